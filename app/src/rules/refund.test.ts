import { describe, expect, it } from 'vitest'
import type { RefundRecordItem } from '../api/order'
import { detailGoodsLine, detailQuantityText, listGoodsLine, listQuantityText } from './refund'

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
