/*
 * Tests the order history in two layers: orderCard alone, as a table from an order's fields to its
 * label and buttons, and the whole screen against a small imitation of the service. That imitation
 * filters and slices the shared orders array, so page numbers, totals and tabs behave consistently
 * without a scripted reply per page. Tests call open, change the shared variables if needed, act,
 * flush, and then compare the requests sent with the rows shown. The recurring rule is that
 * recommendations take their turn only after the orders of the tab have ended.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { product } from '../../../test/fixtures/catalogue'
import type { BuyerOrder } from '../../api/order'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { historyordersScreen, orderCard, type CardAction } from './historyorders'

const LIST = '/app/buyerOrder/list'
const CANCEL = '/app/buyerOrder/cancelOrder'
const RECOMMEND = '/app/product/contentBased'

function order(overrides: Partial<BuyerOrder> = {}): BuyerOrder {
  return {
    id: 1,
    orderSn: 'BO1',
    status: 1,
    payStatus: 1,
    sendType: 1,
    createTime: '2026-12-20 09:30:00',
    expectTime: '2026-12-21 10:00:00',
    buyerName: '王店长',
    buyerAddress: '南京市鼓楼区中山北路1号',
    driverName: null,
    driverPhone: null,
    totalAmount: '58.00',
    ...overrides,
  }
}

/**
 * Shared by the helpers below and set anew by open, so nothing carries over from one test to the
 * next.
 */
let tp: TestPlatform
/** The buyer's orders by id, newest first; statuses as the service keeps them. */
let orders: BuyerOrder[]
/**
 * Read when the cancel request arrives, so a test can set a refusal after open has returned.
 */
let cancelReply: HttpReply
/** The list answers with a refusal while set. */
let listDown: boolean
const DOWN: HttpReply = { body: { code: 500, msg: '系统繁忙' } }

/** `count` orders, ids count..1 so the newest comes first, the status cycling 1..7. */
function history(count: number): BuyerOrder[] {
  // With a count of 25 the first order has id 25 and status 25 % 7 + 1 = 5, and the last has id 1
  // and status 2.
  return Array.from({ length: count }, (_, i) => order({ id: count - i, orderSn: `BO${count - i}`, status: ((count - i) % 7) + 1 }))
}

/**
 * The replies are scripted before onShow, since that call sends the first requests. By default 25
 * orders and 25 products make three pages each, the last one short.
 */
async function open(options: { count?: number; suggest?: boolean; products?: number } = {}) {
  const { count = 25, suggest = true, products = 25 } = options
  tp = freshApp({ token: 't', storage: { buyerId: 9, suggestState: suggest } })
  orders = history(count)
  cancelReply = ok()
  listDown = false
  // Computed per request, so changes to orders and listDown made in the middle of a test show in
  // the next answer. Status 0 selects every order, and total counts the filtered rows, not the
  // whole history.
  tp.script.on('GET', LIST, (r) => {
    if (listDown) return DOWN
    const status = Number(r.query.status)
    const pageNum = Number(r.query.pageNum)
    const pageSize = Number(r.query.pageSize)
    const rows = orders.filter((o) => status === 0 || o.status === status)
    return ok({ rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length })
  })
  tp.script.on('GET', RECOMMEND, (r) => {
    const pageNum = Number(r.query.pageNum)
    const all = Array.from({ length: products }, (_, i) => product({ id: i + 1 }))
    return ok({ rows: all.slice((pageNum - 1) * 10, pageNum * 10), total: products })
  })
  tp.script.on('GET', CANCEL, () => cancelReply)
  const screen = historyordersScreen()
  screen.onShow()
  await tp.flush()
  return screen
}

const asked = (path: string) => tp.requests.filter((r) => r.path === path).map((r) => r.query)
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)

/**
 * Flushes after each call so that one page has settled before the bottom is reached again;
 * otherwise the later calls would meet a load still running.
 */
async function bottom(screen: ReturnType<typeof historyordersScreen>, times = 1) {
  for (let i = 0; i < times; i += 1) {
    screen.onReachBottom()
    await tp.flush()
  }
}

