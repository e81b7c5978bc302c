/*
 * Drives the payment result screen through a scripted platform and checks four things: the
 * requests sent, the two storage entries kept, the navigations made and what the buyer sees. A
 * case opens the screen with cashier options, or with the options the payment page comes back
 * with, and lets the pending work settle with `tp.flush()` before judging the outcome. The stored
 * order says which payment to ask about, and the callback flag says the buyer was sent away to
 * pay. Much of the behaviour depends on which of the two is set when `onLoad` and `onShow` run.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { deliverOrderEvent } from '../../store/orderEvents'
import { payresultsScreen, START_FAILED_TEXT } from './payresults'

const CREATE = '/app/pay/createMyAppPay'
const MINI = '/app/pay/payOrder'
const RESULT = '/app/pay/getPayResult'
/**
 * The address has a query of its own, so the route must carry it encoded. Left raw, `&x=1` would
 * read as a second parameter of the payment page and `url` would end at `ref=abc`.
 */
const PAGE = 'https://pay.example.com/h5/index.html?ref=abc&x=1'
const ORDER_LIST = '/pages/mine/historyorders'

/**
 * The service counts in fen while the cashier's `money` is in yuan: 1234 here shows as "12.34", so
 * a test can tell which of the two amounts is on screen.
 */
const paid = { pay_status: 'SUCCEEDED', amount: 1234, payment_id: 'WQF20261224000001', out_payment_id: 'BO202612240001' }

/**
 * Replaced for each opened screen, so the recorded requests and navigations start empty; the
 * helpers below read whichever platform was set last.
 */
let tp: TestPlatform

/**
 * Replies are scripted before the screen exists because `onLoad` may send at once. `onLoad` and
 * `onShow` then run back to back, and the screen is returned before any reply has been handled,
 * which lets a test look at the waiting state before it flushes.
 */
function open(options: Record<string, string>, setup: { storage?: Record<string, unknown>; platformId?: string; result?: HttpReply } = {}) {
  tp = freshApp({ token: 'pay-token', storage: setup.storage, system: setup.platformId ? { platformId: setup.platformId } : undefined })
  tp.script.on('GET', CREATE, { body: { app_h5: { app_h5: PAGE } } })
  tp.script.on('GET', MINI, { body: { mini_program: { mp_appid: 'wxpay', mp_path: 'pages/pay/index?ref=abc', mp_version: 'release' } } })
  // Without a `result` the service says paid, so a test about any other outcome has to pass its
  // own reply.
  tp.script.on('GET', RESULT, setup.result ?? { body: paid })
  const screen = payresultsScreen()
  screen.onLoad(options)
  screen.onShow()
  return screen
}

/**
 * Gives one query per request to the path, so a single comparison checks both how often the
 * service was asked and for which order.
 */
const calls = (path: string) => tp.requests.filter((r) => r.path === path).map((r) => r.query)
const stored = () => {
  const { buyerOrderId, callbackFlag } = tp.storageSnapshot()
  return { buyerOrderId, callbackFlag }
}
const shown = (screen: ReturnType<typeof payresultsScreen>) => ({
  tone: screen.display.value.tone,
  text: screen.display.value.text,
  amount: screen.amountText.value,
})

