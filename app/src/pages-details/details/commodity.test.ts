/*
 * Checks the product screen against a scripted platform: the detail and its failures, the paged
 * recommendations, the layers closed by the back button, adding to the cart, and navigation. A
 * helper starts a fresh app, scripts both reads and opens product 5. The platform is shared
 * through one variable that each opening replaces, so a test scripts further answers only after
 * the helper has returned. Tests on the refresh indicator switch to fake timers before opening the
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { product, seller } from '../../../test/fixtures/catalogue'
import type { TestPlatform } from '../../platform/test'
import type { Product } from '../../api/product'
import { commodityScreen } from './commodity'

const DETAIL = '/app/product/getProductInfo'
const RECOMMEND = '/app/product/contentBased'
const ADD = '/buyer/cart/addCart'

let tp: TestPlatform

const shown = (p: Product) => ({
  ...p,
  productPics: [{ url: 'http://pics.test/a.jpg' }, { url: 'http://pics.test/b.jpg' }],
  minOrderNum: 10,
  quotaNmuber: 200,
})
/**
 * Chosen for the edge cases: an empty variety and a description of two spaces must both read as
 * missing, and the price of 2.1 gives the cart test an amount with a decimal.
 */
const DETAIL_PRODUCT = shown(product({ id: 5, weighingType: 2, retailPrice: 2.1, productVariety: '', productDescribe: '  ' }))

/** Recommendation pages 1 and 2 full, 3 short; beyond that empty. */
function recommendPage(pageNum: number): Product[] {
  const sizes = [10, 10, 4]
  // The ids tell the page: page 2 holds 200 to 209 and page 3 holds 300 to 303, so the first id is
  // enough to see which page is shown. The sizes add up to the `total` of 24 in the answer.
  return Array.from({ length: sizes[pageNum - 1] ?? 0 }, (_, i) => product({ id: pageNum * 100 + i }))
}

/**
 * `suggest: false` leaves the switch out of storage instead of storing false, so a missing entry
 * has to count as off. `detail: false` leaves the product request unscripted, which makes it fail.
 */
async function open(options: { suggest?: boolean; detail?: boolean } = {}) {
  tp = freshApp({ token: 't', storage: options.suggest === false ? {} : { suggestState: true } })
  if (options.detail !== false) {
    tp.script.on('GET', DETAIL, ok({ data: { brvlProduct: DETAIL_PRODUCT, sellerInfo: seller({ id: 9 }), productList: [product({ id: 6 })] } }))
  }
  // Scripted as a function, so that each request is answered by the page number it carries.
  tp.script.on('GET', RECOMMEND, (r) => ok({ rows: recommendPage(Number(r.query.pageNum)), total: 24 }))
  const screen = commodityScreen()
  screen.onLoad({ id: '5' })
  await tp.flush()
  return screen
}

const asked = (path: string) => tp.requests.filter((r) => r.path === path)
const recommendIds = (screen: ReturnType<typeof commodityScreen>) => screen.state.recommendProductList.map((p) => p.id)