describe('the card of an order', () => {
  type Driver = 'phone' | 'none' | 'blank'
  // The blank is a single space, which is truthy in JavaScript, so a plain truth test on the phone
  // would wrongly offer the call button.
  const phoneOf: Record<Driver, string | null> = { phone: '13905171234', none: null, blank: ' ' }

  // status, sendType, driver's phone → label and buttons; neither payment nor handcart changes the card.
  it.each<[number, number, Driver, string, CardAction[]]>([
    [1, 1, 'phone', '待接单', ['callDriver', 'cancel', 'view']],
    [1, 4, 'phone', '待接单', ['cancel', 'view']],
    [2, 1, 'none', '待确认', ['cancel', 'view']],
    [2, 1, 'blank', '待确认', ['cancel', 'view']],
    [3, 2, 'phone', '待支付', ['callDriver', 'cancel', 'view']],
    [4, 3, 'none', '待发/取货', ['view']],
    [5, 1, 'phone', '待收货', ['callDriver', 'view', 'receive']],
    [5, 2, 'none', '待收货', ['view', 'receive']],
    [5, 4, 'phone', '待收货', ['view']],
    [6, 1, 'phone', '已收货,待评价', ['callDriver', 'view']],
    [7, 1, 'none', '已取消', ['cancelled', 'view']],
    [7, 4, 'phone', '已取消', ['cancelled', 'view']],
    [8, 4, 'none', '已完成', ['view']],
    [9, 3, 'phone', '已评价', ['callDriver', 'view']],
    [10, 1, 'none', '售后中', ['view']],
    [12, 5, 'phone', '未知状态', ['callDriver', 'view']],
  ])('status %i, sendType %i, driver %s: "%s" with %j', (status, sendType, driver, label, actions) => {
    // Each row of the table is tried in all four combinations of payment and handcart and must
    // give the same card.
    for (const payStatus of [1, 2]) {
      for (const needHandcart of [0, 1]) {
        const card = orderCard({ ...order({ status, sendType, payStatus, driverPhone: phoneOf[driver] }), needHandcart } as BuyerOrder)
        expect(card.statusText).toBe(label)
        expect(card.actions.map((a) => a.action)).toEqual(actions)
      }
    }
  })

  it.each<[number, string, string]>([
    [1, '司机配送', '期望送达时间:2026-12-21'],
    [2, '无人机配送', '期望送达时间:2026-12-21'],
    [3, '无人车配送', '期望送达时间:2026-12-21'],
    [4, '自提', '预计自提时间:2026-12-21 10:00:00'],
    [0, '', '期望送达时间:2026-12-21'],
  ])('sendType %i: tag "%s", "%s"', (sendType, tag, time) => {
    // Self pick-up (4) keeps the time of day, while the other types show the date alone. An
    // unknown type such as 0 gets an empty tag but still the delivery wording.
    const card = orderCard(order({ sendType }))
    expect(card).toMatchObject({ tag, time, created: '2026-12-20 09:30:00下单', receiver: '王店长收', address: '南京市鼓楼区中山北路1号' })
  })

  it('the buttons carry the system\'s texts', () => {
    const card = orderCard(order({ status: 5, driverPhone: '1' }))
    expect(card.actions.map((a) => a.text)).toEqual(['联系司机', '查看', '确认收货'])
    expect(orderCard(order({ status: 7 })).actions.map((a) => a.text)).toEqual(['已取消', '查看'])
  })
})