describe('starting the payment from the cashier', () => {
  it('in the phone app: stores the order, marks the buyer as sent away and puts the payment page in its place', async () => {
    const screen = open({ id: '41', paymentNumber: 'BO1', money: '12.5' })
    // No reply is in yet, so the amount falls back to the cashier's "12.5", formatted to two
    // decimals.
    expect(shown(screen)).toEqual({ tone: 'waiting', text: '等待支付中', amount: '12.50' })
    await tp.flush()
    expect(calls(CREATE)).toEqual([{ id: '41' }])
    expect(stored()).toEqual({ buyerOrderId: '41', callbackFlag: true })
    expect(tp.navigations).toEqual([{ op: 'redirectTo', url: `/pages/payresults/payh5?url=${encodeURIComponent(PAGE)}`, done: true }])
    // The first `onShow` ran before the payment link arrived, when the flag was still unset, so it
    // asked nothing.
    expect(calls(RESULT)).toEqual([])
  })

  it('keeps the order stored when its payment event comes while the buyer is on the way to the payment page', async () => {
    open({ id: '41', paymentNumber: 'BO1', money: '12.5' })
    await tp.flush()
    // The event carries the number 41 and the screen holds the text "41"; they match because the
    // screen compares them as text. What holds the question back is the flag: an answer now would
    // take the order out of storage, and the screen opened after the payment page would have
    // nothing to ask about.
    deliverOrderEvent({ type: 'payment', id: 7, buyerOrderId: 41, status: 3 })
    await tp.flush()
    expect(calls(RESULT)).toEqual([])
    expect(stored()).toEqual({ buyerOrderId: '41', callbackFlag: true })
  })

  it('in the mini program: launches the payment mini program and asks for the outcome when the buyer is back', async () => {
    const screen = open({ id: '41', paymentNumber: 'BO1', money: '12.5' }, { platformId: 'mp-weixin' })
    // Set after opening but still in time: the launch waits for the reply to `payOrder`, which is
    // handled during the flush.
    tp.script.miniProgram = 'open'
    await tp.flush()
    expect(calls(CREATE)).toEqual([])
    expect(tp.miniProgramLaunches).toEqual([{ appId: 'wxpay', path: 'pages/pay/index?ref=abc', envVersion: 'release' }])
    expect(stored()).toEqual({ buyerOrderId: '41', callbackFlag: true })
    // Plays the buyer's return. The flag is set by now, so this showing clears it and asks, and
    // the answer then removes the order from storage.
    screen.onShow()
    await tp.flush()
    expect(calls(RESULT)).toEqual([{ id: '41' }])
    expect(stored()).toEqual({ buyerOrderId: undefined, callbackFlag: undefined })
    expect(shown(screen)).toEqual({ tone: 'success', text: '订单转账成功', amount: '12.34' })
  })

  it.each([
    ['the service refuses the payment', 'app', { body: { code: 500, msg: '订单状态已变化' } }, '订单状态已变化'],
    ['the answer holds no page address', 'app', { body: { app_h5: {} } }, START_FAILED_TEXT],
    ['the service refuses the mini program', 'mp-weixin', { body: { code: 500, msg: '订单状态已变化' } }, '订单状态已变化'],
  ])('when %s it stays waiting, sends nobody away and the back key returns to the cashier', async (_case, platformId, reply, toast) => {
    // Set up by hand because `open` scripts usable payment links, and these cases need the start
    // to fail.
    tp = freshApp({ token: 'pay-token', system: { platformId } })
    tp.script.on('GET', platformId === 'app' ? CREATE : MINI, reply as HttpReply)
    const screen = payresultsScreen()
    screen.onLoad({ id: '41', paymentNumber: 'BO1', money: '12.5' })
    screen.onShow()
    await tp.flush()
    expect(tp.lastToast()?.title).toBe(toast)
    // The order is stored before the start is sent, but the flag is set only once a usable link or
    // mini program is in hand, so a failed start leaves the first without the second.
    expect(stored()).toEqual({ buyerOrderId: '41', callbackFlag: undefined })
    expect(tp.navigations).toEqual([])
    expect(screen.onBackPress?.({ from: 'backbutton' })).toBe(false)
  })

  it('forgets that the buyer was sent away when the mini program does not open', async () => {
    open({ id: '41' }, { platformId: 'mp-weixin' })
    await tp.flush()
    // Proves the launch was attempted. The flag is set just before it, so finding it gone
    // afterwards means it was cleared, not that it was skipped.
    expect(tp.miniProgramLaunches).toHaveLength(1)
    expect(stored()).toEqual({ buyerOrderId: '41', callbackFlag: undefined })
  })

  // `onLoad` returns early because the flag is set and the stored order equals the opened one. The
  // single question comes from `onShow`.
  it('reloaded after the buyer was sent away, starts no second payment and asks for this one', async () => {
    const screen = open({ id: '41', money: '12.5' }, { storage: { buyerOrderId: '41', callbackFlag: true } })
    await tp.flush()
    expect(calls(CREATE)).toEqual([])
    expect(calls(RESULT)).toEqual([{ id: '41' }])
    expect(shown(screen).tone).toBe('success')
  })
})

describe('reloaded between the payment link’s answer and the payment page', () => {
  it('asks the service, and while the payment is open offers "继续支付", which opens the same page again', async () => {
    // The amount in this reply does not matter here; the status does, since an open payment is the
    // one that can be taken up again.
    const screen = open({ id: '41', money: '12.5' }, { storage: { buyerOrderId: '41', callbackFlag: true }, result: { body: { ...paid, pay_status: 'PROCESSING' } } })
    await tp.flush()
    expect(calls(RESULT)).toEqual([{ id: '41' }])
    expect([shown(screen).text, screen.canTakeUp.value, screen.ended.value]).toEqual(['等待支付中', true, false])
    screen.takeUp()
    // Checked before the flush: sending starts at once, which withdraws the offer and keeps a
    // second tap from starting another payment.
    expect(screen.canTakeUp.value).toBe(false)
    await tp.flush()
    expect(calls(CREATE)).toEqual([{ id: '41' }])
    // The "still processing" answer had already removed the order from storage, so this passes
    // only because `takeUp` stores it again before sending.
    expect(stored()).toEqual({ buyerOrderId: '41', callbackFlag: true })
    expect(tp.navigations).toEqual([{ op: 'redirectTo', url: `/pages/payresults/payh5?url=${encodeURIComponent(PAGE)}`, done: true }])
  })

  it.each([
    ['paid', 'SUCCEEDED'],
    ['revoked', 'REVOKED'],
  ])('offers no second payment once the service says it is %s', async (_, pay_status) => {
    const screen = open({ id: '41' }, { storage: { buyerOrderId: '41', callbackFlag: true }, result: { body: { ...paid, pay_status } } })
    await tp.flush()
    expect([screen.canTakeUp.value, screen.ended.value]).toEqual([false, true])
  })
})

