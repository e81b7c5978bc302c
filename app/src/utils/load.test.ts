/*
 * Checks the state kept by `useLoad`, `useSend` and `useSends` and the value given by `outcome`,
 * at chosen moments of a call: on its way, settled, overtaken, refused. Most tests pass in the
 * `run` of `controlled`, start a call without awaiting it, read the state, then settle the call by
 * its index and read again. The list-and-record tests use replies that settle by themselves, read
 * through `rowsIn` and `recordIn`. The offline tests switch `tp.script.offline` and read
 * `tp.toasts` to see what the user was told.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/test'
import { recordIn, rowsIn } from './answers'
import { outcome, useLoad } from './load'
import { OFFLINE_TEXT, REFUSED, useSend, useSends } from './send'

let tp: TestPlatform

// Some tests end with `script.offline` still true, and toasts are compared as whole lists, so a
// platform carried over from an earlier test would change the results.
beforeEach(() => {
  tp = installTestPlatform()
})

/**
 * `run` records its arguments and hands out a promise that stays pending until the test settles
 * it. A promise's executor runs synchronously, so `calls[n]` and `args[n]` exist as soon as the
 * nth call is made, and the test may settle calls in whatever order it likes.
 */
function controlled<T>() {
  const calls: Array<{ resolve(value: T): void; reject(error: unknown): void }> = []
  const args: unknown[][] = []
  const run = (...given: unknown[]) => {
    args.push(given)
    return new Promise<T>((resolve, reject) => calls.push({ resolve, reject }))
  }
  return { run, calls, args }
}

describe('useLoad', () => {
  it('is loading while on its way, then holds the data; a later failure keeps the data and holds the error', async () => {
    const { run, calls } = controlled<string>()
    const seen: string[] = []
    const load = useLoad(run, (data) => seen.push(data))
    const first = load.reload()
    // `reload` sets `loading` before it returns its promise, so the state can be read here without
    // awaiting anything.
    expect(load).toMatchObject({ loading: true, data: undefined, error: undefined })
    calls[0]!.resolve('a')
    await expect(first).resolves.toBe('a')
    expect(load).toMatchObject({ loading: false, data: 'a', error: undefined })
    const second = load.reload()
    calls[1]!.reject('500')
    // `reload` does not reject: `outcome` turns the '500' into a value, and the promise settles
    // with the data still held, 'a'.
    await expect(second).resolves.toBe('a')
    expect(load).toMatchObject({ loading: false, data: 'a', error: '500' })
    expect(seen).toEqual(['a'])
  })

  it('waits only for a first answer and has failed only while it has none', async () => {
    const { run, calls } = controlled<string>()
    const load = useLoad(run)
    const first = load.reload()
    expect(load).toMatchObject({ waiting: true, failed: false })
    calls[0]!.reject('500')
    await first
    expect(load).toMatchObject({ waiting: false, failed: true })
    const again = load.reload()
    // The '500' is still in `error` here, since starting a call does not clear it; `failed` is
    // false because `loading` is true again.
    expect(load).toMatchObject({ waiting: true, failed: false })
    calls[1]!.resolve('a')
    await again
    const later = load.reload()
    // This call is loading too, but 'a' is already held, so the screen has something to show and
    // `waiting` stays false.
    expect(load).toMatchObject({ waiting: false, failed: false })
    calls[2]!.reject('500')
    await later
    expect(load).toMatchObject({ waiting: false, failed: false, error: '500' })
  })

  it('drops an answer overtaken by a later call', async () => {
    const { run, calls } = controlled<string>()
    const seen: string[] = []
    const load = useLoad(run, (data) => seen.push(data))
    const early = load.reload()
    const late = load.reload()
    // The second call answers first. When 'old' arrives its number is 1 while the latest is 2, so
    // it neither replaces the data nor reaches `onData`.
    calls[1]!.resolve('new')
    calls[0]!.resolve('old')
    await Promise.all([early, late])
    expect(load.data).toBe('new')
    expect(seen).toEqual(['new'])
  })

  it('an answer the screen cannot read counts as failed and leaves the data as it was', async () => {
    // `null.map` throws a TypeError inside `onData`, after `useLoad` has already stored the
    // answer; it then puts back the earlier data, here undefined, and keeps the exception as
    // `error`.
    const load = useLoad(async () => ({ rows: null as unknown as string[] }), (res) => res.rows.map((r) => r))
    await expect(load.reload()).resolves.toBeUndefined()
    expect(load.error).toBeInstanceOf(TypeError)
    expect(load.data).toBeUndefined()
  })
})

