/*
 * Drives whole order journeys through the HTTP routes: placing an order from the cart, choosing
 * its address, acceptance, payment, receipt, rating, refund and the internal driver. The demo
 * buyer acts with a login, while simulator commands play the seller, the driver, the market and
 * the payment channel. One app and its database serve all tests here, so a test that leaves cart
 * rows behind or changes shared rows has to tidy up after itself. Snapshots of the tables prove
 * that a refused or failed request wrote nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, loginAs, type Answer, type LoggedIn, toolHeaders } from './helpers.js'
import { orderAt, productsOfSellers, putInCart, today } from './fixtures/orders.js'

interface Item { id: number; productId: number; productPrice: number; productQuantity: number }
interface SellerOrderJson { id: number; sellerId: number; status: number; orderItems: Item[] }
/**
 * Amounts arrive in yuan as decimal numbers. The index signature lets the fee fields be read by
 * name in a loop; its type is unknown so that the numeric, text and list fields above all fit it.
 */
interface OrderJson {
  id: number; orderSn: string; status: number; payStatus: number; sendMoney: number; totalAmount: number; productAmount: number
  sellerOrderList: SellerOrderJson[]
  [fee: string]: unknown
}

let app: FastifyInstance
let demo: LoggedIn

// The login needs the running app, hence the order. Both variables are empty until this has run,
// so they may be used inside tests and helpers but not while the describe blocks are being
// collected.
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())

/**
 * The default for who is evaluated at each call, after beforeAll has set demo. Refusals come back
 * as ordinary answers with code and msg, so callers must check the code themselves.
 */
async function get<T = unknown>(url: string, who = demo): Promise<Answer<T>> {
  return (await app.inject({ method: 'GET', url: `/prod-api${url}`, headers: who.auth })).json()
}
/**
 * Authorised by the tool headers and not by a login. Many callers ignore the answer and look at
 * the effect on the order, so a refused command shows up only in the next expectation.
 */
async function sim(command: string, body: Record<string, unknown>): Promise<Answer> {
  return (await app.inject({ method: 'POST', url: `/prod-api/dev/${command}`, payload: body, headers: toolHeaders })).json()
}
const detail = async (id: number) => (await get<OrderJson>(`/app/buyerOrder/orderInfo?id=${id}`)).data!
/**
 * Sums are compared in integer fen because adding yuan as floats drifts, as 0.1 + 0.2 does. A
 * missing fee field becomes NaN and spoils the sum instead of passing as 0.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

/**
 * Puts one product per seller into the cart with quantities 2, 3, 4 and so on, so a line amount
 * never equals its unit price by accident. body is spread last and overrides the defaults; a value
 * of undefined removes a field, since JSON leaves it out. A refused order gives id 0, and its cart
 * rows stay for the caller to clear.
 */
async function placeOrder(body: Record<string, unknown> = {}, sellers = 2) {
  const products = productsOfSellers(app.db, sellers)
  const cartIds = putInCart(app.db, demo.buyerId, products.map((p, i) => ({ productId: p.productId, quantity: i + 2 })))
  const answer = (
    await app.inject({
      method: 'POST',
      url: '/prod-api/app/buyerOrder/createOrder',
      headers: demo.auth,
      payload: { buyerId: demo.buyerId, cartIds, expectTime: today(), sendType: 1, leaveMessage: [], driverMessage: '', ...body },
    })
  ).json() as Answer<{ id: number }>
  return { answer, cartIds, products, id: answer.data?.id ?? 0 }
}

/**
 * cart_items is included, so an equal snapshot also means that the buyer's cart was left as it
 * was.
 */
const snapshot = () =>
  JSON.stringify(['buyer_orders', 'seller_orders', 'order_items', 'refunds', 'payments', 'assessments', 'checkouts', 'cart_items'].map((t) =>
    app.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
  ))

