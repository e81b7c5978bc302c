import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, screenshot } from './support/browser'
import { startService, type RunningService } from './support/service'

const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

let service: RunningService
let browser: Browser

beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
})

/** The screen a person sees now: the one section of the host that is shown. */
function visibleScreen(page: Page) {
  return page.locator('section.app-screen:visible')
}

async function expectScreen(page: Page, route: string): Promise<void> {
  await expect.poll(() => visibleScreen(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${route}`)
}

describe('the screen toolkit in a phone browser', () => {
  it('opens on the home route and switches tabs, keeping each tab alive', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(`${service.url}/`)
    await expectScreen(page, '/pages/indexs')
    await expect.poll(() => page.locator('.app-tab-bar').boundingBox().then((b) => b?.height)).toBe(50)
    // The home screen draws its own header: no title bar of the toolkit.
    expect(await visibleScreen(page).locator('.app-nav-bar').count()).toBe(0)
    await screenshot(page, 'toolkit-home')

    await page.locator('section[data-route="/pages/indexs"]').evaluate((el) => el.setAttribute('data-marked', 'yes'))
    await page.getByRole('tab', { name: '购物车' }).click()
    await expectScreen(page, '/pages/car/car')
    await expect.poll(() => visibleScreen(page).locator('.van-nav-bar__title').textContent()).toBe('购物车')
    expect(await page.getByRole('tab', { name: '购物车' }).getAttribute('aria-selected')).toBe('true')
    await screenshot(page, 'toolkit-cart-tab')

    await page.getByRole('tab', { name: '我的' }).click()
    await expectScreen(page, '/pages/mine/index')
    await page.getByRole('tab', { name: '首页' }).click()
    await expectScreen(page, '/pages/indexs')
    // Same element as before the switches: the tab was kept, not rebuilt.
    expect(await visibleScreen(page).getAttribute('data-marked')).toBe('yes')
    await context.close()
  })

  it('refuses a guarded route without a token with the session dialog, and the browser back returns', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(`${service.url}/#/pages/car/fillorder?addressId=0`)
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent(), { timeout: 10_000 }).toBe(EXPIRED)
    // Refused: the entry screen opens underneath instead.
    await expectScreen(page, '/pages/indexs')
    await screenshot(page, 'toolkit-guard-dialog')

    await dialog.locator('.van-dialog__confirm').click()
    await expectScreen(page, '/pages/login')
    await screenshot(page, 'toolkit-login-from-guard')

    await page.goBack()
    await expectScreen(page, '/pages/indexs')
    await context.close()
  })
})
