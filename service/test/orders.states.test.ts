/*
 * Pins down the order state machine twice: first through the pure check functions, then through
 * the HTTP routes on a seeded database. Seller orders and the buyer order carry separate status
 * numbers, and the buyer's follows from its seller orders and the payment until a closing status
 * is reached. Each route case brings an order to a named stage, adjusts it if needed, sends one
 * request, and compares either both statuses or the refusal text. A refused request must leave the
 * watched tables unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { Database } from '../src/db/index.js'
import type { Stage } from '../src/seed/orders.js'
import { dropDriver, moveSellerOrder } from '../src/orders/store.js'
import {
  checkBuyerAction,
  checkSellerAction,
  progressStatus,
  settleBuyerStatus,
  type BuyerAction,
  type SellerAction,
} from '../src/domain/orderStates.js'
import { buyerFacts, orderAt, sellerFacts, type OrderOptions } from './fixtures/orders.js'
import { seededMarket, toolHeaders } from './helpers.js'

/**
 * payStatus 2 marks a paid order. Rows without it use the fixture's default, which the checks
 * treat as unpaid.
 */
const paid = { payStatus: 2 }

describe('seller order transitions', () => {
  // Each row overrides only the facts that matter to it; the others come from the fixtures.
  // receive starts from 5, but a seller order without handcart may go straight from 4 to 6 and
  // skip pickUp. A closed refund ends at 9, from where openRefund can lead back to 8.
  it.each<[SellerAction, Partial<ReturnType<typeof sellerFacts>>, Partial<ReturnType<typeof buyerFacts>>, number]>([
    ['accept', { status: 1 }, {}, 2],
    ['confirm', { status: 2 }, {}, 3],
    ['buyerCancel', { status: 1 }, {}, 7],
    ['buyerCancel', { status: 2 }, {}, 7],
    ['reject', { status: 2 }, {}, 7],
    ['prepare', { status: 3 }, {}, 4],
    ['pickUp', { status: 4 }, paid, 5],
    ['receive', { status: 5 }, paid, 6],
    ['receive', { status: 4, needHandcart: 0 }, paid, 6],
    ['openRefund', { status: 6 }, paid, 8],
    ['openRefund', { status: 9 }, paid, 8],
    ['closeRefund', { status: 8 }, paid, 9],
  ])('%s from %o (order %o) goes to %i', (action, seller, order, to) => {
    expect(checkSellerAction(action, sellerFacts(seller), buyerFacts(order))).toEqual({ ok: true, to })
  })

  // The messages name the current seller status, so these rows also fix its labels. Payment blocks
  // buyerCancel on its own: status 2 could be cancelled if the order were unpaid. With
  // needHandcart 1, receive from 4 answers with a text about the missing pick-up, not with the
  // status text.
  it.each<[SellerAction, Partial<ReturnType<typeof sellerFacts>>, Partial<ReturnType<typeof buyerFacts>>, string]>([
    ['accept', { status: 2 }, {}, '订单当前为“待确认”，不能接单'],
    ['confirm', { status: 1 }, {}, '订单当前为“待接单”，不能确认'],
    ['confirm', { status: 3 }, {}, '订单当前为“备货中”，不能确认'],
    ['buyerCancel', { status: 3 }, {}, '订单当前为“备货中”，不能取消'],
    ['buyerCancel', { status: 7 }, {}, '订单当前为“已取消”，不能取消'],
    ['buyerCancel', { status: 2 }, paid, '订单已支付，不能取消'],
    ['pickUp', { status: 4 }, {}, '订单尚未支付'],
    ['receive', { status: 3 }, paid, '订单当前为“备货中”，不能确认收货'],
    ['receive', { status: 4, needHandcart: 1 }, paid, '货物尚未取货，不能确认收货'],
    ['receive', { status: 5 }, {}, '订单尚未支付'],
    ['openRefund', { status: 8 }, paid, '订单当前为“售后中”，不能申请售后'],
    ['openRefund', { status: 7 }, {}, '订单当前为“已取消”，不能申请售后'],
    ['openRefund', { status: 5 }, paid, '订单当前为“已取货”，不能申请售后'],
  ])('%s from %o (order %o) is refused: %s', (action, seller, order, msg) => {
    expect(checkSellerAction(action, sellerFacts(seller), buyerFacts(order))).toEqual({ ok: false, msg })
  })
})

