/*
 * Drives the shop screen against a scripted test platform and checks its state, the requests sent,
 * and the calls and navigations it causes. Each test scripts the answers for the seller and the
 * goods, opens the screen, and flushes so that pending answers land before it looks. The two loads
 * are independent, so the tests hold back or fail one while the other succeeds. All tests share
 * one platform variable, which has to be renewed before anything is scripted.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { product } from '../../../test/fixtures/catalogue'
import type { TestPlatform } from '../../platform/test'
import { shopScreen } from './shop'

const SELLER = '/app/seller/getSellerInfo'
const PRODUCTS = '/app/product/list'

let tp: TestPlatform

/**
 * `fields` is spread last, so it overrides the defaults: `{ monthSales: undefined }` really
 * removes the 21 instead of falling back to it.
 */
const sellerReply = (fields: Record<string, unknown> = {}) =>
  ok({ data: { id: 9, sellerShopName: '绿源果蔬', sellerPic: 'http://pics.test/s/9.jpg', sellerPhone: '13951234567', monthSales: 21, ...fields } })

/**
 * Calls `onLoad` by hand, which starts both requests without waiting for them; callers script the
 * replies first and flush afterwards.
 */
function open(id = '9') {
  const screen = shopScreen()
  screen.onLoad({ id })
  return screen
}

function setUp() {
  tp = freshApp({ token: 'tok-1' })
}

describe('opening a shop', () => {
  it('asks for the seller and its first ten goods at once, and shows each when it arrives', async () => {
    setUp()
    // Held open until `seller.reply`, so the goods can be seen arriving while the seller is still
    // missing.
    const seller = tp.script.defer('GET', SELLER)
    tp.script.on('GET', PRODUCTS, ok({ rows: [product({ id: 1 }), product({ id: 2 })], total: 25 }))
    const screen = open()
    await tp.flush()
    // Query values are compared as text: the screen's numeric page size 10 is recorded as '10'.
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([
      [SELLER, { id: '9' }],
      [PRODUCTS, { sellerId: '9', pageSize: '10', pageNum: '1' }],
    ])
    expect(screen.state.productList.map((p) => p.id)).toEqual([1, 2])
    expect(screen.state.sellerInfo).toBeUndefined()
    // Empty rather than "月销0件": a missing seller is not the same as a seller with no sales.
    expect(screen.salesLine).toBe('')

    seller.reply(sellerReply())
    await tp.flush()
    expect(screen.state.sellerInfo?.sellerShopName).toBe('绿源果蔬')
    expect(screen.salesLine).toBe('月销21件')
    // Still two: the seller's arrival triggers no further request.
    expect(tp.requests).toHaveLength(2)
  })

  // The last case goes through `Number(undefined)`, which is NaN and not finite, so the line falls
  // back to 0.
  it.each([
    ['a figure', 41, '月销41件'],
    ['none sold', 0, '月销0件'],
    ['no figure at all', undefined, '月销0件'],
  ])('shows the monthly sales line for %s', async (_case, monthSales, line) => {
    setUp()
    tp.script.on('GET', SELLER, sellerReply({ monthSales }))
    tp.script.on('GET', PRODUCTS, ok({ rows: [] }))
    const screen = open()
    await tp.flush()
    expect(screen.salesLine).toBe(line)
  })

  it('shows no more than ten cards, whatever the service sends', async () => {
    setUp()
    tp.script.on('GET', SELLER, sellerReply())
    // Twelve rows with ids 1 to 12 against a page size of 10: the screen cuts the last two, and a
    // total of 25 leads to no second page.
    tp.script.on('GET', PRODUCTS, ok({ rows: Array.from({ length: 12 }, (_, i) => product({ id: i + 1 })), total: 25 }))
    const screen = open()
    await tp.flush()
    expect(screen.state.productList).toHaveLength(10)
    expect(screen.products.foot).toBe('end')
  })

  it('a card opens the product detail screen', async () => {
    setUp()
    tp.script.on('GET', SELLER, sellerReply())
    tp.script.on('GET', PRODUCTS, ok({ rows: [product({ id: 77 })] }))
    const screen = open()
    await tp.flush()
    screen.openProduct(77)
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages-details/details/commodity?id=77', done: true })
  })
})

describe('callSeller', () => {
  it('does nothing until the seller has arrived, then dials its phone', async () => {
    setUp()
    const seller = tp.script.defer('GET', SELLER)
    tp.script.on('GET', PRODUCTS, ok({ rows: [] }))
    const screen = open()
    await tp.flush()
    expect(screen.canCall).toBe(false)
    // Without a seller there is no phone, so this call returns early; the single entry expected
    // below comes from the second call.
    screen.callSeller()
    seller.reply(sellerReply())
    await tp.flush()
    screen.callSeller()
    expect(tp.deviceCalls).toEqual([{ op: 'makePhoneCall', arg: '13951234567' }])
  })

  it('does nothing for a seller without a phone', async () => {
    setUp()
    // An empty phone counts as none, both for `canCall` and for the call itself.
    tp.script.on('GET', SELLER, sellerReply({ sellerPhone: '' }))
    tp.script.on('GET', PRODUCTS, ok({ rows: [] }))
    const screen = open()
    await tp.flush()
    screen.callSeller()
    expect(screen.canCall).toBe(false)
    expect(tp.deviceCalls).toEqual([])
  })
})

describe('a failed request', () => {
  it('leaves the rest of the shop shown, and a retry asks again only for what failed', async () => {
    setUp()
    // The one-time reply answers the first request and the standing one below answers the retry.
    tp.script.once('GET', SELLER, { body: { code: 500, msg: '服务异常' } })
    tp.script.on('GET', SELLER, sellerReply())
    tp.script.on('GET', PRODUCTS, ok({ rows: [product({ id: 5 })] }))
    const screen = open()
    await tp.flush()
    expect(tp.lastToast()?.title).toBe('服务异常')
    expect(screen.state.sellerInfo).toBeUndefined()
    expect(screen.state.productList.map((p) => p.id)).toEqual([5])
    expect(screen.failed).toBe(true)

    screen.retry()
    await tp.flush()
    // The goods are asked for once only: `retry` reloads a part only if it failed, and they had
    // arrived.
    expect(tp.requests.map((r) => r.path)).toEqual([SELLER, PRODUCTS, SELLER])
    expect(screen.state.sellerInfo?.id).toBe(9)
    expect(screen.failed).toBe(false)
  })

  it('of the goods shows the failed goods (not the empty shop), and a retry fills it', async () => {
    setUp()
    tp.script.on('GET', SELLER, sellerReply())
    tp.script.once('GET', PRODUCTS, { noAnswer: 'network' })
    tp.script.on('GET', PRODUCTS, ok({ rows: [product({ id: 5 })] }))
    const screen = open()
    await tp.flush()
    // Goods that never came must not read as a shop without goods, so the foot is 'failed', not
    // 'empty'.
    expect(screen.products.foot).toBe('failed')
    expect(screen.failed).toBe(true)
    screen.retry()
    await tp.flush()
    expect(tp.requests.map((r) => r.path)).toEqual([SELLER, PRODUCTS, PRODUCTS])
    expect(screen.state.productList.map((p) => p.id)).toEqual([5])
  })
})
