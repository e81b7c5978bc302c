/*
 * Drives the buyer order screen against a scripted platform and checks what it offers, what it
 * asks of the service and where it leads. `open` starts a fresh app, scripts the detail answer and
 * shows the screen once; a test then scripts an action's answer, triggers the action and reads the
 * recorded requests, toasts, navigations and phone calls. `tp` and `current` are shared by the
 * whole module and replaced by `open`, so a later answer has to be set after opening. Actions that
 * start work without returning a promise need a `tp.flush()` before their effects are read.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { TestPlatform } from '../../platform/test'
import type { BuyerOrder, SellerOrder } from '../../api/order'
import { DONE_TOAST_MS, orderdetailsScreen } from './orderdetails'

const DETAIL = '/app/buyerOrder/orderInfo'
const CONFIRM_ALL = '/app/buyerOrder/confirmAll'
/**
 * A refusal is told by `code` in the body: `act` goes on with 200 alone, so this answer ends it
 * before the success toast and the next step.
 */
const REFUSED = { body: { code: 500, msg: '订单当前为“待接单”，不能确认订单' } }

/**
 * `over` is spread last and shallowly: an `orderItems` passed in replaces the whole list instead
 * of merging with it.
 */
const sellerOrder = (over: Partial<SellerOrder> = {}): SellerOrder => ({
  id: 71, sellerId: 5, sellerName: '绿源果蔬', sellerPhone: '13951234567', status: 1, needHandcart: 0, internalPhone: '13800000001',
  totalWeight: 12.5, productAmount: 30, handcartMoney: 0, depositMoney: 0,
  orderItems: [{ productId: 1, productName: '白萝卜', productPic: 'a.jpg', productQuantity: 2, productPrice: 15 }],
  ...over,
})

/**
 * By default an unpaid pick-up order still waiting for its seller, so it has no driver and an
 * empty action bar. The amounts agree: goods 30 plus service 1 make the total 31.
 */
const order = (over: Partial<BuyerOrder> = {}): BuyerOrder => ({
  id: 42, orderSn: 'BO202612240001', status: 1, payStatus: 1, sendType: 4, createTime: '2026-12-24 10:00:00', driverName: null,
  driverPhone: null, productAmount: 30, depositMoney: 0, handcartMoney: 0, serviceMoney: 1, sendMoney: '0.00', loadMoney: 0,
  totalAmount: 31, sellerOrderList: [sellerOrder()], ...over,
})

let tp: TestPlatform
/** What the service answers for the order now; a test moves it as the market would. */
let current: BuyerOrder

/** The screen opened on order 42 and shown once, answered with `answer`. */
async function open(answer: BuyerOrder = order()) {
  tp = freshApp({ token: 't' })
  current = answer
  // The reply is a function so that `current` is read at each request; a ready-made answer would
  // keep returning the first order after a test has moved it.
  tp.script.on('GET', DETAIL, () => ok({ data: current }))
  const screen = orderdetailsScreen()
  // The id must be in the state before `onShow`, which loads at once with whatever id it finds
  // there.
  screen.onLoad({ id: '42' })
  screen.onShow()
  await tp.flush()
  return screen
}

/**
 * One load comes from `open` itself, so 1 after an action means nothing was reloaded and 2 means
 * it was reloaded once.
 */
const detailLoads = () => tp.requests.filter((r) => r.path === DETAIL).length
const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text)

