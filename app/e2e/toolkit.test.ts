import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { expectScreen, expectTitle, useMarket, visibleScreen } from './support/screens'
import { demoToken } from './support/service'

const HOME = '/pages/indexs'
const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

const market = useMarket()

function sessionDialog(page: Page) {
  return page.locator('.van-dialog:visible')
}

async function expectSessionDialog(page: Page): Promise<void> {
  await expect.poll(() => sessionDialog(page).locator('.van-dialog__message').textContent(), { timeout: 10_000 }).toBe(EXPIRED)
}

/** A token of the demo buyer, stored as the app stores it, before the app starts. */
async function loggedInPhone() {
  const token = await demoToken(market.service)
  expect(token).toBeTruthy()
  const phone = await newPhone(market.browser)
  await phone.context.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  return phone
}

describe('the screen toolkit in a phone browser', () => {
  it('opens on the home route and switches tabs, keeping each tab alive', async () => {
    // Signed in: the cart tab loads the buyer's cart, which without a token would end in the session dialog.
    const { context, page } = await loggedInPhone()
    await page.goto(`${market.service.url}/`)
    await expectScreen(page, HOME)
    await expect.poll(() => page.locator('.app-tab-bar').boundingBox().then((b) => b?.height), { timeout: 5000 }).toBe(50)
    // The home screen draws its own header: no title bar of the toolkit. It is one of the two that pull down.
    expect(await visibleScreen(page).locator('.app-nav-bar').count()).toBe(0)
    expect(await visibleScreen(page).locator('.van-pull-refresh').count()).toBe(1)
    // The tab's picture comes with the tab bar's stylesheet.
    const homeIcon = () => page.getByRole('tab', { name: '首页' }).locator('.app-tab-bar__icon').evaluate((el) => getComputedStyle(el).backgroundImage)
    const selectedIcon = await homeIcon()
    expect(selectedIcon).toMatch(/^url\(/)
    await screenshot(page, 'toolkit-home')

    await page.locator(`section[data-route="${HOME}"]`).evaluate((el) => el.setAttribute('data-marked', 'yes'))
    await page.getByRole('tab', { name: '购物车' }).click()
    await expectScreen(page, '/pages/car/car')
    await expectTitle(page, '购物车')
    expect(await visibleScreen(page).locator('.van-pull-refresh').count()).toBe(0)
    expect(await page.getByRole('tab', { name: '购物车' }).getAttribute('aria-selected')).toBe('true')
    // Each tab has a normal and a selected picture.
    expect(await homeIcon()).not.toBe(selectedIcon)
    expect(await homeIcon()).toMatch(/^url\(/)
    await screenshot(page, 'toolkit-cart-tab')

    await page.getByRole('tab', { name: '我的' }).click()
    await expectScreen(page, '/pages/mine/index')
    await page.getByRole('tab', { name: '首页' }).click()
    await expectScreen(page, HOME)
    expect(await homeIcon()).toBe(selectedIcon)
    // Same element as before the switches: the tab was kept, not rebuilt.
    expect(await visibleScreen(page).getAttribute('data-marked')).toBe('yes')

    // Home quits on back, but nothing came before the app in this tab: it stays, and back keeps working.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack()
      await expectScreen(page, HOME)
      // Ready for the next press: the app's upper history entry is back in place.
      await expect.poll(() => page.evaluate(() => (history.state as { __brevalo?: string } | null)?.__brevalo), { timeout: 5000 }).toBe('top')
    }
    expect(await visibleScreen(page).getAttribute('data-marked')).toBe('yes')
    await context.close()
  })

  it('refuses a guarded address without a token with the session dialog; the login screen leaves the app on back', async () => {
    const { context, page } = await newPhone(market.browser)
    const before = `${market.service.url}/prod-api/static/agreements/service.html`
    await page.goto(before)
    await page.goto(`${market.service.url}/#/pages/car/fillorder?addressId=0`)
    await expectSessionDialog(page)
    // Refused: the entry screen opens underneath instead.
    await expectScreen(page, HOME)
    await screenshot(page, 'toolkit-guard-dialog')

    await sessionDialog(page).locator('.van-dialog__confirm').click()
    await expectScreen(page, '/pages/login')
    await screenshot(page, 'toolkit-login-from-guard')

    // The login screen quits instead of going back: the browser returns to what it showed before the app.
    await page.goBack()
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe(before)
    await context.close()
  })

  it('opens a typed address through the guard, with its options, and the browser back returns', async () => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/`)
    await expectScreen(page, HOME)

    await page.evaluate(() => (location.hash = '#/pages/mine/historyorders'))
    await expectSessionDialog(page)
    // The back key closes a waiting dialog as cancelled and goes no further.
    await page.goBack()
    await expect.poll(() => sessionDialog(page).count(), { timeout: 5000 }).toBe(0)
    await expectScreen(page, HOME)
    // Answered, not lost: the next refusal shows its dialog again.
    await page.evaluate(() => (location.hash = '#/pages/mine/historyorders'))
    await expectSessionDialog(page)
    await sessionDialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => sessionDialog(page).count(), { timeout: 5000 }).toBe(0)
    await expectScreen(page, HOME)

    const agreement = `${market.service.url}/prod-api/static/agreements/privacy.html`
    await page.evaluate((url) => (location.hash = `#/pages/common/webview/index?title=${encodeURIComponent('隐私政策')}&url=${encodeURIComponent(url)}`), agreement)
    await expectScreen(page, '/pages/common/webview/index')
    // The screen got its options and set its title at run time; a pushed screen offers the way back.
    await expectTitle(page, '隐私政策')
    expect(await visibleScreen(page).locator('iframe').getAttribute('src')).toBe(agreement)
    expect(await visibleScreen(page).getByLabel('返回').count()).toBe(1)
    await screenshot(page, 'toolkit-webview')

    await page.goBack()
    await expectScreen(page, HOME)
    expect(await page.locator('section.app-screen').count()).toBe(1)
    await context.close()
  })

  it('with a token opens any address alone, with a way home', async () => {
    const { context, page } = await loggedInPhone()
    await page.goto(`${market.service.url}/#/pages/mine/about/index`)
    await expectScreen(page, '/pages/mine/about/index')
    await expectTitle(page, '关于我们')
    expect(await sessionDialog(page).count()).toBe(0)
    // Not a tab screen: no tab bar.
    expect(await page.locator('.app-tab-bar').count()).toBe(0)

    await visibleScreen(page).getByLabel('首页').click()
    await expectScreen(page, HOME)
    await context.close()
  })

  it('a token the service no longer knows: one session dialog, and its confirm logs out into the login screen', async () => {
    const { context, page } = await newPhone(market.browser)
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('App-Token', JSON.stringify('expired-token'))
      sessionStorage.setItem('seeded', '1')
    })
    await page.goto(`${market.service.url}/`)
    await expectSessionDialog(page)
    expect(await sessionDialog(page).count()).toBe(1)
    await sessionDialog(page).locator('.van-dialog__confirm').click()
    await expectScreen(page, '/pages/login')
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
    // The next start is a visitor's: no dialog.
    await page.goto(`${market.service.url}/?again`)
    await expectScreen(page, HOME)
    await page.waitForLoadState('networkidle')
    expect(await sessionDialog(page).count()).toBe(0)
    await context.close()
  })
})
