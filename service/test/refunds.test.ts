/*
 * Takes refunds through their whole life over HTTP: the buyer applies, the seller or the platform
 * decides, the payment channel reports back. Two statuses are followed throughout, that of the
 * seller order the refund belongs to and that of the buyer order above it. application builds what
 * the app would send and apply sends it; sim plays the seller, platform and channel, and refund
 * reads the record back as demo. Tests share one seeded market, so each makes its own order, and
 * refusals are proved by comparing snapshots of the tables.
 */
import { describe, expect, it } from 'vitest'
import { moveSellerOrder } from '../src/orders/store.js'
import { seededMarket, type Answer, toolHeaders } from './helpers.js'
import { orderAt } from './fixtures/orders.js'

const market = seededMarket()

interface Item { productId: number; productPrice: number; productQuantity: number }

/**
 * Sorted by id, so that index 0 means the same seller order at each reading.
 */
const sellerOrdersOf = (order: number) =>
  market.app.db.prepare('SELECT id, sellerId, status FROM seller_orders WHERE buyerOrderId = ? ORDER BY id').all(order) as { id: number; sellerId: number; status: number }[]
const itemsOf = (sellerOrderId: number) =>
  market.app.db.prepare('SELECT productId, productPrice, productQuantity FROM order_items WHERE sellerOrderId = ? ORDER BY id').all(sellerOrderId) as Item[]
const statusOf = (order: number) => market.app.db.prepare('SELECT status FROM buyer_orders WHERE id = ?').pluck().get(order)

/** What the refund application screen sends: every item with its returnQuantity, the sum as the app computes it. */
function application(sellerOrderId: number, quantities: number[], extra: Record<string, unknown> = {}) {
  // Quantities are matched to these items by position, and a missing one counts as 0: [2] asks for
  // two pieces of the first item and none of the rest.
  const items = itemsOf(sellerOrderId)
  const sellerId = market.app.db.prepare('SELECT sellerId FROM seller_orders WHERE id = ?').pluck().get(sellerOrderId)
  // extra is spread last, so a case can replace any field and leave the rest valid. The sum is
  // computed from the same quantities, which keeps it in step unless a case overrides it.
  return {
    sellerOrderId, sellerId, applyReason: '有烂果', applyPic: ['/prod-api/uploads/a.jpg', '/prod-api/uploads/b.jpg'],
    orderItemInfo: items.map((item, i) => ({ ...item, returnQuantity: quantities[i] ?? 0 })),
    applyReturnMoney: items.reduce((sum, item, i) => sum + item.productPrice * (quantities[i] ?? 0), 0),
    buyerId: market.demo.buyerId,
    ...extra,
  }
}

/**
 * Gives back the answer whether it was accepted or refused. Read data.id after an acceptance; a
 * refusal is checked by its msg.
 */
async function apply(payload: Record<string, unknown>, who = market.demo): Promise<Answer<{ id: number }>> {
  return (await market.app.inject({ method: 'POST', url: '/prod-api/app/refund/apply', headers: who.auth, payload })).json()
}
const sim = async (command: string, query: string) => (await market.app.inject({ method: 'POST', url: `/prod-api/dev/${command}?${query}`, headers: toolHeaders })).json() as Answer
/**
 * Reads as demo, so it does not serve for a refund of demo2.
 */
const refund = async (id: number) => (await market.app.inject({ method: 'GET', url: `/prod-api/app/refund/${id}`, headers: market.demo.auth })).json().data as Record<string, unknown>

/**
 * Turns five tables into one text; equal texts before and after mean that no row in them was
 * added, removed or altered. Sorting by id keeps the text stable between two readings.
 */
const snapshot = () =>
  JSON.stringify(['buyer_orders', 'seller_orders', 'order_items', 'refunds', 'refund_items'].map((t) => market.app.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()))