describe('what the order and its seller order offer', () => {
  // [case, order, seller order, action bar, seller order buttons, internal driver line, "订单操作", "评价司机"]
  it.each([
    ['delivery waiting for its seller, no driver yet', { sendType: 1, status: 1, payStatus: 1 }, { status: 1, needHandcart: 0 }, [], ['联系卖家', '取消'], false, false, false],
    ['delivery accepted, named driver', { sendType: 1, status: 2, payStatus: 1, driverName: '张师傅' }, { status: 2, needHandcart: 0 }, ['联系司机', '去支付'], ['联系卖家', '取消', '确认'], false, true, false],
    ['delivery accepted, driver name empty', { sendType: 1, status: 2, payStatus: 1, driverName: '' }, { status: 2, needHandcart: 1 }, [], ['联系卖家', '取消', '确认'], false, false, false],
    ['delivery confirmed with a driver: no driver drop after 待确认', { sendType: 1, status: 3, payStatus: 1, driverName: '张师傅' }, { status: 3, needHandcart: 0 }, ['联系司机', '去支付'], ['联系卖家'], false, false, false],
    ['delivery paid, prepared without handcart', { sendType: 1, status: 4, payStatus: 2, driverName: '张师傅' }, { status: 4, needHandcart: 0 }, ['联系司机'], ['联系卖家', '确认收货'], false, false, false],
    ['delivery paid, prepared by handcart', { sendType: 1, status: 4, payStatus: 2, driverName: '张师傅' }, { status: 4, needHandcart: 1 }, ['联系司机'], ['联系卖家'], false, false, false],
    ['delivery picked up', { sendType: 1, status: 5, payStatus: 2, driverName: '张师傅' }, { status: 5, needHandcart: 1 }, ['联系司机'], ['联系卖家'], false, false, false],
    ['unmanned mode 2, unpaid', { sendType: 2, status: 3, payStatus: 1 }, { status: 3, needHandcart: 0 }, [], ['联系卖家'], false, false, false],
    ['unmanned mode 3, unpaid', { sendType: 3, status: 3, payStatus: 1 }, { status: 3, needHandcart: 1 }, [], ['联系卖家'], false, false, false],
    ['pick-up waiting for its seller', { sendType: 4, status: 1, payStatus: 1 }, { status: 1, needHandcart: 1 }, [], ['联系卖家', '取消'], false, false, false],
    ['pick-up accepted, by handcart', { sendType: 4, status: 2, payStatus: 1 }, { status: 2, needHandcart: 1 }, ['去支付'], ['联系卖家', '取消', '确认'], true, false, false],
    ['pick-up paid, preparing without handcart', { sendType: 4, status: 4, payStatus: 2 }, { status: 3, needHandcart: 0 }, [], ['联系卖家'], false, false, false],
    ['pick-up paid, picked up by handcart', { sendType: 4, status: 5, payStatus: 2 }, { status: 5, needHandcart: 1 }, [], ['联系卖家', '确认收货'], true, false, false],
    ['pick-up received', { sendType: 4, status: 6, payStatus: 2 }, { status: 6, needHandcart: 1 }, ['一键评价'], ['联系卖家', '评价'], true, false, false],
    ['delivery received', { sendType: 1, status: 6, payStatus: 2, driverName: '张师傅' }, { status: 6, needHandcart: 0 }, ['联系司机', '一键评价'], ['联系卖家', '评价'], false, false, true],
    ['delivery rated with 一键评价', { sendType: 1, status: 9, payStatus: 2, driverName: '张师傅' }, { status: 6, needHandcart: 0 }, ['联系司机'], ['联系卖家'], false, false, true],
    ['cancelled seller order', { sendType: 4, status: 7, payStatus: 1 }, { status: 7, needHandcart: 0 }, [], ['联系卖家'], false, false, false],
  ] as const)('%s', async (_, facts, sellerFacts, bar, buttons, internal, driverSection, rateDriver) => {
    // Order and seller order carry separate statuses, and the buttons draw on both. With the order
    // at 9 and the seller order at 6, "评价" is gone because it follows the order's status; with the
    // order at 4 and the seller order at 3, "确认收货" is absent because it follows the seller
    // order's.
    const seller = sellerOrder(sellerFacts)
    const screen = await open(order({ ...facts, sellerOrderList: [seller] }))
    expect(texts(screen.barButtons)).toEqual(bar)
    expect(texts(screen.sellerButtons(seller))).toEqual(buttons)
    expect(screen.showsInternalPhone(seller)).toBe(internal)
    expect(screen.showsDriverSection).toBe(driverSection)
    expect(screen.ratesDriver).toBe(rateDriver)
  })

  it('labels each seller order for this screen, 4 as "备货完成" and 8 with nothing', async () => {
    // Ids are set apart as 1, 2 and 3, while the labels depend on the status alone. The three
    // texts are compared in list order, so 8 has to give an empty string, not a missing entry.
    const list = [4, 8, 5].map((status, i) => sellerOrder({ id: i + 1, status }))
    const screen = await open(order({ sellerOrderList: list }))
    expect(list.map((s) => screen.sellerStatusText(s))).toEqual(['备货完成', '', '已取货'])
  })
})

