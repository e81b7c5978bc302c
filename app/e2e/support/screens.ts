/**
 * What the browser journeys look at on the screen host, and one service plus one browser per test file.
 *
 *   const market = useMarket()                  // at the top of a test file
 *   const { page } = await newPhone(market.browser)
 *   await page.goto(`${market.service.url}/`)
 *   await expectScreen(page, '/pages/indexs')
 */
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Settings } from '../../../service/src/config'
import { launchBrowser } from './browser'
import { startService, type RunningService } from './service'

export interface Market {
  readonly service: RunningService
  readonly browser: Browser
}

/** Starts a freshly seeded service and Chromium before the file's tests and stops both after them. */
export function useMarket(overrides: Partial<Settings> = {}): Market {
  let service: RunningService | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    service = await startService(overrides)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })
  return {
    get service() {
      if (!service) throw new Error('useMarket: the service starts in beforeAll')
      return service
    },
    get browser() {
      if (!browser) throw new Error('useMarket: the browser starts in beforeAll')
      return browser
    },
  }
}

/** The screen a person sees now: the one section of the host that is shown. */
export function visibleScreen(page: Page) {
  return page.locator('section.app-screen:visible')
}

/** Waits until `route` is the visible screen and the address bar's hash shows its URL's path. */
export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect.poll(() => visibleScreen(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
  await expect.poll(() => page.evaluate(() => location.hash.replace(/\?.*$/, '')), { timeout: 5000 }).toBe(`#${route}`)
}

/** The title bar's text of the visible screen. */
export function titleText(page: Page): Promise<string | null> {
  return visibleScreen(page).locator('.van-nav-bar__title').textContent()
}

/** Waits for the visible screen's title; a title set at run time comes once the screen's chunk has loaded. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => titleText(page), { timeout: 10_000 }).toBe(title)
}

/** The text of the toast on screen, or null when none shows within 5 s. */
export function toastText(page: Page): Promise<string | null> {
  return page.locator('.van-toast:visible .van-toast__text').textContent({ timeout: 5000 }).catch(() => null)
}

/** No toast on screen once the page has had time to show one: a short wait, as nothing is there to wait on. */
export async function noToast(page: Page): Promise<void> {
  await page.waitForTimeout(400)
  expect(await page.locator('.van-toast:visible').count()).toBe(0)
}

/** The toast that is showing has gone, as a person reads it before trying again; what shows next is then new. */
export async function toastGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

/** The toast `text` shows; null: none does. */
export async function expectToast(page: Page, text: string | null): Promise<void> {
  if (text === null) await noToast(page)
  else await expect.poll(() => toastText(page)).toBe(text)
}

/** Types the demo buyer's account and password into the login screen and agrees to the terms. */
export async function fillLogin(page: Page): Promise<void> {
  await page.locator('[data-test=account]').fill('demo')
  await page.locator('[data-test=password]').fill('demo123')
  const agree = page.locator('[data-test=agree]')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
}

/** The login has landed on home with a token stored. */
export async function expectLoggedIn(page: Page): Promise<void> {
  await expectScreen(page, '/pages/indexs')
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toMatch(/\S{20,}/)
}