describe('buyer order transitions', () => {
  // A null target means the action is allowed but the check names no new buyer status. confirmAll
  // accepts 3 as well as 2, so it can be repeated on the way to payment. pay needs a driver for
  // sendType 1 and none for sendType 4.
  it.each<[BuyerAction, Partial<ReturnType<typeof buyerFacts>>, number | null]>([
    ['cancel', { status: 1 }, 7],
    ['cancel', { status: 3 }, 7],
    ['confirmAll', { status: 2 }, null],
    ['confirmAll', { status: 3 }, null],
    ['pay', { status: 3, sendType: 1, driverName: '王师傅' }, 4],
    ['pay', { status: 3, sendType: 4 }, 4],
    ['receiveAll', { status: 5, ...paid }, 6],
    ['assessAll', { status: 6, ...paid }, 9],
    ['close', { status: 6, ...paid }, 8],
    ['driverTake', { status: 2 }, null],
    ['buyerCancelDriver', { status: 2, driverName: '王师傅' }, null],
    ['openRefund', { status: 9, ...paid }, null],
    ['openRefund', { status: 5, ...paid }, null],
  ])('%s from %o is allowed', (action, order, to) => {
    expect(checkBuyerAction(action, buyerFacts(order))).toEqual({ ok: true, to })
  })

  // The same number reads differently on the two sides: 3 is 待支付 for a buyer order and 备货中 for a
  // seller order. Both driverTake rows use status 2, which is allowed above, so the refusal comes
  // from the delivery type or from the driver already there.
  it.each<[BuyerAction, Partial<ReturnType<typeof buyerFacts>>, string]>([
    ['cancel', { status: 4, ...paid }, '订单当前为“待发/取货”，不能取消订单'],
    ['cancel', { status: 7 }, '订单当前为“已取消”，不能取消订单'],
    ['confirmAll', { status: 1 }, '订单当前为“待接单”，不能确认订单'],
    ['pay', { status: 2 }, '订单当前为“待确认”，不能支付'],
    ['pay', { status: 3, sendType: 1, driverName: null }, '暂无司机接单,接单后可支付'],
    ['pay', { status: 4, ...paid }, '订单当前为“待发/取货”，不能支付'],
    ['receiveAll', { status: 4, ...paid }, '订单当前为“待发/取货”，不能确认收货'],
    ['assessAll', { status: 9, ...paid }, '订单当前为“已评价”，不能评价'],
    ['driverTake', { status: 2, sendType: 4 }, '该订单不是司机配送'],
    ['driverTake', { status: 2, driverName: '王师傅' }, '该订单已有司机接单'],
    ['buyerCancelDriver', { status: 2 }, '该订单暂无司机接单'],
    ['buyerCancelDriver', { status: 5, ...paid, driverName: '王师傅' }, '订单当前为“待收货”，不能取消司机'],
    ['openRefund', { status: 3 }, '订单当前为“待支付”，不能申请售后'],
    ['openRefund', { status: 7 }, '订单当前为“已取消”，不能申请售后'],
  ])('%s from %o is refused: %s', (action, order, msg) => {
    expect(checkBuyerAction(action, buyerFacts(order))).toEqual({ ok: false, msg })
  })
})

