import { beforeEach, describe, expect, it } from 'vitest'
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
import * as checkout from '../src/rules/checkout'
import * as labels from '../src/rules/orderStatus'
import type { TestPlatform } from '../src/platform/test'
import { freshApp, ok } from './fixtures/app'

let tp: TestPlatform

beforeEach(() => {
  tp = freshApp({ token: 'tok' })
  tp.script.on('*', /.*/, ok())
})

/** method, address after baseUrl (query included), body */
async function sent(call: () => Promise<unknown>): Promise<[string, string, unknown]> {
  await call()
  const r = tp.requests.at(-1)!
  return [r.method, r.url.replace(/^\/prod-api/, ''), r.data]
}

describe('the two seller queries build their own query text', () => {
  it('a search text with "&" and a space reaches the service as one value', async () => {
    await category.getSellerWithProductsByProductName('苹果 & 梨', 2, 10)
    const r = tp.requests[0]!
    expect(r.url).toBe('/prod-api/app/productCategory/by-name?productName=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8&pageNum=2&pageSize=10')
    expect(r.query).toEqual({ productName: '苹果 & 梨', pageNum: '2', pageSize: '10' })
    expect(r.data).toBeUndefined()
  })

  it.each<[string, number | null | undefined, number | null | undefined, string]>([
    ['page 0 passes as it is', 0, 10, 'pageNum=0&pageSize=10'],
    ['a null page becomes 1', null, 10, 'pageNum=1&pageSize=10'],
    ['an absent page and size become 1 and 10', undefined, undefined, 'pageNum=1&pageSize=10'],
    ['a null size becomes 10', 3, null, 'pageNum=3&pageSize=10'],
  ])('%s', async (_name, pageNum, pageSize, tail) => {
    await category.getSellerWithProductsByCategory(17, pageNum, pageSize)
    expect(tp.requests[0]?.url).toBe(`/prod-api/app/productCategory/seller-products?categoryId=17&${tail}`)
  })

  it.each(['a=b', 'x#y', 'why?', '100%'])('"%s" stays one value', async (text) => {
    await category.getSellerWithProductsByProductName(text)
    expect(tp.requests[0]?.query.productName).toBe(text)
    expect(Object.keys(tp.requests[0]!.query)).toEqual(['productName', 'pageNum', 'pageSize'])
  })
})