describe('useLoad: failed versus empty', () => {
  type Answer = { code?: number; rows?: unknown; data?: unknown }
  /** A screen's list read from `rows`, and its record read from `data`, as the screens read them. */
  function screenOf(first: () => Promise<Answer>) {
    // The loads call `next` through a closure, so `answer` changes what later reloads receive
    // while both loads keep the state they have.
    let next = first
    const shown = { rows: [] as unknown[], record: undefined as Record<string, unknown> | undefined }
    // `rowsIn` throws before the assignment takes place, so an unreadable answer leaves the rows
    // shown earlier untouched.
    const list = useLoad(() => next(), (res) => (shown.rows = rowsIn(res.rows)))
    const record = useLoad(() => next(), (res) => (shown.record = recordIn(res.data)))
    return { list, record, shown, answer: (then: () => Promise<Answer>) => (next = then) }
  }

  // An empty list and a failed load both leave `rows` as [], so `listFailed` is what tells them
  // apart: [] passes `rowsIn`, while null or a missing list throws. The replies are functions so
  // that a rejection is created when a load calls it and is handled at once.
  it.each<[string, () => Promise<Answer>, { listFailed: boolean; recordFailed: boolean; rows: unknown[] }]>([
    ['rows and a record', async () => ({ code: 200, rows: [{ id: 1 }], data: { id: 1 } }), { listFailed: false, recordFailed: false, rows: [{ id: 1 }] }],
    ['no rows (an empty list)', async () => ({ code: 200, rows: [], data: { id: 1 } }), { listFailed: false, recordFailed: false, rows: [] }],
    ['rows: null and data: null', async () => ({ code: 200, rows: null, data: null }), { listFailed: true, recordFailed: true, rows: [] }],
    ['neither rows nor data', async () => ({ code: 200 }), { listFailed: true, recordFailed: true, rows: [] }],
    ['a refusal', () => Promise.reject('500'), { listFailed: true, recordFailed: true, rows: [] }],
  ])('a first answer of %s', async (_case, reply, expected) => {
    const s = screenOf(reply)
    await Promise.all([s.list.reload(), s.record.reload()])
    expect({ listFailed: s.list.failed, recordFailed: s.record.failed, rows: s.shown.rows }).toEqual(expected)
    // Failed is not waiting, and empty is not failed: the three never show together.
    expect([s.list.waiting, s.record.waiting]).toEqual([false, false])
  })

  it.each<[string, () => Promise<Answer>]>([
    ['rows: null', async () => ({ code: 200, rows: null, data: null })],
    ['a refusal', () => Promise.reject('500')],
  ])('a reload answered %s keeps what was shown, is not failed, and holds the error', async (_case, reply) => {
    const s = screenOf(async () => ({ code: 200, rows: [{ id: 1 }], data: { id: 1 } }))
    await Promise.all([s.list.reload(), s.record.reload()])
    s.answer(reply)
    await Promise.all([s.list.reload(), s.record.reload()])
    expect(s.shown).toEqual({ rows: [{ id: 1 }], record: { id: 1 } })
    expect([s.list.failed, s.record.failed]).toEqual([false, false])
    // The error is a `MalformedAnswer` in one case and '500' in the other, so the test asks merely
    // that one is held.
    expect([s.list.error, s.record.error].every((e) => e !== undefined)).toBe(true)
  })
})

describe('outcome', () => {
  it.each([
    ['a success', () => Promise.resolve(7), { ok: true, data: 7 }],
    ['a failure', () => Promise.reject(new Error('x')), { ok: false, error: new Error('x') }],
  ])('gives %s as a value', async (_name, call, expected) => {
    await expect(outcome(call())).resolves.toEqual(expected)
  })
})