describe('paging', () => {
  it('appends the orders of the tab page by page to the total, and only then pages the recommendations', async () => {
    const screen = await open()
    expect(asked(LIST)).toEqual([{ pageNum: '1', pageSize: '10', status: '0' }])
    expect(asked(RECOMMEND)).toEqual([{ pageNum: '1', pageSize: '10' }])
    // The first page of recommendations is fetched along with the orders but stays hidden, because
    // 10 of 25 orders are shown and more are to come.
    expect(screen.recommendShown).toBe(false)
    await bottom(screen, 2)
    expect(asked(LIST).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(ids(screen.state.orderList)).toEqual(ids(orders))
    expect(asked(RECOMMEND)).toHaveLength(1)
    expect(screen.recommendShown).toBe(true)
    // Now the bottom belongs to the recommendations: two calls fetch pages 2 and 3, which
    // completes the 25 products, and the third call sends nothing.
    await bottom(screen, 3)
    expect(asked(LIST)).toHaveLength(3)
    expect(asked(RECOMMEND).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(ids(screen.state.productList)).toHaveLength(25)
  })

  it('switching the tab starts again at page 1 of that tab; the recommendations stay', async () => {
    const screen = await open({ count: 30 })
    await bottom(screen, 1)
    screen.chooseTab(3)
    // Checked before the flush: the old tab's orders must vanish at once, not stay under the new
    // tab until its answer comes.
    expect(screen.state.orderList).toEqual([])
    await tp.flush()
    expect(asked(LIST).at(-1)).toEqual({ pageNum: '1', pageSize: '10', status: '3' })
    expect(screen.state.orderList.every((o) => o.status === 3)).toBe(true)
    expect(screen.state.orderPageNum).toBe(1)
    // Of the 30 orders only ids 2, 9, 16, 23 and 30 have status 3, so a single page ends the tab
    // and the recommendations may show right away.
    expect(screen.recommendShown).toBe(true)
    expect(asked(RECOMMEND)).toHaveLength(1)
    expect(tp.scrollRequests.at(-1)).toEqual({ scrollTop: 0, duration: 0 })
  })

  it('showing again asks for the pages of orders shown and the current recommendations, without doubles', async () => {
    const screen = await open()
    // Two of the three calls complete the orders, and the third fetches page 2 of the
    // recommendations, leaving 20 products shown.
    await bottom(screen, 3)
    const shown = ids(screen.state.orderList)
    // A new order at the front moves all others down by one: id 16 slips from page 1 to page 2.
    // Asking again for the last page alone would miss the new order, and appending would double
    // old ones.
    orders.unshift(order({ id: 99, status: 1 }))
    screen.onShow()
    await tp.flush()
    expect(asked(LIST).slice(3).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(ids(screen.state.orderList)).toEqual([99, ...shown])
    // The orders are asked for from page 1 to 3, but the recommendations only for their current
    // page 2, whose rows take the place of the same rows; hence 20 products and not 30.
    expect(asked(RECOMMEND).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(ids(screen.state.productList)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('with the switch off asks for no recommendation, also at the bottom', async () => {
    // Five orders fit on one page, so the tab has ended and only the switch can be what holds the
    // recommendations back.
    const screen = await open({ count: 5, suggest: false })
    await bottom(screen, 2)
    expect(asked(RECOMMEND)).toEqual([])
    expect(screen.recommendShown).toBe(false)
  })

  it('a failed page keeps the orders shown and is asked for again', async () => {
    const screen = await open()
    listDown = true
    await bottom(screen, 1)
    expect(screen.state.orderList).toHaveLength(10)
    expect(screen.moreOrders).toBe('failed')
    // A failure is not the end of the list: while orders may still be missing, the recommendations
    // stay hidden.
    expect(screen.recommendShown).toBe(false)
    listDown = false
    screen.retryOrders()
    await tp.flush()
    // Page 2 is asked for twice, so the failed try did not move the page number on and no orders
    // are skipped.
    expect(asked(LIST).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(ids(screen.state.orderList)).toEqual(ids(orders.slice(0, 20)))
  })

  it('an empty tab says so; a first page that failed offers to try again', async () => {
    const screen = await open({ count: 0 })
    expect(screen.noOrders).toBe(true)
    expect(screen.recommendShown).toBe(true)
    listDown = true
    screen.chooseTab(2)
    await tp.flush()
    // Both states leave the list without rows, but a failure must not tell the buyer that he has
    // no orders.
    expect(screen).toMatchObject({ noOrders: false, ordersFailed: true })
  })
})

describe('cancelling', () => {
  it('sends the cancellation at once, says so and asks for the pages shown again', async () => {
    const screen = await open()
    await bottom(screen, 1)
    // Index 12 lies on the second page (id 13), so a reload of page 1 alone would not refresh its
    // card.
    const target = screen.state.orderList[12]!
    const listed = asked(LIST).length
    // Two taps with no flush between them: the second finds the first still on its way, and only
    // one request may go out.
    void screen.act(target, 'cancel')
    void screen.act(target, 'cancel')
    expect(tp.modals).toHaveLength(0)
    await tp.flush()
    expect(asked(CANCEL)).toEqual([{ id: String(target.id) }])
    expect(tp.toasts.map((t) => t.title)).toEqual(['取消成功'])
    expect(asked(LIST).slice(listed).map((q) => q.pageNum)).toEqual(['1', '2'])
  })

  it('a refused cancellation leaves the card and asks for nothing more', async () => {
    const screen = await open()
    cancelReply = { body: { code: 500, msg: '订单已支付，不能取消订单' } }
    const listed = asked(LIST).length
    screen.act(screen.state.orderList[0]!, 'cancel')
    await tp.flush()
    // The list is asked for again only after a success; a refusal changed nothing that would need
    // refreshing.
    expect(asked(LIST)).toHaveLength(listed)
    expect(tp.toasts.map((t) => t.title)).toEqual(['订单已支付，不能取消订单'])
    // The order is released after the refusal, so its button can be used again.
    expect(screen.cancels.sending(screen.state.orderList[0]!.id)).toBe(false)
  })
})

describe('the buttons and products lead', () => {
  it.each<[CardAction, { op: string; url?: string; arg?: string }]>([
    ['view', { op: 'navigateTo', url: '/pages-details/details/orderdetails?id=42' }],
    ['receive', { op: 'navigateTo', url: '/pages/takegoods/takegoods?id=42' }],
    ['callDriver', { op: 'makePhoneCall', arg: '13905171234' }],
  ])('%s', async (action, where) => {
    const screen = await open({ count: 1 })
    // The order passed in, id 42, is not the one listed, id 1: the target comes from the argument
    // and not from a search in the list.
    screen.act(order({ id: 42, status: 5, driverPhone: '13905171234' }), action)
    await tp.flush()
    // A phone call is recorded among the device calls and not as a navigation, so it is looked up
    // separately.
    if (where.op === 'makePhoneCall') expect(tp.deviceCalls).toEqual([where])
    else expect(tp.navigations.at(-1)).toMatchObject(where)
  })

  it('a recommended product opens its detail', async () => {
    const screen = await open({ count: 1 })
    // No flush follows, so the navigation has to be recorded within the call itself.
    screen.openProduct(7)
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages-details/details/commodity?id=7' })
  })
})