describe('loading', () => {
  it('asks again on every show and shows the order as the service now has it', async () => {
    const screen = await open(order({ status: 1 }))
    expect(tp.requests[0]?.query).toEqual({ id: '42' })
    // The second answer differs in both status and number of seller orders, so the checks below
    // fail if the screen keeps any part of the first one.
    current = order({ status: 2, sellerOrderList: [sellerOrder({ status: 2 }), sellerOrder({ id: 72 })] })
    screen.onShow()
    await tp.flush()
    expect(detailLoads()).toBe(2)
    expect(screen.statusText).toBe('待确认')
    expect(screen.state.sellerOrderList.map((s) => s.id)).toEqual([71, 72])
  })

  it('shows the failure with a way to ask again, and then the order', async () => {
    // Set up by hand rather than through `open`, because the first request has to fail: `once`
    // answers that one, and the standing `on` answer serves the retry.
    tp = freshApp({ token: 't' })
    tp.script.once('GET', DETAIL, { body: { code: 500, msg: '服务繁忙' } })
    tp.script.on('GET', DETAIL, ok({ data: order() }))
    const screen = orderdetailsScreen()
    screen.onLoad({ id: '42' })
    screen.onShow()
    await tp.flush()
    // With no order loaded its id is undefined, so the bar stays empty instead of being worked out
    // from default zeros.
    expect([screen.detail.failed, screen.detail.data !== undefined, screen.barButtons]).toEqual([true, false, []])
    expect(tp.toasts.at(-1)?.title).toBe('服务繁忙')
    screen.retry()
    await tp.flush()
    expect([screen.detail.failed, screen.detail.data !== undefined]).toEqual([false, true])
  })
})

describe('去支付', () => {
  it('confirms every seller order, then opens the cashier for the order', async () => {
    const screen = await open()
    tp.script.on('GET', CONFIRM_ALL, ok())
    await screen.pay()
    // The confirmation is still the last request: after paying, the screen moves on to the cashier
    // and does not reload the detail. The loaded id is the number 42 and is recorded in the query
    // as text.
    expect(tp.requests.at(-1)).toMatchObject({ path: CONFIRM_ALL, query: { id: '42' } })
    expect(tp.toasts.at(-1)).toEqual({ title: '确认成功', icon: 'success', duration: DONE_TOAST_MS })
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages-details/details/pay?id=42', done: true })
  })

  it.each([
    ['refused: the service says why', REFUSED, '订单当前为“待接单”，不能确认订单'],
    ['an answer without a code', { body: { msg: 'x' } }, undefined],
  ])('%s, and nothing moves', async (_, reply, toast) => {
    const screen = await open()
    tp.script.on('GET', CONFIRM_ALL, reply)
    await screen.pay()
    expect(tp.toasts.at(-1)?.title).toBe(toast)
    expect(tp.navigations).toEqual([])
    expect(detailLoads()).toBe(1)
  })

  it('sends one confirmation while one is on its way', async () => {
    const screen = await open()
    // The answer is held back so that the confirmation stays under way while other actions are
    // tried.
    const first = tp.script.defer('GET', CONFIRM_ALL)
    // Not awaited here: this promise settles only after the reply below, and waiting for it now
    // would hang the test.
    const paying = screen.pay()
    screen.onBar('pay')
    // `act` lets one request run for the whole screen, whatever its key, so even cancelling a
    // seller order returns at once without sending. This await therefore ends while the payment is
    // still pending.
    await screen.onSeller('cancel', screen.state.sellerOrderList[0]!)
    expect(screen.acting.sending('pay')).toBe(true)
    first.reply(ok())
    await paying
    // Detail loads are filtered out, leaving the requests made by actions: one confirmation, no
    // second one and no cancellation.
    expect(tp.requests.filter((r) => r.path !== DETAIL).map((r) => r.path)).toEqual([CONFIRM_ALL])
    expect(tp.navigations.map((n) => n.url)).toEqual(['/pages-details/details/pay?id=42'])
  })
})

