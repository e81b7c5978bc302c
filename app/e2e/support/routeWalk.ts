/**
 * The walk of every route for the browser journeys, in parts (routes.test.ts, routes-mine.test.ts) that run
 * side by side, each on a market of its own.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { routes, type ScreenRoute } from '../../src/config/routes'
import { networkQuiet, screenshot, settled } from './browser'
import { api, signedInPhone } from './orders'
import { titleText, useMarket, visibleScreen, type Market } from './screens'

/**
 * Screens that send the buyer on at once: signed in, the login screen goes home; the payment result opened as
 * the cashier opens it starts the payment and gives way to the payment page.
 */
export const LANDS_ON: Record<string, string> = { '/pages/login': '/pages/indexs', '/pages/payresults/payresults': '/pages/payresults/payh5' }

export interface Ids {
  buyerId: number
  personName: string
  orderId: number
  payableOrderId: number
  receivingOrderId: number
  sellerOrderId: number
  sellerOrderSellerId: number
  ratedSellerOrderId: number
  refundId: number
  productId: number
  sellerId: number
  category: { id: number; name: string; levelOne: string; levelTwo: string }
  addressId: number
  cartId: number
  paymentPage: string
}

interface OrderRow {
  id: number
  status: number
}
interface SellerOrderRow {
  id: number
  sellerId: number
  status: number
}
interface CategoryRow {
  id: number
  pid: number
  level: number
  categoryName: string
}
interface SellerWithProducts {
  id: number
  productList: Array<{ id: number }>
}

/** Real ids of the seeded market, read through the service's API as the demo buyer. */
async function seededIds(market: Market, token: string): Promise<Ids> {
  const s = market.service
  const info = await api<{ personId: number; personName: string }>(s, '/memberUser/getInfo', token)
  const buyerId = info.data!.personId
  const orders = (await api<OrderRow[]>(s, '/app/buyerOrder/list?pageNum=1&pageSize=100&status=0', token)).rows ?? []
  const inStatus = (status: number) => orders.find((o) => o.status === status)?.id ?? orders[0]!.id
  const sellerOrdersOf = async (id: number) =>
    (await api<{ sellerOrderList: SellerOrderRow[] }>(s, `/app/buyerOrder/orderInfo?id=${id}`, token)).data?.sellerOrderList ?? []
  const [first] = await sellerOrdersOf(inStatus(5))
  const [rated] = await sellerOrdersOf(inStatus(6))
  const refunds = (await api<Array<{ id: number }>>(s, `/app/refund/list?pageNum=1&pageSize=10&buyerId=${buyerId}`, token)).rows ?? []
  const categories = (await api<CategoryRow[]>(s, '/app/productCategory/list', token)).rows ?? []
  const byId = new Map(categories.map((c) => [c.id, c]))
  let levelThree: CategoryRow | undefined
  let seller: SellerWithProducts | undefined
  for (const c of categories.filter((row) => row.level === 3)) {
    const page = await api<{ records: SellerWithProducts[] }>(s, `/app/productCategory/seller-products?categoryId=${c.id}&pageNum=1&pageSize=10`, token)
    seller = page.data?.records.find((r) => r.productList.length > 0)
    levelThree = c
    if (seller) break
  }
  if (!levelThree || !seller) throw new Error('the seeded market has no level-3 category with sellers')
  const levelTwo = byId.get(levelThree.pid)!
  const levelOne = byId.get(levelTwo.pid)!
  const product = seller.productList[0]!
  const addresses = (await api<Array<{ id: number }>>(s, '/app/buyerAddress/list?pageNum=1&pageSize=10', token)).rows ?? []
  const detail = await api<{ brvlProduct: { retailPrice: number; minOrderNum: number } }>(s, `/app/product/getProductInfo?id=${product.id}`, token)
  const { retailPrice, minOrderNum } = detail.data!.brvlProduct
  const quantity = Math.max(1, Math.ceil(minOrderNum))
  const added = await api(s, `/buyer/cart/addCart?productId=${product.id}&productQuantity=${quantity}&productAmount=${(quantity * retailPrice).toFixed(2)}`, token)
  if (added.code !== 200) throw new Error(`product ${product.id} could not be put in the cart: ${added.msg}`)
  const cart = await api<Array<{ cartItemList: Array<{ id: number }> }>>(s, `/buyer/cart/list?buyerId=${buyerId}`, token)
  if (!cart.data?.[0]) throw new Error(`the cart answered ${JSON.stringify(cart)}`)
  // The payment answer comes without the envelope.
  const payment = await api(s, `/app/pay/createMyAppPay?id=${inStatus(3)}`, token)
  return {
    buyerId,
    personName: info.data!.personName,
    orderId: inStatus(1),
    payableOrderId: inStatus(3),
    receivingOrderId: inStatus(5),
    sellerOrderId: first!.id,
    sellerOrderSellerId: first!.sellerId,
    ratedSellerOrderId: rated!.id,
    refundId: refunds[0]!.id,
    productId: product.id,
    sellerId: seller.id,
    category: { id: levelThree.id, name: levelThree.categoryName, levelOne: levelOne.categoryName, levelTwo: levelTwo.categoryName },
    addressId: addresses[0]!.id,
    cartId: cart.data![0]!.cartItemList[0]!.id,
    paymentPage: (payment.app_h5 as { app_h5?: string } | undefined)?.app_h5 ?? `${s.url}/prod-api/static/agreements/service.html`,
  }
}

