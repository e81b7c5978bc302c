/*
 * Checks the screen that shows a payment page in a frame: which address it loads, how it reacts to
 * messages the page posts, and what it does when the app is shown again. `open` stores an order id
 * and a callback flag, builds the screen and runs onLoad and the first onShow; `post` then plays
 * the page's part. Results are read from the shared `tp`, as navigations, device calls, toasts and
 * requests, and from the two stored values, which stay or go with the way the payment ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../../test/fixtures/app'
import type { ShareService } from '../../platform'
import type { TestPlatform } from '../../platform/test'
import { NO_WECHAT_TEXT, payh5Screen } from './payh5'

const PAGE = 'https://pay.example.com/h5/index.html?ref=abc'
const RESULT = '/app/pay/getPayResult'
const ORDER_LIST = '/pages/mine/historyorders'
const PAID_RESULT = '/pages/payresults/payresults?result=SUCCEEDED'

let tp: TestPlatform

function open(url = PAGE) {
  // Both values exist from the start, so that a test can see whether an ending removes them.
  tp = freshApp({ token: 'pay-token', storage: { buyerOrderId: '41', callbackFlag: true } })
  const screen = payh5Screen()
  screen.onLoad({ url })
  // This first showing belongs to the opening and must not ask the service for a result; the test
  // of coming back relies on that.
  screen.onShow()
  return screen
}

/**
 * Several messages can arrive in one event, as a list under `data`.
 */
const post = (screen: ReturnType<typeof payh5Screen>, ...messages: unknown[]) => screen.onMessage({ data: messages })
const moves = () => tp.navigations.map((n) => `${n.op} ${n.url}`)
const stored = () => {
  const { buyerOrderId, callbackFlag } = tp.storageSnapshot()
  return { buyerOrderId, callbackFlag }
}

