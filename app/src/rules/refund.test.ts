/*
 * Sets the after-sales list's wording beside the refund detail's for the same data, since the two
 * read different fields and treat a silent payment channel differently. Each row checks both sides
 * in one assertion.
 */
import { describe, expect, it } from 'vitest'
import type { RefundRecordItem } from '../api/order'
import { returnResultText } from './orderStatus'
import { agreedRefundText, detailGoodsLine, detailQuantityText, listGoodsLine, listQuantityText } from './refund'

/**
 * The unit weight 10.2 and the total 20.4 differ, so a list line and a detail line that swapped
 * them would fail.
 */
const item = (fields: Partial<RefundRecordItem>): RefundRecordItem => ({
  productName: '白萝卜', grossWeight: 10.2, totalWeight: 20.4, weighingType: 2, price: 2.5, productQuantity: 2, productAmount: 5, ...fields,
})

describe('a refund’s goods', () => {
  // [item, list line, under the list amount, detail line, detail quantity]
  it.each<[Partial<RefundRecordItem>, string, string, string, string]>([
    [{ weighingType: 2 }, '毛重~20.4斤||2.5/斤', '20.4斤', '毛重~10.2斤||2.5/斤', '2斤'],
    [{ weighingType: 1, price: '12.00' }, '毛重~20.4斤||12.00/件', '2件', '毛重~10.2斤||12.00/件', '2件'],
    [{ weighingType: 3 }, '毛重~20.4斤', '', '毛重~10.2斤', '2'],
  ])('%j', (fields, listLine, listQuantity, detailLine, detailQuantity) => {
    const goods = item(fields)
    expect([listGoodsLine(goods), listQuantityText(goods), detailGoodsLine(goods), detailQuantityText(goods)]).toEqual([listLine, listQuantity, detailLine, detailQuantity])
  })
})

describe('an agreed refund’s outcome', () => {
  // [the payment channel's state, the detail's outcome, the after-sales list's label]
  it.each<[unknown, string, string]>([
    ['SUCCEEDED', '退款成功', '退款成功'],
    ['MERCHANT_SUCCEEDED', '退回商户余额成功', '退回商户余额成功'],
    ['ACCEPTED', '退款受理成功', '退款受理成功'],
    ['FAILED', '退款失败', '退款失败'],
    ['ABNORMAL', '退款异常', '退款异常'],
    ['REFUNDING', '未知状态', '未知状态'],
    ['', '退款中', '未知状态'],
    [null, '退款中', '未知状态'],
  ])('channel %j: the detail says "%s", the list "%s"', (status, detail, list) => {
    // `returnResult` must be 2, as only then does the list read the channel's state. For '' or
    // null, `agreedRefundText` answers "退款中" before any lookup, while the list looks it up and
    // finds nothing, giving "未知状态".
    expect([agreedRefundText(status), returnResultText({ returnResult: 2, status })]).toEqual([detail, list])
  })
})
