/*
 * Drives a phone-sized browser through the product catalogue: from a category to a product,
 * straight to a product by its address, and through a slow and a failed load. Expected values are
 * read over HTTP from the service that the pages use, so screens are compared with its own data.
 * Each test starts with signedIn, whose token serves both the page and the cart requests made
 * beside it. The first two tests then pass a product to fromTheProduct, which needs its detail
 * screen open and the buyer's cart empty.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { demoToken } from './support/service'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const DETAIL = '/pages-details/details/commodity'

const market = useMarket()

interface ProductInfo {
  id: number
  productName: string
  retailPrice: number
  weighingType: number
  minOrderNum: number
  quotaNmuber: number
  productPics: { url: string }[]
}

/**
 * Sends no Authorization header when the token is empty. Neither the HTTP status nor the shape of
 * the body is checked: T is only the caller's claim about it.
 */
async function api<T>(path: string, token = ''): Promise<T> {
  const answer = await fetch(`${market.service.url}/prod-api${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return (await answer.json()) as T
}

/** Sold by the piece, with several pictures, and bounds that allow adding 3. */
function allowsThree(p: ProductInfo | undefined): p is ProductInfo {
  // A quota of 0 counts as no upper limit. A minimum of 2 with a quota of 5 passes; a minimum of 1
  // with a quota of 2 does not, since 3 could never be reached.
  return !!p && p.weighingType === 1 && p.minOrderNum <= 3 && (p.quotaNmuber === 0 || p.quotaNmuber >= 3) && p.productPics.length > 1
}

async function productInfo(id: number): Promise<ProductInfo | undefined> {
  // An answer without data gives undefined, which allowsThree turns down, so an id with no product
  // is simply passed over.
  return (await api<{ data?: { brvlProduct: ProductInfo } }>(`/app/product/getProductInfo?id=${id}`)).data?.brvlProduct
}

/**
 * Asks for one id after another and stops at the first match, so the order of the ids decides
 * which product a test gets. Undefined means that none fits.
 */
async function productAllowingThree(ids: Iterable<number>): Promise<ProductInfo | undefined> {
  for (const id of ids) {
    const p = await productInfo(id)
    if (allowsThree(p)) return p
  }
  return undefined
}

/**
 * The upper end is left out: range(1, 200) gives 1 to 199.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i)
}

/**
 * Searches the lines of all the seller groups together. A product that is not in the cart gives
 * undefined, so a poll on this value keeps waiting until the line turns up.
 */
async function cartQuantity(token: string, productId: number): Promise<number | undefined> {
  const { data } = await api<{ data: { cartItemList: { productId: number; productQuantity: number }[] }[] }>('/buyer/cart/list', token)
  return data.flatMap((g) => g.cartItemList).find((i) => i.productId === productId)?.productQuantity
}

/**
 * The init script runs before the page's own scripts on every load, reloads included, so the page
 * is signed in from its first request. Values are stored as JSON, which puts the token in quotes.
 * The token is also returned, so that direct requests act for the same buyer as the page.
 */
async function signedIn(width: number) {
  const token = await demoToken(market.service)
  const phone = await newPhone(market.browser, { viewport: { width, height: 844 } })
  await phone.context.addInitScript((t) => {
    localStorage.setItem('App-Token', JSON.stringify(t))
    localStorage.setItem('suggestState', 'true')
  }, token)
  return { ...phone, token }
}

function detail(page: Page) {
  return visibleScreen(page)
}

/** From the product detail on: the pictures, the viewer closed by back, 3 into the cart. */
async function fromTheProduct(page: Page, token: string, product: ProductInfo, shots: string): Promise<void> {
  await expectScreen(page, DETAIL)
  await expectTitle(page, '商品详情')
  const screen = detail(page)
  // The name is polled because it arrives with the product's data; once it matches, the tags and
  // the price below are read without polling.
  await expect.poll(() => screen.locator('[data-test=detail-name]').textContent()).toBe(product.productName)
  expect(await screen.locator('[data-test=detail-tag]').allTextContents()).toEqual([`${product.minOrderNum}件起售`, `限购${product.quotaNmuber}件`])
  // Whitespace is removed before matching, so a price laid out in several pieces still reads as
  // 开市价￥12.5/件.
  expect((await screen.locator('[data-test=detail-price]').textContent())?.replace(/\s/g, '')).toMatch(/^开市价￥[\d.]+\/件$/)
  await screen.locator('[data-test=product-card]').first().waitFor()
  await screenshot(page, `${shots}-detail`)
  await screen.locator('[data-test=detail-facts]').evaluate((el) => el.scrollIntoView())
  await screenshot(page, `${shots}-detail-goods`)
  await screen.locator('[data-test=product-grid]').evaluate((el) => el.scrollIntoView())
  await screenshot(page, `${shots}-detail-recommend`)
  await screen.locator('.app-screen__body').evaluate((el) => el.scrollTo(0, 0))

  // The viewer opens from the carousel and the phone's back closes it, staying on the product.
  await screen.locator('[data-test=detail-carousel] .van-swipe-item').first().click()
  const viewer = page.locator('.van-image-preview:visible')
  await viewer.waitFor()
  // A product with 3 pictures must show 1/3. The choice of product ensures more than one, so the
  // count says something.
  expect(await viewer.locator('.van-image-preview__index').textContent()).toBe(`1/${product.productPics.length}`)
  await screenshot(page, `${shots}-viewer`)
  // Its button opens the panel over it; the panel closes first, the viewer stays.
  await page.locator('[data-test=viewer-cart]').click()
  const panelOverViewer = page.locator('[data-test=cart-panel]:visible')
  await panelOverViewer.waitFor()
  await panelOverViewer.locator('.van-popup__close-icon').click()
  await panelOverViewer.waitFor({ state: 'hidden' })
  expect(await viewer.isVisible()).toBe(true)
  // The viewer is to use up this step back; the screen check after it proves that the route did
  // not change as well.
  await page.goBack()
  await viewer.waitFor({ state: 'hidden' })
  await expectScreen(page, DETAIL)

  // The panel's stepper starts at the smallest quantity; 3 goes into the cart.
  await screen.locator('[data-test=bar-add]').click()
  const panel = page.locator('[data-test=cart-panel]:visible')
  await panel.waitFor()
  const input = panel.locator('.van-stepper__input')
  // The starting quantity is the minimum rounded up, and at least 1: a minimum of 0 starts at 1,
  // one of 2 at 2.
  expect(await input.inputValue()).toBe(String(Math.max(1, Math.ceil(product.minOrderNum))))
  // Reads the field again before each tap: from 1 it taps twice, from 3 not at all. The loop can
  // end only because the product's minimum is at most 3 and its quota is 0 or at least 3.
  while (Number(await input.inputValue()) < 3) await panel.locator('.van-stepper__plus').click()
  expect(await input.inputValue()).toBe('3')
  // Price times 3, rounded in cents: 12.35 × 300 is 3705, shown as 37.05. toFixed keeps the
  // trailing zero, as in 7.50.
  const total = (Math.round(product.retailPrice * 300) / 100).toFixed(2)
  expect(await panel.locator('[data-test=panel-total]').textContent()).toBe(`约￥${total}`)
  await screenshot(page, `${shots}-panel`)
  await panel.locator('[data-test=panel-submit]').click()
  await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('添加成功')
  await panel.waitFor({ state: 'hidden' })
  // Asks the service, not the screen. The sum is exactly 3 only if the cart held none of this
  // product before, which is why the callers clear it first.
  await expect.poll(() => cartQuantity(token, product.id)).toBe(3)
}

const CLASSIFY = '/pages/classify'
const SELLERS = '/pages-details/details/classification'
const SHOP = '/pages/shop/shop'

/**
 * Picks a screen by its route and, unlike detail, does not look at whether it is the visible one.
 */
function screenOf(page: Page, route: string) {
  return page.locator(`section[data-route="${route}"]`)
}

describe('the catalogue in a phone browser', () => {
  it('walks from the categories through the sellers of one and a shop to a product, and puts 3 of it into the cart', async () => {
    const { context, page, token } = await signedIn(390)
    const problems: string[] = []
    // Listens before the first page load, so that uncaught errors during start-up are collected
    // too. The list must still be empty at the end of the test.
    page.on('pageerror', (error) => problems.push(String(error)))
    await fetch(`${market.service.url}/prod-api/buyer/cart/clear`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })
    await page.goto(`${market.service.url}/`)
    await screenOf(page, '/pages/indexs').locator('[data-test=seller-row]').first().waitFor()

    await screenOf(page, '/pages/indexs').locator('[data-test=open-classify]').click()
    await expectScreen(page, CLASSIFY)
    const classify = screenOf(page, CLASSIFY)
    await classify.locator('[data-test=level-one] button', { hasText: '水果' }).click()
    await classify.locator('[data-test=level-three]', { hasText: '苹果' }).click()
    await expectScreen(page, SELLERS)
    await expectTitle(page, '苹果')
    const rows = screenOf(page, SELLERS).locator('[data-test=seller-row]')
    await rows.first().waitFor()

    // The first shop of the list that sells a product that can be added 3 at a time.
    let product: ProductInfo | undefined
    // Tries the shops in list order until one has a fitting product. With two rows, rows 0 and 1
    // are opened; at row 2 the count check fails the test, so the loop cannot run on for ever.
    for (let row = 0; !product; row += 1) {
      expect(row).toBeLessThan(await rows.count())
      await rows.nth(row).click()
      await expectScreen(page, SHOP)
      // The route and its query live in the hash, so location.search would not hold the id: from
      // #/pages/shop/shop?id=5 the part after the question mark gives 5.
      const sellerId = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id')
      const listed = await api<{ rows: { id: number }[] }>(`/app/product/list?sellerId=${sellerId}&pageSize=10&pageNum=1`, token)
      product = await productAllowingThree(listed.rows.map((r) => r.id))
      if (!product) {
        await page.goBack()
        // The seller list has to be back on screen before the next round taps a row in it.
        await expectScreen(page, SELLERS)
      }
    }
    const card = screenOf(page, SHOP).locator('[data-test=product-card]', { hasText: product.productName }).first()
    await card.click()
    await fromTheProduct(page, token, product, 'catalogue-walk')

    // Back from the product: the shop is as it was left.
    await page.goBack()
    await expectScreen(page, SHOP)
    expect(problems).toEqual([])
    await context.close()
  })


  // The width sets the viewport and goes into the screenshot names, so the two runs don't
  // overwrite each other's pictures.
  it.each([
    ['a phone', 390],
    ['a narrow phone', 320],
  ])('on %s, a product opened by its address goes into the cart 3 at a time', async (_case, width) => {
    const { context, page, token } = await signedIn(width)
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(String(error)))
    await fetch(`${market.service.url}/prod-api/buyer/cart/clear`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })
    const product = await productAllowingThree(range(1, 200))
    if (!product) throw new Error('the seeded market has no product that can be added 3 at a time')
    await page.goto(`${market.service.url}/#${DETAIL}?id=${product.id}`)
    await fromTheProduct(page, token, product, `commodity-${width}`)

    // At the bottom the next page of recommendations takes the place of the first, shown from its heading.
    const screen = detail(page)
    // A function and not a value, so that the poll below reads the card afresh each time.
    const firstCard = () => screen.locator('[data-test=product-card] h3').first().textContent()
    const before = await firstCard()
    // The wait is set up before the scroll that triggers the request; set up afterwards, it could
    // miss a quick one. The closing & keeps pageNum=20 from matching.
    const pageTwo = page.waitForRequest((r) => r.url().includes('/app/product/contentBased?pageNum=2&'))
    await screen.locator('.app-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await pageTwo
    await expect.poll(firstCard).not.toBe(before)
    const heading = await screen.locator('[data-test=product-grid] h2').boundingBox()
    // Measured from the top of the viewport: the heading must be neither scrolled out above nor
    // left far down the 844-pixel screen.
    expect(heading!.y).toBeGreaterThan(40)
    expect(heading!.y).toBeLessThan(120)

    // A product of the seller's goods opens on top; back returns to this one as it was.
    await screen.locator('.app-screen__body').evaluate((el) => el.scrollTo(0, 0))
    const other = screen.locator('[data-test=seller-goods] button').first()
    const otherName = (await other.locator('.detail__good-name').textContent())!
    await other.click()
    await expect.poll(() => detail(page).locator('[data-test=detail-name]').textContent()).toBe(otherName)
    await page.goBack()
    await expect.poll(() => detail(page).locator('[data-test=detail-name]').textContent()).toBe(product.productName)
    expect(problems).toEqual([])
    await context.close()
  })

  it('shows a skeleton while a slow product is on its way, and stays usable when it fails', async () => {
    const { context, page } = await signedIn(390)
    const product = await productAllowingThree(range(1, 200))
    if (!product) throw new Error('the seeded market has no product that can be added 3 at a time')
    let release!: () => void
    // A promise runs its callback at once, so release is set before anything can call it. Once
    // resolved, the gate stays open for later requests.
    const gate = new Promise<void>((resolve) => (release = resolve))
    let fail = false
    // Catches only requests made by the page; the product search above uses fetch in the test
    // process. The handler reads fail on each request, so flipping the flag is enough to switch
    // its behaviour.
    await page.route('**/prod-api/app/product/getProductInfo*', async (route) => {
      // The failure is in the body's code, while the HTTP status stays 200.
      if (fail) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器开小差了' }) })
      await gate
      return route.continue()
    })
    await page.goto(`${market.service.url}/#${DETAIL}?id=${product.id}`)
    const screen = detail(page)
    // It shows once the wait has lasted a moment.
    const skeleton = screen.locator('[data-test=slow-loading]').first()
    await skeleton.locator('[data-test=detail-loading]').waitFor()
    // Being present is not enough: the skeleton can still be transparent, so its opacity is polled
    // until it is fully drawn.
    await expect.poll(() => skeleton.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1)
    await screenshot(page, 'commodity-loading')
    release()
    await expect.poll(() => screen.locator('[data-test=detail-name]').textContent()).toBe(product.productName)

    // A product that does not come: the request layer's message, then a way to ask again; the bar still works.
    fail = true
    await page.goto(`${market.service.url}/#${DETAIL}?id=${product.id}&again=1`)
    // A change in the hash alone does not load the document again; the reload starts the app
    // afresh, with the failing answer in place.
    await page.reload()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('服务器开小差了')
    const failed = screen.locator('[data-test=detail-failed]')
    await failed.waitFor()
    await screenshot(page, 'commodity-failed')
    expect(await screen.locator('[data-test=detail-seller]').count()).toBe(0)
    await screen.locator('[data-test=bar-add]').click()
    const panel = page.locator('[data-test=cart-panel]:visible')
    expect(await panel.locator('[data-test=panel-submit]').isDisabled()).toBe(true)
    await panel.locator('.van-popup__close-icon').click()
    await panel.waitFor({ state: 'hidden' })
    // Must come before the tap on retry, or the new request would get the failure again.
    fail = false
    await failed.locator('button').click()
    await expect.poll(() => screen.locator('[data-test=detail-name]').textContent()).toBe(product.productName)
    await context.close()
  })
})