describe('opening', () => {
  // A javascript: address becomes '' and does not reach the frame.
  it.each([
    [PAGE, PAGE],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('shows the page at %j in the frame as %j', (url, src) => {
    const screen = open(url)
    expect(screen.state.src).toBe(src)
  })
})

describe('messages of the page', () => {
  // The presence of pay_status decides, not its value: null still ends the payment and leads to
  // the order list. A status also takes precedence over an address in the same message.
  it.each([
    ['"SUCCEEDED" opens the result screen, which asks the service', { pay_status: 'SUCCEEDED' }, PAID_RESULT, { buyerOrderId: '41', callbackFlag: true }],
    ['"REVOKED" opens the order list', { pay_status: 'REVOKED' }, ORDER_LIST, {}],
    ['a status present as null opens the order list', { pay_status: null }, ORDER_LIST, {}],
    ['a status follows the status even with an address', { pay_status: 'SUCCEEDED', url: 'https://bank.example.com' }, PAID_RESULT, { buyerOrderId: '41', callbackFlag: true }],
  ])('%s', async (_case, params, to, left) => {
    const screen = open()
    post(screen, { params })
    await tp.flush()
    expect(moves()).toEqual([`redirectTo ${to}`])
    // `left` is spread over two undefined values, so an empty one demands that both keys are gone.
    // After "SUCCEEDED" both stay, as the result screen still has to ask about the order.
    expect(stored()).toEqual({ buyerOrderId: undefined, callbackFlag: undefined, ...left })
    expect(tp.deviceCalls).toEqual([])
  })

  it('reads only the first posted message, and nothing once the payment has ended', async () => {
    const screen = open()
    // From this post only the address is read; the status behind it is passed over. The next post
    // ends the payment, so the third changes nothing, which leaves one opened address and one
    // redirect.
    post(screen, { params: { url: 'https://bank.example.com/pay' } }, { params: { pay_status: 'SUCCEEDED' } })
    post(screen, { params: { pay_status: 'REVOKED' } })
    post(screen, { params: { pay_status: 'SUCCEEDED' } }, { params: { url: 'https://bank.example.com/again' } })
    await tp.flush()
    expect(tp.deviceCalls).toEqual([{ op: 'openURL', arg: 'https://bank.example.com/pay' }])
    expect(moves()).toEqual([`redirectTo ${ORDER_LIST}`])
  })

  it.each([
    ['no params', {}],
    ['params that are not a record', { params: 'SUCCEEDED' }],
    ['a text in place of a record', 'SUCCEEDED'],
    ['none of the known fields', { params: { status: 'SUCCEEDED' } }],
  ])('ignores a message with %s', async (_case, message) => {
    const screen = open()
    post(screen, message)
    await tp.flush()
    expect([...moves(), ...tp.deviceCalls, ...tp.toasts]).toEqual([])
  })

  it('hands an address to the system and stays on the page', async () => {
    const screen = open()
    // An app scheme is handed on unchanged, and since an address does not end the payment, the
    // page stays open.
    post(screen, { params: { url: 'weixin://wxpay/bizpayurl?pr=abc' } })
    await tp.flush()
    expect(tp.deviceCalls).toEqual([{ op: 'openURL', arg: 'weixin://wxpay/bizpayurl?pr=abc' }])
    expect(moves()).toEqual([])
  })

  describe('a WeChat mini program to pay in', () => {
    const launch = vi.fn(async (_options: { id: string; path: string; type: number }) => undefined)
    const weixin: ShareService = { id: 'weixin', description: '微信', launchMiniProgram: launch }

    // The last row lists WeChat without launchMiniProgram; that counts as having no client, just
    // like an empty list.
    it.each([
      ['launches it through WeChat', [{ id: 'qq', description: 'QQ' }, weixin], [{ id: 'gh_pay', path: 'pages/pay?ref=abc', type: 1 }], undefined],
      ['says there is no client without WeChat', [], [], NO_WECHAT_TEXT],
      ['says there is no client when WeChat cannot launch mini programs', [{ id: 'weixin', description: '微信' }], [], NO_WECHAT_TEXT],
    ])('%s', async (_case, services, launches, toast) => {
      // The spy outlives a single case: without clearing it, the first row's launch would be
      // counted in the rows after it.
      launch.mockClear()
      const screen = open()
      // Set after `open`, which has just replaced `tp`; set earlier, it would land on the previous
      // app.
      tp.script.shareServices = services as ShareService[]
      post(screen, { params: { mp_username: 'gh_pay', mp_path: 'pages/pay?ref=abc' } })
      await tp.flush()
      expect(launch.mock.calls.map(([options]) => options)).toEqual(launches)
      expect(tp.lastToast()?.title).toBe(toast)
      expect(moves()).toEqual([])
    })

    // A rejected call is kept apart from a missing client: not even NO_WECHAT_TEXT is shown, and
    // the buyer stays on the page.
    it.each([
      ['listing the share services', () => (tp.wechat.getShareServices = () => Promise.reject(new Error('getProvider:fail')))],
      ['launching', () => (tp.script.shareServices = [{ ...weixin, launchMiniProgram: () => Promise.reject(new Error('launch:fail')) }])],
    ])('shows nothing when %s fails', async (_case, breakIt) => {
      const screen = open()
      // The rows hold functions because `tp` is not yet assigned when the table is built; each has
      // to change the app that `open` has just made.
      breakIt()
      post(screen, { params: { mp_username: 'gh_pay' } })
      await tp.flush()
      expect([...tp.toasts, ...moves()]).toEqual([])
    })
  })
})

describe('coming back to the app while paying', () => {
  // PROCESSING is no ending, so the payment page stays open.
  it.each([
    ['SUCCEEDED', [`redirectTo ${PAID_RESULT}`]],
    ['REVOKED', [`redirectTo ${ORDER_LIST}`]],
    ['PROCESSING', []],
  ])('asks the service for the stored order; %s moves on as the page would', async (status, to) => {
    const screen = open()
    tp.script.on('GET', RESULT, { body: { pay_status: status } })
    await tp.flush()
    // Opening alone asks nothing; the request below comes from the hide and the showing after it.
    expect(tp.requests).toEqual([])
    screen.onHide?.()
    screen.onShow?.()
    await tp.flush()
    // The id is the stored buyerOrderId; the page's address plays no part in it.
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([[RESULT, { id: '41' }]])
    expect(moves()).toEqual(to)
  })
})
