/*
 * Drives the category tree screen and the sellers screen behind it in a phone browser, against a
 * running service. The first test is one long walk from home through the tree to the sellers and,
 * after a login, into a shop; the second repeats the main path at 320 pixels wide with answers
 * held back. Steps build on the state left by earlier ones, such as the chosen category, the
 * scroll position and the history stack, so moving one changes what later ones find. Requests and
 * page errors are collected from the start of the walk and compared at chosen points or at its
 * end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answered, holdRequests, newPhone, screenshot } from './support/browser'
import { expectScreen, expectTitle, useMarket } from './support/screens'

const CLASSIFY = '/pages/classify'
const SELLERS = '/pages-details/details/classification'
const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

const market = useMarket()

/**
 * The locator is looked up again at each use, so one made before a navigation still works after
 * coming back. It matches hidden sections of the route too.
 */
function screenOf(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`)
}

/** Every request of the page to the service, as path and query. */
function recordRequests(page: Page): string[] {
  // The returned array stays live: the listener goes on pushing into it after the return. Requests
  // sent before the call are missing, so call this before the first goto.
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The prefix is cut without its closing slash, so /prod-api/app/productCategory/list is kept
    // as /app/productCategory/list. Pictures and other files outside the prefix are left out.
    if (url.pathname.startsWith('/prod-api/')) seen.push(`${url.pathname.slice('/prod-api'.length)}${url.search}`)
  })
  return seen
}

/** The texts of the entries in `list` and which of them is highlighted. */
async function entries(list: Locator, on: string): Promise<{ names: string[]; chosen: string[] }> {
  // Reads the texts once, without waiting for entries to appear; where a click may still be taking
  // effect, the caller has to poll.
  const names = (await list.locator('button').allTextContents()).map((t) => t.trim())
  // `on` is a class name without its dot. The result is a list, so no highlight, or two at once,
  // fails a comparison with a single name.
  const chosen = (await list.locator(`.${on}`).allTextContents()).map((t) => t.trim())
  return { names, chosen }
}

/**
 * Needs the login screen to be open and ends on home, not on the screen that asked for the login,
 * so a caller has to walk back to where it was.
 */
async function logIn(page: Page): Promise<void> {
  const login = screenOf(page, '/pages/login')
  await login.locator('[data-test=account]').fill('demo')
  await login.locator('[data-test=password]').fill('demo123')
  await login.locator('[data-test=agree]').click()
  await login.locator('[data-test=login]').click()
  await expectScreen(page, '/pages/indexs')
}

describe('the category screens in a phone browser', () => {
  it('walk the tree to the sellers of a category and on to a shop', async () => {
    const { context, page } = await newPhone(market.browser)
    // Attached before the goto, so the log starts with the first load.
    const requests = recordRequests(page)
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(String(error)))
    await page.goto(`${market.service.url}/`)
    await screenOf(page, '/pages/indexs').locator('[data-test=seller-row]').first().waitFor()

    // A visitor may open both screens.
    await screenOf(page, '/pages/indexs').locator('[data-test=open-classify]').click()
    await expectScreen(page, CLASSIFY)
    await expectTitle(page, '分 类')
    const classify = screenOf(page, CLASSIFY)
    const column = classify.locator('[data-test=level-one]')
    const strip = classify.locator('[data-test=level-two-strip]')
    const list = classify.locator('[data-test=level-two-list]')
    // The checks below read the lists once, so the tree must be drawn before them.
    await column.waitFor()
    expect(await entries(column, 'classify__one--on')).toEqual({ names: ['蔬菜', '水果', '肉禽蛋', '水产', '粮油干货', '调料副食'], chosen: ['蔬菜'] })
    expect(await entries(strip, 'classify__chip--on')).toEqual({ names: ['叶菜类', '根茎类', '茄果类', '菌菇类'], chosen: ['叶菜类'] })
    // The first entry is the highlighted one at this point, the second a plain one; the pair shows
    // that the highlight changes both size and weight.
    const sizes = await column.locator('button').evaluateAll((els) => els.slice(0, 2).map((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight]))
    expect(sizes).toEqual([['20px', '700'], ['15px', '400']])
    expect(await list.locator('.classify__block-name').allTextContents()).toEqual(['叶菜类', '根茎类', '茄果类', '菌菇类'])
    // The computed value lists the resolved width of each column, separated by spaces, so the
    // number of parts is the number of columns.
    expect(await list.locator('.classify__grid').first().evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(4)
    // Three tenths of the width for the left column.
    expect(Math.round((await column.boundingBox())!.width)).toBe(Math.round(390 * 0.3))
    // naturalWidth is 0 until the picture has been decoded, so a broken address would never get
    // past this poll.
    await expect.poll(() => list.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'classify')

    // A level-1 category, then a level-2 one in the strip: both the strip and the list bring the one before it to their edge.
    await column.locator('button', { hasText: '水果' }).click()
    // Polled because the strip changes as a result of the click; once it has, the column can be
    // read directly.
    await expect.poll(() => entries(strip, 'classify__chip--on')).toEqual({ names: ['柑橘类', '仁果类', '浆果类', '热带水果'], chosen: ['柑橘类'] })
    expect(await entries(column, 'classify__one--on')).toMatchObject({ chosen: ['水果'] })
    await strip.locator('button', { hasText: '浆果类' }).click()
    expect(await entries(strip, 'classify__chip--on')).toMatchObject({ chosen: ['浆果类'] })
    // Gives the name of the block whose top edge lies within one pixel of the list's own top, or
    // undefined while scrolling has none there, which keeps the poll going.
    const blockAtTop = () => list.evaluate((el) => {
      const top = el.getBoundingClientRect().top
      const blocks = [...el.querySelectorAll('.classify__block')]
      return blocks.map((b) => ({ name: b.querySelector('h3')?.textContent, at: Math.round(b.getBoundingClientRect().top - top) }))
        .find((b) => b.at >= -1 && b.at <= 1)?.name
    })
    // 浆果类 is third in the strip, so the second, 仁果类, has to end up at the top.
    await expect.poll(blockAtTop).toBe('仁果类')
    // The same measurement sideways: the chip whose left edge is within one pixel of the strip's
    // left edge.
    const chipAtEdge = () => strip.evaluate((el) => {
      const left = el.getBoundingClientRect().left
      return [...el.querySelectorAll('button')].find((b) => Math.abs(b.getBoundingClientRect().left - left) <= 1)?.textContent?.trim()
    })
    await expect.poll(chipAtEdge).toBe('仁果类')

    // The pop-down panel: 8/3 × 110 rpx high over the dimmed screen; a name chosen there closes it.
    await classify.locator('[data-test=expand]').click()
    const panel = classify.locator('[data-test=panel]')
    const panelHeight = () => panel.evaluate((el) => Math.round(el.getBoundingClientRect().height))
    // 8/3 × 110 is 293.33 rpx; with 750 rpx to a width of 390 pixels that is 152.53, rounded to
    // 153. Polled, since the panel may still be opening.
    await expect.poll(panelHeight).toBe(Math.round(((8 / 3) * 110 * 390) / 750))
    expect(await panel.locator('.classify__panel-title').textContent()).toBe('水果')
    expect(await classify.locator('[data-test=dim]').isVisible()).toBe(true)
    await screenshot(page, 'classify-panel')
    // The position counts from the layer's top left corner; y 600 is far below the 153 pixels of
    // the panel's height.
    await classify.locator('[data-test=dim]').click({ position: { x: 20, y: 600 } })
    await expect.poll(panelHeight).toBe(0)
    // The back button folds the panel away and stays on the screen.
    await classify.locator('[data-test=expand]').click()
    // The panel must have begun to open before going back, otherwise the back step could be taken
    // by the screen itself.
    await expect.poll(panelHeight).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(panelHeight).toBe(0)
    await expectScreen(page, CLASSIFY)
    // Height 0 alone would not do: a button clipped by its parent still counts as visible to
    // Playwright. This asks that the buttons themselves are hidden.
    await expect.poll(() => panel.locator('button').first().isVisible()).toBe(false)
    await classify.locator('[data-test=expand]').click()
    await panel.locator('button', { hasText: '柑橘类' }).click()
    await expect.poll(panelHeight).toBe(0)
    expect(await entries(strip, 'classify__chip--on')).toMatchObject({ chosen: ['柑橘类'] })
    // The first entry names none before it: the list stays where it was.
    await expect.poll(blockAtTop).toBe('仁果类')

    // A level-3 entry of another block names that block's level-2 category.
    const sellers = screenOf(page, SELLERS)
    await list.locator('[data-test=level-three]', { hasText: '苹果' }).click()
    await expectScreen(page, SELLERS)
    await expectTitle(page, '苹果')
    expect(await sellers.locator('[data-test=breadcrumb]').textContent()).toBe('水果>仁果类>苹果')
    await expect.poll(() => sellers.locator('[data-test=seller-row]').count()).toBe(4)

    // Back on the category screen the tree is fetched again and the choice stays.
    const fetched = requests.filter((r) => r === '/app/productCategory/list').length
    // The wait is set up before goBack, so an answer that comes quickly cannot be missed; it is
    // awaited once the screen is there.
    const tree = answered(page, (url) => url.pathname === '/prod-api/app/productCategory/list')
    await page.goBack()
    await expectScreen(page, CLASSIFY)
    await tree
    expect(requests.filter((r) => r === '/app/productCategory/list').length).toBe(fetched + 1)
    expect(await entries(column, 'classify__one--on')).toMatchObject({ chosen: ['水果'] })
    expect(await entries(strip, 'classify__chip--on')).toMatchObject({ chosen: ['柑橘类'] })
    // The list still holds the blocks of 水果, so the fresh tree has not thrown the screen back to
    // its first category.
    expect(await list.locator('.classify__block-name').first().textContent()).toBe('柑橘类')

    // A category with twelve sellers shows its first ten, the end marker, and back-to-top.
    await column.locator('button', { hasText: '蔬菜' }).click()
    await classify.locator('[data-test=expand]').click()
    await panel.locator('button', { hasText: '叶菜类' }).click()
    // Marks the place in the log, so the check after scrolling leaves out the sellers request
    // already made for 苹果.
    const beforeSellers = requests.length
    await list.locator('[data-test=level-three]', { hasText: '大白菜' }).click()
    await expectScreen(page, SELLERS)
    await expectTitle(page, '大白菜')
    const rows = sellers.locator('[data-test=seller-row]')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await sellers.locator('[data-test=breadcrumb]').textContent()).toBe('蔬菜>叶菜类>大白菜')
    await expect.poll(() => rows.first().locator('[data-test=product-pic]').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // No picture cache on this screen: every picture is the network one, even those home has cached.
    const sources = await sellers.locator('[data-test=product-pic]').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))
    // Keeps the next check from passing on an empty list, and asks for more pictures than there
    // are rows.
    expect(sources.length).toBeGreaterThan(10)
    expect(sources.filter((src) => !src.startsWith('/prod-api/static/pic/product/'))).toEqual([])
    await screenshot(page, 'classification')
    // The screen body is what scrolls, not the window, so both scrolling and scrollTop go through
    // this element.
    const body = sellers.locator('.app-screen__body')
    const backTop = sellers.locator('[data-test=back-top]')
    expect(await backTop.isVisible()).toBe(false)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await sellers.locator('[data-test=foot]').waitFor({ state: 'visible' })
    expect(await sellers.locator('[data-test=foot]').textContent()).toBe('没有更多了')
    await backTop.waitFor({ state: 'visible' })
    // Time for a next page to be asked for, if the end marker were not heeded.
    await page.waitForTimeout(400)
    // One request in all: reaching the bottom has not asked for pageNum=2.
    expect(requests.slice(beforeSellers).filter((r) => r.startsWith('/app/productCategory/seller-products?'))).toEqual([
      '/app/productCategory/seller-products?categoryId=3&pageNum=1&pageSize=10',
    ])
    await screenshot(page, 'classification-end')
    await backTop.click()
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
    await backTop.waitFor({ state: 'hidden' })

    // The shop needs a login: the visitor is asked for one, and after it the row opens the shop.
    await rows.first().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(EXPIRED)
    await dialog.locator('.van-dialog__confirm').click()
    await expectScreen(page, '/pages/login')
    // The row click is not carried through the login, so the path from home to the sellers is
    // walked again before a row is opened.
    await logIn(page)
    await screenOf(page, '/pages/indexs').locator('[data-test=open-classify]').click()
    await expectScreen(page, CLASSIFY)
    await list.locator('[data-test=level-three]', { hasText: '大白菜' }).click()
    await expectScreen(page, SELLERS)
    await expect.poll(() => rows.count()).toBe(10)
    // Read before the click, as the name the opened shop is checked against.
    const shopName = await rows.nth(1).locator('.seller-row__name').textContent()
    await rows.nth(1).click()
    await expectScreen(page, '/pages/shop/shop')
    // The route's query sits inside the hash: from #/pages/shop/shop?id=5 the part after the
    // question mark is id=5, which gives the string 5.
    const id = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id')
    // Fetched inside the page so that the relative path reaches the app's own origin. It asks for
    // the same category and page as the screen, to tie the id in the address to a shop name.
    const listed = await page.evaluate(async () => {
      const res = await fetch('/prod-api/app/productCategory/seller-products?categoryId=3&pageNum=1&pageSize=10')
      return ((await res.json()) as { data: { records: Array<{ id: number; sellerShopName: string }> } }).data.records
    })
    // The id from the address is a string, hence the String() around the numeric one. An unknown
    // id gives undefined, which cannot equal the name.
    expect(listed.find((s) => String(s.id) === id)?.sellerShopName).toBe(shopName)
    expect(problems).toEqual([])
    await context.close()
  })

  it('fit a narrow phone and show placeholders while a slow tree is on its way', async () => {
    const { context, page } = await newPhone(market.browser, { viewport: { width: 320, height: 640 } })
    // Held before the goto, or the tree could be there before the placeholders are looked at.
    const release = await holdRequests(page, '**/prod-api/app/productCategory/list')
    await page.goto(`${market.service.url}/#${CLASSIFY}`)
    await expectScreen(page, CLASSIFY)
    const classify = screenOf(page, CLASSIFY)
    const loading = classify.locator('[data-test=loading]')
    await loading.waitFor()
    // Playwright counts an element with opacity 0 as visible, so the waitFor above passes before a
    // fade-in ends; the screenshot needs it finished.
    await expect.poll(() => loading.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1)
    await screenshot(page, 'classify-loading-320')
    release()
    await classify.locator('[data-test=level-one]').waitFor()
    // True if an element of a shown screen reaches past the right edge of the window. At 320
    // pixels a right edge of 320.4 passes and 321 does not, which allows for fractional layout.
    // Fixed elements are left out, and so is the strip, whose chips run on sideways.
    const overflow = () => page.evaluate(() => [...document.querySelectorAll('section.app-screen:not([aria-hidden=true]) *')].some((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5 && getComputedStyle(el).position !== 'fixed' && !el.closest('[data-test=level-two-strip]')))
    expect(await overflow()).toBe(false)
    await screenshot(page, 'classify-320')
    await classify.locator('[data-test=expand]').click()
    await screenshot(page, 'classify-panel-320')
    await classify.locator('[data-test=panel] button', { hasText: '菌菇类' }).click()
    await classify.locator('[data-test=level-three]', { hasText: '香菇' }).click()
    await expectScreen(page, SELLERS)
    // Without rows there would be little to measure, so the overflow check waits for the first
    // one.
    await screenOf(page, SELLERS).locator('[data-test=seller-row]').first().waitFor()
    expect(await overflow()).toBe(false)
    await screenshot(page, 'classification-320')

    // A slow page shows placeholders; a category without sellers says so.
    await page.goBack()
    await expectScreen(page, CLASSIFY)
    await classify.locator('[data-test=level-one] button', { hasText: '肉禽蛋' }).click()
    // Set after the first sellers screen has loaded, so it holds back the page for 鸡肉. The closing
    // star takes in the query.
    const releaseSellers = await holdRequests(page, '**/prod-api/app/productCategory/seller-products*')
    await classify.locator('[data-test=level-three]', { hasText: '鸡肉' }).click()
    await expectScreen(page, SELLERS)
    // Narrowed to the visible section, so a hidden one of the same route cannot answer for it.
    const sellers = page.locator(`section[data-route="${SELLERS}"]:visible`)
    const placeholders = sellers.locator('[data-test=loading]').first()
    await expect.poll(() => placeholders.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1)
    await screenshot(page, 'classification-loading-320')
    releaseSellers()
    await expect.poll(() => sellers.locator('[data-test=empty]').textContent()).toContain('暂无数据')
    expect(await sellers.locator('[data-test=breadcrumb]').textContent()).toBe('肉禽蛋>禽类>鸡肉')
    // With no rows the end marker is absent from the page, not just hidden; the empty notice
    // stands alone.
    expect(await sellers.locator('[data-test=foot]').count()).toBe(0)
    await screenshot(page, 'classification-empty-320')
    await context.close()
  })
})