describe('endpoint functions: method, path, query and body', () => {
  const refund: order.RefundApplication = {
    sellerOrderId: 5, sellerId: 2, applyReason: '坏了', applyPic: ['u1'], orderItemInfo: [], applyReturnMoney: 3.5, buyerId: 7,
  }
  const placed: order.CreateOrderRequest = {
    buyerId: 7, cartIds: [4, 9], expectTime: '2026-12-24', sendType: '1', leaveMessage: [{ id: 1, sellerId: 2, message: '' }], driverMessage: '',
  }
  const newAddress: address.BuyerAddress = {
    id: '', label: '门店', landmark: '仙林金鹰', receiveName: '陈晓明', receivePhone: '13851234567', address: '仙林大道 168 号', isDefault: 0, buyerLng: '', buyerLat: '',
  }
  it.each<[string, () => Promise<unknown>, [string, string, unknown]]>([
    ['getCodeImg', () => account.getCodeImg(), ['GET', '/captchaImage', undefined]],
    ['login', () => account.login('demo', 'pw', '1', 'u'), ['POST', '/memberUser/login', { userName: 'demo', passWord: 'pw', code: '1', uuid: 'u' }]],
    ['loginwx', () => account.loginwx('wx code'), ['GET', '/wx/user/login?code=wx%20code', undefined]],
    ['account getInfo', () => account.getInfo(), ['GET', '/memberUser/getInfo', undefined]],
    ['logout', () => account.logout(), ['POST', '/logout', undefined]],
    ['buyer getInfo', () => buyer.getInfo(7), ['GET', '/app/buyer/7', undefined]],
    ['updateBuyer', () => buyer.updateBuyer({ suggestState: 0 }), ['PUT', '/app/buyer', { suggestState: 0 }]],
    ['updateUserPwd', () => buyer.updateUserPwd('o1', 'n2'), ['GET', '/app/buyer/updatePassword?oldPassword=o1&newPassword=n2', undefined]],
    ['getProductList', () => product.getProductList({ sellerId: 3, pageSize: 10, pageNum: 1 }), ['GET', '/app/product/list?sellerId=3&pageSize=10&pageNum=1', undefined]],
    ['getProductDetail', () => product.getProductDetail({ id: 12 }), ['GET', '/app/product/getProductInfo?id=12', undefined]],
    ['getProductRecommend', () => product.getProductRecommend({ pageNum: 2, pageSize: 10 }), ['GET', '/app/product/contentBased?pageNum=2&pageSize=10', undefined]],
    ['productCategory', () => category.productCategory(), ['GET', '/app/productCategory/list', undefined]],
    ['getSellerInfo', () => seller.getSellerInfo({ id: 4 }), ['GET', '/app/seller/getSellerInfo?id=4', undefined]],
    ['getmarketSetting', () => market.getmarketSetting(), ['GET', '/marketSetting/marketSetting/1', undefined]],
    ['selectMarketSetById', () => market.selectMarketSetById(), ['GET', '/marketSetting/marketSetting/appHome/1', undefined]],
    ['addCar', () => cart.addCar({ productId: 12, productAmount: 6.300000000000001, productQuantity: 3 }), ['GET', '/buyer/cart/addCart?productId=12&productAmount=6.300000000000001&productQuantity=3', undefined]],
    ['getCarList', () => cart.getCarList({ buyerId: 9, pageNum: 1, pageSize: 10 }), ['GET', '/buyer/cart/list?buyerId=9&pageNum=1&pageSize=10', undefined]],
    ['updateCar', () => cart.updateCar({ id: 1, productId: 12, productAmount: 3 * 2.1, productQuantity: 3 }), ['POST', '/buyer/cart/update', { id: 1, productId: 12, productAmount: 6.300000000000001, productQuantity: 3 }]],
    ['delCart', () => cart.delCart(57), ['DELETE', '/buyer/cart/57', undefined]],
    ['clearCar', () => cart.clearCar({ buyerId: 9 }), ['DELETE', '/buyer/cart/clear?buyerId=9', undefined]],
    ['getCarList from the order filling screen', () => cart.getCarList({ buyerId: 9 }), ['GET', '/buyer/cart/list?buyerId=9', undefined]],
    ['getCarList without a stored buyer id leaves it out', () => cart.getCarList({ buyerId: undefined, pageNum: 1 }), ['GET', '/buyer/cart/list?pageNum=1', undefined]],
    ['addBuyerAddress', () => address.addBuyerAddress(newAddress), ['POST', '/app/buyerAddress', newAddress]],
    ['updateBuyerAddress whole', () => address.updateBuyerAddress({ ...newAddress, id: 8, buyerLng: 118.9, buyerLat: 32.1 }), ['PUT', '/app/buyerAddress', { ...newAddress, id: 8, buyerLng: 118.9, buyerLat: 32.1 }]],
    ['listBuyerAddress', () => address.listBuyerAddress({ pageNum: 1, pageSize: 10 }), ['GET', '/app/buyerAddress/list?pageNum=1&pageSize=10', undefined]],
    ['listBuyerAddress default', () => address.listBuyerAddress({ isDefault: 1, pageNum: 1, pageSize: 1 }), ['GET', '/app/buyerAddress/list?isDefault=1&pageNum=1&pageSize=1', undefined]],
    ['getBuyerAddress', () => address.getBuyerAddress(8), ['GET', '/app/buyerAddress/8', undefined]],
    ['updateBuyerAddress default only', () => address.updateBuyerAddress({ id: 8, isDefault: 1 }), ['PUT', '/app/buyerAddress', { id: 8, isDefault: 1 }]],
    ['delBuyerAddress', () => address.delBuyerAddress(8), ['DELETE', '/app/buyerAddress/8', undefined]],
    ['payOrder', () => pay.payOrder({ id: 3 }), ['GET', '/app/pay/payOrder?id=3', undefined]],
    ['createMyAppPay', () => pay.createMyAppPay({ id: 3 }), ['GET', '/app/pay/createMyAppPay?id=3', undefined]],
    ['getPayResult', () => pay.getPayResult({ id: 3 }), ['GET', '/app/pay/getPayResult?id=3', undefined]],
    ['getBuyerOrderList', () => order.getBuyerOrderList({ pageNum: 1, pageSize: 10, status: 0 }), ['GET', '/app/buyerOrder/list?pageNum=1&pageSize=10&status=0', undefined]],
    ['getBuyerOrderDetail', () => order.getBuyerOrderDetail({ id: 3 }), ['GET', '/app/buyerOrder/orderInfo?id=3', undefined]],
    ['getBuyerOrderCount', () => order.getBuyerOrderCount(), ['GET', '/app/buyerOrder/orderCount', undefined]],
    ['createBuyerOrder', () => order.createBuyerOrder(placed), ['POST', '/app/buyerOrder/createOrder', placed]],
    ['cancelBuyerOrder', () => order.cancelBuyerOrder({ id: 3 }), ['GET', '/app/buyerOrder/cancelOrder?id=3', undefined]],
    ['buyerCancelToSellerOrder', () => order.buyerCancelToSellerOrder({ sellerOrderId: 5 }), ['GET', '/app/buyerOrder/buyerCancelSeller?sellerOrderId=5', undefined]],
    ['confirmSellerOrderById', () => order.confirmSellerOrderById({ sellerOrderId: 5 }), ['GET', '/app/buyerOrder/confirmOne?sellerOrderId=5', undefined]],
    ['confirmSellerOrder', () => order.confirmSellerOrder({ id: 3 }), ['GET', '/app/buyerOrder/confirmAll?id=3', undefined]],
    ['getSellerOrderDetail', () => order.getSellerOrderDetail({ id: 5 }), ['GET', '/app/sellerOrder/orderDetail?id=5', undefined]],
    ['orderItemList', () => order.orderItemList({ sellerOrderId: 5, sellerId: 2 }), ['GET', '/orderItem/orderItem/detailList?sellerOrderId=5&sellerId=2', undefined]],
    ['buyerAssessOne', () => order.buyerAssessOne({ id: 5, Stars: 0, note: '' }), ['GET', '/app/buyerOrder/buyerAssessOne?id=5&Stars=0&note=', undefined]],
    ['getOrderAssess', () => order.getOrderAssess({ buyerOrderId: 3 }), ['POST', '/orderAssess/getOrderAssess', { buyerOrderId: 3 }]],
    ['testPay', () => order.testPay({ id: 3 }), ['GET', '/app/buyerOrder/payMoney?id=3', undefined]],
    ['confirmReceiveSellerOrder one', () => order.confirmReceiveSellerOrder({ id: 3, sellerOrderId: 5 }), ['GET', '/app/buyerOrder/confirmReceipt?id=3&sellerOrderId=5', undefined]],
    ['confirmReceiveSellerOrder photo', () => order.confirmReceiveSellerOrder({ id: 3, receivingPhoto: 'http://f/1.jpg' }), ['GET', '/app/buyerOrder/confirmReceipt?id=3&receivingPhoto=http%3A%2F%2Ff%2F1.jpg', undefined]],
    ['buyerCancelDriver', () => order.buyerCancelDriver(3), ['GET', '/app/buyerOrder/buyerCancelDriver?id=3', undefined]],
    ['internalDispatchOrder', () => order.internalDispatchOrder(5), ['GET', '/app/internalOrder/dispatch?sellerOrderId=5', undefined]],
    ['addOrderAssess', () => order.addOrderAssess({ id: 3, Stars: 4, note: '好' }), ['GET', '/app/buyerOrder/buyerAssessAll?id=3&Stars=4&note=%E5%A5%BD', undefined]],
    ['applyRefund', () => order.applyRefund(refund), ['POST', '/app/refund/apply', refund]],
    ['getReturnOrderList', () => order.getReturnOrderList({ pageNum: 1, pageSize: 10, buyerId: 7 }), ['GET', '/app/refund/list?pageNum=1&pageSize=10&buyerId=7', undefined]],
    ['getRefundInfo', () => order.getRefundInfo(11), ['GET', '/app/refund/11', undefined]],
    ['getRecentlyBuyerId', () => bill.getRecentlyBuyerId({ buyerId: 7, checkoutStatus: 0 }), ['GET', '/app/checkout/recent?buyerId=7&checkoutStatus=0', undefined]],
    ['getCheckoutBuyerId all', () => bill.getCheckoutBuyerId({ buyerId: 7, pageNum: 2, pageSize: 10 }), ['GET', '/app/checkout/list?buyerId=7&pageNum=2&pageSize=10', undefined]],
    ['getCheckoutBuyerId settled', () => bill.getCheckoutBuyerId({ buyerId: 7, checkoutStatus: 1, pageNum: 1, pageSize: 10 }), ['GET', '/app/checkout/list?buyerId=7&checkoutStatus=1&pageNum=1&pageSize=10', undefined]],
  ])('%s', async (_name, call, expected) => {
    expect(await sent(call)).toEqual(expected)
  })

  it('register leaves out the fields never filled and sends the others, empty when unset', async () => {
    await account.register({
      marketName: '鲜果超市', personCharge: undefined, personPhone: undefined,
      marketAddress: '', marketLng: '', marketLat: '', marketLandmark: '',
      username: '', password: '', confirmPassword: '', code: '', uuid: '',
    })
    const r = tp.requests[0]!
    expect(r.method).toBe('GET')
    expect(Object.keys(r.query)).toEqual(['marketName', 'marketAddress', 'marketLng', 'marketLat', 'marketLandmark', 'username', 'password', 'confirmPassword', 'code', 'uuid'])
    expect(r.query.marketName).toBe('鲜果超市')
  })
})

