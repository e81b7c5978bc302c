/*
 * Checks buying an order again from the order detail and from a list card: which statuses offer
 * it, the request it sends, the toast, and the cart that then shows the returned lines selected.
 * app() sets up the platform with scripted reorder and cart answers, and detailOf() adds the order
 * and opens its screen. Both work on the shared tp, so app() has to run first in each case.
 */
import { describe, expect, it } from 'vitest'
import type { BuyerOrder, ReorderResult } from '../src/api/order'
import { carScreen } from '../src/pages/car/car'
import { historyordersScreen } from '../src/pages/mine/historyorders'
import { orderdetailsScreen } from '../src/pages-details/details/orderdetails'
import type { HttpReply, TestPlatform } from '../src/platform/test'
import { cartGroup } from './fixtures/cart'
import { freshApp, ok } from './fixtures/app'

const DETAIL = '/app/buyerOrder/orderInfo'
const ORDERS = '/app/buyerOrder/list'
const CART = '/buyer/cart/list'
const REORDER = /^\/app\/buyerOrder\/\d+\/reorder$/

const order = (over: Partial<BuyerOrder> = {}): BuyerOrder => ({
  id: 42, orderSn: 'BO1', status: 8, payStatus: 2, sendType: 4, createTime: '2026-12-24 10:00:00', driverName: null,
  driverPhone: null, productAmount: 30, depositMoney: 0, handcartMoney: 0, serviceMoney: 1, sendMoney: '0.00', loadMoney: 0,
  totalAmount: 31, sellerOrderList: [], ...over,
})

/**
 * removed 1 and raised 1 produce the two-part toast of the detail case. The ids 12 and 31 have to
 * exist in the cart that app() scripts.
 */
const result = (over: Partial<ReorderResult> = {}): ReorderResult => ({ cartIds: [12, 31], added: 2, removed: 1, raised: 1, cut: 0, repriced: 0, ...over })

let tp: TestPlatform

function app(reorder: HttpReply = ok({ msg: '已加入购物车', data: result() })) {
  tp = freshApp({ token: 't', storage: { buyerId: 9 } })
  tp.script.on('POST', REORDER, reorder)
  tp.script.on('GET', CART, ok({ data: [cartGroup(1, [{ id: 11 }, { id: 12 }]), cartGroup(3, [{ id: 31 }])] }))
}

const reorders = () => tp.requests.filter((r) => REORDER.test(r.path)).map((r) => r.path)

/**
 * The order answer is scripted before the screen opens, and the flush lets it arrive before the
 * screen is handed back.
 */
async function detailOf(status: number) {
  tp.script.on('GET', DETAIL, ok({ data: order({ status }) }))
  const screen = orderdetailsScreen()
  screen.onLoad({ id: '42' })
  screen.onShow()
  await tp.flush()
  return screen
}

describe('再来一单', () => {
  // Of the statuses tried, 6 to 9 offer it, while the neighbours 5 and 10 do not. Detail and card
  // have to agree.
  it.each([[1, false], [5, false], [6, true], [7, true], [8, true], [9, true], [10, false]])(
    'order detail and list card of status %i offer it: %s',
    async (status, offered) => {
      app()
      expect((await detailOf(status)).canReorder).toBe(offered)
      tp.script.on('GET', ORDERS, ok({ rows: [order({ status })], total: 1 }))
      const list = historyordersScreen()
      list.onShow()
      await tp.flush()
      expect(list.cards.map((c) => c.card.reorder)).toEqual([offered])
    },
  )

  it('from the detail: one call, then the cart with those lines selected once, and what changed', async () => {
    app()
    const detail = await detailOf(8)
    // The second call starts while the first is still pending, as with a double tap, and must not
    // send another request.
    await Promise.all([detail.reorder(), detail.reorder()])
    expect(reorders()).toEqual(['/app/buyerOrder/42/reorder'])
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/car/car' })
    expect(tp.lastToast()?.title).toBe('1 件商品已下架，1 件已按起售量调整')

    const cart = carScreen()
    cart.onShow()
    await tp.flush()
    expect([...cart.state.cartIds].sort()).toEqual([12, 31])
    expect(cart.state.carList.map((g) => g.select)).toEqual([false, true])
    // The preselection is used up by the first show; a second show must not bring it back.
    cart.onShow()
    await tp.flush()
    expect(cart.state.cartIds).toEqual([])
  })

  it('from the list card', async () => {
    app(ok({ data: result({ cartIds: [11], removed: 0, raised: 0 }) }))
    tp.script.on('GET', ORDERS, ok({ rows: [order({ id: 7, status: 7 })], total: 1 }))
    const list = historyordersScreen()
    list.onShow()
    await tp.flush()
    await list.reorder(list.cards[0]!.order)
    expect(reorders()).toEqual(['/app/buyerOrder/7/reorder'])
    expect(tp.lastToast()?.title).toBe('已加入购物车')
    expect(tp.navigations.at(-1)?.url).toBe('/pages/car/car')
  })

  it.each([
    ['everything off sale: the buyer stays, and is told', ok({ data: result({ cartIds: [], added: 0, removed: 2, raised: 0 }) }), '2 件商品已下架'],
    ['a refusal: the request layer has said it', { body: { code: 500, msg: '该订单暂不能再来一单' } }, '该订单暂不能再来一单'],
  ])('%s', async (_name, reply, toast) => {
    app(reply)
    // reorder() has to resolve even when the service refuses, since a rejection here would fail
    // the case.
    await (await detailOf(8)).reorder()
    expect(tp.navigations.filter((n) => n.op === 'switchTab')).toEqual([])
    expect(tp.lastToast()?.title).toBe(toast)
  })
})
