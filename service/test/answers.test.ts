// The answer schemas write only the fields they declare and coerce each value to its declared type. So every read
// route must answer exactly what its store returned: a field a schema leaves out, a null written as "" or 0,
// a decimal rounded to an integer or an empty coordinate turned into 0 all fail here.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db/index.js'
import { addressPage, addressRecord, ownedAddress } from '../src/addresses/store.js'
import { buyerProfile, userInfo } from '../src/buyers/store.js'
import { cartGroups } from '../src/cart/store.js'
import {
  categoryTree,
  marketSetting,
  productDetail,
  productsOfSeller,
  recommendations,
  sellerInfo,
  sellersByProductName,
  sellersOfCategory,
} from '../src/catalogue/store.js'
import { ok, okRows } from '../src/http/envelope.js'
import { assessmentsOf, ownRatingCounts, ownRatingPage } from '../src/orders/assess.js'
import { billPage, recentBills } from '../src/orders/bills.js'
import { paymentResult } from '../src/orders/payment.js'
import { buyerOrderDetail, buyerOrderPage, itemsOfSellerOrder, sellerOrderItems, sellerOrderRecord } from '../src/orders/records.js'
import { refundPage, refundRecord } from '../src/orders/refunds.js'
import { getBuyerOrder, getSellerOrder, orderCounts } from '../src/orders/store.js'
import { seededMarket } from './helpers.js'

const market = seededMarket()
/**
 * Must agree with the pageNum=1&pageSize=10 in the request paths, since the store calls take this
 * object directly. The address case asks for 50 rows and passes its own.
 */
const page = { pageNum: 1, pageSize: 10, offset: 0 }

/** Seeded rows whose values are the hard cases: nulls, empty coordinates, decimals, a full cart. */
interface Picked {
  buyerId: number
  userId: number
  /**
   * The category whose products come from the most distinct sellers, so the sellers' list has as
   * many entries as the seed allows.
   */
  crowdedCategory: number
  /**
   * A product on sale whose retail price has a fractional part.
   */
  product: number
  seller: number
  /** an order without a driver and unpaid: driverName, driverPhone, payTime null */
  openOrder: number
  /**
   * The buyer order behind the demo buyer's first payment, which gives the payment result case
   * something to answer.
   */
  paidOrder: number
  /**
   * A seller order with a null internalPhone.
   */
  sellerOrder: number
  /**
   * A refund whose return_time is set.
   */
  refund: number
  /**
   * An address without coordinates, created by the setup below and not looked up in the seed.
   */
  address: number
}
/**
 * Starts empty and is filled by beforeAll. The case table is built earlier, when the file loads,
 * which is why its entries are functions that receive the ids later.
 */
const ids = {} as Picked