describe('one seller order', () => {
  it.each([
    ['cancel', '/app/buyerOrder/buyerCancelSeller', { sellerOrderId: '71' }, '取消成功'],
    ['confirm', '/app/buyerOrder/confirmOne', { sellerOrderId: '71' }, '确认成功'],
    ['receive', '/app/buyerOrder/confirmReceipt', { sellerOrderId: '71', id: '42' }, '确认成功'],
  ] as const)('%s asks at once, then shows the order again', async (action, path, query, done) => {
    const screen = await open()
    tp.script.on('GET', path, ok())
    // `onSeller` does not check whether the button is offered, so all three actions can run on the
    // default seller order at status 1.
    await screen.onSeller(action, screen.state.sellerOrderList[0]!)
    await tp.flush()
    expect(tp.requests.find((r) => r.path === path)?.query).toEqual(query)
    // No dialog comes between the tap and the request.
    expect(tp.modals).toEqual([])
    expect(tp.toasts.at(-1)).toEqual({ title: done, icon: 'success', duration: DONE_TOAST_MS })
    expect(detailLoads()).toBe(2)
  })

  it('keeps what it shows when the service refuses', async () => {
    const screen = await open()
    tp.script.on('GET', '/app/buyerOrder/confirmOne', { body: { code: 500, msg: '订单当前为“待接单”，不能确认' } })
    await screen.onSeller('confirm', screen.state.sellerOrderList[0]!)
    await tp.flush()
    expect(tp.toasts.at(-1)?.title).toBe('订单当前为“待接单”，不能确认')
    // A refused action skips its follow-up, so the single load is the one from opening.
    expect(detailLoads()).toBe(1)
  })
})

describe('the external driver', () => {
  it('is dropped at once with "取消订单", and the order is shown again', async () => {
    const screen = await open(order({ sendType: 1, status: 2, driverName: '张师傅', driverPhone: '13700000000', sendMoney: 40 }))
    tp.script.on('GET', '/app/buyerOrder/buyerCancelDriver', ok())
    // Changed after opening and before the drop, so the reload that follows the action finds the
    // order without its driver.
    current = order({ sendType: 1, status: 2, driverName: null, sendMoney: '0.00' })
    await screen.cancelDriver()
    await tp.flush()
    expect(tp.requests.find((r) => r.path === '/app/buyerOrder/buyerCancelDriver')?.query).toEqual({ id: '42' })
    expect(tp.toasts.at(-1)).toEqual({ title: '取消成功', icon: 'success', duration: DONE_TOAST_MS })
    // The emptied name removes the section and both bar buttons, since a delivery order without a
    // driver can be neither called about nor paid.
    expect([screen.showsDriverSection, texts(screen.barButtons)]).toEqual([false, []])
    expect(screen.feeLines.find((l) => l.key === 'sendMoney')?.value).toBe('暂无司机接单,接单后可支付')
  })
})

describe('calls and the screens it leads to', () => {
  it('dials the driver, the seller and the internal driver, and nobody without a number', async () => {
    const seller = sellerOrder({ status: 2, needHandcart: 1 })
    // The order is a delivery, for which the internal driver's line is not shown, yet
    // `callInternalDriver` still dials: it looks at the number alone.
    const screen = await open(order({ sendType: 1, status: 2, driverName: '张师傅', driverPhone: '13700000000', sellerOrderList: [seller] }))
    screen.onBar('callDriver')
    await screen.onSeller('callSeller', seller)
    screen.callInternalDriver(seller)
    // Copies with an empty and a null number: both are dropped before the device is reached, so
    // three calls remain out of five attempts.
    await screen.onSeller('callSeller', { ...seller, sellerPhone: '' })
    screen.callInternalDriver({ ...seller, internalPhone: null })
    await tp.flush()
    expect(tp.deviceCalls).toEqual([
      { op: 'makePhoneCall', arg: '13700000000' },
      { op: 'makePhoneCall', arg: '13951234567' },
      { op: 'makePhoneCall', arg: '13800000001' },
    ])
  })

  it('opens the seller order and the ratings by their addresses', async () => {
    const seller = sellerOrder({ id: 71, sellerId: 5, status: 6 })
    const screen = await open(order({ status: 6, payStatus: 2, sellerOrderList: [seller] }))
    screen.openSellerOrder(seller)
    // "一键评价" and a seller order's "评价" open the same page and differ in the query:
    // `buyerOrderId=42` for the whole order, `id=71` for one seller order.
    screen.onBar('rateAll')
    await screen.onSeller('rate', seller)
    screen.rateDriver()
    await tp.flush()
    expect(tp.navigations.map((n) => n.url)).toEqual([
      '/pages-details/details/moredetailedorders?sellerOrderId=71&sellerId=5',
      '/pages-details/details/assess?buyerOrderId=42',
      '/pages-details/details/assess?id=71',
      '/pages-details/details/driverassess?buyerOrderId=42',
    ])
  })
})
