/*
 * Opens the app's routes one after another as the signed-in demo buyer and checks that each shows
 * its title and some content without logging an error, and that none is too wide for a small phone
 * or a tablet. A single browser context and one set of ids from the seeded market are made on
 * first use and shared by the walks, while each opening gets a page of its own. `opening` turns
 * the ids into the query a screen reads; `openRoute` loads the address, waits for the screen it
 * should land on and returns the page with its collected errors. Gathering the ids also fills the
 * cart and starts a payment, so it has to finish before any route opens.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { routes, type ScreenRoute } from '../src/config/routes'
import { screenshot } from './support/browser'
import { api, signedInPhone } from './support/orders'
import { titleText, useMarket, visibleScreen } from './support/screens'

const market = useMarket()

/**
 * Screens that send the buyer on at once: signed in, the login screen goes home; the payment result opened as
 * the cashier opens it starts the payment and gives way to the payment page.
 */
const LANDS_ON: Record<string, string> = { '/pages/login': '/pages/indexs', '/pages/payresults/payresults': '/pages/payresults/payh5' }

/**
 * Several ids are picked for the state their screen needs: by order status, 1 for `orderId`, 3 for
 * `payableOrderId`, 5 for `receivingOrderId` and its seller order, 6 for the rated seller order.
 */
