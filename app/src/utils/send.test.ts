/*
 * Checks when a send repeats its Idempotency-Key header and when it takes a new one, using
 * scripted replies instead of a service. A test queues replies through `setUp`, sends through
 * `useSend` or `useSends`, then compares the keys recorded on the test platform in request order.
 * An answer that cannot be read keeps the key for the same action; a readable one, other arguments
 * or leaving the screen brings a new one. The last two groups cover the reread after a lost answer
 * and the making of a key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../platform/test'
import { buildScreen, defineScreen } from '../platform/screen'
import { ANSWER_LOST_TEXT, request } from './request'
import { answerLost, newActionKey, useSend, useSends } from './send'

/** The pattern the service holds a key to. */
const KEY = /^[A-Za-z0-9_-]{16,64}$/
const WRITE = '/buyer/cart/update'

let tp: TestPlatform
const write = (body: object) => request({ url: WRITE, method: 'post', data: body })
/**
 * Keys in the order the writes went out; a write without the header gives `undefined` and still
 * holds its place.
 */
const keysSent = () => tp.requests.filter((r) => r.path === WRITE).map((r) => r.headers['Idempotency-Key'])

/**
 * Must run before the first write, since it replaces `tp`. Each reply serves one POST, in the
 * order given: `setUp(reply, ok())` answers the first send with `reply` and the retry with
 * success.
 */
function setUp(...replies: HttpReply[]) {
  tp = freshApp({ token: 't' })
  for (const reply of replies) tp.script.once('POST', WRITE, reply)
}

afterEach(() => {
  // The key tests replace the global `crypto`; left in place, the stub would reach the tests that
  // follow.
  vi.unstubAllGlobals()
})