/** Each route's query, with the names its screen reads, and the title it shows when the query sets it. */
function opening(market: Market, route: ScreenRoute, ids: Ids): { query: string; title?: string } {
  const c = ids.category
  switch (route.path) {
    case '/pages/mine/index':
      return { query: '', title: `${ids.personName}商户管理` }
    case '/pages/common/webview/index':
      return { query: `title=服务协议&url=${market.service.url}/prod-api/static/agreements/service.html`, title: '服务协议' }
    case '/pages/common/textview/index':
      return { query: `title=如何下单&content=选好商品加入购物车后提交订单`, title: '如何下单' }
    case '/pages-details/details/classification':
      return {
        query: `id=${c.id}&classification=${c.name}&categoryName=${c.levelOne}&categoryTwoName=${c.levelTwo}`,
        title: c.name,
      }
    case '/pages-details/details/commodity':
      return { query: `id=${ids.productId}` }
    case '/pages/shop/shop':
      return { query: `id=${ids.sellerId}` }
    case '/pages/car/fillorder':
      return { query: `cartIds=${ids.cartId}&addressId=0` }
    case '/pages/mine/info/addresslist':
      return { query: 'addressId=0' }
    case '/pages/mine/info/addressediting':
      return { query: `id=${ids.addressId}` }
    case '/pages/payresults/payresults':
      return { query: `id=${ids.payableOrderId}&paymentNumber=0&money=0` }
    case '/pages/payresults/payh5':
      return { query: `url=${encodeURIComponent(ids.paymentPage)}` }
    case '/pages/takegoods/takegoods':
      return { query: `id=${ids.receivingOrderId}` }
    case '/pages-details/details/orderdetails':
      return { query: `id=${ids.orderId}` }
    case '/pages-details/details/pay':
      return { query: `id=${ids.payableOrderId}` }
    case '/pages-details/details/moredetailedorders':
    case '/pages-details/details/moredetailedorderstwo':
      return { query: `sellerOrderId=${ids.sellerOrderId}&sellerId=${ids.sellerOrderSellerId}` }
    case '/pages-details/details/moredetailedordersthree':
      return { query: `refundId=${ids.refundId}` }
    case '/pages-details/details/assess':
      return { query: `id=${ids.ratedSellerOrderId}` }
    default:
      return { query: '' }
  }
}