interface Ids {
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
/**
 * `pid` is the `id` of the parent category, which lets a level-3 row be followed up to level 1.
 */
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
async function seededIds(token: string): Promise<Ids> {
  const s = market.service
  const info = await api<{ personId: number; personName: string }>(s, '/memberUser/getInfo', token)
  const buyerId = info.data!.personId
  const orders = (await api<OrderRow[]>(s, '/app/buyerOrder/list?pageNum=1&pageSize=100&status=0', token)).rows ?? []
  // Falls back to the first order when none has the status, so without an order in status 3
  // `inStatus(3)` still gives a real id, though of an order in another state. With no orders at
  // all it throws.
  const inStatus = (status: number) => orders.find((o) => o.status === status)?.id ?? orders[0]!.id
  const sellerOrdersOf = async (id: number) =>
    (await api<{ sellerOrderList: SellerOrderRow[] }>(s, `/app/buyerOrder/orderInfo?id=${id}`, token)).data?.sellerOrderList ?? []
  // An order without seller orders leaves this undefined, which surfaces as an error when the
  // result is put together below.
  const [first] = await sellerOrdersOf(inStatus(5))
  const [rated] = await sellerOrdersOf(inStatus(6))
  const refunds = (await api<Array<{ id: number }>>(s, `/app/refund/list?pageNum=1&pageSize=10&buyerId=${buyerId}`, token)).rows ?? []
  const categories = (await api<CategoryRow[]>(s, '/app/productCategory/list', token)).rows ?? []
  const byId = new Map(categories.map((c) => [c.id, c]))
  let levelThree: CategoryRow | undefined
  let seller: SellerWithProducts | undefined
  // Stops at the first level-3 category that has a seller with goods. `levelThree` is set before
  // the check, so on leaving the loop early it and `seller` belong together.
  for (const c of categories.filter((row) => row.level === 3)) {
    const page = await api<{ records: SellerWithProducts[] }>(s, `/app/productCategory/seller-products?categoryId=${c.id}&pageNum=1&pageSize=10`, token)
    seller = page.data?.records.find((r) => r.productList.length > 0)
    levelThree = c
    if (seller) break
  }
  // After a loop that found nothing, `levelThree` is the last category tried but `seller` is
  // undefined, so both are tested.
  if (!levelThree || !seller) throw new Error('the seeded market has no level-3 category with sellers')
  // Climbs by parent id: level 3 to level 2, then level 2 to level 1. The classification screen's
  // query needs the names of all three.
  const levelTwo = byId.get(levelThree.pid)!
  const levelOne = byId.get(levelTwo.pid)!
  // There is a first product because the search above took only sellers with a non-empty list.
  const product = seller.productList[0]!
  const addresses = (await api<Array<{ id: number }>>(s, '/app/buyerAddress/list?pageNum=1&pageSize=10', token)).rows ?? []
  const detail = await api<{ brvlProduct: { retailPrice: number; minOrderNum: number } }>(s, `/app/product/getProductInfo?id=${product.id}`, token)
  const { retailPrice, minOrderNum } = detail.data!.brvlProduct
  // The minimum may be a fraction or zero, while the cart gets whole pieces: 2.5 becomes 3, 0
  // becomes 1.
  const quantity = Math.max(1, Math.ceil(minOrderNum))
  // The amount is the line's total with two decimals: 3 pieces at 4.5 are sent as 13.50. Without
  // this step the cart could be empty and the order form would have no cart id to open with.
  const added = await api(s, `/buyer/cart/addCart?productId=${product.id}&productQuantity=${quantity}&productAmount=${(quantity * retailPrice).toFixed(2)}`, token)
  if (added.code !== 200) throw new Error(`product ${product.id} could not be put in the cart: ${added.msg}`)
  const cart = await api<Array<{ cartItemList: Array<{ id: number }> }>>(s, `/buyer/cart/list?buyerId=${buyerId}`, token)
  if (!cart.data?.[0]) throw new Error(`the cart answered ${JSON.stringify(cart)}`)
  // The payment answer comes without the envelope.
  const payment = await api(s, `/app/pay/createMyAppPay?id=${inStatus(3)}`, token)
  // The `!` marks are not checked at run time: a market lacking a refund, an address or a rated
  // order throws here. `cartId` is the first line of the cart's first group, which need not be the
  // product just added. When the payment answer has no page, the service agreement stands in as
  // the address to frame.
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
function opening(route: ScreenRoute, ids: Ids): { query: string; title?: string } {
  const c = ids.category
  // A case without a `title` leaves the route's configured one in force. New routes whose screen
  // reads a query need a case here, or they open without it.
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
      // The payment page's address carries a query of its own; unencoded, an `&` in it would end
      // the `url` value early.
      return { query: `url=${encodeURIComponent(ids.paymentPage)}` }
    case '/pages/takegoods/takegoods':
      return { query: `id=${ids.receivingOrderId}` }
    case '/pages-details/details/orderdetails':
      return { query: `id=${ids.orderId}` }
    case '/pages-details/details/pay':
      return { query: `id=${ids.payableOrderId}` }
    case '/pages-details/details/moredetailedorders':
    case '/pages-details/details/moredetailedorderstwo':
      // Both ids come from the same seller order, as the two screens expect a matching pair.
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
  // Returned at once and filled by the listeners afterwards, so it must be attached before
  // navigation and read at the end.
  const seen: string[] = []
  page.on('pageerror', (error) => seen.push(`page error: ${String(error)}`))
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console error: ${message.text()} (${message.location().url})`)
  })
  return seen
}

/**
 * The caller closes the page. The title returned belongs to the route asked for, and `landed`
 * names the screen that is really shown.
 */
async function openRoute(context: BrowserContext, route: ScreenRoute, ids: Ids, width: number) {
  const page = await context.newPage()
  await page.setViewportSize({ width, height: 844 })
  const errors = problems(page)
  const { query, title } = opening(route, ids)
  await page.goto(`${market.service.url}/#${route.path}${query ? `?${query}` : ''}`)
  const landed = LANDS_ON[route.path] ?? route.path
  // Waiting for the landing screen by its route marker keeps later checks from looking at a screen
  // that is about to be replaced.
  await expect.poll(() => visibleScreen(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(landed)
  // Lets the screen's requests settle, so that errors from slow answers are in the list before the
  // caller reads it.
  await page.waitForLoadState('networkidle')
  return { page, errors, title: title ?? route.title, landed }
}

/**
 * Pairs, because `it.each` spreads each one into the arguments and puts the path into the test's
 * name.
 */
const walked = routes.map((r) => [r.path, r] as const)

/** The demo buyer signed in, with the session fields a login leaves in storage. */
async function signedIn() {
  const phone = await signedInPhone(market)
  const info = await api<{ userName: string; personName: string }>(market.service, '/memberUser/getInfo', phone.token)
  // Runs before the app's own scripts in each document of this context, so the fields are there
  // when a page starts.
  await phone.context.addInitScript(
    ([name, personname]) => {
      // Init scripts run in frames too; the session fields are meant for the app's window, not for
      // the pages it frames.
      if (window !== window.top) return
      localStorage.setItem('sessionName', JSON.stringify(name))
      localStorage.setItem('sessionPersonname', JSON.stringify(personname))
    },
    [info.data!.userName, info.data!.personName] as const,
  )
  return phone
}

/**
 * Keeps the promise and not its result, so callers that come while sign-in is still running wait
 * for the same one.
 */
let signedInPhoneOnce: Promise<{ context: BrowserContext; ids: Ids }> | undefined

/** One signed-in phone for the whole walk: each route opens in a page of its own. */
function phone() {
  // A failed sign-in is kept as well: each later test then fails with that same error instead of
  // trying again.
  signedInPhoneOnce ??= signedIn().then(async ({ context, token }) => ({ context, ids: await seededIds(token) }))
  return signedInPhoneOnce
}

describe('every route, as the demo buyer', () => {
  afterAll(async () => {
    // If no walk asked for the phone there is nothing to close, and `?.` passes over it.
    await (await signedInPhoneOnce)?.context.close()
  })

  // A key left behind after a route is renamed would match nothing in `openRoute`, and the
  // redirect would be forgotten without notice.
  it('knows every route it expects sent elsewhere', () => {
    const paths = new Set(routes.map((r) => r.path))
    for (const path of Object.keys(LANDS_ON)) expect(paths).toContain(path)
  })

  it.each(walked)('%s opens its screen at 390 px without an error', async (path, route) => {
    const { context, ids } = await phone()
    const { page, errors, title, landed } = await openRoute(context, route, ids, 390)
    const screen = visibleScreen(page)
    const target = routes.find((r) => r.path === landed)!
    // Whether a title bar exists depends on the screen landed on, so its `customNavigation` is the
    // one consulted.
    if (!target.customNavigation && title !== '') await expect.poll(() => titleText(page), { timeout: 10_000 }).toBe(title)
    // the empty page stands only for a route without a screen
    expect(await screen.locator('.empty-screen').count()).toBe(0)
    // Text, a picture or a framed page: something a buyer sees.
    const body = screen.locator('.app-screen__body')
    await expect.poll(async () => (await body.innerText()).trim() !== '' || (await body.locator('img, iframe, svg').count()) > 0, { timeout: 10_000 }).toBe(true)
    // Slashes become dashes: `/pages/login` is saved as `route-pages-login-390`.
    await screenshot(page, `route${path.replace(/\//g, '-')}-390`)
    // Read last, so that anything logged during the waits and the screenshot counts too.
    expect(errors).toEqual([])
    await page.close()
  })

  it.each([320, 768])('no screen is wider than a %i px phone', async (width) => {
    const { context, ids } = await phone()
    // Collected over the whole walk, so one run names all the routes that are too wide instead of
    // stopping at the first.
    const overflowing: string[] = []
    for (const route of routes) {
      const { page } = await openRoute(context, route, ids, width)
      const fits = await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)
      // The screen's own scroll box clips sideways; what it clips would be cut off for the buyer.
      const clipped = await visibleScreen(page)
        .locator('.app-screen__body')
        .evaluate((el) => el.scrollWidth > el.clientWidth + 1)
      // The inner box is allowed one pixel for rounding: 321 in a box of 320 passes, 322 counts as
      // clipped. The document itself gets no such allowance.
      if (!fits || clipped) overflowing.push(`${route.path}${clipped ? ' (clipped)' : ''}`)
      await screenshot(page, `route${route.path.replace(/\//g, '-')}-${width}`)
      await page.close()
    }
    expect(overflowing).toEqual([])
  })
})
