import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot, touchDrag } from './support/browser'
import { signedInPhone } from './support/orders'
import { useMarket, visibleScreen } from './support/screens'
import { withoutFirstAnswers } from './support/faults'
import { api } from './support/orders'

const HOME = '/pages/indexs'
const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
const PRODUCT_PICTURE = '/prod-api/static/pic/product/'

const market = useMarket()

/** Every request the page makes, as paths with their query. */
function recordRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    seen.push(`${url.pathname}${url.search}`)
  })
  return seen
}

function sellerPages(requests: string[]): string[] {
  return requests
    .filter((r) => r.startsWith('/prod-api/app/productCategory/seller-products?'))
    .map((r) => {
      const query = new URLSearchParams(r.split('?')[1])
      return `${query.get('categoryId')}:${query.get('pageNum')}`
    })
}

function home(page: Page) {
  return page.locator(`section[data-route="${HOME}"]`)
}

function visibleRoute(page: Page): Promise<string | null> {
  return visibleScreen(page).getAttribute('data-route')
}

async function rowNames(page: Page): Promise<string[]> {
  return home(page).locator('[data-test=seller-row] .seller-row__name').allTextContents()
}

/** How many pictures in the locator have been drawn from real picture data. */
async function drawnPictures(locator: ReturnType<Page['locator']>): Promise<number> {
  return locator.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length)
}

function scroller(page: Page) {
  return home(page).locator('.app-screen__body')
}