/** Every uncaught error and console error of a page; the service's refusals are logged as console errors too. */
function problems(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', (error) => seen.push(`page error: ${String(error)}`))
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console error: ${message.text()} (${message.location().url})`)
  })
  return seen
}

/** Opens `route` in a new page of `context` with the query its screen reads, once it has landed and its requests are done. */
export async function openRoute(market: Market, context: BrowserContext, route: ScreenRoute, ids: Ids) {
  const page = await context.newPage()
  const errors = problems(page)
  const quiet = networkQuiet(page)
  const { query, title } = opening(market, route, ids)
  await page.goto(`${market.service.url}/#${route.path}${query ? `?${query}` : ''}`)
  const landed = LANDS_ON[route.path] ?? route.path
  await expect.poll(() => visibleScreen(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(landed)
  await quiet()
  return { page, errors, title: title ?? route.title, landed }
}

/** Besides the phone's, the widths every screen must fit: a narrow phone, and a tablet beside the app's column. */
const OTHER_WIDTHS = [320, 768]

/** The screens also kept as pictures at the other widths, for a person to compare with the phone's. */
export const PICTURED_AT_EVERY_WIDTH = new Set(['/pages/indexs', '/pages/car/car', '/pages-details/details/commodity', '/pages/car/fillorder', '/pages-details/details/orderdetails', '/pages/mine/index'])

/**
 * Whether the screen fits `width`, the viewport made that wide: nothing wider than the window, and nothing the
 * screen's own scroll box clips sideways (what it clips would be cut off for the buyer).
 */
async function fitsWidth(page: Page, width: number): Promise<{ fits: boolean; clipped: boolean }> {
  await page.setViewportSize({ width, height: 844 })
  // Laid out anew, and what the widgets measure on the resize (Vant's swipes, tabs, bubbles) redrawn.
  await page.waitForFunction((w) => window.innerWidth === w, width)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await settled(page)
  const fits = await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)
  const clipped = await visibleScreen(page)
    .locator('.app-screen__body')
    .evaluate((el) => el.scrollWidth > el.clientWidth + 1)
  return { fits, clipped }
}

/** The demo buyer signed in, with the session fields a login leaves in storage. */
async function signedIn(market: Market) {
  const phone = await signedInPhone(market)
  const info = await api<{ userName: string; personName: string }>(market.service, '/memberUser/getInfo', phone.token)
  await phone.context.addInitScript(
    ([name, personname]) => {
      if (window !== window.top) return
      localStorage.setItem('sessionName', JSON.stringify(name))
      localStorage.setItem('sessionPersonname', JSON.stringify(personname))
    },
    [info.data!.userName, info.data!.personName] as const,
  )
  return phone
}

/** The demo buyer signed in on a phone of its own, with the seeded market's ids the routes' queries are built from. */
export async function demoBuyer(market: Market): Promise<{ context: BrowserContext; ids: Ids }> {
  const { context, token } = await signedIn(market)
  return { context, ids: await seededIds(market, token) }
}

/** The buyer's own screens, under "/pages/mine/": they walk in routes-mine.test.ts, the others in routes.test.ts. */
export const isMine = (route: ScreenRoute) => route.path.startsWith('/pages/mine/')

/**
 * Opens each route of `walked` in a page of its own, as the demo buyer signed in on one phone: the screen it
 * lands on, with its title and something to see, no error, and nothing sideways out of 320 or 768 px.
 */
export function walkRoutes(walked: readonly ScreenRoute[]): void {
  const market = useMarket()
  let signedInPhoneOnce: Promise<{ context: BrowserContext; ids: Ids }> | undefined
  const phone = () => (signedInPhoneOnce ??= demoBuyer(market))

  describe('every route, as the demo buyer', () => {
    afterAll(async () => {
      await (await signedInPhoneOnce)?.context.close()
    })

    it.each(walked.map((r) => [r.path, r] as const))('%s opens its screen at 390 px without an error, and fits 320 and 768 px', async (path, route) => {
      const { context, ids } = await phone()
      const { page, errors, title, landed } = await openRoute(market, context, route, ids)
      const screen = visibleScreen(page)
      const target = routes.find((r) => r.path === landed)!
      if (!target.customNavigation && title !== '') await expect.poll(() => titleText(page), { timeout: 10_000 }).toBe(title)
      // the empty page stands only for a route without a screen
      expect(await screen.locator('.empty-screen').count()).toBe(0)
      // Text, a picture or a framed page: something a buyer sees.
      const body = screen.locator('.app-screen__body')
      await expect.poll(async () => (await body.innerText()).trim() !== '' || (await body.locator('img, iframe, svg').count()) > 0, { timeout: 10_000 }).toBe(true)
      await screenshot(page, `route${path.replace(/\//g, '-')}-390`)

      const overflowing: string[] = []
      for (const width of OTHER_WIDTHS) {
        const { fits, clipped } = await fitsWidth(page, width)
        if (!fits || clipped) overflowing.push(`${width}${clipped ? ' (clipped)' : ''}`)
        if (PICTURED_AT_EVERY_WIDTH.has(path)) await screenshot(page, `route${path.replace(/\//g, '-')}-${width}`)
      }
      expect(overflowing).toEqual([])
      expect(errors).toEqual([])
      await page.close()
    })
  })
}
