/*
 * Takes a logged-in buyer from the home screen's search to a seller's shop and one of its goods,
 * then checks the shop and the search on a narrow phone. The page is worked through its data-test
 * marks, while the searches it sent, the history it stored and the service's own answers are read
 * beside it and compared. Steps within a test build on each other: the history chips expected late
 * come from the searches made earlier, in the same order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdRequests, newPhone, screenshot } from './support/browser'
import { demoToken } from './support/service'
import { expectScreen, useMarket, visibleScreen } from './support/screens'

const SEARCH = '/pages/search'
const SHOP = '/pages/shop/shop'
const BY_NAME = '/prod-api/app/productCategory/by-name'

const market = useMarket()

/** The demo buyer logged in (its token stored as the app stores it) on a phone of this size. */
async function loggedInPhone(viewport = { width: 390, height: 844 }) {
  const token = await demoToken(market.service)
  expect(token).toBeTruthy()
  const phone = await newPhone(market.browser, { viewport })
  // Runs before the page's own scripts on each load, so it must be added before the first goto. A
  // reload writes only the token again and leaves the search history alone.
  await phone.context.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  return phone
}

/** The searches sent, each as the raw query and as the service reads it. */
function recordSearches(page: Page): { raw: string; productName: string | null; pageNum: string | null }[] {
  const seen: { raw: string; productName: string | null; pageNum: string | null }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname !== BY_NAME) return
    // url.search keeps the encoding and searchParams undoes it: ?productName=A%26B reads as A&B,
    // whereas a bare & would end the value at A.
    seen.push({ raw: url.search, productName: url.searchParams.get('productName'), pageNum: url.searchParams.get('pageNum') })
  })
  // The array keeps growing as the page sends, so it is read after the step being checked.
  return seen
}

const storedHistory = (page: Page) => page.evaluate(() => localStorage.getItem('searchHistory'))
/**
 * Does not wait and gives an empty list when no row is there yet, hence the polling around it.
 */
const sellerNames = (page: Page) => visibleScreen(page).locator('[data-test=seller-row] .seller-row__name').allTextContents()
const chips = (page: Page) => visibleScreen(page).locator('[data-test=history-chip]').allTextContents().then((t) => t.map((s) => s.trim()))

/**
 * Asks the service directly, past the page, so the shop's header is compared with an independent
 * answer.
 */
async function sellerInfo(id: number): Promise<{ monthSales: number; sellerShopName: string }> {
  const answer = await fetch(`${market.service.url}/prod-api/app/seller/getSellerInfo?id=${id}`)
  return ((await answer.json()) as { data: { monthSales: number; sellerShopName: string } }).data
}