describe('createOrder', () => {
  it('splits the cart items into one seller order per seller, copies prices, adds up the fees and empties those cart items', async () => {
    const { answer, cartIds, products } = await placeOrder({ leaveMessage: [{ id: 1, sellerId: 0, message: '' }] }, 3)
    expect(answer.code).toBe(200)
    const order = await detail(answer.data!.id)
    expect(order.status).toBe(1)
    // Also fixes the order: seller orders appear in the sequence in which their products were put
    // in the cart.
    expect(order.sellerOrderList.map((s) => s.sellerId)).toEqual(products.map((p) => p.sellerId))
    const items = order.sellerOrderList.flatMap((s) => s.orderItems)
    const prices = app.db.prepare('SELECT id, retailPrice FROM products').all() as { id: number; retailPrice: number }[]
    for (const item of items) expect(item.productPrice).toBe(prices.find((p) => p.id === item.productId)?.retailPrice)
    expect(cents(order.productAmount)).toBe(items.reduce((sum, i) => sum + cents(i.productPrice) * i.productQuantity, 0))
    // The delivery fee is part of the sum although it is still 0, so a total that left out or
    // doubled one of the six amounts would not match.
    const fees = ['productAmount', 'depositMoney', 'handcartMoney', 'serviceMoney', 'sendMoney', 'loadMoney'].reduce((s, k) => s + cents(order[k]), 0)
    expect(cents(order.totalAmount)).toBe(fees)
    // No driver has taken the order yet, so there is no delivery fee; it is added when one does.
    expect(order.sendMoney).toBe(0)
    // json_each unfolds the ids from one JSON string, so a list of any length needs a single
    // placeholder.
    const left = app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE id IN (SELECT value FROM json_each(?))').pluck().get(JSON.stringify(cartIds))
    expect(left).toBe(0)
  })

  it('refuses a second submission of the same cart items and creates nothing more', async () => {
    const { cartIds } = await placeOrder()
    // Taken after the first order, which has already removed the cart rows. The second request
    // therefore names rows that no longer exist, and that is what keeps a repeated tap from
    // ordering twice.
    const before = snapshot()
    const again = (
      await app.inject({
        method: 'POST', url: '/prod-api/app/buyerOrder/createOrder', headers: demo.auth,
        payload: { buyerId: demo.buyerId, cartIds, expectTime: today(), sendType: 1, leaveMessage: [] },
      })
    ).json() as Answer
    expect([again.code, again.msg]).toEqual([400, '购物车商品已失效，请刷新购物车后重新下单'])
    expect(snapshot()).toBe(before)
  })

  it('leaves nothing behind when it fails midway through the seller orders', async () => {
    const products = productsOfSellers(app.db, 3)
    putInCart(app.db, demo.buyerId, products.map((p) => ({ productId: p.productId })))
    // Makes the insert of the third seller's item fail, when rows for the earlier sellers may
    // already be written. RAISE(ABORT) undoes only its own statement, so the earlier rows vanish
    // only if the order as a whole is rolled back.
    app.db.exec(`CREATE TEMP TRIGGER fail_third BEFORE INSERT ON order_items WHEN NEW.productId = ${products[2]!.productId}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    try {
      const before = snapshot()
      const cartIds = app.db.prepare('SELECT id FROM cart_items WHERE buyerId = ?').pluck().all(demo.buyerId)
      const res = await app.inject({
        method: 'POST', url: '/prod-api/app/buyerOrder/createOrder', headers: demo.auth,
        payload: { buyerId: demo.buyerId, cartIds, expectTime: today(), sendType: 1, leaveMessage: [] },
      })
      expect(res.json().code).toBe(500)
      expect(snapshot()).toBe(before)
    } finally {
      // A TEMP trigger lives as long as its connection, which later tests share, and would break
      // their orders for the same product. The cart rows remain because the order failed, so they
      // are cleared as well.
      app.db.exec('DROP TRIGGER fail_third; DELETE FROM cart_items')
    }
  })

  // The second row sends sendType as text and drops expectTime, and the pick-up time is still what
  // the answer asks for.
  it.each<[string, Record<string, unknown>, string]>([
    ['a date in the past', { expectTime: '2020-01-01' }, '期望送达时间不能早于今天'],
    ['self pick-up without its time', { sendType: '4', expectTime: undefined }, '请选择预计到达装车点时间'],
    ['another buyer id', { buyerId: 999 }, '没有权限访问该数据'],
  ])('refuses %s and keeps the cart', async (_, body, msg) => {
    const { answer, cartIds } = await placeOrder(body, 1)
    expect(answer.msg).toBe(msg)
    expect(app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE id = ?').pluck().get(cartIds[0])).toBe(1)
    // A refused order keeps its cart rows, which would otherwise be carried into the next test.
    app.db.exec('DELETE FROM cart_items')
  })
})

describe('the delivery address of a new order', () => {
  // Takes the matching address with the lowest id. The condition is written out by each caller and
  // its values are bound separately.
  const addressOf = (where: string, ...values: unknown[]) =>
    app.db.prepare(`SELECT id, receiveName, address FROM addresses WHERE ${where} ORDER BY id`).get(...values) as
      { id: number; receiveName: string; address: string }
  const stored = (id: number) => app.db.prepare('SELECT addressId, buyerName, buyerAddress FROM buyer_orders WHERE id = ?').get(id)

  it('stores a copy of the address the buyer chose, or of the default one when none was sent', async () => {
    const chosen = addressOf('buyerId = ? AND isDefault = 0', demo.buyerId)
    const byChoice = await placeOrder({ addressId: chosen.id }, 1)
    // Name and address text are stored in the order row itself, next to addressId, and not merely
    // referenced.
    expect(stored(byChoice.id)).toEqual({ addressId: chosen.id, buyerName: chosen.receiveName, buyerAddress: chosen.address })

    const fallback = addressOf('buyerId = ? AND isDefault = 1', demo.buyerId)
    const byDefault = await placeOrder({}, 1)
    expect(stored(byDefault.id)).toMatchObject({ buyerName: fallback.receiveName, buyerAddress: fallback.address })
  })

  it('takes no other address in place of a missing default', async () => {
    const fallback = addressOf('buyerId = ? AND isDefault = 1', demo.buyerId)
    // The demo buyer still has the non-default address used in the test above, so a delivery order
    // could succeed only by wrongly picking that one.
    app.db.prepare('UPDATE addresses SET isDefault = 0 WHERE id = ?').run(fallback.id)
    try {
      const delivery = await placeOrder({}, 1)
      expect(delivery.answer.msg).toBe('请先添加收货地址')
      expect(app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE id = ?').pluck().get(delivery.cartIds[0])).toBe(1)
      // Removes the rows of the refused attempt before the next placeOrder fills the cart again.
      app.db.exec('DELETE FROM cart_items')

      // picking up at the market stands in the shop's own contact, not the newest address
      const pickup = await placeOrder({ sendType: 4, expectTime: undefined, selfPickupTime: `${today()} 23:59` }, 1)
      // The aliases give the shop's columns the names used in buyer_orders, so the row can be
      // spread straight into the expected object.
      const shop = app.db.prepare('SELECT personCharge AS buyerName, marketAddress AS buyerAddress FROM buyers WHERE id = ?').get(demo.buyerId)
      expect(stored(pickup.id)).toMatchObject({ addressId: null, ...(shop as object) })
    } finally {
      // Must run even when an expectation fails: without a default address, later delivery orders
      // that send no addressId would be refused.
      app.db.prepare('UPDATE addresses SET isDefault = 1 WHERE id = ?').run(fallback.id)
      app.db.exec('DELETE FROM cart_items')
    }
  })

  it("refuses another buyer's address and keeps the cart", async () => {
    const theirs = addressOf('buyerId != ?', demo.buyerId)
    const { answer, cartIds } = await placeOrder({ addressId: theirs.id }, 1)
    // The answer for an address of another buyer is that it does not exist.
    expect(answer.msg).toBe('收货地址不存在')
    expect(app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE id = ?').pluck().get(cartIds[0])).toBe(1)
    app.db.exec('DELETE FROM cart_items')
  })
})

describe('the road of a driver-delivery order', () => {
  it('goes from placing through payment, receipt, rating and a refund, each step checked', async () => {
    const { id } = await placeOrder()
    const [first, second] = (await detail(id)).sellerOrderList
    // Expects the given refusal and, through the two snapshots, that the request changed no row in
    // the watched tables.
    const refused = async (url: string, msg: string) => {
      const before = snapshot()
      expect(await get(url)).toMatchObject({ code: 400, msg })
      expect(snapshot()).toBe(before)
    }

    await refused(`/app/buyerOrder/confirmAll?id=${id}`, '订单当前为“待接单”，不能确认订单')
    expect((await sim('accept', { id: first!.id })).code).toBe(200)
    // The slowest seller order decides: with one accepted and one still waiting, the buyer order
    // stays at 1.
    expect((await detail(id)).status).toBe(1)
    await sim('accept', { id: second!.id })
    expect((await detail(id)).status).toBe(2)

    await refused(`/app/pay/createMyAppPay?id=${id}`, '订单当前为“待确认”，不能支付')
    expect((await get(`/app/buyerOrder/confirmOne?sellerOrderId=${first!.id}`)).code).toBe(200)
    await refused(`/app/buyerOrder/confirmOne?sellerOrderId=${first!.id}`, '订单当前为“备货中”，不能确认')
    // At this point the first seller order is confirmed and the second is not; confirmAll has to
    // accept the mix and finish the rest.
    expect((await get(`/app/buyerOrder/confirmAll?id=${id}`)).code).toBe(200)
    expect((await detail(id)).status).toBe(3)
    await refused(`/app/pay/createMyAppPay?id=${id}`, '暂无司机接单,接单后可支付')

    // Read before a driver takes the order, so the rise of the total can be pinned to the delivery
    // fee alone.
    const unpaid = await detail(id)
    await sim('driver-take', { id })
    const withDriver = await detail(id)
    expect(withDriver.sendMoney).toBeGreaterThan(0)
    expect(cents(withDriver.totalAmount)).toBe(cents(unpaid.totalAmount) + cents(withDriver.sendMoney))

    // payment through the stand-in page, as the app's web view would
    const h5 = (await get<never>(`/app/pay/createMyAppPay?id=${id}`)) as unknown as { app_h5: { app_h5: string } }
    // This answer carries app_h5 at its top level and not under data, hence the cast above. The
    // inner value is the page's full address with the payment reference in its query.
    const url = new URL(h5.app_h5.app_h5)
    const ref = url.searchParams.get('ref')!
    expect(ref.length).toBeGreaterThanOrEqual(32)
    // Only the path is requested: the page loads without the reference, which is then passed to
    // the api call that fetches the amount.
    const page = await app.inject({ method: 'GET', url: url.pathname })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('确认支付')
    const shown = (await app.inject({ method: 'GET', url: `/prod-api/pay/h5/api/order?ref=${ref}` })).json() as Answer<{ orderSn: string; amount: number }>
    // The payment side counts in fen while the order detail gives yuan, so the total is converted
    // before comparing.
    expect(shown.data).toMatchObject({ orderSn: withDriver.orderSn, amount: cents(withDriver.totalAmount) })
    const pay = (outcome: string) => app.inject({ method: 'POST', url: '/prod-api/pay/h5/api/outcome', payload: { ref, outcome }, headers: toolHeaders })
    expect((await pay('SUCCEEDED')).json()).toMatchObject({ code: 200, data: { pay_status: 'SUCCEEDED' } })
    // The first outcome is final; a different one sent afterwards is refused and does not replace
    // it.
    expect((await pay('REVOKED')).json()).toMatchObject({ code: 400, msg: '该支付已处理，请勿重复操作' })
    const result = (await get(`/app/pay/getPayResult?id=${id}`)) as unknown as Record<string, unknown>
    expect(result).toMatchObject({ pay_status: 'SUCCEEDED', amount: cents(withDriver.totalAmount), out_payment_id: withDriver.orderSn })
    expect(result.payment_id).toMatch(/\S/)
    // getPayResult answers with bare fields, without the code and msg wrapper that get normally
    // returns.
    expect(result).not.toHaveProperty('code')
    expect(await detail(id)).toMatchObject({ status: 4, payStatus: 2 })

    await refused(`/app/buyerOrder/cancelOrder?id=${id}`, '订单当前为“待发/取货”，不能取消订单')
    await refused(`/app/buyerOrder/buyerCancelDriver?id=${id}`, '订单当前为“待发/取货”，不能取消司机')
    // Prepares only the second seller order, so the buyer order still stands at 4 and cannot be
    // received as a whole.
    await sim('prepare', { id: second!.id })
    await refused(`/app/buyerOrder/confirmReceipt?id=${id}&receivingPhoto=x`, '订单当前为“待发/取货”，不能确认收货')
    for (const s of [first!, second!]) {
      // The second one was prepared above, so only the first still needs this before its pick-up.
      if (s.id === first!.id) await sim('prepare', { id: s.id })
      await sim('pickup', { id: s.id })
    }
    expect((await detail(id)).status).toBe(5)
    // Without a sellerOrderId the route receives the whole order, not a single seller's part.
    expect((await get(`/app/buyerOrder/confirmReceipt?id=${id}&receivingPhoto=/prod-api/uploads/a.jpg`)).code).toBe(200)
    expect((await detail(id)).status).toBe(6)
    const bills = await get<never>(`/app/checkout/list?buyerId=${demo.buyerId}&checkoutStatus=0&pageNum=1&pageSize=100`)
    // The open bill must carry the total that includes the delivery fee, not the one from before
    // the driver came.
    expect(bills.rows).toContainEqual(expect.objectContaining({ buyerOrderId: id, confirmStatus: 0, totalAmount: withDriver.totalAmount }))

    expect((await get(`/app/buyerOrder/buyerAssessOne?id=${first!.id}&Stars=4&note=${encodeURIComponent('新鲜')}`)).code).toBe(200)
    await refused(`/app/buyerOrder/buyerAssessOne?id=${first!.id}&Stars=5&note=`, '该订单已评价')
    // One of the two seller orders is still unrated, so the buyer order stays at 6. buyerAssessAll
    // is then accepted despite the earlier single rating and moves it to 9.
    expect((await detail(id)).status).toBe(6)
    expect((await get(`/app/buyerOrder/buyerAssessAll?id=${id}&Stars=5&note=`)).code).toBe(200)
    expect((await detail(id)).status).toBe(9)

    // after-sales for part of the first seller order
    const item = first!.orderItems[0]!
    // Sends all items of the first seller order, with a quantity above 0 for the first item and 0
    // for any others, as a form listing the whole order would. The money is in yuan, and extra can
    // replace any field.
    const apply = (returnQuantity: number, money: number, extra: Record<string, unknown> = {}) =>
      app.inject({
        method: 'POST', url: '/prod-api/app/refund/apply', headers: demo.auth,
        payload: {
          sellerOrderId: first!.id, sellerId: first!.sellerId, applyReason: '有损坏', applyPic: ['/a.jpg', '/b.jpg'], buyerId: demo.buyerId,
          orderItemInfo: first!.orderItems.map((i) => ({ ...i, returnQuantity: i.id === item.id ? returnQuantity : 0 })),
          applyReturnMoney: money, ...extra,
        },
      })
    expect((await apply(1, item.productPrice + 1)).json().msg).toBe('退款金额与商品金额不符')
    // Pictures are stored as one text joined by commas, as the stored refund below shows, so a
    // comma inside a single entry would later read as two pictures.
    expect((await apply(1, item.productPrice, { applyPic: ['/a.jpg,/b.jpg'] })).json().msg).toBe('图片地址无效')
    const applied = (await apply(1, item.productPrice)).json() as Answer<{ id: number }>
    expect(applied.code).toBe(200)
    // While a refund is open the buyer order stands at 10 and the seller order at 8; the latter is
    // why a second application is refused next.
    expect((await detail(id)).status).toBe(10)
    expect((await apply(1, item.productPrice)).json().msg).toBe('订单当前为“售后中”，不能申请售后')
    const refund = await get<Record<string, unknown>>(`/app/refund/${applied.data!.id}`)
    expect(refund.data).toMatchObject({ returnResult: 1, applyPic: '/a.jpg,/b.jpg', applyReturnMoney: item.productPrice, sellerOrderId: first!.id })
    // The record holds the returned quantity of 1, not the 2 that were ordered.
    expect(refund.data!.brvlRefundRecordItem).toEqual([expect.objectContaining({ productQuantity: 1, price: item.productPrice })])
    // Agreement has to come before the channel's result, since the payment channel moves only for
    // an agreed refund.
    await sim('refund-agree', { id: applied.data!.id })
    await sim('refund-channel', { id: applied.data!.id, status: 'SUCCEEDED' })
    expect((await get<Record<string, unknown>>(`/app/refund/${applied.data!.id}`)).data).toMatchObject({ returnResult: 2, status: 'SUCCEEDED' })
    const after = await detail(id)
    // Once the money is returned, the buyer order goes back to 9, where it stood before the
    // application, and the seller order ends at 9 as well.
    expect(after.status).toBe(9)
    expect(after.sellerOrderList.find((s) => s.id === first!.id)?.status).toBe(9)
  })

  it('cancelling every seller order cancels the buyer order; cancelling one leaves it out of the totals', async () => {
    const { id } = await placeOrder({}, 2)
    const [first, second] = (await detail(id)).sellerOrderList
    const whole = await detail(id)
    expect((await get(`/app/buyerOrder/buyerCancelSeller?sellerOrderId=${first!.id}`)).code).toBe(200)
    const partial = await detail(id)
    expect(partial.status).toBe(1)
    // Goods of the cancelled seller order in fen, exactly what the buyer order's productAmount has
    // to lose.
    const firstGoods = first!.orderItems.reduce((s, i) => s + cents(i.productPrice) * i.productQuantity, 0)
    expect(cents(partial.productAmount)).toBe(cents(whole.productAmount) - firstGoods)
    await get(`/app/buyerOrder/buyerCancelSeller?sellerOrderId=${second!.id}`)
    expect((await detail(id)).status).toBe(7)
  })
})

describe('the internal driver', () => {
  it('comes with a handcart seller order once the seller accepts it, and not with one without handcart', async () => {
    // Gives null for an order without an internal phone. A missing row would give undefined, which
    // toBeNull does not accept, so the row's existence is checked along the way.
    const phoneOf = (order: number) =>
      app.db.prepare('SELECT s.internalPhone FROM seller_orders s WHERE s.buyerOrderId = ?').pluck().get(order)
    const withCart = orderAt(app.db, demo.buyerId, 'placed', { handcart: true })
    expect(phoneOf(withCart)).toBeNull()
    const seller = app.db.prepare('SELECT id, sellerId FROM seller_orders WHERE buyerOrderId = ?').get(withCart) as { id: number; sellerId: number }
    await sim('accept', { id: seller.id })
    // Accepting copies the phone from the seller's own row into the seller order, which is why
    // dispatch right afterwards answers that the driver has already been sent.
    expect(phoneOf(withCart)).toBe(app.db.prepare('SELECT internalPhone FROM sellers WHERE id = ?').pluck().get(seller.sellerId))
    expect(phoneOf(withCart)).toMatch(/\d{11}/)
    expect((await get(`/app/internalOrder/dispatch?sellerOrderId=${seller.id}`)).msg).toBe('内部司机已派单')
    expect(phoneOf(orderAt(app.db, demo.buyerId, 'accepted', { handcart: false }))).toBeNull()
  })

  it('is sent by dispatch to a handcart seller order that has none yet, and only to such an order', async () => {
    const dispatch = async (order: number) => {
      const seller = app.db.prepare('SELECT id FROM seller_orders WHERE buyerOrderId = ?').pluck().get(order)
      return (await get(`/app/internalOrder/dispatch?sellerOrderId=${seller}`)).msg
    }
    const withCart = orderAt(app.db, demo.buyerId, 'confirmed', { handcart: true })
    // The order received its phone when it was accepted on the way to this stage, so the phone is
    // cleared to let dispatch do the work.
    app.db.prepare('UPDATE seller_orders SET internalPhone = NULL WHERE buyerOrderId = ?').run(withCart)
    expect(await dispatch(withCart)).toBe('派单成功')
    expect(app.db.prepare('SELECT internalPhone FROM seller_orders WHERE buyerOrderId = ?').pluck().get(withCart)).toMatch(/^\d{11}$/)
    expect(await dispatch(orderAt(app.db, demo.buyerId, 'confirmed', { handcart: false }))).toBe('该订单无需内部司机')

    // A seller without an internal driver: refused, not reported as dispatched.
    const noDriver = orderAt(app.db, demo.buyerId, 'confirmed', { handcart: true })
    const sellerId = app.db.prepare('SELECT sellerId FROM seller_orders WHERE buyerOrderId = ?').pluck().get(noDriver)
    // The seller's row is shared with the other tests, so its phone is kept here and put back in
    // the finally block.
    const saved = app.db.prepare('SELECT internalPhone FROM sellers WHERE id = ?').pluck().get(sellerId)
    app.db.prepare('UPDATE seller_orders SET internalPhone = NULL WHERE buyerOrderId = ?').run(noDriver)
    app.db.prepare("UPDATE sellers SET internalPhone = '' WHERE id = ?").run(sellerId)
    try {
      expect(await dispatch(noDriver)).toBe('该商家暂无内部司机，请联系市场')
      // The refusal must also leave the seller order without a phone; otherwise the next dispatch
      // would report a driver as already sent.
      expect(app.db.prepare('SELECT internalPhone FROM seller_orders WHERE buyerOrderId = ?').pluck().get(noDriver)).toBeNull()
    } finally {
      app.db.prepare('UPDATE sellers SET internalPhone = ? WHERE id = ?').run(saved, sellerId)
    }
  })
})

describe('seller order items', () => {
  it('answers the items with the seller as its shop page shows it, and refuses a seller that is not the order’s', async () => {
    const { id } = await placeOrder({}, 2)
    const [first, second] = (await detail(id)).sellerOrderList
    // The seller order stays the same and only the seller id varies, so the last request pairs the
    // first seller order with the seller of the second.
    const url = (sellerId: number) => `/orderItem/orderItem/detailList?sellerOrderId=${first!.id}&sellerId=${sellerId}`
    const answer = await get<{ orderItems: Item[]; sellerInfo: unknown; sellerOrderInfo: Record<string, unknown> }>(url(first!.sellerId))
    expect(answer.data!.orderItems).toEqual(first!.orderItems)
    // Both routes must describe the seller identically, so a field added to one answer has to
    // appear in the other.
    expect(answer.data!.sellerInfo).toEqual((await get(`/app/seller/getSellerInfo?id=${first!.sellerId}`)).data)
    expect(answer.data!.sellerOrderInfo).toMatchObject({ id: first!.id, buyerOrderId: id, status: 1 })
    expect((await get(url(second!.sellerId))).msg).toBe('商家与订单不符')
  })
})
