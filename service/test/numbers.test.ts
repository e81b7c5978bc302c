/*
 * Sends numbers that are infinite, not numeric or beyond the safe integer range to one seeded
 * service, and expects the same 400 envelope from the query-string routes and from the JSON cart
 * update. The query cases also compare `written()` before and after the call. The order ids come
 * from a beforeAll hook that needs seededMarket's hook to have finished, since that one fills
 * `market`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { seededMarket } from './helpers.js'
import { orderAt } from './fixtures/orders.js'

const market = seededMarket()
let received = 0
let sellerOrder = 0
beforeAll(() => {
  received = orderAt(market.app.db, market.demo.buyerId, 'received')
  sellerOrder = market.app.db.prepare('SELECT id FROM seller_orders WHERE buyerOrderId = ?').pluck().get(received) as number
})

/**
 * Joins two whole-table row counts and the order's status into one string, for example 3/12/4, so
 * a single comparison notices an added cart row, an added rating or a status change.
 */
const written = () =>
  market.app.db.prepare('SELECT (SELECT COUNT(*) FROM cart_items) || \'/\' || (SELECT COUNT(*) FROM assessments) || \'/\' || (SELECT status FROM buyer_orders WHERE id = ?)').pluck().get(received)

/**
 * 1e400 overflows to Infinity when converted. 9007199254740993 is 2^53 + 1, which a double rounds
 * to 9007199254740992, so accepting it would address a different id. 1e300 is finite but far
 * outside the safe integers.
 */
const bad = ['Infinity', '-Infinity', '1e400', '-1e400', 'NaN', '9007199254740993', '1e300']

// {} stands for the value under test
const routes: [string, () => string][] = [
  ['a seller’s goods', () => '/app/product/list?sellerId=1&pageSize=10&pageNum={}'],
  ['recommendations', () => '/app/product/contentBased?pageSize=10&pageNum={}'],
  ['sellers of a category', () => '/app/productCategory/seller-products?categoryId=1&pageNum=1&pageSize={}'],
  ['sellers by product name', () => '/app/productCategory/by-name?productName=a&pageSize=10&pageNum={}'],
  ['addresses', () => '/app/buyerAddress/list?pageSize=10&pageNum={}'],
  ['orders', () => '/app/buyerOrder/list?pageSize=10&status=0&pageNum={}'],
  ['refunds', () => '/app/refund/list?pageSize=10&pageNum={}'],
  ['bills', () => '/app/checkout/list?pageSize=10&pageNum={}'],
  ['the cart', () => '/buyer/cart/list?pageNum={}'],
  ['a product', () => '/app/product/getProductInfo?id={}'],
  ['rating all', () => `/app/buyerOrder/buyerAssessAll?id=${received}&note=&Stars={}`],
  ['rating one', () => `/app/buyerOrder/buyerAssessOne?id=${sellerOrder}&note=&Stars={}`],
  ['adding to the cart', () => '/buyer/cart/addCart?productId=1&productAmount=1&productQuantity={}'],
]

describe('numbers in a request', () => {
  // Pairs 13 routes with 7 values, giving 91 cases. The url function is passed on uncalled,
  // because `received` and `sellerOrder` are still 0 while the cases are being collected.
  it.each(routes.flatMap(([name, url]) => bad.map((value) => [name, value, url] as const)))(
    '%s with %s is refused with the envelope’s 400 and writes nothing',
    async (_name, value, url) => {
      const before = written()
      const res = await market.app.inject({ url: `/prod-api${url().replace('{}', encodeURIComponent(value))}`, headers: market.demo.auth })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg: '请求参数不正确' })
      expect(written()).toBe(before)
    },
  )

  it.each<[string, unknown]>([
    ['1e400 in a JSON body', '{"id":1,"productId":1,"productQuantity":1e400}'],
    ['a huge id in a JSON body', '{"id":9007199254740993,"productId":1,"productQuantity":1}'],
  ])('refuses %s', async (_name, payload) => {
    // The payload stays a raw string: built from an object, 1e400 would be serialized as null and
    // the huge id would already be rounded before it was sent.
    const res = await market.app.inject({
      method: 'POST', url: '/prod-api/buyer/cart/update', payload: payload as string,
      headers: { ...market.demo.auth, 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ code: 400, msg: '请求参数不正确' })
  })

  it('still takes the numbers the app sends', async () => {
    const res = await market.app.inject({ url: '/prod-api/app/buyerOrder/list?pageNum=2&pageSize=10&status=0', headers: market.demo.auth })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})
