import { beforeEach, describe, expect, it } from 'vitest'
import * as bill from '../src/api/bill'
import * as category from '../src/api/category'
import * as account from '../src/api/login'
import * as order from '../src/api/order'
import * as checkout from '../src/rules/checkout'
import * as labels from '../src/rules/orderStatus'
import type { TestPlatform } from '../src/platform/test'
import { freshApp, ok } from './fixtures/app'

let tp: TestPlatform

beforeEach(() => {
  tp = freshApp({ token: 'tok' })
  // Answers whatever method and path is called, so a test needs no route of its own. It has to
  // follow `freshApp`, which hands out the platform the route is added to.
  tp.script.on('*', /.*/, ok())
})

describe('the two seller queries build their own query text', () => {
  it('a search text with "&" and a space reaches the service as one value', async () => {
    await category.getSellerWithProductsByProductName('苹果 & 梨', 2, 10)
    const r = tp.requests[0]!
    // The "&" inside the text has to travel as %26. Sent bare, it would end `productName` after
    // "苹果 " and start another parameter.
    expect(r.url).toBe('/prod-api/app/productCategory/by-name?productName=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8&pageNum=2&pageSize=10')
    // `query` is the address read back and decoded, so the text has its "&" and space again while
    // the page numbers are strings.
    expect(r.query).toEqual({ productName: '苹果 & 梨', pageNum: '2', pageSize: '10' })
    expect(r.data).toBeUndefined()
  })

  // The columns are page, size and the expected end of the address. The defaults 1 and 10 stand in
  // for null and undefined only; a default chosen by truthiness would turn page 0 into 1 and fail
  // the first row.
  it.each<[string, number | null | undefined, number | null | undefined, string]>([
    ['page 0 passes as it is', 0, 10, 'pageNum=0&pageSize=10'],
    ['a null page becomes 1', null, 10, 'pageNum=1&pageSize=10'],
    ['an absent page and size become 1 and 10', undefined, undefined, 'pageNum=1&pageSize=10'],
    ['a null size becomes 10', 3, null, 'pageNum=3&pageSize=10'],
  ])('%s', async (_name, pageNum, pageSize, tail) => {
    await category.getSellerWithProductsByCategory(17, pageNum, pageSize)
    expect(tp.requests[0]?.url).toBe(`/prod-api/app/productCategory/seller-products?categoryId=17&${tail}`)
  })

  // Each text holds a character with a meaning of its own in an address: "=" parts name from
  // value, "#" starts the fragment, "?" starts the query and "%" starts an escape.
  it.each(['a=b', 'x#y', 'why?', '100%'])('"%s" stays one value', async (text) => {
    await category.getSellerWithProductsByProductName(text)
    expect(tp.requests[0]?.query.productName).toBe(text)
    // Had part of the text leaked out of its value, an extra name would appear here or a later one
    // would be missing. The page names are present although the call passes no page, because the
    // defaults are sent.
    expect(Object.keys(tp.requests[0]!.query)).toEqual(['productName', 'pageNum', 'pageSize'])
  })
})

// Which route each endpoint function calls, and that the service takes what it sends, is test/contract.test.ts's.
describe('registration', () => {
  it('register leaves out the fields never filled and sends the others, empty when unset', async () => {
    // Two of the twelve fields are undefined and vanish from the query; the other ten are sent
    // even when empty.
    await account.register({
      marketName: '鲜果超市', personCharge: undefined, personPhone: undefined,
      marketAddress: '', marketLng: '', marketLat: '', marketLandmark: '',
      username: '', password: '', confirmPassword: '', code: '', uuid: '',
    })
    const r = tp.requests[0]!
    expect(r.method).toBe('GET')
    // Comparing the list of names checks their order along with the two absences.
    expect(Object.keys(r.query)).toEqual(['marketName', 'marketAddress', 'marketLng', 'marketLat', 'marketLandmark', 'username', 'password', 'confirmPassword', 'code', 'uuid'])
    expect(r.query.marketName).toBe('鲜果超市')
  })
})

describe('bill records', () => {
  it('an unsettled bill arrives with checkoutTime null, as the service keeps it until settlement', async () => {
    const unsettled: bill.BillRecord = { id: 1, createTime: '2026-12-21 09:37:52', checkoutTime: null, totalAmount: 1311.76, confirmStatus: 0 }
    // Starts again from a platform without the catch-all route, so the answer can only come from
    // the route added next.
    tp = freshApp({ token: 'tok' })
    tp.script.on('GET', '/app/checkout/recent', ok({ rows: [unsettled], total: 1 }))
    const answer = await bill.getRecentlyBuyerId({ buyerId: 7, checkoutStatus: 0 })
    // Null and undefined are not equal to `toEqual`, so this fails if `checkoutTime` is dropped or
    // changed on the way.
    expect(answer.rows).toEqual([unsettled])
  })
})

describe('status labels', () => {
  // 11 and undefined stand for statuses without a label: both read as unknown, where the seller
  // order labels below give an empty text for 8 and 9.
  it.each([[1, '待接单'], [6, '已收货,待评价'], [9, '已评价'], [10, '售后中'], [11, '未知状态'], [undefined, '未知状态']])(
    'buyer order %s reads %s', (status, text) => {
      expect(labels.buyerOrderStatusText(status)).toBe(text)
    },
  )

  it.each([[4, '备货完成', '已备货'], [6, '已完成', '已完成'], [8, '', '售后中'], [9, '', '']])(
    'seller order %s reads %s on the detail and %s on the items screens', (status, detail, items) => {
      expect([labels.sellerOrderStatusText(status), labels.sellerOrderStatusTextOnItems(status)]).toEqual([detail, items])
    },
  )

  // `returnResult` 2 is decided by `status` as well: SUCCEEDED reads as refunded, while OTHER
  // falls back to unknown, as a `returnResult` of 0 does.
  it.each([
    [{ returnResult: 1 }, '处理中'],
    [{ returnResult: 2, status: 'SUCCEEDED' }, '退款成功'],
    [{ returnResult: 2, status: 'OTHER' }, '未知状态'],
    [{ returnResult: 4 }, '正在申请平台介入'],
    [{ returnResult: 0 }, '未知状态'],
  ])('refund %o is listed as %s', (refundState, text) => {
    expect(labels.returnResultText(refundState)).toBe(text)
  })

  // The pictures come as one comma-separated text, with or without square brackets and spaces
  // around the parts. Empty text must give an empty list; a bare split would give one empty
  // address.
  it.each([
    ['a,b', ['a', 'b']],
    ['[ a , b ]', ['a', 'b']],
    ['', []],
    [undefined, []],
  ])('refund pictures "%s"', (text, urls) => {
    expect(order.refundPictures(text)).toEqual(urls)
  })

  // A missing type reads the same as type 1, pay now.
  it.each([[2, '货到付款'], [3, '账期结算'], [1, '立即付款'], [undefined, '立即付款']])('checkoutType %s reads %s', (type, text) => {
    expect(checkout.checkoutTypeText(type)).toBe(text)
  })
})