describe('applyRefund', () => {
  // [case, the application for demo's seller order, refusal, who sends it (demo unless named)]
  it.each<[string, (so: number) => Record<string, unknown>, string, ('demo2' | undefined)?]>([
    ['more pieces than ordered', (so) => application(so, [itemsOf(so)[0]!.productQuantity + 1]), '退货数量超过可退数量'],
    ['a negative quantity', (so) => application(so, [-1]), '退货数量无效'],
    ['a product of another order', (so) => ({ ...application(so, [1]), orderItemInfo: [{ productId: 999999, returnQuantity: 1 }] }), '退货商品不属于该订单'],
    ['nothing to return', (so) => application(so, [0]), '金额不能为0'],
    ['an amount that is not the goods’ amount', (so) => ({ ...application(so, [1]), applyReturnMoney: 0.01 }), '退款金额与商品金额不符'],
    ['another seller', (so) => ({ ...application(so, [1]), sellerId: 999 }), '商家与订单不符'],
    ['a picture address holding a comma', (so) => application(so, [1], { applyPic: ['/a.jpg,/b.jpg'] }), '图片地址无效'],
    ['seven pictures', (so) => application(so, [1], { applyPic: Array.from({ length: 7 }, (_, i) => `/p${i}.jpg`) }), '请求参数不正确'],
    ['a description over 60 characters', (so) => application(so, [1], { applyReason: '坏'.repeat(61) }), '请求参数不正确'],
    ['another buyer’s id', (so) => application(so, [1], { buyerId: market.demo2.buyerId }), '没有权限访问该数据'],
    ['another buyer’s seller order', (so) => application(so, [1], { buyerId: market.demo2.buyerId }), '订单不存在', 'demo2'],
  ])('refuses %s and changes nothing', async (_, build, msg, sender) => {
    // The table holds functions because the seller order's id exists only from here on. The stage
    // is one that accepts refunds, so the refusal comes from the field the case altered, not from
    // the order's state.
    const order = orderAt(market.app.db, market.demo.buyerId, 'rated')
    const [seller] = sellerOrdersOf(order)
    const before = snapshot()
    // The last two cases send the same fields. From demo, the foreign buyerId is refused as
    // lacking permission; from demo2 the buyerId fits, and the seller order is answered as
    // missing.
    const answer = await apply(build(seller!.id), sender ? market[sender] : market.demo)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe(msg)
    expect(snapshot()).toBe(before)
  })

  it.each<[string, Parameters<typeof orderAt>[2], string]>([
    ['a seller order in preparation', 'paid', '订单当前为“备货中”，不能申请售后'],
    ['a cancelled order', 'cancelled', '订单当前为“已取消”，不能申请售后'],
    ['an unpaid order', 'confirmed', '订单当前为“待支付”，不能申请售后'],
  ])('refuses %s', async (_, stage, msg) => {
    const [seller] = sellerOrdersOf(orderAt(market.app.db, market.demo.buyerId, stage))
    const before = snapshot()
    // The application itself is valid, so the stage is the one reason left for the refusal.
    expect((await apply(application(seller!.id, [1]))).msg).toBe(msg)
    expect(snapshot()).toBe(before)
  })

  it('records the refund with the order’s own prices, the pictures as one text, and opens after-sales', async () => {
    const order = orderAt(market.app.db, market.demo.buyerId, 'rated')
    const [seller] = sellerOrdersOf(order)
    const [item] = itemsOf(seller!.id)
    const answer = await apply(application(seller!.id, [2]))
    expect(answer.code).toBe(200)
    const record = await refund(answer.data!.id)
    // The amount is two pieces at the order's price, rounded to whole fen: a price of 3.5 gives
    // 700 / 100 = 7. status and return_time stay empty until the refund has gone further.
    expect(record).toMatchObject({
      returnResult: 1, status: '', applyPic: '/prod-api/uploads/a.jpg,/prod-api/uploads/b.jpg', applyReason: '有烂果',
      applyReturnMoney: Math.round(item!.productPrice * 200) / 100, sellerOrderId: seller!.id, return_time: '',
    })
    // Exactly one entry is expected, so items sent with quantity 0 must not get a record of their
    // own.
    expect(record.brvlRefundRecordItem).toEqual([expect.objectContaining({ productQuantity: 2, price: item!.productPrice })])
    // After-sales is 10 on the buyer order and 8 on the seller order; the two use different
    // numbers for it.
    expect([statusOf(order), sellerOrdersOf(order)[0]!.status]).toEqual([10, 8])
    // one open refund per seller order at a time
    expect((await apply(application(seller!.id, [1]))).msg).toBe('订单当前为“售后中”，不能申请售后')
  })

  it('counts pieces already refunded or still asked for, and frees refused ones', async () => {
    const order = orderAt(market.app.db, market.demo.buyerId, 'rated')
    const [seller] = sellerOrdersOf(order)
    const ordered = itemsOf(seller!.id)[0]!.productQuantity
    const first = await apply(application(seller!.id, [ordered]))
    expect((await sim('refund-refuse', `id=${first.data!.id}`)).code).toBe(200)
    // The refusal puts both orders back to 9. Without that the second application would be stopped
    // by the order's state before its quantity mattered.
    expect([statusOf(order), sellerOrdersOf(order)[0]!.status]).toEqual([9, 9])
    const second = await apply(application(seller!.id, [ordered]))
    expect(second.code).toBe(200)
    await sim('refund-agree', `id=${second.data!.id}`)
    // With n pieces ordered, the refused n count as 0 and the agreed n use up the rest, so one
    // more piece makes n + 1. The refusal names the quantity, which shows that the state itself
    // would allow another refund.
    expect((await apply(application(seller!.id, [1]))).msg).toBe('退货数量超过可退数量')
  })

  it('takes a refund on a finished seller order while the rest of the order is on its way', async () => {
    const order = orderAt(market.app.db, market.demo.buyerId, 'paid', { sellers: 2, handcart: false })
    const [first, second] = sellerOrdersOf(order)
    // Moves the first seller's order alone, directly through the store, from preparation to
    // received. The second seller's order stays behind, so the buyer order is half finished when
    // the refund is asked for.
    moveSellerOrder(market.app.db, first!.id, 'prepare', 'market')
    moveSellerOrder(market.app.db, first!.id, 'receive', { buyerId: market.demo.buyerId })
    const applied = await apply(application(first!.id, [1]))
    expect(applied.code).toBe(200)
    // The seller order is in after-sales at once, while the buyer order stays at 4 because goods
    // are still on their way.
    expect([statusOf(order), sellerOrdersOf(order)[0]!.status]).toEqual([4, 8])
    // The order of the steps matters: the goods are prepared, then picked up, and the receipt
    // below follows on that.
    for (const step of ['prepare', 'pickup'] as const) await sim(step, `id=${second!.id}`)
    const receipt = await market.app.inject({ method: 'GET', url: `/prod-api/app/buyerOrder/confirmReceipt?id=${order}&sellerOrderId=${second!.id}`, headers: market.demo.auth })
    expect(receipt.json().code).toBe(200)
    // With the last seller order received, the refund still open shows on the buyer order as 10.
    // It has one checkout, although its parts were received at different times.
    expect(statusOf(order)).toBe(10)
    expect(market.app.db.prepare('SELECT COUNT(*) FROM checkouts WHERE buyerOrderId = ?').pluck().get(order)).toBe(1)
    await sim('refund-agree', `id=${applied.data!.id}`)
    // Once the refund is settled the order goes to 6 and not to the 9 seen in the other tests,
    // whose orders were rated before.
    expect(statusOf(order)).toBe(6)
  })
})

