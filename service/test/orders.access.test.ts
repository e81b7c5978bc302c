/*
 * Checks that one buyer can neither read nor change what belongs to another. The setup logs in
 * both demo buyers and creates an order, a cart row and the other ids as demo; the tests then
 * replay a table of calls as demo2 and compare a database snapshot around each. Lists, counts and
 * ratings are checked against direct SQL on the same database, and the last block covers when the
 * simulator routes answer at all. The tests share one app, so a call that did write would also
 * disturb the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, loginAs, type LoggedIn } from './helpers.js'
import { productsOfSellers, putInCart, today } from './fixtures/orders.js'

let app: FastifyInstance
let demo: LoggedIn
let demo2: LoggedIn
/**
 * Filled by beforeAll; until then the zeros are placeholders, so read these only inside a test or
 * a function that a test calls.
 */
const ids = { order: 0, seller: 0, sellerId: 0, refund: 0, cart: 0 }

beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
  demo2 = await loginAs(app, 'demo2')
  const [product] = productsOfSellers(app.db, 1)
  const cartIds = putInCart(app.db, demo.buyerId, [{ productId: product!.productId }])
  const created = await app.inject({
    method: 'POST', url: '/prod-api/app/buyerOrder/createOrder', headers: demo.auth,
    payload: { buyerId: demo.buyerId, cartIds, expectTime: today(), sendType: 4, selfPickupTime: `${today()} 18:00`, leaveMessage: [] },
  })
  ids.order = created.json().data.id
  const seller = app.db.prepare('SELECT id, sellerId FROM seller_orders WHERE buyerOrderId = ?').get(ids.order) as { id: number; sellerId: number }
  ids.seller = seller.id
  ids.sellerId = seller.sellerId
  // The order created above brings no refund with it here, so this relies on the seed holding at
  // least one for demo. The cast hides an undefined result, which would end up as text in the
  // refund URL.
  ids.refund = app.db.prepare('SELECT id FROM refunds WHERE buyerId = ? LIMIT 1').pluck().get(demo.buyerId) as number
  // Added after the order was created from the first cart row, so the "order from demo’s cart"
  // case has a separate row of demo's to aim at.
  ids.cart = putInCart(app.db, demo.buyerId, [{ productId: product!.productId }])[0]!
})
afterAll(async () => app.close())

/**
 * Serializes full rows of seven tables, so a changed status or amount shows up as well as an added
 * or deleted row. A route that writes to another table is only covered once that table is listed
 * here.
 */
const snapshot = () =>
  JSON.stringify(['buyer_orders', 'seller_orders', 'refunds', 'payments', 'assessments', 'checkouts', 'cart_items'].map((t) => app.db.prepare(`SELECT * FROM ${t}`).all()))

/**
 * The request is a function because the table is read at collection time, before beforeAll: `demo`
 * would still be undefined and each id 0.
 */