describe('useSend', () => {
  it.each([
    ['succeeds', (c: { resolve(v: string): void }) => c.resolve('done'), { ok: true, data: 'done' }, undefined],
    ['fails', (c: { reject(e: unknown): void }) => c.reject('500'), { ok: false, error: '500' }, '500'],
  ] as const)('a call that %s: a second send on its way is refused, sending ends, a later send goes out again', async (_case, end, settled, error) => {
    const { run, calls, args } = controlled<string>()
    const save = useSend(run)
    const first = save.send('a')
    // `sending` is already true when `send` returns, which is what lets an immediate second tap be
    // refused.
    expect(save).toMatchObject({ sending: true, error: undefined })
    await expect(save.send('b')).resolves.toBe(REFUSED)
    expect(args).toEqual([['a']])
    end(calls[0]!)
    await expect(first).resolves.toEqual(settled)
    expect(save).toMatchObject({ sending: false, error, done: settled.ok })
    const again = save.send('c')
    expect(args).toEqual([['a'], ['c']])
    // The failure was the last send's; the one on its way has none yet.
    expect(save).toMatchObject({ sending: true, error: undefined })
    calls[1]!.resolve('again')
    await expect(again).resolves.toEqual({ ok: true, data: 'again' })
    expect(save).toMatchObject({ sending: false, error: undefined })
  })

  it.each([
    ['once', { once: true }, REFUSED, 1],
    ['any number of times', {}, { ok: true, data: 'ok' }, 2],
  ] as const)('a write made %s: after a success the next send gives %o', async (_case, options, next, calls) => {
    const { run, calls: sentCalls } = controlled<string>()
    const place = useSend(run, options)
    const first = place.send()
    sentCalls[0]!.resolve('ok')
    await first
    expect(place.done).toBe(true)
    const again = place.send()
    // With `once` the second send never reaches `run`, so there is no second call to settle and
    // the optional chaining skips it.
    sentCalls[1]?.resolve('ok')
    await expect(again).resolves.toEqual(next)
    expect(sentCalls).toHaveLength(calls)
  })

  // `once` locks after a success, not after an attempt: a failure leaves `done` false and the way
  // open.
  it('a write made once may be sent again after a failure', async () => {
    const { run, calls } = controlled<string>()
    const place = useSend(run, { once: true })
    const first = place.send()
    calls[0]!.reject('500')
    await first
    expect(place).toMatchObject({ done: false, error: '500' })
    void place.send()
    expect(calls).toHaveLength(2)
  })

  // `run` throws synchronously here, before any promise exists. `send` must still settle with a
  // failure and end `sending`, or the following send would be refused.
  it('a call that throws before it has a promise is a failure kept as state, and the next send goes out', async () => {
    let throws = true
    const save = useSend(() => {
      if (throws) throw new Error('no form')
      return Promise.resolve('ok')
    })
    await expect(save.send()).resolves.toEqual({ ok: false, error: new Error('no form') })
    expect(save).toMatchObject({ sending: false, error: new Error('no form') })
    throws = false
    await expect(save.send()).resolves.toEqual({ ok: true, data: 'ok' })
  })
})

describe('useSend offline', () => {
  it('refuses at once and says so: nothing goes out, nothing is on its way, the last outcome stands', async () => {
    const { run, calls, args } = controlled<string>()
    const save = useSend(run)
    const first = save.send('a')
    calls[0]!.resolve('saved')
    await first
    tp.script.offline = true
    await expect(save.send('b')).resolves.toBe(REFUSED)
    expect(args).toEqual([['a']])
    // `done` and `error` are those of send 'a'; the offline refusal does not overwrite them.
    expect(save).toMatchObject({ sending: false, done: true, error: undefined })
    expect(tp.toasts.map((t) => t.title)).toEqual([OFFLINE_TEXT])
    tp.script.offline = false
    void save.send('c')
    expect(args).toEqual([['a'], ['c']])
  })

  it('a session step marked to go out offline too goes out, and fails as any call', async () => {
    const { run, calls, args } = controlled<string>()
    const leave = useSend(run, { sendOffline: true })
    tp.script.offline = true
    const sent = leave.send('out')
    expect(args).toEqual([['out']])
    // The rejection text comes back unchanged as the error, and with `sendOffline` no offline
    // toast is shown.
    calls[0]!.reject('后端接口连接异常')
    await expect(sent).resolves.toEqual({ ok: false, error: '后端接口连接异常' })
    expect(tp.toasts).toEqual([])
  })

  // Being on its way takes precedence over being offline; were offline tested first, this second
  // send would show the toast.
  it('a send refused because one is on its way says nothing, even offline', async () => {
    const { run } = controlled<string>()
    const save = useSend(run)
    void save.send()
    tp.script.offline = true
    await expect(save.send()).resolves.toBe(REFUSED)
    expect(tp.toasts).toEqual([])
  })
})

describe('useSends', () => {
  it('refuses a second send of a key on its way while another key goes out, each with its own state', async () => {
    const { run, calls, args } = controlled<string>()
    const cancels = useSends((id: number) => run(id))
    const one = cancels.send(1)
    await expect(cancels.send(1)).resolves.toBe(REFUSED)
    const two = cancels.send(2)
    expect(args).toEqual([[1], [2]])
    // Key 3 was never sent and reads as not sending, while `anySending` is true as long as one key
    // is on its way.
    expect([cancels.sending(1), cancels.sending(2), cancels.sending(3), cancels.anySending]).toEqual([true, true, false, true])
    calls[0]!.reject('500')
    await one
    expect([cancels.sending(1), cancels.error(1), cancels.sending(2), cancels.anySending]).toEqual([false, '500', true, true])
    calls[1]!.resolve('ok')
    await two
    expect(cancels.anySending).toBe(false)
    // The failure of key 1 has freed it, so it goes out again as a third call.
    void cancels.send(1)
    expect(args).toEqual([[1], [2], [1]])
  })
})