// Done here and not at the end of a test, so that a failed expectation cannot leave fake timers on
// for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('shows the product, its seller and goods, and starts the stepper at the smallest quantity', async () => {
    const screen = await open()
    expect(asked(DETAIL).map((r) => r.query)).toEqual([{ id: '5' }])
    // The stepper starts at 10 because that is the product's `minOrderNum`; without a product it
    // stands at 1, as the refusal test below shows.
    expect(screen.state).toMatchObject({ productId: '5', carNumber: 10, sellerInfo: { id: 9 } })
    expect(screen.pictures()).toEqual(['http://pics.test/a.jpg', 'http://pics.test/b.jpg'])
    expect(screen.state.otherProductList.map((p) => p.id)).toEqual([6])
    expect(screen.tags()).toEqual(['10斤起售', '限购200斤'])
    expect(screen.pricingKind()).toBe('称重结算')
    expect(screen.facts().map((f) => f.value)).toEqual(['未知', '未知', '未知', '暂无描述'])
  })

  it('keeps its empty values, says so and can ask again when the product does not come', async () => {
    const screen = await open({ detail: false })
    expect(screen.state.productInfo).toEqual({ productPics: [] })
    expect(screen.detailFailed).toBe(true)
    // The answer is scripted only now, so the first request fails and the retry succeeds.
    tp.script.on('GET', DETAIL, ok({ data: { brvlProduct: DETAIL_PRODUCT, sellerInfo: seller(), productList: [] } }))
    screen.retryDetail()
    await tp.flush()
    expect(screen.detailFailed).toBe(false)
    expect(screen.state.productInfo.id).toBe(5)
  })

  it('opened without an id asks anyway and keeps its empty values when the service refuses', async () => {
    tp = freshApp()
    tp.script.on('GET', DETAIL, { body: { code: 400, msg: '参数错误' } })
    const screen = commodityScreen()
    screen.onLoad({})
    await tp.flush()
    // The `?? ''` lets the test accept an id that is absent from the query as well as an empty
    // one.
    expect(asked(DETAIL).map((r) => r.query.id ?? '')).toEqual([''])
    expect(screen.state).toMatchObject({ productInfo: { productPics: [] }, sellerInfo: {}, otherProductList: [], carNumber: 1 })
    expect(screen.detailFailed).toBe(true)
  })

  it('is loading until the product has come, and not again when it is asked for anew', async () => {
    tp = freshApp()
    const reply = tp.script.defer('GET', DETAIL)
    const screen = commodityScreen()
    screen.onLoad({ id: '5' })
    expect(screen.loadingDetail).toBe(true)
    reply.reply(ok({ data: { brvlProduct: DETAIL_PRODUCT, sellerInfo: seller(), productList: [] } }))
    await tp.flush()
    expect(screen.loadingDetail).toBe(false)
    // Leaves the second request open, so that the check falls while it is still under way: with a
    // product already shown, the screen must not go back to loading.
    tp.script.defer('GET', DETAIL)
    screen.retryDetail()
    expect(screen.loadingDetail).toBe(false)
  })
})

describe('recommendations', () => {
  it('with the switch off asks for none, on opening, at the bottom or on a pull', async () => {
    vi.useFakeTimers()
    const screen = await open({ suggest: false })
    screen.onReachBottom()
    screen.onPullDownRefresh()
    // Runs past the 1000 ms of the refresh indicator, so that a request sent from that timer would
    // be caught as well.
    vi.advanceTimersByTime(1000)
    await tp.flush()
    expect(asked(RECOMMEND)).toEqual([])
    expect(screen.state.recommendProductList).toEqual([])
  })

  it('replaces the page shown at each arrival at the bottom, and past the last one shows none', async () => {
    const screen = await open()
    expect(recommendIds(screen)).toHaveLength(10)
    const seen: number[][] = []
    // Opening has shown page 1, so the three arrivals ask for pages 2, 3 and 4. Page 4 is asked
    // for although 24 rows end on page 3, and its empty answer replaces the rows shown.
    for (let i = 0; i < 3; i += 1) {
      screen.onReachBottom()
      await tp.flush()
      // `slice` rather than an index, so that an empty page is recorded as [] and not as
      // [undefined].
      seen.push(recommendIds(screen).slice(0, 1))
    }
    expect(asked(RECOMMEND).map((r) => r.query.pageNum)).toEqual(['1', '2', '3', '4'])
    expect(seen).toEqual([[200], [300], []])
    expect(screen.recommendFoot).toBe('empty')
  })

  it('shows a further page from the recommendations\' heading, and page 1 again from the top of the screen', async () => {
    const screen = await open()
    let revealed = 0
    // Registered after the opening, so the count leaves out page 1's first showing. It reaches 1
    // with the further page and stays there on the pull, which scrolls to the top instead.
    screen.setRecommendReveal(() => (revealed += 1))
    screen.onReachBottom()
    await tp.flush()
    expect([revealed, tp.scrollRequests.length]).toEqual([1, 1])
    screen.onPullDownRefresh()
    await tp.flush()
    expect([revealed, tp.scrollRequests.at(-1)]).toEqual([1, { scrollTop: 0, duration: 0 }])
  })

  it('keeps the page shown when the next one fails', async () => {
    const screen = await open()
    // Takes the place of the answer scripted at opening, so this one request can be made to fail
    // while page 1 is on show.
    const next = tp.script.defer('GET', RECOMMEND)
    screen.onReachBottom()
    next.reply({ body: { code: 500, msg: '服务异常' } })
    await tp.flush()
    expect(recommendIds(screen)[0]).toBe(100)
    expect(tp.lastToast()?.title).toBe('服务异常')
  })
})