type Call = [string, () => { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> }]
const calls: Call[] = [
  ['order detail', () => ({ method: 'GET', url: `/app/buyerOrder/orderInfo?id=${ids.order}` })],
  ['cancel order', () => ({ method: 'GET', url: `/app/buyerOrder/cancelOrder?id=${ids.order}` })],
  ['cancel seller order', () => ({ method: 'GET', url: `/app/buyerOrder/buyerCancelSeller?sellerOrderId=${ids.seller}` })],
  ['confirm one', () => ({ method: 'GET', url: `/app/buyerOrder/confirmOne?sellerOrderId=${ids.seller}` })],
  ['confirm all', () => ({ method: 'GET', url: `/app/buyerOrder/confirmAll?id=${ids.order}` })],
  ['receipt of one', () => ({ method: 'GET', url: `/app/buyerOrder/confirmReceipt?id=${ids.order}&sellerOrderId=${ids.seller}` })],
  ['receipt of all', () => ({ method: 'GET', url: `/app/buyerOrder/confirmReceipt?id=${ids.order}&receivingPhoto=x` })],
  ['cancel driver', () => ({ method: 'GET', url: `/app/buyerOrder/buyerCancelDriver?id=${ids.order}` })],
  ['seller order detail', () => ({ method: 'GET', url: `/app/sellerOrder/orderDetail?id=${ids.seller}` })],
  ['seller order items', () => ({ method: 'GET', url: `/orderItem/orderItem/detailList?sellerOrderId=${ids.seller}&sellerId=${ids.sellerId}` })],
  ['rate all', () => ({ method: 'GET', url: `/app/buyerOrder/buyerAssessAll?id=${ids.order}&Stars=5&note=` })],
  ['rate one', () => ({ method: 'GET', url: `/app/buyerOrder/buyerAssessOne?id=${ids.seller}&Stars=5&note=` })],
  ['dispatch', () => ({ method: 'GET', url: `/app/internalOrder/dispatch?sellerOrderId=${ids.seller}` })],
  ['test payment', () => ({ method: 'GET', url: `/app/buyerOrder/payMoney?id=${ids.order}` })],
  ['payment page', () => ({ method: 'GET', url: `/app/pay/createMyAppPay?id=${ids.order}` })],
  ['mini program payment', () => ({ method: 'GET', url: `/app/pay/payOrder?id=${ids.order}` })],
  ['payment result', () => ({ method: 'GET', url: `/app/pay/getPayResult?id=${ids.order}` })],
  ['refund detail', () => ({ method: 'GET', url: `/app/refund/${ids.refund}` })],
  ['refund list of demo', () => ({ method: 'GET', url: `/app/refund/list?pageNum=1&pageSize=10&buyerId=${demo.buyerId}` })],
  ['bills of demo', () => ({ method: 'GET', url: `/app/checkout/list?buyerId=${demo.buyerId}&pageNum=1&pageSize=10` })],
  ['recent bills of demo', () => ({ method: 'GET', url: `/app/checkout/recent?buyerId=${demo.buyerId}&checkoutStatus=0` })],
  ['refund on demo’s seller order', () => ({
    method: 'POST', url: '/app/refund/apply',
    payload: { sellerOrderId: ids.seller, sellerId: ids.sellerId, buyerId: demo2.buyerId, applyReason: '', applyPic: [], orderItemInfo: [], applyReturnMoney: 1 },
  })],
  ['order from demo’s cart', () => ({
    method: 'POST', url: '/app/buyerOrder/createOrder',
    payload: { buyerId: demo2.buyerId, cartIds: [ids.cart], sendType: 4, selfPickupTime: `${today()} 18:00`, leaveMessage: [] },
  })],
]

describe('another buyer on demo’s ids', () => {
  // The payloads for the refund and the order carry demo2's own buyerId, so the refusal has to
  // come from who owns the seller order or the cart row, not from a mismatched buyer.
  it.each(calls)('%s is refused and changes nothing', async (_, call) => {
    const { method, url, payload } = call()
    const before = snapshot()
    const answer = (await app.inject({ method, url: `/prod-api${url}`, headers: demo2.auth, payload })).json()
    expect(answer.code).not.toBe(200)
    // Reads the code in the JSON body, not the HTTP status. 401 is left out on purpose of the
    // check: a lost demo2 session would otherwise pass as a refusal.
    expect([400, 403, 404]).toContain(answer.code)
    expect(snapshot()).toBe(before)
  })

  // Takes the first three entries by position, so inserting a call at the head of the table
  // changes what is tested here. No payload is passed on; these three are plain GETs.
  it.each(calls.slice(0, 3))('%s without a token answers 401', async (_, call) => {
    const { method, url } = call()
    expect((await app.inject({ method, url: `/prod-api${url}` })).json().code).toBe(401)
  })

  // The counterpart to the refusals: without it, a service that turned everybody away would pass
  // the cases above.
  it('lets demo itself read the same order', async () => {
    const answer = (await app.inject({ method: 'GET', url: `/prod-api/app/buyerOrder/orderInfo?id=${ids.order}`, headers: demo.auth })).json()
    expect(answer.data.id).toBe(ids.order)
  })
})