describe('the home screen in a phone browser', () => {
  it('shows a new user the market and lets them walk the categories, the drawer and the pages', async () => {
    const { context, page } = await newPhone(market.browser)
    // Dialling opens a tel: link; note it instead of leaving the page.
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
          if (!link) return
          event.preventDefault()
          ;(window as unknown as { dialled: string }).dialled = link.getAttribute('href') ?? ''
        },
        true,
      )
    })
    const requests = recordRequests(page)
    // Every page this walk asks for is counted, the first one included (the page's own answers are walked above).
    await withoutFirstAnswers(page)
    // Script failures and content-policy refusals (an outside font, say) show up as console errors.
    const problems: string[] = []
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()))
    page.on('pageerror', (error) => problems.push(String(error)))
    await page.goto(`${market.service.url}/`)
    const rows = home(page).locator('[data-test=seller-row]')
    await rows.first().waitFor()

    // Carousel, level-1 strip, level-3 grid of the first level-1 category, the first level-3's sellers.
    await expect.poll(() => drawnPictures(home(page).locator('[data-test=carousel] img'))).toBeGreaterThanOrEqual(3)
    expect(await home(page).locator('[data-test=level-one] .van-tab').allTextContents()).toEqual(['蔬菜', '水果', '肉禽蛋', '水产', '粮油干货', '调料副食'])
    const cells = home(page).locator('[data-test=level-three] button')
    expect(await cells.count()).toBe(18)
    expect(await home(page).locator('[data-test=level-three]').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(5)
    await expect.poll(() => rows.count()).toBe(10)
    const first = rows.first()
    expect(await first.locator('.seller-row__name').textContent()).toBe('绿源果蔬')
    expect(await first.locator('.seller-row__tag').textContent()).toBe('账期结算')
    expect(await first.locator('.seller-row__tag').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(46, 204, 113)')
    expect(await first.locator('.seller-row__score').textContent()).toBe('5分')
    await expect.poll(() => drawnPictures(first.locator('[data-test=product-pic]'))).toBe(2)
    // Rows far below the fold keep their pictures for later.
    expect(await drawnPictures(rows.last().locator('[data-test=product-pic]'))).toBe(0)
    expect(await home(page).locator('[data-test=foot]').textContent()).toBe('暂时没有更多数据了~')
    // Nobody is logged in: no user information is asked for, so no session dialog greets the newcomer.
    expect(requests.filter((r) => r.startsWith('/prod-api/memberUser/getInfo'))).toEqual([])
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(sellerPages(requests)).toEqual(['3:1'])
    await screenshot(page, 'home')

    // The service button can be dragged and dials the service number.
    const ball = home(page).locator('[data-test=service-ball]')
    const before = await ball.boundingBox()
    await touchDrag(page, { x: before!.x + 24, y: before!.y + 24 }, { x: 48, y: 420 })
    // It stays where the finger left it.
    await expect.poll(async () => ball.boundingBox().then((b) => [Math.round(b!.x + b!.width / 2), Math.round(b!.y + b!.height / 2)])).toEqual([48, 420])
    await ball.tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string }).dialled)).toBe('tel:400-820-1688')

    // Level-1 and level-3 choices.
    await home(page).locator('[data-test=level-one] .van-tab', { hasText: '水果' }).click()
    await expect.poll(() => rowNames(page)).toEqual(['南国水果行', '赣南脐橙直销'])
    expect(await cells.first().textContent()).toContain('橙子')
    await cells.filter({ hasText: '苹果' }).click()
    await expect.poll(() => sellerPages(requests).at(-1)).toBe('31:1')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await home(page).locator('[data-test=level-one] .van-tab', { hasText: '调料副食' }).click()
    await expect.poll(() => home(page).locator('[data-test=empty]').textContent()).toContain('暂无数据')
    expect(await cells.count()).toBe(0)
    expect(await home(page).locator('[data-test=more]').count()).toBe(0)
    expect(sellerPages(requests).at(-1)).toBe('31:1')
    await home(page).locator('[data-test=level-one] .van-tab', { hasText: '蔬菜' }).click()
    await expect.poll(() => rows.count()).toBe(10)

    // The drawer: dimming layer, level-2 blocks with four-column grids; the layer, a drag and the back button close it.
    const drawer = home(page).locator('[data-test=category-drawer]')
    const open = async () => {
      await home(page).locator('[data-test=more]').click()
      await drawer.waitFor({ state: 'visible' })
      // Settled when it has slid in over the right four fifths.
      await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(Math.round(390 * 0.2))
    }
    await open()
    expect(await drawer.locator('.category-drawer__title').textContent()).toBe('蔬菜')
    expect(await drawer.locator('.category-drawer__group-name').allTextContents()).toEqual(['叶菜类', '根茎类', '茄果类', '菌菇类'])
    expect(await drawer.locator('.category-drawer__grid').first().evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(4)
    const box = (await drawer.boundingBox())!
    expect(Math.round(box.width)).toBe(Math.round(390 * 0.8))
    const scrolled = await scroller(page).evaluate((el) => el.scrollTop)
    await touchDrag(page, { x: 30, y: 600 }, { x: 30, y: 200 })
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
    await screenshot(page, 'home-drawer')
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 300 } })
    await drawer.waitFor({ state: 'hidden' })

    await open()
    await touchDrag(page, { x: box.x + 100, y: 400 }, { x: box.x + 180, y: 405 })
    await drawer.waitFor({ state: 'hidden' })

    await open()
    await page.goBack()
    await drawer.waitFor({ state: 'hidden' })
    expect(await visibleRoute(page)).toBe(HOME)

    // A level-3 entry of the drawer opens the sellers of that category.
    await open()
    await drawer.locator('.category-drawer__cell', { hasText: '土豆' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages-details/details/classification')
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toBe(
      '#/pages-details/details/classification?id=9&classification=土豆&categoryName=蔬菜&categoryTwoName=根茎类',
    )
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe(HOME)
    // Coming back finds the drawer as it was left; the back button closes it.
    expect(await drawer.isVisible()).toBe(true)
    await page.goBack()
    await drawer.waitFor({ state: 'hidden' })

    // The list icon opens the category screen.
    await home(page).locator('[data-test=open-classify]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/classify')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe(HOME)

    // The bottom brings the second page; back-to-top shows after a screen height and returns to the top.
    const backTop = home(page).locator('[data-test=back-top]')
    expect(await backTop.isVisible()).toBe(false)
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => rows.count()).toBe(12)
    // The sellers screen opened from the drawer asked for its own category (9) in between.
    expect(sellerPages(requests).filter((p) => p.startsWith('3:')).slice(-2)).toEqual(['3:1', '3:2'])
    await expect.poll(() => drawnPictures(rows.last().locator('[data-test=product-pic]'))).toBeGreaterThan(0)
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await backTop.waitFor({ state: 'visible' })
    // The header with the search entry stays at the top while the list scrolls under it.
    expect((await home(page).locator('[data-test=home-header]').boundingBox())?.y).toBe(0)
    await screenshot(page, 'home-scrolled')
    await backTop.click()
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
    await backTop.waitFor({ state: 'hidden' })
    // The last page was reached: the bottom asks for nothing more.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    expect(sellerPages(requests).filter((p) => p === '3:3')).toEqual([])

    // Pull-down refresh reloads page 1 of the current category, and the indicator stops by itself.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
    const pulled = sellerPages(requests).length
    await touchDrag(page, { x: 200, y: 420 }, { x: 200, y: 700 }, 12)
    const refreshHead = () => home(page).locator('.van-pull-refresh__head').evaluate((el) => el.textContent?.trim() ?? '')
    await expect.poll(() => sellerPages(requests).slice(pulled)).toEqual(['3:1'])
    await expect.poll(() => rows.count()).toBe(10)
    // The page is back at once; the indicator keeps turning until its own stop.
    expect(await refreshHead()).toBe('加载中...')
    await expect.poll(refreshHead, { timeout: 3000 }).toBe('')
    expect(problems).toEqual([])
    await context.close()
  })

  it('draws a signed-in buyer\'s first rows from the answers the page came with, asking for none of them, and asks for the next ones', async () => {
    const { context, page, token } = await signedInPhone(market)
    const requests = recordRequests(page)
    type Tree = Array<{ id: number; pid: number; subcategory?: Tree }>
    const tree = (await api<never>(market.service, '/app/productCategory/list')).rows as unknown as Tree
    const [one, two] = (tree.find((c) => c.pid === 0)?.subcategory ?? []).flatMap((c) => c.subcategory ?? []).map((c) => c.id)
    const firstPage = await api<{ records: Array<{ sellerShopName: string }> }>(market.service, `/app/productCategory/seller-products?categoryId=${one}&pageNum=1&pageSize=10`)
    await page.goto(`${market.service.url}/`)
    await expect.poll(() => rowNames(page)).toEqual(firstPage.data?.records.map((s) => s.sellerShopName))
    await expect.poll(() => home(page).locator('[data-test=carousel] img, [data-test=carousel-first] img').count()).toBeGreaterThan(0)
    expect(await home(page).locator('[data-test=level-three] button').count()).toBeGreaterThan(0)
    const first = ['/prod-api/app/productCategory/list', '/prod-api/marketSetting/marketSetting/appHome/1', '/prod-api/app/productCategory/seller-products']
    expect(requests.filter((r) => first.includes(r.split('?')[0]!))).toEqual([])
    // The block is read once and gone; the token was only ever in the storage and the headers.
    expect(await page.evaluate(() => document.getElementById('first-answers'))).toBeNull()
    expect(await page.content()).not.toContain(token)
    await screenshot(page, 'home-first-answers')
    // Answers are taken once: another category, and the same one again, are asked for.
    const cells = home(page).locator('[data-test=level-three] button')
    await cells.nth(1).click()
    await cells.nth(0).click()
    await expect.poll(() => sellerPages(requests)).toEqual([`${two}:1`, `${one}:1`])
    await context.close()
  })

  it('sends a signed-in buyer\'s first requests once each, from the page before the app\'s code has run, with the session\'s token, when the page came without their answers', async () => {
    const { context, page, token } = await signedInPhone(market)
    await withoutFirstAnswers(page)
    const first = ['/prod-api/app/productCategory/list', '/prod-api/marketSetting/marketSetting/appHome/1', '/prod-api/app/productCategory/seller-products']
    // Who sent each: the browser names the script whose call sent it.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const sent: Array<{ path: string; authorization: string | undefined; by: string }> = []
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url)
      if (!first.includes(url.pathname)) return
      const caller = event.initiator.stack?.callFrames[0]?.url ?? ''
      sent.push({ path: url.pathname, authorization: event.request.headers.Authorization, by: new URL(caller).pathname })
    })
    const problems: string[] = []
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()))
    await page.goto(`${market.service.url}/`)
    await home(page).locator('[data-test=seller-row]').first().waitFor()
    expect(sent.map((r) => r.path).sort()).toEqual([...first].sort())
    expect(sent.every((r) => r.authorization === `Bearer ${token}`)).toBe(true)
    // The script written into the page itself, not the app's files. (The seller page follows the category
    // list's answer: when that comes after the app has started, the app asks for it.)
    expect(sent.filter((r) => r.path !== first[2]).map((r) => r.by)).toEqual(['/', '/'])
    expect(problems).toEqual([])
    await context.close()
  })

  it('asks a visitor to log in at a seller row, and after the login serves the pictures from the cache', async () => {
    const { context, page } = await newPhone(market.browser)
    const requests = recordRequests(page)
    await page.goto(`${market.service.url}/`)
    await home(page).locator('[data-test=seller-row]').first().waitFor()

    await home(page).locator('[data-test=seller-row]').first().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(EXPIRED)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/login')

    const login = page.locator('section[data-route="/pages/login"]')
    await login.locator('[data-test=account]').fill('demo')
    await login.locator('[data-test=password]').fill('demo123')
    await login.locator('[data-test=agree]').click()
    await login.locator('[data-test=login]').click()
    await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe(HOME)
    await home(page).locator('[data-test=seller-row]').first().waitFor()

    // Every picture of the first page has been moved into the lasting file store.
    const cachedPaths = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => /^goods\d+$/.test(k))
          .map((k) => (JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""') as string) as { imageData: string }).imageData),
      )
    const shown = await home(page).locator('[data-test=product-pic]').count()
    await expect.poll(async () => (await cachedPaths()).filter((p) => p.startsWith('idb://')).length).toBeGreaterThanOrEqual(shown)

    const sinceReload = requests.length
    await page.reload()
    const rows = home(page).locator('[data-test=seller-row]')
    await rows.first().waitFor()
    await expect.poll(() => rows.count()).toBe(10)
    const firstPictures = rows.first().locator('[data-test=product-pic]')
    await expect.poll(() => drawnPictures(firstPictures)).toBe(2)
    expect(await firstPictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.slice(0, 5)))).toEqual(['blob:', 'blob:'])
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    // The rows scrolled into view draw their pictures (from the cache, as the requests below show).
    const inViewDrawn = () =>
      home(page).locator('[data-test=product-pic]').evaluateAll((imgs) => {
        const shown = imgs.filter((img) => {
          const r = img.getBoundingClientRect()
          return r.height > 0 && r.bottom > 0 && r.top < innerHeight
        })
        return shown.length > 0 && shown.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
      })
    await expect.poll(inViewDrawn).toBe(true)
    const after = requests.slice(sinceReload)
    expect(after.filter((r) => r.startsWith(PRODUCT_PICTURE))).toEqual([])
    // With a session the screen completes it on every load.
    expect(after.filter((r) => r.startsWith('/prod-api/memberUser/getInfo'))).toHaveLength(1)

    // The search box is an entry only, and stays one after a visit to the search screen.
    for (let visit = 0; visit < 3; visit += 1) {
      await home(page).locator('[data-test=home-search]').tap()
      await expect.poll(() => visibleRoute(page)).toBe('/pages/search')
      await page.goBack()
      await expect.poll(() => visibleRoute(page)).toBe(HOME)
    }
    await context.close()
  })
})