describe('refund decisions by the simulator', () => {
  it('goes through refusal, the platform and agreement, then the payment channel, each step checked', async () => {
    const order = orderAt(market.app.db, market.demo.buyerId, 'rated')
    const [seller] = sellerOrdersOf(order)
    const id = (await apply(application(seller!.id, [1]))).data!.id
    expect((await refund(id)).returnResult).toBe(1)
    // [command, more arguments, returnResult after it or the refusal, buyer order status after it]
    const steps: [string, string, number | string, number][] = [
      ['refund-refuse', '&reason=已过售后期', 3, 9],
      ['refund-escalate', '', 4, 10],
      ['refund-escalate', '', '售后单当前状态不能进行该操作', 10],
      ['refund-intervene', '', 5, 10],
      ['refund-channel', '&status=SUCCEEDED', '商家尚未同意退款', 10],
      ['refund-agree', '', 2, 9],
      ['refund-channel', '&status=ABNORMAL', 2, 9],
      ['refund-channel', '&status=SUCCEEDED', 2, 9],
      ['refund-channel', '&status=FAILED', '退款状态不能进行该变更', 9],
    ]
    // The rows run on one refund, each from the state the row before left, so they cannot be
    // reordered. returnResult goes 1, 3, 4, 5, 2. The channel is refused until the seller has
    // agreed; after that ABNORMAL may still turn into SUCCEEDED, but SUCCEEDED not into FAILED.
    for (const [command, extra, expected, orderStatus] of steps) {
      const answer = await sim(command, `id=${id}${extra}`)
      // A text in the third column stands for a refusal with code 400, a number for the state
      // reached. The buyer order's status is checked either way, so a refused step must leave it
      // as it was.
      if (typeof expected === 'string') expect([answer.code, answer.msg]).toEqual([400, expected])
      else expect((await refund(id)).returnResult).toBe(expected)
      expect(statusOf(order)).toBe(orderStatus)
    }
    // The reason given at the first refusal outlives the later agreement, and return_time, empty
    // at the application, now holds a time.
    expect(await refund(id)).toMatchObject({ returnResult: 2, status: 'SUCCEEDED', refuseReason: '已过售后期' })
    expect((await refund(id)).return_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('refund list and detail', () => {
  it('pages the buyer’s own refunds newest first with the total', async () => {
    const page = async (pageNum: number) =>
      (await market.app.inject({ method: 'GET', url: `/prod-api/app/refund/list?pageNum=${pageNum}&pageSize=4&buyerId=${market.demo.buyerId}`, headers: market.demo.auth })).json() as Answer
    // The id settles the order of refunds with equal createTime. Without it, rows could change
    // places between two pages and be shown twice or left out.
    const own = market.app.db.prepare('SELECT id FROM refunds WHERE buyerId = ? ORDER BY createTime DESC, id DESC').pluck().all(market.demo.buyerId)
    const pages = [await page(1), await page(2)]
    // The total counts all of the buyer's refunds, not the rows of the page. Two pages of four
    // must then equal the first eight ids, without a gap or a repeat.
    expect(pages.map((p) => p.total)).toEqual([own.length, own.length])
    expect(pages.flatMap((p) => (p.rows as { id: number }[]).map((r) => r.id))).toEqual(own.slice(0, 8))
  })

  it('shows the seeded refunds of demo in every state and channel state', async () => {
    const rows = (await market.app.inject({ method: 'GET', url: `/prod-api/app/refund/list?pageNum=1&pageSize=100&buyerId=${market.demo.buyerId}`, headers: market.demo.auth })).json()
      .rows as { returnResult: number; status: string; brvlRefundRecordItem: unknown[] }[]
    // Sets ignore repeats, so refunds added by the tests above do no harm, but an extra state
    // would fail as surely as a missing one. Channel states are compared for agreed refunds alone,
    // since the channel takes no part before.
    expect(new Set(rows.map((r) => r.returnResult))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(new Set(rows.filter((r) => r.returnResult === 2).map((r) => r.status))).toEqual(
      new Set(['ACCEPTED', 'ABNORMAL', 'SUCCEEDED', 'MERCHANT_SUCCEEDED', 'FAILED']),
    )
    expect(rows.every((r) => r.brvlRefundRecordItem.length > 0)).toBe(true)
  })

  it('answers another buyer’s refund as missing', async () => {
    const theirs = market.app.db.prepare('SELECT id FROM refunds WHERE buyerId = ? LIMIT 1').pluck().get(market.demo2.buyerId)
    const answer = (await market.app.inject({ method: 'GET', url: `/prod-api/app/refund/${theirs}`, headers: market.demo.auth })).json()
    expect([answer.code, answer.msg]).toEqual([404, '售后单不存在'])
  })
})

describe('the buyer asks the platform to intervene', () => {
  // The buyer's own route, with the id in the path and a login, as opposed to the simulator's
  // refund-escalate.
  const escalate = async (id: number, who = market.demo) =>
    (await market.app.inject({ method: 'POST', url: `/prod-api/app/refund/${id}/applyPlatform`, headers: who.auth })).json() as Answer

  it('moves a refund its seller refused to the platform, once, keeping the refusal’s reason', async () => {
    const order = orderAt(market.app.db, market.demo.buyerId, 'rated')
    const id = (await apply(application(sellerOrdersOf(order)[0]!.id, [1]))).data!.id
    await sim('refund-refuse', `id=${id}&reason=已过售后期`)
    expect(statusOf(order)).toBe(9)
    expect([(await escalate(id)).code, (await refund(id)).returnResult]).toEqual([200, 4])
    // Asking the platform reopens after-sales: the refusal had put the order back to 9, and now it
    // is 10 again.
    expect(statusOf(order)).toBe(10)
    expect(await refund(id)).toMatchObject({ refuseReason: '已过售后期' })
    // The refund is at 4 by now and no longer at 3, the one state this call starts from.
    expect(await escalate(id)).toMatchObject({ code: 400, msg: '只有商家拒绝的售后单可以申请平台介入' })
  })

  it.each([
    ['still with the seller', [] as string[]],
    ['agreed', ['refund-agree']],
    ['already with the platform', ['refund-refuse', 'refund-escalate', 'refund-intervene']],
  ])('refuses a refund %s and changes nothing', async (_, steps) => {
    const order = orderAt(market.app.db, market.demo.buyerId, 'rated')
    const id = (await apply(application(sellerOrdersOf(order)[0]!.id, [1]))).data!.id
    // Run one after another because each step needs the state the last one left. The three cases
    // end at returnResult 1, 2 and 5.
    for (const step of steps) await sim(step, `id=${id}`)
    const before = snapshot()
    expect(await escalate(id)).toMatchObject({ code: 400, msg: '只有商家拒绝的售后单可以申请平台介入' })
    expect(snapshot()).toBe(before)
  })

  it('answers another buyer’s refund as missing and leaves it refused', async () => {
    const order = orderAt(market.app.db, market.demo2.buyerId, 'rated')
    const [seller] = sellerOrdersOf(order)
    // application fills in demo's buyerId, so it is replaced here; otherwise the application would
    // be refused for permission and there would be no refund to ask about.
    const id = (await apply(application(seller!.id, [1], { buyerId: market.demo2.buyerId }), market.demo2)).data!.id
    await sim('refund-refuse', `id=${id}`)
    expect(await escalate(id)).toMatchObject({ code: 404, msg: '售后单不存在' })
    // Read from the table because refund() asks as demo, who is told that this refund does not
    // exist. The 3 shows that it is still refused.
    expect(market.app.db.prepare('SELECT returnResult FROM refunds WHERE id = ?').pluck().get(id)).toBe(3)
  })
})