describe('lists and counts of another buyer', () => {
  const own = (table: string, buyerId: number) => app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE buyerId = ?`).pluck().get(buyerId)

  it.each<[string, string, string]>([
    ['orders', '/app/buyerOrder/list?pageNum=1&pageSize=100&status=0', 'buyer_orders'],
    ['refunds', '/app/refund/list?pageNum=1&pageSize=100&buyerId=', 'refunds'],
    ['bills', '/app/checkout/list?pageNum=1&pageSize=100&buyerId=', 'checkouts'],
  ])('hold only its own %s', async (_, url, table) => {
    // Only a URL ending in "=" gets demo2's id appended, so "buyerId=" becomes "buyerId=7" if that
    // id is 7. The orders URL ends in "status=0" and is sent as it stands, leaving the token to
    // identify the buyer.
    const answer = (await app.inject({ method: 'GET', url: `/prod-api${url}${url.endsWith('=') ? demo2.buyerId : ''}`, headers: demo2.auth })).json()
    expect(answer.total).toBe(own(table, demo2.buyerId))
    // This local set holds demo's row ids and hides the outer `ids`. Comparing totals alone would
    // miss a list of the right length that contained somebody else's rows.
    const ids = new Set(app.db.prepare(`SELECT id FROM ${table} WHERE buyerId = ?`).pluck().all(demo.buyerId))
    expect(answer.rows.some((r: { id: number }) => ids.has(r.id))).toBe(false)
  })

  it('count only its own orders, refunds and bills, and read none of demo’s ratings', async () => {
    const counts = (await app.inject({ method: 'GET', url: '/prod-api/app/buyerOrder/orderCount', headers: demo2.auth })).json().data
    // toEqual compares the whole object, so a further count added to the answer fails here until
    // it is listed.
    expect(counts).toEqual({ allCount: own('buyer_orders', demo2.buyerId), returnCount: own('refunds', demo2.buyerId), checkoutCount: own('checkouts', demo2.buyerId) })
    const rated = app.db.prepare('SELECT buyerOrderId FROM assessments WHERE buyerId = ? LIMIT 1').pluck().get(demo.buyerId)
    const ratings = (await app.inject({ method: 'POST', url: '/prod-api/orderAssess/getOrderAssess', headers: demo2.auth, payload: { buyerOrderId: rated } })).json()
    // Unlike the calls above, asking for a foreign order's ratings succeeds with an empty list.
    // toMatchObject still compares array lengths, so a single leaked rating fails.
    expect(ratings).toMatchObject({ code: 200, data: [] })
  })
})

describe('simulator routes', () => {
  it('refuse a request that does not come from this machine', async () => {
    const answer = await app.inject({ method: 'GET', url: '/prod-api/dev/geo/reverse?lng=118.99&lat=32.17', remoteAddress: '192.168.1.20' })
    expect(answer.statusCode).toBe(404)
    const move = await app.inject({ method: 'POST', url: '/prod-api/dev/accept', payload: { id: ids.seller }, remoteAddress: '10.0.0.7' })
    expect(move.statusCode).toBe(404)
  })

  it('do not exist while the simulator is off', async () => {
    // Needs an app of its own because the setting is fixed when the app is built. It is closed in
    // the finally block, since afterAll only closes the shared one. The requests keep the default
    // local address, so the 404 comes from the setting.
    const off = await makeApp({ simulator: false })
    try {
      expect((await off.inject({ method: 'GET', url: '/prod-api/dev/geo/search?keyword=市场' })).statusCode).toBe(404)
      expect((await off.inject({ method: 'POST', url: '/prod-api/dev/accept', payload: { id: 1 } })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })

  it('answer the nearest place with its address parts, and places by keyword', async () => {
    const near = (await app.inject({ method: 'GET', url: '/prod-api/dev/geo/reverse?lng=118.9106&lat=32.1105' })).json()
    expect(near.data).toMatchObject({ province: '江苏省', city: '南京市', district: '栖霞区', poiName: '仙林金鹰购物中心' })
    const found = (await app.inject({ method: 'GET', url: `/prod-api/dev/geo/search?keyword=${encodeURIComponent('地铁')}` })).json()
    // Sorting makes the check independent of the order in which the search returns its places. The
    // expected names are listed in code unit order, as sort() leaves them.
    expect(found.rows.map((r: { name: string }) => r.name).sort()).toEqual(['仙林湖地铁站', '马群地铁站'])
  })
})
