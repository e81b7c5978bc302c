/**
 * The walk of every route for the browser journeys, in parts (routes.test.ts, routes-mine.test.ts) that run
 * side by side, each on a market of its own.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { routes, type ScreenRoute } from '../../src/config/routes'
import { networkQuiet, screenshot, settled } from './browser'
import { api, signedInPhone } from './orders'
import { opening, seededIds, type Ids } from './seededIds'
import { titleText, useMarket, visibleScreen, type Market } from './screens'

/**
 * Screens that send the buyer on at once: signed in, the login screen goes home; the payment result opened as
 * the cashier opens it starts the payment and gives way to the payment page.
 */
export const LANDS_ON: Record<string, string> = { '/pages/login': '/pages/indexs', '/pages/payresults/payresults': '/pages/payresults/payh5' }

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
  const { query, title } = opening(market.service, route, ids)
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
export async function signedIn(market: Market) {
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
  return { context, ids: await seededIds(market.service, token) }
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
  const phone = () => {
    signedInPhoneOnce ??= signedIn(market).then(async ({ context, token }) => ({ context, ids: await seededIds(market.service, token) }))
    return signedInPhoneOnce
  }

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
