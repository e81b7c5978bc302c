// The app against the service it talks to: every endpoint function of src/api/ is called through the test
// platform, and the request it sends is put to the real service's router and validators. A drifted path or
// method finds no route, a drifted value is refused by the route's schema, and a parameter the route does not
// declare is named; the route must be one the OpenAPI document lists.
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifySchema } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import * as address from '../src/api/address'
import * as bill from '../src/api/bill'
import * as buyer from '../src/api/buyer'
import * as cart from '../src/api/cart'
import * as category from '../src/api/category'
import * as account from '../src/api/login'
import * as market from '../src/api/marketSetting'
import * as order from '../src/api/order'
import * as pay from '../src/api/pay'
import * as product from '../src/api/product'
import * as seller from '../src/api/seller'
import type { TestPlatform } from '../src/platform/test'
import { callUrl, type CallAddress } from '../src/utils/requestAddress'
import { apiPrefix } from '../../service/src/app'
import { loginAs, makeApp } from '../../service/test/helpers'
import { freshApp, ok } from './fixtures/app'

/** Exports of src/api/ that are no call of the service. */
const notCalls = new Set(['order.refundPictures'])

const refund: order.RefundApplication = {
  sellerOrderId: 5, sellerId: 2, applyReason: '坏了', applyPic: ['/prod-api/uploads/a.jpg'], orderItemInfo: [{ productId: 12, returnQuantity: 1 }],
  applyReturnMoney: 3.5, buyerId: 7,
}
const placed: order.CreateOrderRequest = {
  buyerId: 7, cartIds: [4, 9], expectTime: '2026-12-24', sendType: '1', leaveMessage: [{ id: 1, sellerId: 2, message: '' }], driverMessage: '',
}
const newAddress: address.BuyerAddress = {
  id: '', label: '门店', landmark: '仙林金鹰', receiveName: '陈晓明', receivePhone: '13851234567', address: '仙林大道 168 号', isDefault: 0, buyerLng: '', buyerLat: '',
}