describe('progressStatus', () => {
  // Cancelled seller orders (7) are skipped unless nothing else is left, and the slowest of the
  // others decides: [6, 9, 7] gives 6. Payment lifts the result to at least 4, so a paid [3, 7]
  // gives 4 although the goods are still in preparation.
  it.each<[number[], boolean, number]>([
    [[1, 2], false, 1],
    [[2, 3], false, 2],
    [[3, 3], false, 3],
    [[4, 3], false, 3],
    [[3, 7], true, 4],
    [[5, 4], true, 4],
    [[5, 6], true, 5],
    [[6, 9, 7], true, 6],
    [[7, 7], false, 7],
    [[2, 7], false, 2],
  ])('seller orders %o, paid %s -> %i', (sellers, isPaid, status) => {
    expect(progressStatus(sellers, isPaid)).toBe(status)
  })

  // Two seller orders at 6 in a paid order would give 6 by progress alone, so recomputing without
  // regard to the closing status would reopen a cancelled or rated order.
  it.each([7, 8, 9, 10])('keeps the closing status %i whatever the seller orders say', (status) => {
    expect(settleBuyerStatus(status, [6, 6], true)).toBe(status)
  })
})

describe('transitions through the routes', () => {
  const market = seededMarket()

  // Puts the rows of five tables into one string, so a plain comparison shows a change in any
  // column. The order by id keeps the text stable between two calls.
  const snapshot = () =>
    JSON.stringify(['buyer_orders', 'seller_orders', 'payments', 'assessments', 'checkouts'].map((t) => market.app.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()))

  type Ids = { order: number; seller: number }
  // [action, stage, order options, buyer route (GET) or simulator command (POST /dev/…), expected
  //  [buyer order status, first seller order status] or the refusal's text, setup after reaching the stage]
  type Case = [string, Stage, OrderOptions, (ids: Ids) => string, [number, number] | string, ((db: Database, ids: Ids) => void)?]
  // Builds a setup step that moves the seller order through the store as the market, without a
  // request. The action type is taken from the third parameter of moveSellerOrder and so follows
  // its signature.
  const byMarket = (action: Parameters<typeof moveSellerOrder>[2]) => (db: Database, ids: Ids) => moveSellerOrder(db, ids.seller, action, 'market')
  // Paths are functions because the ids exist only once the order is created. The pairs show which
  // side moves: cancelling one of two accepted seller orders gives [2, 7], as the other still
  // awaits confirmation; payment gives [4, 3], the goods being still in preparation; preparing
  // before payment gives [3, 4]; a rating gives [9, 6]. Opening the payment page moves neither.
  // Two cases need a setup: dropDriver removes the driver that the stage comes with, and prepare
  // brings the seller order to 4, so that pick-up fails for the missing payment and not for the
  // status.
  const cases: Case[] = [
    ['buyer cancels the order', 'placed', {}, (i) => `/app/buyerOrder/cancelOrder?id=${i.order}`, [7, 7]],
    ['buyer cancels a confirmed, unpaid order', 'confirmed', {}, (i) => `/app/buyerOrder/cancelOrder?id=${i.order}`, [7, 7]],
    ['buyer cancels a paid order', 'paid', {}, (i) => `/app/buyerOrder/cancelOrder?id=${i.order}`, '订单当前为“待发/取货”，不能取消订单'],
    ['buyer cancels a cancelled order', 'cancelled', {}, (i) => `/app/buyerOrder/cancelOrder?id=${i.order}`, '订单当前为“已取消”，不能取消订单'],
    ['buyer cancels one of two seller orders', 'accepted', { sellers: 2 }, (i) => `/app/buyerOrder/buyerCancelSeller?sellerOrderId=${i.seller}`, [2, 7]],
    ['buyer cancels a seller order in preparation', 'confirmed', {}, (i) => `/app/buyerOrder/buyerCancelSeller?sellerOrderId=${i.seller}`, '订单当前为“备货中”，不能取消'],
    ['buyer confirms one seller order', 'accepted', {}, (i) => `/app/buyerOrder/confirmOne?sellerOrderId=${i.seller}`, [3, 3]],
    ['buyer confirms before the seller accepted', 'placed', {}, (i) => `/app/buyerOrder/confirmOne?sellerOrderId=${i.seller}`, '订单当前为“待接单”，不能确认'],
    ['buyer confirms all', 'accepted', { sellers: 2 }, (i) => `/app/buyerOrder/confirmAll?id=${i.order}`, [3, 3]],
    ['buyer confirms all again on the way to the cashier', 'confirmed', {}, (i) => `/app/buyerOrder/confirmAll?id=${i.order}`, [3, 3]],
    ['buyer confirms all before the sellers accepted', 'placed', {}, (i) => `/app/buyerOrder/confirmAll?id=${i.order}`, '订单当前为“待接单”，不能确认订单'],
    ['buyer confirms all of a paid order', 'paid', {}, (i) => `/app/buyerOrder/confirmAll?id=${i.order}`, '订单当前为“待发/取货”，不能确认订单'],
    ['buyer receives a picked-up seller order', 'pickedUp', {}, (i) => `/app/buyerOrder/confirmReceipt?id=${i.order}&sellerOrderId=${i.seller}`, [6, 6]],
    ['buyer receives a prepared seller order without handcart', 'prepared', { handcart: false }, (i) => `/app/buyerOrder/confirmReceipt?id=${i.order}&sellerOrderId=${i.seller}`, [6, 6]],
    ['buyer receives a prepared seller order still on the handcart', 'prepared', { handcart: true }, (i) => `/app/buyerOrder/confirmReceipt?id=${i.order}&sellerOrderId=${i.seller}`, '货物尚未取货，不能确认收货'],
    ['buyer receives goods in preparation', 'paid', {}, (i) => `/app/buyerOrder/confirmReceipt?id=${i.order}&sellerOrderId=${i.seller}`, '订单当前为“备货中”，不能确认收货'],
    ['buyer receives the whole order', 'pickedUp', { sellers: 2 }, (i) => `/app/buyerOrder/confirmReceipt?id=${i.order}&receivingPhoto=/p.jpg`, [6, 6]],
    ['buyer receives the whole order before pick-up', 'prepared', {}, (i) => `/app/buyerOrder/confirmReceipt?id=${i.order}&receivingPhoto=`, '订单当前为“待发/取货”，不能确认收货'],
    ['buyer sends the driver away', 'accepted', { sendType: 1 }, (i) => `/app/buyerOrder/buyerCancelDriver?id=${i.order}`, [2, 2]],
    ['buyer sends away a driver of a self pick-up', 'accepted', { sendType: 4 }, (i) => `/app/buyerOrder/buyerCancelDriver?id=${i.order}`, '该订单不是司机配送'],
    ['buyer sends away the driver of a paid order', 'paid', { sendType: 1 }, (i) => `/app/buyerOrder/buyerCancelDriver?id=${i.order}`, '订单当前为“待发/取货”，不能取消司机'],
    ['buyer rates all', 'received', { sellers: 2 }, (i) => `/app/buyerOrder/buyerAssessAll?id=${i.order}&Stars=5&note=`, [9, 6]],
    ['buyer rates the only seller order', 'received', {}, (i) => `/app/buyerOrder/buyerAssessOne?id=${i.seller}&Stars=4&note=`, [9, 6]],
    ['buyer rates before receipt', 'pickedUp', {}, (i) => `/app/buyerOrder/buyerAssessAll?id=${i.order}&Stars=5&note=`, '订单当前为“待收货”，不能评价'],
    ['buyer rates twice', 'rated', {}, (i) => `/app/buyerOrder/buyerAssessAll?id=${i.order}&Stars=5&note=`, '订单当前为“已评价”，不能评价'],
    ['buyer opens the payment page', 'confirmed', { sendType: 4 }, (i) => `/app/pay/createMyAppPay?id=${i.order}`, [3, 3]],
    ['buyer opens the payment page unconfirmed', 'accepted', { sendType: 4 }, (i) => `/app/pay/createMyAppPay?id=${i.order}`, '订单当前为“待确认”，不能支付'],
    ['buyer pays a driver delivery without driver', 'confirmed', { sendType: 1 }, (i) => `/app/pay/createMyAppPay?id=${i.order}`, '暂无司机接单,接单后可支付', (db, i) => dropDriver(db, i.order, 'market')],
    ['buyer pays twice', 'paid', {}, (i) => `/app/pay/payOrder?id=${i.order}`, '订单当前为“待发/取货”，不能支付'],
    ['development payment', 'confirmed', {}, (i) => `/app/buyerOrder/payMoney?id=${i.order}`, [4, 3]],
    ['seller accepts', 'placed', {}, (i) => `/dev/accept?id=${i.seller}`, [2, 2]],
    ['seller accepts twice', 'accepted', {}, (i) => `/dev/accept?id=${i.seller}`, '订单当前为“待确认”，不能接单'],
    ['seller rejects', 'accepted', {}, (i) => `/dev/reject?id=${i.seller}`, [7, 7]],
    ['seller rejects a paid order', 'paid', {}, (i) => `/dev/reject?id=${i.seller}`, '订单当前为“备货中”，不能拒单'],
    ['seller prepares before payment', 'confirmed', {}, (i) => `/dev/prepare?id=${i.seller}`, [3, 4]],
    ['driver picks up an unpaid order', 'confirmed', {}, (i) => `/dev/pickup?id=${i.seller}`, '订单尚未支付', byMarket('prepare')],
    ['driver picks up', 'prepared', {}, (i) => `/dev/pickup?id=${i.seller}`, [5, 5]],
    ['driver takes an order', 'placed', { sendType: 1 }, (i) => `/dev/driver-take?id=${i.order}`, [1, 1]],
    ['driver takes a self pick-up', 'placed', { sendType: 4 }, (i) => `/dev/driver-take?id=${i.order}`, '该订单不是司机配送'],
    ['second driver takes an order', 'accepted', { sendType: 1 }, (i) => `/dev/driver-take?id=${i.order}`, '该订单已有司机接单'],
    ['payment page reports success', 'confirmed', {}, (i) => `/dev/pay?id=${i.order}`, [4, 3]],
    ['payment before confirmation', 'accepted', {}, (i) => `/dev/pay?id=${i.order}`, '订单当前为“待确认”，不能支付'],
    ['market closes a received order', 'received', {}, (i) => `/dev/close?id=${i.order}`, [8, 6]],
    ['market closes a rated order', 'rated', {}, (i) => `/dev/close?id=${i.order}`, '订单当前为“已评价”，不能完成'],
  ]

  // The title consumes just the first two elements of a case, the action and the stage.
  it.each(cases)('%s (%s)', async (_, stage, options, path, expected, setup) => {
    const order = orderAt(market.app.db, market.demo.buyerId, stage, options)
    // The lowest id is the first seller order. With two sellers it is the one whose status is
    // compared; the second shows only through the buyer order's status.
    const ids = { order, seller: market.app.db.prepare('SELECT MIN(id) FROM seller_orders WHERE buyerOrderId = ?').pluck().get(order) as number }
    // Setup has to run before the snapshot, or its own writes would look like changes made by a
    // refused request.
    setup?.(market.app.db, ids)
    const url = `/prod-api${path(ids)}`
    const before = snapshot()
    // Simulator commands go out as POST with the tool headers, their id still in the query string.
    // Buyer routes are GET requests signed in as the demo buyer, including those that change data.
    const res = url.includes('/dev/') ? await market.app.inject({ method: 'POST', url, headers: toolHeaders }) : await market.app.inject({ method: 'GET', url, headers: market.demo.auth })
    const answer = res.json() as { code?: number; msg?: string }
    if (typeof expected === 'string') {
      // The code is read from the answer's body; the HTTP status is not looked at for a refusal.
      expect([answer.code, answer.msg]).toEqual([400, expected])
      // Covers payments, assessments and bills besides the two order tables, so a refusal that
      // comes after a partial write fails here.
      expect(snapshot()).toBe(before)
    } else {
      expect(res.statusCode).toBe(200)
      // Both statuses are read from the tables and not from the answer, so the case proves what
      // was stored.
      const status = market.app.db.prepare('SELECT status FROM buyer_orders WHERE id = ?').pluck().get(order)
      const seller = market.app.db.prepare('SELECT status FROM seller_orders WHERE id = ?').pluck().get(ids.seller)
      expect([status, seller]).toEqual(expected)
    }
  })
})