describe('search and shop in a phone browser', () => {
  it('finds sellers by a text with "&", keeps the history across a reload, and leads to a shop and its goods', async () => {
    const { context, page } = await loggedInPhone()
    const searches = recordSearches(page)
    await page.goto(`${market.service.url}/`)
    await visibleScreen(page).locator('[data-test=home-search]').click()
    await expectScreen(page, SEARCH)
    const box = visibleScreen(page).locator('[data-test=search-box] input')
    expect(await box.getAttribute('placeholder')).toBe('苹果')
    await expect.poll(() => visibleScreen(page).locator('[data-test=empty]').textContent()).toContain('暂无数据')
    expect(await visibleScreen(page).locator('[data-test=history]').count()).toBe(0)
    await screenshot(page, 'search-empty')

    // Confirmed on the keyboard: the text reaches the service as one value.
    await box.fill('A&B')
    await box.press('Enter')
    await expect.poll(() => sellerNames(page)).toEqual(['绿源果蔬'])
    // The whole list is compared, so a second request for the same search would fail here.
    expect(searches).toEqual([{ raw: '?productName=A%26B&pageNum=1&pageSize=10', productName: 'A&B', pageNum: '1' }])
    expect(await visibleScreen(page).locator('[data-test=foot]').textContent()).toBe('暂时没有更多数据了~')
    expect(await visibleScreen(page).locator('[data-test=history]').count()).toBe(0)
    await screenshot(page, 'search-results-ampersand')

    // The box's search button; many sellers offer goods named with 菜.
    await box.fill('菜')
    await visibleScreen(page).locator('[data-test=search-go]').click()
    await expect.poll(() => sellerNames(page).then((n) => n.length)).toBe(10)
    // Parsed twice because the stored value is a JSON string that itself holds JSON; the oldest
    // search comes first.
    expect(JSON.parse(JSON.parse((await storedHistory(page)) ?? '""') as string)).toEqual([{ productName: 'A&B' }, { productName: '菜' }])
    await screenshot(page, 'search-results')

    // At the bottom the next page takes the place of the first, shown from its top.
    const secondPage = await fetch(`${market.service.url}${BY_NAME}?productName=${encodeURIComponent('菜')}&pageNum=2&pageSize=10`)
      .then((r) => r.json() as Promise<{ data: { records: { sellerShopName: string }[] } }>)
      .then((a) => a.data.records.map((r) => r.sellerShopName))
    // Without this, an empty second page would match a list that merely went blank.
    expect(secondPage.length).toBeGreaterThan(0)
    await visibleScreen(page).locator('.app-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Equal to the second page alone: rows appended to the first ten would fail.
    await expect.poll(() => sellerNames(page)).toEqual(secondPage)
    // Page 1 for A&B, page 1 for 菜, then a single request for page 2.
    expect(searches.map((s) => s.pageNum)).toEqual(['1', '1', '2'])
    await expect.poll(() => visibleScreen(page).locator('.app-screen__body').evaluate((el) => el.scrollTop)).toBe(0)

    // Clearing the box brings the history back in place of the results.
    await visibleScreen(page).locator('[data-test=search-clear]').tap()
    await expect.poll(() => chips(page)).toEqual(['A&B', '菜'])
    expect(await sellerNames(page)).toEqual([])

    // The history survives a reload; a search from a chip runs without adding to it.
    await page.reload()
    await expectScreen(page, SEARCH)
    await expect.poll(() => chips(page)).toEqual(['A&B', '菜'])
    await screenshot(page, 'search-history')
    const before = await storedHistory(page)
    await visibleScreen(page).locator('[data-test=history-chip]', { hasText: 'A&B' }).click()
    await expect.poll(() => sellerNames(page)).toEqual(['绿源果蔬'])
    // The locator made before the reload still works, as it is looked up anew at each use.
    expect(await box.inputValue()).toBe('A&B')
    // The recorder listens outside the page, so the reload has not emptied it.
    expect(searches.at(-1)?.productName).toBe('A&B')
    expect(await storedHistory(page)).toBe(before)

    // The seller's shop: header with its monthly sales as the service counts them, and its cards.
    await visibleScreen(page).locator('[data-test=seller-row]').first().click()
    await expectScreen(page, SHOP)
    expect(await page.evaluate(() => location.hash)).toBe(`#${SHOP}?id=3`)
    const shop = visibleScreen(page)
    const seller = await sellerInfo(3)
    await expect.poll(() => shop.locator('[data-test=shop-name]').textContent()).toBe(seller.sellerShopName)
    // Keeps the next check from passing on a shop that has nothing but a 0 to show.
    expect(seller.monthSales).toBeGreaterThan(0)
    expect(await shop.locator('[data-test=shop-sales]').textContent()).toBe(`月销${seller.monthSales}件`)
    expect(await shop.locator('[data-test=call-seller]').isEnabled()).toBe(true)
    const cards = shop.locator('[data-test=product-card]')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await cards.count()).toBeLessThanOrEqual(10)
    // The computed value lists one resolved width per track, such as 170px 170px, so the number of
    // parts is the number of columns.
    expect(await shop.locator('[data-test=product-grid] .app-product-grid__cells').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(2)
    await screenshot(page, 'shop')

    // The service's first product must be the one behind the first card, so the shop has to keep
    // the service's order.
    const firstId = await (await fetch(`${market.service.url}/prod-api/app/product/list?sellerId=3&pageSize=10&pageNum=1`)).json().then((a: { rows: { id: number }[] }) => a.rows[0]!.id)
    await cards.first().click()
    await expectScreen(page, '/pages-details/details/commodity')
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages-details/details/commodity?id=${firstId}`)
    await context.close()
  })

  it('shows a big shop\'s first ten goods and the search on a narrow phone', async () => {
    const { context, page } = await loggedInPhone({ width: 320, height: 640 })
    // A slow list of goods and a seller that fails once: the wait shows cards' skeletons, the failure a retry.
    const goodsCome = await holdRequests(page, '**/prod-api/app/product/list?*')
    let sellerAsked = 0
    // The count is read before it is raised: the first request sees 0 and is cut off, the retry
    // sees 1 and goes through.
    await page.route('**/prod-api/app/seller/getSellerInfo?*', (route) => (sellerAsked++ === 0 ? route.abort('connectionreset') : route.continue()))
    await page.goto(`${market.service.url}/#${SHOP}?id=1`)
    await expectScreen(page, SHOP)
    const skeleton = visibleScreen(page).locator('.shop__cards-skeleton')
    await expect.poll(() => skeleton.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await screenshot(page, 'shop-320-loading')
    goodsCome()
    const cards = visibleScreen(page).locator('[data-test=product-card]')
    await expect.poll(() => cards.count()).toBe(10)
    // The goods show although the seller's request failed; the name is empty and calling is
    // disabled.
    expect(await visibleScreen(page).locator('[data-test=shop-name]').textContent()).toBe('')
    expect(await visibleScreen(page).locator('[data-test=call-seller]').isDisabled()).toBe(true)
    await visibleScreen(page).locator('[data-test=retry]').tap()
    await expect.poll(() => visibleScreen(page).locator('[data-test=shop-sales]').textContent()).toMatch(/^月销\d+件$/)
    expect(await visibleScreen(page).locator('[data-test=retry]').count()).toBe(0)
    await screenshot(page, 'shop-320')

    // Only the hash changes, so the app is not loaded afresh.
    await page.goto(`${market.service.url}/#${SEARCH}`)
    await expectScreen(page, SEARCH)
    const box = visibleScreen(page).locator('[data-test=search-box] input')
    await expect.poll(() => visibleScreen(page).locator('[data-test=empty]').count()).toBe(1)
    await screenshot(page, 'search-empty-320')
    await box.fill('番茄')
    await box.press('Enter')
    await expect.poll(() => sellerNames(page).then((n) => n.length)).toBeGreaterThan(0)
    await screenshot(page, 'search-results-320')
    await visibleScreen(page).locator('[data-test=search-clear]').tap()
    // A new browser context has its own storage, so the searches of the other test are not in this
    // history.
    await expect.poll(() => chips(page)).toEqual(['番茄'])
    await screenshot(page, 'search-history-320')
    await context.close()
  })
})