describe('bill records', () => {
  it('an unsettled bill arrives with checkoutTime null, as the service keeps it until settlement', async () => {
    const unsettled: bill.BillRecord = { id: 1, createTime: '2026-12-21 09:37:52', checkoutTime: null, totalAmount: 1311.76, confirmStatus: 0 }
    tp = freshApp({ token: 'tok' })
    tp.script.on('GET', '/app/checkout/recent', ok({ rows: [unsettled], total: 1 }))
    const answer = await bill.getRecentlyBuyerId({ buyerId: 7, checkoutStatus: 0 })
    expect(answer.rows).toEqual([unsettled])
  })
})

describe('status labels', () => {
  it.each([[1, '待接单'], [6, '已收货,待评价'], [9, '已评价'], [10, '售后中'], [11, '未知状态'], [undefined, '未知状态']])(
    'buyer order %s reads %s', (status, text) => {
      expect(labels.buyerOrderStatusText(status)).toBe(text)
    },
  )

  it.each([[4, '备货完成', '已备货'], [6, '已完成', '已完成'], [8, '', ''], [9, '', '']])(
    'seller order %s reads %s on the detail and %s on the items screens', (status, detail, items) => {
      expect([labels.sellerOrderStatusText(status), labels.sellerOrderStatusTextOnItems(status)]).toEqual([detail, items])
    },
  )

  it.each([
    [{ returnResult: 1 }, '处理中'],
    [{ returnResult: 2, status: 'SUCCEEDED' }, '退款成功'],
    [{ returnResult: 2, status: 'OTHER' }, '未知状态'],
    [{ returnResult: 4 }, '正在申请平台介入'],
    [{ returnResult: 0 }, '未知状态'],
  ])('refund %o is listed as %s', (refundState, text) => {
    expect(labels.returnResultText(refundState)).toBe(text)
  })

  it.each([
    ['a,b', ['a', 'b']],
    ['[ a , b ]', ['a', 'b']],
    ['', []],
    [undefined, []],
  ])('refund pictures "%s"', (text, urls) => {
    expect(order.refundPictures(text)).toEqual(urls)
  })

  it.each([[2, '货到付款'], [3, '账期结算'], [1, '立即付款'], [undefined, '立即付款']])('checkoutType %s reads %s', (type, text) => {
    expect(checkout.checkoutTypeText(type)).toBe(text)
  })
})