/** Each call of the service the app makes, by `module.export`, with the arguments its screens pass. */
const samples: [string, () => unknown][] = [
  ['login.getCodeImg', () => account.getCodeImg()],
  ['login.login', () => account.login('demo', 'pw', '1', 'u')],
  ['login.loginwx', () => account.loginwx('wx code')],
  ['login.register', () => account.register({
    marketName: '鲜果超市', personCharge: undefined, personPhone: undefined, marketAddress: '', marketLng: 118.9, marketLat: '', marketLandmark: '',
    username: '', password: '', confirmPassword: '', code: '', uuid: '',
  })],
  ['login.getInfo', () => account.getInfo()],
  ['login.logout', () => account.logout()],
  ['login.closeAccount', () => account.closeAccount()],
  ['buyer.getInfo', () => buyer.getInfo(7)],
  ['buyer.updateBuyer', () => buyer.updateBuyer({ id: 7, marketName: '鲜果超市', marketLng: 118.9, suggestState: 0 })],
  ['buyer.updateUserPwd', () => buyer.updateUserPwd('o1', 'n2')],
  ['product.getProductList', () => product.getProductList({ sellerId: 3, pageSize: 10, pageNum: 1 })],
  ['product.getProductDetail', () => product.getProductDetail({ id: 12 })],
  ['product.getProductRecommend', () => product.getProductRecommend({ pageNum: 2, pageSize: 10 })],
  ['category.productCategory', () => category.productCategory()],
  ['category.sellersByCategoryCall', () => category.sellersByCategoryCall('17', 2, null)],
  ['category.getSellerWithProductsByCategory', () => category.getSellerWithProductsByCategory(17, 0, 10)],
  ['category.getSellerWithProductsByProductName', () => category.getSellerWithProductsByProductName('苹果 & 梨')],
  ['seller.getSellerInfo', () => seller.getSellerInfo({ id: 4 })],
  ['marketSetting.getmarketSetting', () => market.getmarketSetting()],
  ['marketSetting.selectMarketSetById', () => market.selectMarketSetById()],
  ['cart.addCar', () => cart.addCar({ productId: 12, productAmount: 6.300000000000001, productQuantity: 3 })],
  ['cart.getCarList', () => cart.getCarList({ buyerId: 9, pageNum: 1, pageSize: 10 })],
  ['cart.getCarList', () => cart.getCarList({ buyerId: undefined })],
  ['cart.updateCar', () => cart.updateCar({ id: 1, productId: 12, productAmount: 3 * 2.1, productQuantity: 3 })],
  ['cart.delCart', () => cart.delCart(57)],
  ['cart.clearCar', () => cart.clearCar({ buyerId: 9 })],
  ['address.listBuyerAddress', () => address.listBuyerAddress({ isDefault: 1, pageNum: 1, pageSize: 1 })],
  ['address.getBuyerAddress', () => address.getBuyerAddress('8')],
  ['address.addBuyerAddress', () => address.addBuyerAddress(newAddress)],
  ['address.updateBuyerAddress', () => address.updateBuyerAddress({ ...newAddress, id: 8, buyerLng: 118.9, buyerLat: 32.1 })],
  ['address.updateBuyerAddress', () => address.updateBuyerAddress({ id: 8, isDefault: 1 })],
  ['address.delBuyerAddress', () => address.delBuyerAddress(8)],
  ['pay.payOrder', () => pay.payOrder({ id: 3 })],
  ['pay.createMyAppPay', () => pay.createMyAppPay({ id: 3 })],
  ['pay.getPayResult', () => pay.getPayResult({ id: 3 })],
  ['order.getBuyerOrderList', () => order.getBuyerOrderList({ pageNum: 1, pageSize: 10, status: 0 })],
  ['order.getBuyerOrderDetail', () => order.getBuyerOrderDetail({ id: '3' })],
  ['order.getBuyerOrderCount', () => order.getBuyerOrderCount()],
  ['order.createBuyerOrder', () => order.createBuyerOrder(placed)],
  ['order.createBuyerOrder', () => order.createBuyerOrder({ ...placed, sendType: 4, expectTime: undefined, selfPickupTime: '2026-12-24 09:30', addressId: 8 })],
  ['order.cancelBuyerOrder', () => order.cancelBuyerOrder({ id: 3 })],
  ['order.buyerCancelToSellerOrder', () => order.buyerCancelToSellerOrder({ sellerOrderId: 5 })],
  ['order.confirmSellerOrderById', () => order.confirmSellerOrderById({ sellerOrderId: 5 })],
  ['order.confirmSellerOrder', () => order.confirmSellerOrder({ id: 3 })],
  ['order.confirmReceiveSellerOrder', () => order.confirmReceiveSellerOrder({ id: 3, sellerOrderId: 5 })],
  ['order.confirmReceiveSellerOrder', () => order.confirmReceiveSellerOrder({ id: 3, receivingPhoto: 'http://f/1.jpg' })],
  ['order.buyerCancelDriver', () => order.buyerCancelDriver(3)],
  ['order.getSellerOrderDetail', () => order.getSellerOrderDetail({ id: 5 })],
  ['order.orderItemList', () => order.orderItemList({ sellerOrderId: 5, sellerId: 2 })],
  ['order.internalDispatchOrder', () => order.internalDispatchOrder(5)],
  ['order.addOrderAssess', () => order.addOrderAssess({ id: 3, Stars: 4, note: '好' })],
  ['order.buyerAssessOne', () => order.buyerAssessOne({ id: 5, Stars: 0, note: '' })],
  ['order.buyerAssessDriver', () => order.buyerAssessDriver({ id: 3, Stars: 5, note: '准时' })],
  ['order.getOwnAssessList', () => order.getOwnAssessList({ pageNum: 1, pageSize: 10, level: 'good' })],
  ['order.getOwnAssessCount', () => order.getOwnAssessCount()],
  ['order.getOrderAssess', () => order.getOrderAssess({ buyerOrderId: 3 })],
  ['order.applyRefund', () => order.applyRefund(refund)],
  ['order.getReturnOrderList', () => order.getReturnOrderList({ pageNum: 1, pageSize: 10, buyerId: 7 })],
  ['order.getRefundInfo', () => order.getRefundInfo(11)],
  ['order.applyPlatform', () => order.applyPlatform(11)],
  ['order.testPay', () => order.testPay({ id: 3 })],
  ['order.reorderBuyerOrder', () => order.reorderBuyerOrder(3)],
  ['order.reorderBuyerOrder', () => order.reorderBuyerOrder('3')],
  ['order.getFrequentProducts', () => order.getFrequentProducts({ pageNum: 1, pageSize: 10 })],
  ['bill.getRecentlyBuyerId', () => bill.getRecentlyBuyerId({ buyerId: 7, checkoutStatus: 0 })],
  ['bill.getCheckoutBuyerId', () => bill.getCheckoutBuyerId({ buyerId: 7, pageNum: 2, pageSize: 10 })],
  ['bill.getCheckoutBuyerId', () => bill.getCheckoutBuyerId({ buyerId: 7, checkoutStatus: 1, pageNum: 1, pageSize: 10 })],
]

const apiModules = import.meta.glob<Record<string, unknown>>('../src/api/*.ts', { eager: true })

/** An address the app opens itself rather than through an endpoint function (an event stream): `..._PATH`. */
function isStreamPath(key: string, value: unknown): value is string {
  return key.endsWith('_PATH') && typeof value === 'string'
}

function isCallAddress(value: unknown): value is CallAddress {
  return typeof value === 'object' && value !== null && typeof (value as { url?: unknown }).url === 'string'
}

/** Every export of src/api/ by `module.export`: its functions and its call addresses. */
const apiExports = Object.entries(apiModules).flatMap(([file, exports]) => {
  const module = file.replace(/^.*\/|\.ts$/g, '')
  return Object.entries(exports).map(([name, value]) => ({ key: `${module}.${name}`, value }))
})