beforeAll(async () => {
  const { app, demo } = market
  // Returns the first column of the first matching row. No match gives undefined despite the cast,
  // so the seed has to contain a row for each of the conditions below.
  const one = (sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as number
  Object.assign(ids, {
    buyerId: demo.buyerId,
    userId: demo.userId,
    crowdedCategory: one('SELECT categoryId FROM products GROUP BY categoryId ORDER BY COUNT(DISTINCT sellerId) DESC LIMIT 1'),
    product: one('SELECT id FROM products WHERE onSale = 1 AND weighingType = 2 AND retailPrice <> CAST(retailPrice AS INTEGER) LIMIT 1'),
    openOrder: one('SELECT id FROM buyer_orders WHERE buyerId = ? AND driverName IS NULL AND payTime IS NULL LIMIT 1', demo.buyerId),
    paidOrder: one('SELECT buyerOrderId FROM payments WHERE buyerId = ? ORDER BY id LIMIT 1', demo.buyerId),
    sellerOrder: one('SELECT id FROM seller_orders WHERE buyerId = ? AND internalPhone IS NULL LIMIT 1', demo.buyerId),
    refund: one('SELECT id FROM refunds WHERE buyerId = ? AND return_time IS NOT NULL LIMIT 1', demo.buyerId),
  })
  // Depends on ids.product, so it has to follow the Object.assign that sets it.
  ids.seller = one('SELECT sellerId FROM products WHERE id = ?', ids.product)
  // Three different products, so the cart ends up with three items; the last test counts them,
  // which also confirms that these requests succeeded.
  for (const productId of [ids.product, ids.product + 1, ids.product + 40]) {
    // A minimum may be fractional while the cart is given a whole quantity, so it is rounded up: a
    // minimum of 2.5 would give 3, where rounding down to 2 would fall short.
    const least = Math.ceil(one('SELECT minOrderNum FROM products WHERE id = ?', productId))
    await app.inject({ url: `/prod-api/buyer/cart/addCart?productId=${productId}&productQuantity=${least}&productAmount=0`, headers: demo.auth })
  }
  // Added through the route itself, with both coordinates as empty text; the id is known only from
  // the answer.
  const added = await app.inject({
    method: 'POST',
    url: '/prod-api/app/buyerAddress',
    headers: demo.auth,
    payload: { id: '', label: '', landmark: '', receiveName: '王五', receivePhone: '13800000000', address: '某路 1 号', isDefault: 0, buyerLng: '', buyerLat: '' },
  })
  ids.address = added.json().data.id
})

/**
 * Wraps a store page of rows and total in the same list envelope the route uses.
 */
const rowsOf = ({ rows, total }: { rows: unknown[]; total: number }) => okRows(rows, total)

/** A request ("POST " before the path for a POST) and what it must answer. */
type Case = [name: string, request: (p: Picked) => string, expected: (db: Database, p: Picked) => unknown]

/**
 * Each entry pairs a request with the direct store call that should give the same result, so the
 * filters in the path and the arguments of the call must be changed together. Both market setting
 * routes expect the same record. The account case spells out its envelope because roles and
 * permissions sit beside data, and the payment result is compared bare.
 */
const cases: Case[] = [
  ['category tree', () => '/app/productCategory/list', (db) => okRows(categoryTree(db))],
  [
    'sellers of a category',
    (p) => `/app/productCategory/seller-products?categoryId=${p.crowdedCategory}&pageNum=1&pageSize=10`,
    (db, p) => ok(sellersOfCategory(db, p.crowdedCategory, page)),
  ],
  ['sellers by product name', () => `/app/productCategory/by-name?productName=${encodeURIComponent('菜')}&pageNum=1&pageSize=10`, (db) => ok(sellersByProductName(db, '菜', page))],
  ['goods of a seller', (p) => `/app/product/list?sellerId=${p.seller}&pageNum=1&pageSize=10`, (db, p) => rowsOf(productsOfSeller(db, p.seller, page))],
  ['product detail', (p) => `/app/product/getProductInfo?id=${p.product}`, (db, p) => ok(productDetail(db, p.product))],
  ['recommendations', () => '/app/product/contentBased?pageNum=1&pageSize=10', (db, p) => rowsOf(recommendations(db, p.buyerId, page))],
  ['seller', (p) => `/app/seller/getSellerInfo?id=${p.seller}`, (db, p) => ok(sellerInfo(db, p.seller))],
  ['market setting', () => '/marketSetting/marketSetting/1', (db) => ok(marketSetting(db, 1))],
  ['market setting of the home screen', () => '/marketSetting/marketSetting/appHome/1', (db) => ok(marketSetting(db, 1))],
  ['account', () => '/memberUser/getInfo', (db, p) => ({ code: 200, msg: '操作成功', roles: ['buyer'], permissions: ['buyer:*'], data: userInfo(db, p.userId) })],
  ['buyer profile', (p) => `/app/buyer/${p.buyerId}`, (db, p) => ok(buyerProfile(db, p.buyerId))],
  ['cart', (p) => `/buyer/cart/list?buyerId=${p.buyerId}&pageNum=1&pageSize=10`, (db, p) => ok(cartGroups(db, p.buyerId))],
  ['addresses', () => '/app/buyerAddress/list?pageNum=1&pageSize=50', (db, p) => rowsOf(addressPage(db, p.buyerId, null, { pageSize: 50, offset: 0 }))],
  ['address without a position', (p) => `/app/buyerAddress/${p.address}`, (db, p) => ok(addressRecord(ownedAddress(db, p.buyerId, p.address)))],
  ['recent unsettled bills', (p) => `/app/checkout/recent?buyerId=${p.buyerId}&checkoutStatus=0`, (db, p) => okRows(recentBills(db, p.buyerId, 0))],
  ['settled bills', (p) => `/app/checkout/list?buyerId=${p.buyerId}&checkoutStatus=1&pageNum=1&pageSize=10`, (db, p) => rowsOf(billPage(db, p.buyerId, 1, page))],
  ['orders', () => '/app/buyerOrder/list?pageNum=1&pageSize=10&status=0', (db, p) => rowsOf(buyerOrderPage(db, p.buyerId, 0, page))],
  ['order without driver or payment', (p) => `/app/buyerOrder/orderInfo?id=${p.openOrder}`, (db, p) => ok(buyerOrderDetail(db, getBuyerOrder(db, p.openOrder, 'market')))],
  ['order counts', () => '/app/buyerOrder/orderCount', (db, p) => ok(orderCounts(db, p.buyerId))],
  [
    'seller order',
    (p) => `/app/sellerOrder/orderDetail?id=${p.sellerOrder}`,
    (db, p) => ok(sellerOrderRecord(getSellerOrder(db, p.sellerOrder, 'market'), itemsOfSellerOrder(db, p.sellerOrder))),
  ],
  ['goods of a seller order', (p) => `/orderItem/orderItem/detailList?sellerOrderId=${p.sellerOrder}`, (db, p) => ok(sellerOrderItems(db, getSellerOrder(db, p.sellerOrder, 'market')))],
  ['ratings', () => 'POST /orderAssess/getOrderAssess', (db, p) => ok(assessmentsOf(db, p.buyerId, {}))],
  ['own ratings', () => '/orderAssess/mine?pageNum=1&pageSize=10', (db, p) => rowsOf(ownRatingPage(db, p.buyerId, undefined, page))],
  ['own good ratings', () => '/orderAssess/mine?pageNum=1&pageSize=10&level=good', (db, p) => rowsOf(ownRatingPage(db, p.buyerId, 'good', page))],
  ['own rating counts', () => '/orderAssess/mineCount', (db, p) => ok(ownRatingCounts(db, p.buyerId))],
  ['refunds', (p) => `/app/refund/list?pageNum=1&pageSize=10&buyerId=${p.buyerId}`, (db, p) => rowsOf(refundPage(db, p.buyerId, page))],
  ['decided refund', (p) => `/app/refund/${p.refund}`, (db, p) => ok(refundRecord(db, p.refund, 'market'))],
  ['payment result, without the envelope', (p) => `/app/pay/getPayResult?id=${p.paidOrder}`, (db, p) => paymentResult(db, p.paidOrder, 'market')],
]

describe('read answers', () => {
  it.each(cases)('%s: every field the store returned arrives, with its value', async (_name, request, expected) => {
    const { app, demo } = market
    // Cutting five characters removes "POST " and leaves the path, as in "POST
    // /orderAssess/getOrderAssess" becoming "/orderAssess/getOrderAssess". A path without that
    // prefix is sent as GET.
    const [method, path] = request(ids).startsWith('POST ') ? (['POST', request(ids).slice(5)] as const) : (['GET', request(ids)] as const)
    // A POST carries an empty object, matching the empty filter its store call is given; a GET
    // carries no body.
    const res = await app.inject({ method, url: `/prod-api${path}`, headers: demo.auth, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(res.statusCode).toBe(200)
    // The store is read after the answer has arrived, from the same database. Passing its result
    // through JSON gives it the form it has on the wire: undefined properties vanish, while null
    // stays null and so still differs from "" or 0.
    expect(res.json()).toEqual(JSON.parse(JSON.stringify(expected(app.db, ids))))
  })

  // The comparisons above would also pass on rows without any hard values, so this test proves
  // that the picked rows really contain them. If the seed changes and one is lost, it fails here.
  it('the seeded cases hold the values a careless schema would change', async () => {
    const { app } = market
    const body = async (url: string) => (await app.inject({ url: `/prod-api${url}`, headers: market.demo.auth })).json()
    const order = (await body(`/app/buyerOrder/orderInfo?id=${ids.openOrder}`)).data
    // A plain string type would turn these nulls into empty text.
    expect([order.driverName, order.payTime]).toEqual([null, null])
    // A plain number type would turn the empty text into 0.
    expect((await body(`/app/buyerAddress/${ids.address}`)).data).toMatchObject({ buyerLng: '', buyerLat: '' })
    // The product was selected because its price differs from its integer part, as 2.5 differs
    // from 2, so a rounded answer would be an integer and fail.
    expect(Number.isInteger((await body(`/app/product/getProductInfo?id=${ids.product}`)).data.brvlProduct.retailPrice)).toBe(false)
    // The cart arrives in groups, each with its own item list. Joining the lists gives the three
    // products added in the setup, however they are spread over the groups.
    expect((await body(`/buyer/cart/list?buyerId=${ids.buyerId}`)).data.flatMap((g: { cartItemList: unknown[] }) => g.cartItemList)).toHaveLength(3)
  })
})
