import { describe, expect, it } from 'vitest'
import { familyOf } from './calls'

const api = new URL('https://market.test/prod-api')
const at = (path: string) => new URL(`https://market.test/prod-api${path}`)

describe('the call families the worker keeps', () => {
  it.each([
    ['/app/productCategory/list', 'catalogue'],
    ['/app/productCategory/seller-products?categoryId=3&pageNum=1&pageSize=10', 'catalogue'],
    ['/app/productCategory/by-name?productName=%E8%8F%9C&pageNum=1&pageSize=10', 'catalogue'],
    ['/app/product/list?sellerId=2&pageSize=10&pageNum=1', 'catalogue'],
    ['/app/product/getProductInfo?id=7', 'catalogue'],
    ['/app/seller/getSellerInfo?id=2', 'catalogue'],
    ['/marketSetting/marketSetting/1', 'catalogue'],
    ['/marketSetting/marketSetting/appHome/1', 'catalogue'],
    ['/buyer/cart/list?buyerId=1', 'personal'],
    ['/app/buyerOrder/list?pageNum=1&pageSize=10&status=0', 'personal'],
    ['/app/buyerOrder/orderInfo?id=4', 'personal'],
    ['/app/buyerOrder/orderCount', 'personal'],
    ['/app/sellerOrder/orderDetail?id=4', 'personal'],
    ['/orderItem/orderItem/detailList?sellerOrderId=4&sellerId=2', 'personal'],
    ['/app/refund/list?pageNum=1&pageSize=10&buyerId=1', 'personal'],
    ['/app/refund/12', 'personal'],
    ['/app/checkout/recent?buyerId=1&checkoutStatus=0', 'personal'],
    ['/app/checkout/list?buyerId=1&pageNum=1&pageSize=10', 'personal'],
    ['/app/buyerAddress/list?pageNum=1&pageSize=10', 'personal'],
    ['/app/buyerAddress/3', 'personal'],
    ['/memberUser/getInfo', 'personal'],
    ['/app/buyer/1', 'personal'],
    ['/app/product/contentBased?pageNum=1&pageSize=10', 'personal'],
    ['/static/pic/product/7-main.svg', 'picture'],
    ['/static/logo.svg', 'picture'],
  ])('%s: %s', (path, family) => {
    expect(familyOf(at(path), api)).toBe(family)
  })

  // Writes sent as GETs, the payment's state, the live stream, the login's picture and the buyer's uploads.
  it.each([
    '/buyer/cart/addCart?productId=7&productAmount=10&productQuantity=1',
    '/app/buyerOrder/cancelOrder?id=4',
    '/app/buyerOrder/confirmReceipt?id=4',
    '/app/buyerOrder/buyerAssessAll?id=4&Stars=5&note=',
    '/app/buyerOrder/events',
    '/app/pay/payOrder?id=4',
    '/app/pay/getPayResult?id=4',
    '/app/buyer/apply?name=x',
    '/app/buyer/updatePassword?oldPassword=a&newPassword=b',
    '/captchaImage',
    '/uploads/2027/a.jpg',
    '/static/agreements/service.html',
  ])('%s goes to the network untouched', (path) => {
    expect(familyOf(at(path), api)).toBeUndefined()
  })

  it.each([
    ['another origin', 'https://elsewhere.test/prod-api/app/productCategory/list'],
    ['outside the service', 'https://market.test/app/productCategory/list'],
    ['the app\'s own files', 'https://market.test/assets/index-abc.js'],
  ])('keeps nothing from %s', (_, url) => {
    expect(familyOf(new URL(url), api)).toBeUndefined()
  })
})