interface Sent {
  method: string
  /** As sent: under the prefix, with its query. */
  url: string
  query: Record<string, string>
  data: unknown
}

/** What a sample sends: the one request its call made, or the GET its call address names. */
async function sentBy(tp: TestPlatform, sample: () => unknown): Promise<Sent> {
  const result = sample()
  if (isCallAddress(result)) {
    const url = callUrl(result)
    return { method: 'GET', url, query: Object.fromEntries(new URL(url, 'http://app.test').searchParams), data: undefined }
  }
  await result
  expect(tp.requests).toHaveLength(1)
  const { method, url, query, data } = tp.requests[0]!
  return { method, url, query, data }
}

/** The route that took a checked request, as its preHandler saw it: past routing, login and validation. */
interface Taken {
  method: string
  url: string
  schema: FastifySchema | undefined
}

const checkHeader = 'x-contract-check'
let service: FastifyInstance
let authorization: string
let taken: Taken | undefined
let documented: Set<string>

beforeAll(async () => {
  // without the app's build beside it, whose pages would take any GET outside the API
  service = await makeApp({ appDist: path.join(os.tmpdir(), 'brevalo-contract-no-app') })
  // A checked request stops before its handler: nothing is changed, whatever the call would do.
  service.addHook('preHandler', async (req, reply) => {
    // the not-found handler runs the hooks too
    if (req.headers[checkHeader] !== '1' || req.is404) return
    taken = { method: req.method, url: req.routeOptions.url ?? '', schema: req.routeOptions.schema }
    return reply.code(299).send({ code: 299, msg: 'checked' })
  })
  authorization = (await loginAs(service, 'demo')).auth.authorization
  const paths = (service.swagger() as { paths: Record<string, Record<string, unknown>> }).paths
  documented = new Set(Object.entries(paths).flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`)))
})

afterAll(async () => {
  await service.close()
})

let tp: TestPlatform

beforeEach(() => {
  tp = freshApp({ token: 'tok' })
  tp.script.on('*', /.*/, ok())
  taken = undefined
})

/** The names of `values` that `schema` (an object schema's `properties`) does not declare. */
function undeclared(values: unknown, schema: unknown): string[] {
  if (typeof values !== 'object' || values === null) return []
  const declared = (schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {}
  return Object.keys(values).filter((name) => !(name in declared))
}

describe('every call of src/api/ is one the service takes', () => {
  it('every endpoint function and call address has a sample, and every sample names one', () => {
    const sampled = new Set(samples.map(([key]) => key))
    const calls = apiExports.filter(({ key, value }) => (typeof value === 'function' && !notCalls.has(key)) || isCallAddress(value))
    expect(calls.filter(({ key, value }) => !sampled.has(key) && typeof value === 'function').map(({ key }) => key)).toEqual([])
    const exported = new Set(apiExports.map(({ key }) => key))
    expect([...sampled].filter((key) => !exported.has(key))).toEqual([])
  })

  // The call addresses of the home screen's first requests, sent before the app's code has arrived.
  it.each(apiExports.filter(({ value }) => isCallAddress(value)).map(({ key, value }) => [key, value as CallAddress] as const))(
    '%s names a GET route with its query',
    async (_key, call) => {
      await check(await sentBy(tp, () => call))
    },
  )

  it('has stream addresses to check', () => {
    expect(apiExports.filter(({ key, value }) => isStreamPath(key, value)).map(({ key }) => key)).toContain('order.ORDER_EVENTS_PATH')
  })

  // The app reads these with its own GET; the route is listed in the document, though not as JSON.
  it.each(apiExports.filter(({ key, value }) => isStreamPath(key, value)).map(({ key, value }) => [key, value as string] as const))(
    '%s names a GET route',
    async (_key, streamPath) => {
      await check({ method: 'GET', url: `${apiPrefix}${streamPath}`, query: {}, data: undefined })
    },
  )

  it.each(samples)('%s', async (_key, sample) => {
    await check(await sentBy(tp, sample))
  })

  async function check(sent: Sent): Promise<void> {
    const answer = await service.inject({
      method: sent.method as 'GET',
      url: sent.url,
      headers: { authorization, [checkHeader]: '1' },
      ...(sent.data === undefined ? {} : { payload: sent.data as object }),
    })
    const refusal = answer.statusCode === 404 ? `no route takes ${sent.method} ${sent.url}` : `answered ${answer.statusCode} ${answer.body}`
    expect(answer.statusCode === 299 ? 'taken' : refusal).toBe('taken')
    const route = taken!
    expect(route.method).toBe(sent.method)
    expect([...documented], `${route.method} ${route.url} in the OpenAPI document`).toContain(
      `${route.method} ${route.url.slice(apiPrefix.length).replace(/:(\w+)/g, '{$1}')}`,
    )
    expect({ query: undeclared(sent.query, route.schema?.querystring), body: undeclared(sent.data, route.schema?.body) }).toEqual({ query: [], body: [] })
  }
})