const lostAnswers: [string, HttpReply][] = [
  ['no answer in time', { noAnswer: 'timeout' }],
  ['a refused connection', { noAnswer: 'network' }],
  ['a body cut off (left as text)', { body: '{"code":200,"msg":"修' }],
  ['an HTML 502 of a proxy', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
]

describe('a send’s key', () => {
  it.each(lostAnswers)('after %s: "网络异常，请稍后查看结果", and the retry goes under the same key', async (_case, reply) => {
    setUp(reply, ok())
    const saving = useSend(() => write({ id: 1, productQuantity: 3 }))
    const first = await saving.send()
    expect(answerLost(first)).toBe(true)
    expect(saving.lost).toBe(true)
    expect(tp.toasts.map((t) => t.title)).toEqual([ANSWER_LOST_TEXT])
    expect((await saving.send()).ok).toBe(true)
    const [before, again] = keysSent()
    expect(before).toMatch(KEY)
    expect(again).toBe(before)
  })

  it.each<[string, HttpReply]>([
    ['a success', ok()],
    ['a refusal', { body: { code: 400, msg: '该商品限购3件' } }],
    ['a JSON 500 of the service', { status: 500, body: { code: 500, msg: '服务器开小差了，请稍后再试' } }],
  ])('after %s, a readable answer, is new', async (_case, reply) => {
    setUp(reply, ok())
    const saving = useSend(() => write({ id: 1 }))
    await saving.send()
    await saving.send()
    const [before, after] = keysSent()
    expect(after).toMatch(KEY)
    expect(after).not.toBe(before)
  })

  it('is new when the send is given other arguments: another action', async () => {
    setUp({ noAnswer: 'timeout' }, ok())
    const steps = useSend((quantity: number) => write({ id: 1, productQuantity: quantity }))
    await steps.send(3)
    await steps.send(4)
    const [three, four] = keysSent()
    expect(four).not.toBe(three)
  })

  it('is new once the buyer has left the screen, and kept while the app only went to the back', async () => {
    setUp({ noAnswer: 'timeout' }, { noAnswer: 'timeout' }, ok())
    const screen = buildScreen(() => {
      const saving = useSend(() => write({ id: 1 }))
      return defineScreen({ saving, onHide: vi.fn() })
    })
    await screen.saving.send()
    screen.onHide!()
    await screen.saving.send()
    // The app goes to the back here too, so only the `onLeave` that follows can account for the
    // third key being new.
    screen.onHide!()
    screen.onLeave!()
    await screen.saving.send()
    const [first, afterBack, afterLeaving] = keysSent()
    expect(afterBack).toBe(first)
    expect(afterLeaving).not.toBe(first)
    expect(screen.onHide).toHaveBeenCalledTimes(2)
  })

  it('is kept when nothing went out (a failure before the request)', async () => {
    setUp({ noAnswer: 'timeout' }, ok())
    let fail = false
    // `fail` is read at each send, so the second one rejects before any request: three sends leave
    // just two keys to compare.
    const saving = useSend(() => (fail ? Promise.reject(new Error('not sent')) : write({ id: 1 })))
    await saving.send()
    fail = true
    await saving.send()
    fail = false
    await saving.send()
    const [first, retry] = keysSent()
    expect(retry).toBe(first)
  })

  it('gives each request of one action its own key, the same on the repeat', async () => {
    tp = freshApp({ token: 't' })
    // The first DELETE, for 11, loses its answer and 12 succeeds. The repeat sends both again, so
    // the requests run 11, 12, 11, 12 and the keys must run a, b, a, b.
    tp.script.once('DELETE', /^\/buyer\/cart\/\d+$/, { noAnswer: 'timeout' })
    tp.script.on('DELETE', /^\/buyer\/cart\/\d+$/, ok())
    const removing = useSend((ids: number[]) => Promise.all(ids.map((id) => request({ url: `/buyer/cart/${id}`, method: 'delete' }))))
    await removing.send([11, 12])
    await removing.send([11, 12])
    const keys = tp.requests.map((r) => `${r.path} ${r.headers['Idempotency-Key']}`)
    const [a, b, a2, b2] = keys.map((k) => k.split(' ')[1])
    expect(a).not.toBe(b)
    expect([a2, b2]).toEqual([a, b])
  })

  it('is not sent by a send told so, nor by a call outside any send', async () => {
    setUp({ noAnswer: 'timeout' }, { noAnswer: 'timeout' })
    await useSend(() => write({ id: 1 }), { keyed: false }).send()
    // A bare `request` rejects when its answer is lost, hence the catch; the send above resolves
    // with a result instead.
    await write({ id: 2 }).catch(() => undefined)
    expect(keysSent()).toEqual([undefined, undefined])
    // and their lost answers say what any call says
    expect(tp.toasts.map((t) => t.title)).toEqual(['后端接口连接异常', '后端接口连接异常'])
  })

  it('of a row stays the row’s', async () => {
    setUp({ noAnswer: 'timeout' }, ok(), ok())
    const rows = useSends((id: number) => write({ id }))
    await rows.send(1)
    // Row 2 is sent between the two sends of row 1, so a single key remembered for all rows would
    // be lost here.
    await rows.send(2)
    await rows.send(1)
    const [one, two, oneAgain] = keysSent()
    expect(oneAgain).toBe(one)
    expect(two).not.toBe(one)
  })
})

describe('a lost answer', () => {
  it('reads again what the write changed before the send is offered again', async () => {
    setUp({ noAnswer: 'timeout' })
    // The deferred reply holds the reread open, so the state between the lost write and the end of
    // the reread can be looked at.
    const reread = tp.script.defer('GET', '/buyer/cart/list')
    const saving = useSend(() => write({ id: 1 }), { reread: () => request({ url: '/buyer/cart/list' }) })
    const sent = saving.send()
    await tp.flush()
    expect(reread.request).toBeDefined()
    expect(saving.sending).toBe(true)
    reread.reply(ok({ data: [] }))
    expect(answerLost(await sent)).toBe(true)
    expect(saving.sending).toBe(false)
  })
})

describe('newActionKey', () => {
  it.each<[string, unknown]>([
    ['with randomUUID', { randomUUID: () => '0b0e4a36-57c4-4e0a-a0a4-6f8a1e8d9c11', getRandomValues: () => undefined }],
    ['with random values only (a page that is not secure)', { getRandomValues: (bytes: Uint8Array) => bytes.fill(171) }],
    ['without any', undefined],
  ])('%s makes a key the service takes', (_case, crypto) => {
    vi.stubGlobal('crypto', crypto)
    const key = newActionKey()
    expect(key).toMatch(KEY)
    // Both stubs return the same values at each call, so two differing keys are asked for only
    // where `crypto` is absent.
    if (crypto === undefined) expect(newActionKey()).not.toBe(key)
  })
})