describe('back from the payment page', () => {
  // Each outcome the service may report: what shows, what storage keeps, where the back key leads.
  it.each([
    ['SUCCEEDED', { tone: 'success', text: '订单转账成功', amount: '12.34' }, 'redirect'],
    ['REVOKED', { tone: 'fail', text: '转账已取消', amount: '12.34' }, 'redirect'],
    ['FAILED', { tone: 'fail', text: '订单支付未成功', amount: '12.34' }, 'redirect'],
    ['CLOSED', { tone: 'fail', text: '订单支付未成功', amount: '12.34' }, 'redirect'],
    ['PROCESSING', { tone: 'waiting', text: '等待支付中', amount: '12.34' }, 'back'],
  ])('the service says %s', async (status, look, back) => {
    // The `result` option only selects the branch that reads the order from storage; its value is
    // not used for what the screen shows.
    const screen = open({ result: 'SUCCEEDED' }, { storage: { buyerOrderId: '41', callbackFlag: true }, result: { body: { ...paid, pay_status: status } } })
    expect(shown(screen)).toEqual({ tone: 'waiting', text: '等待支付中', amount: '' })
    await tp.flush()
    // once on opening and once on the first showing, while the flag was still set
    expect(calls(RESULT)).toEqual([{ id: '41' }, { id: '41' }])
    expect(shown(screen)).toEqual(look)
    expect(screen.state.payResult).toMatchObject({ payment_id: paid.payment_id, out_payment_id: paid.out_payment_id })
    expect(stored()).toEqual({ buyerOrderId: undefined, callbackFlag: undefined })
    // True means the screen handled the key itself by redirecting to the order list; false leaves
    // the usual way back to the platform.
    expect(screen.onBackPress?.({ from: 'backbutton' })).toBe(back === 'redirect')
    expect(tp.navigations).toEqual(back === 'redirect' ? [{ op: 'redirectTo', url: ORDER_LIST, done: true }] : [])
  })

  it('shows paid only when the service says so, whatever the page reported', async () => {
    const screen = open({ result: 'SUCCEEDED' }, { storage: { buyerOrderId: '41', callbackFlag: true }, result: { body: { pay_status: 'PROCESSING' } } })
    await tp.flush()
    expect(shown(screen)).toEqual({ tone: 'waiting', text: '等待支付中', amount: '' })
  })

  it('keeps the order stored and the screen as it was when asking fails', async () => {
    const screen = open({ result: 'SUCCEEDED' }, { storage: { buyerOrderId: '41', callbackFlag: true }, result: { body: { code: 500, msg: '系统繁忙' } } })
    await tp.flush()
    expect(shown(screen).tone).toBe('waiting')
    // The flag goes as soon as the screen is shown, before the answer, while the order goes only
    // after an answer that could be read. After a failure the order is therefore still there to
    // ask about.
    expect(stored()).toEqual({ buyerOrderId: '41', callbackFlag: undefined })
  })

  it('shows "0" for the numbers an answer lacks', async () => {
    const screen = open({ result: 'SUCCEEDED' }, { storage: { buyerOrderId: '41' }, result: { body: { pay_status: 'SUCCEEDED', amount: 5 } } })
    await tp.flush()
    expect(screen.state.payResult).toMatchObject({ payment_id: '', out_payment_id: '' })
    // 5 fen is 0.05 yuan, so small amounts keep their leading zeros.
    expect(shown(screen).amount).toBe('0.05')
  })

  // With no stored order there is nothing to ask about, whatever the options or the flag say. The
  // screen then counts as ended although its status is still the initial processing one.
  it.each([
    ['a reload after the outcome arrived', { result: 'SUCCEEDED' }, {}],
    ['a forged result with only the flag set', { result: 'SUCCEEDED' }, { callbackFlag: true }],
    ['no order at all', {}, {}],
  ])('%s asks nothing, starts nothing and offers the order list', async (_case, options, storage) => {
    const screen = open(options, { storage })
    await tp.flush()
    expect(tp.requests).toEqual([])
    expect(screen.state.nothingToAsk).toBe(true)
    expect(screen.ended.value).toBe(true)
    screen.openOrders()
    expect(tp.navigations).toEqual([{ op: 'redirectTo', url: ORDER_LIST, done: true }])
  })
})
