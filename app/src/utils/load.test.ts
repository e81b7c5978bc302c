/*
 * Settles calls by hand to pin how `useLoad` moves between loading, data and error, and checks
 * that `outcome` turns either ending of a promise into a value. Because `reload` changes the state
 * before it returns, a test can read it between a call and its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../platform/test'
import { outcome, useLoad } from './load'

beforeEach(() => {
  installTestPlatform()
})

/**
 * Each `run` leaves its resolve and reject in `calls` at once, in call order, so `calls[1]`
 * settles the second reload whenever the test likes, even before the first.
 */
function controlled<T>() {
  const calls: Array<{ resolve(value: T): void; reject(error: unknown): void }> = []
  const run = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }))
  return { run, calls }
}

describe('useLoad', () => {
  it('is loading while on its way, then holds the data; a later failure keeps the data and holds the error', async () => {
    const { run, calls } = controlled<string>()
    const seen: string[] = []
    const load = useLoad(run, (data) => seen.push(data))
    const first = load.reload()
    expect(load).toMatchObject({ loading: true, data: undefined, error: undefined })
    calls[0]!.resolve('a')
    await expect(first).resolves.toBe('a')
    expect(load).toMatchObject({ loading: false, data: 'a', error: undefined })
    const second = load.reload()
    calls[1]!.reject('500')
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
    // The error '500' is still held here; `failed` turns false only because a call is under way
    // again.
    const again = load.reload()
    expect(load).toMatchObject({ waiting: true, failed: false })
    calls[1]!.resolve('a')
    await again
    const later = load.reload()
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
    // Call 2 is the latest, so 'old', arriving for call 1, changes neither the data nor `seen`.
    calls[1]!.resolve('new')
    calls[0]!.resolve('old')
    await Promise.all([early, late])
    expect(load.data).toBe('new')
    expect(seen).toEqual(['new'])
  })

  it('an answer the screen cannot read counts as failed and leaves the data as it was', async () => {
    // `map` on null throws inside `onData`, after the answer was already stored, so the data has
    // to be put back to undefined.
    const load = useLoad(async () => ({ rows: null as unknown as string[] }), (res) => res.rows.map((r) => r))
    await expect(load.reload()).resolves.toBeUndefined()
    expect(load.error).toBeInstanceOf(TypeError)
    expect(load.data).toBeUndefined()
  })
})

describe('outcome', () => {
  // The calls are functions so that the rejected promise arises inside its test, where it is
  // handled, not while the table is built.
  it.each([
    ['a success', () => Promise.resolve(7), { ok: true, data: 7 }],
    ['a failure', () => Promise.reject(new Error('x')), { ok: false, error: new Error('x') }],
  ])('gives %s as a value', async (_name, call, expected) => {
    await expect(outcome(call())).resolves.toEqual(expected)
  })
})
