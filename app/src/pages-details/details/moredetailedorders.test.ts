/*
 * Runs the seller order screen against a scripted test platform and checks its state, its requests
 * and its navigations. Each case starts a fresh app, scripts the answer of the item list, opens
 * the screen with route options and flushes until the load has settled. The app is kept in a
 * variable shared by the tests, so whatever a test reads from it belongs to the app started last.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { TestPlatform } from '../../platform/test'
import { moredetailedordersScreen } from './moredetailedorders'

const ITEMS = '/orderItem/orderItem/detailList'

let tp: TestPlatform

async function open(status: number, options: Record<string, string> = { sellerOrderId: '51', sellerId: '4' }) {
  tp = freshApp({ token: 'tok-1' })
  // The answer has to be scripted before onLoad, which sends the request at once.
  tp.script.on('GET', ITEMS, ok({
    data: {
      orderItems: [{ productId: 8, productName: '白菜', productQuantity: 2, productPrice: 3, grossWeight: 5, totalWeight: 10 }],
      sellerInfo: { id: 4, sellerName: '王建国', sellerShopName: '鲜农蔬菜批发行' },
      sellerOrderInfo: { id: 51, status, orderSn: 'SO20261224000065', sellerPhone: '13951007919', totalWeight: 10 },
    },
  }))
  const screen = moredetailedordersScreen()
  screen.onLoad(options)
  await tp.flush()
  return screen
}

describe('the seller order screen', () => {
  it('loads the seller order of the route once and keeps the three parts of the answer', async () => {
    const screen = await open(6)
    // Comparing the whole request list also proves that opening sends exactly one request.
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([[ITEMS, { sellerOrderId: '51', sellerId: '4' }]])
    expect(screen.state.orderItemInfo.map((i) => i.productName)).toEqual(['白菜'])
    expect(screen.state.sellerInfo.sellerShopName).toBe('鲜农蔬菜批发行')
    expect(screen.state.sellerOrderInfo.orderSn).toBe('SO20261224000065')
  })

  // Status 9 is the odd row: it has no label, yet after-sales is offered, while 8, with
  // after-sales still running, is refused.
  it.each([
    [1, '待接单', false],
    [3, '备货中', false],
    [4, '已备货', false],
    [5, '已取货', false],
    [6, '已完成', true],
    [7, '已取消', false],
    [8, '售后中', false],
    [9, '', true],
  ])('status %i reads "%s" and offers after-sales: %s', async (status, label, refund) => {
    const screen = await open(status)
    expect(screen.statusText).toBe(label)
    expect(screen.canRefund).toBe(refund)
    // Called for refused statuses too: openRefund checks the status itself, so it must navigate
    // nowhere even without the button's own condition.
    screen.openRefund()
    await tp.flush()
    expect(tp.navigations.map((n) => n.url)).toEqual(refund ? ['/pages-details/details/moredetailedorderstwo?sellerOrderId=51&sellerId=4'] : [])
  })

  it('an item opens its product detail', async () => {
    const screen = await open(6)
    screen.openProduct(8)
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages-details/details/commodity?id=8' })
  })

  it('a failed load leaves nothing shown and may be asked for again', async () => {
    tp = freshApp({ token: 'tok-1' })
    // This failure answers one request; the later script serves the reload.
    tp.script.once('GET', ITEMS, { body: { code: 500, msg: '系统繁忙' } })
    const screen = moredetailedordersScreen()
    screen.onLoad({ sellerOrderId: '51', sellerId: '4' })
    await tp.flush()
    expect(screen.order.failed).toBe(true)
    // A failed load must leave the order at its initial empty record, not at undefined, since the
    // getters read fields from it.
    expect(screen.state.sellerOrderInfo).toEqual({})
    tp.script.on('GET', ITEMS, ok({ data: { orderItems: [], sellerInfo: null, sellerOrderInfo: { id: 51, status: 6, orderSn: 'SO1' } } }))
    await screen.order.reload()
    expect(screen.state.sellerOrderInfo.id).toBe(51)
    // The scripted answer has null for the seller; the state must hold an empty record instead, so
    // that reading a seller field does not throw.
    expect(screen.state.sellerInfo).toEqual({})
  })
})