describe('onPullDownRefresh', () => {
  it('shows page 1 again without asking for the product, and stops the indicator after 1000 ms', async () => {
    vi.useFakeTimers()
    const screen = await open()
    screen.onReachBottom()
    await tp.flush()
    screen.onPullDownRefresh()
    await tp.flush()
    expect(screen.state.pageNum).toBe(1)
    expect(recommendIds(screen)[0]).toBe(100)
    // The one request is that of the opening: a pull renews the recommendations, not the product.
    expect(asked(DETAIL)).toHaveLength(1)
    // Stops a millisecond short and then takes the last step, which pins the delay to exactly 1000
    // ms.
    vi.advanceTimersByTime(999)
    expect(tp.stopPullDownRefreshCount).toBe(0)
    vi.advanceTimersByTime(1)
    expect(tp.stopPullDownRefreshCount).toBe(1)
  })
})

describe('the picture viewer', () => {
  it('is closed by the back button first, and the next back leaves as usual', async () => {
    const screen = await open()
    screen.openPreview(1)
    expect(screen.state).toMatchObject({ preview: true, overlaycurrent: 1 })
    // True means the press was used up and the screen stays; false lets the platform go back.
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.preview).toBe(false)
    expect(screen.onBackPress()).toBe(false)
  })

  it.each([
    ['a tap', (screen: Awaited<ReturnType<typeof open>>) => screen.close()],
    ['the back button', (screen: Awaited<ReturnType<typeof open>>) => screen.onBackPress()],
  ])('%s closes the panel opened over it before the viewer itself', async (_how, close) => {
    const screen = await open()
    screen.openPreview()
    screen.openPanel()
    // Each call takes away one layer, the topmost first: the panel goes and the viewer stays, then
    // the viewer goes. The tap and the back button have to keep the same order.
    close(screen)
    expect(screen.state).toMatchObject({ popupshow: false, preview: true })
    close(screen)
    expect(screen.state.preview).toBe(false)
  })

  it('without the viewer, the back button closes the panel and stays on the product', async () => {
    const screen = await open()
    screen.openPanel()
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.popupshow).toBe(false)
    expect(screen.onBackPress()).toBe(false)
  })
})

describe('addCar', () => {
  it.each([
    ['accepted', ok(), false, 10, ['添加成功']],
    ['refused', { body: { code: 400, msg: '超出限购数量，该商品限购200斤' } }, true, 13, ['超出限购数量，该商品限购200斤']],
  ])('%s: the panel open and the buyer’s quantity kept only after a refusal', async (_case, reply, stillOpen, quantity, toasts) => {
    // The cart's answer is scripted after `open`, since `open` replaces the platform and would
    // drop it.
    const screen = await open()
    tp.script.on('GET', ADD, reply)
    screen.openPanel()
    screen.setCarNumber(13)
    await screen.addCar()
    // The amount is price times quantity, 2.1 × 13 = 27.3. Once accepted, the stepper returns to
    // the smallest quantity, 10; after a refusal it keeps 13, so the buyer can correct it.
    expect(asked(ADD).map((r) => r.query)).toEqual([{ productId: '5', productAmount: '27.3', productQuantity: '13' }])
    expect(screen.state).toMatchObject({ carNumber: quantity, popupshow: stillOpen })
    expect(tp.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('navigation', () => {
  it('opens the shop, the cart tab and another product on top', async () => {
    const screen = await open()
    // The shop's id 9 comes from the seller in the product answer, so the detail must have arrived
    // first. The cart is one of the tab bar's pages and is therefore reached by `switchTab`, not
    // stacked on top like the other two.
    screen.openShop()
    screen.openProduct(6)
    screen.openCart()
    await tp.flush()
    expect(tp.navigations.map((n) => [n.op, n.url])).toEqual([
      ['navigateTo', '/pages/shop/shop?id=9'],
      ['navigateTo', '/pages-details/details/commodity?id=6'],
      ['switchTab', '/pages/car/car'],
    ])
  })
})
