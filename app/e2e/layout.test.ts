/*
 * Checks geometry in a phone-sized browser: element boxes are measured in pixels and compared with
 * the app column, the tab bar or a minimum tap size, and a hit test tells whether a tap at an
 * element's centre would reach it. The tests share one `market`, but each opens its own browser
 * context and closes it as its last step. Measurements follow a wait for the screen, because a box
 * read during a transition would hold passing values.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone, screenshot, settled, touchDrag } from './support/browser'
import { expectScreen, useMarket } from './support/screens'

const market = useMarket()

type Box = { x: number; y: number; width: number; height: number }

/**
 * `boundingBox()` gives null for an element that isn't visible; throwing here lets callers
 * calculate with the result without null checks.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not on screen')
  return b
}

/** Waits until transitions have finished, so a screenshot shows what a person sees once it settles. */
/** The element a tap at the centre of `target` lands on, and whether that lies inside `target`. */
function tapLandsOn(page: Page, target: Locator): Promise<boolean> {
  // Both DOM calls use viewport coordinates, so no scroll offset is added. A centre outside the
  // viewport yields null and counts as a miss; a hit on a child, such as an icon inside a button,
  // counts as a hit.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
}

/**
 * `column` is a snapshot taken once the first seller row is visible, while `ball` is a locator
 * that is measured afresh on each use. The caller must close the context.
 */
async function openHome(width: number, height: number) {
  const { context, page } = await newPhone(market.browser, { viewport: { width, height } })
  await page.goto(`${market.service.url}/`)
  await page.locator('[data-test=seller-row]').first().waitFor()
  const column = await box(page.locator('.app-shell'))
  const ball = page.locator('[data-test=service-ball]')
  return { context, page, column, ball }
}

describe('the service button on every width', () => {
  it.each([
    [320, 640],
    [390, 844],
    [768, 1024],
    [1280, 800],
  ])('at %s × %s starts at the right edge of the app column, above the tab bar, under the drawer\'s dimming', async (width, height) => {
    const { context, page, column, ball } = await openHome(width, height)
    await settled(page)
    await screenshot(page, `home-${width}`)
    const b = await box(ball)
    const tabBar = await box(page.locator('.app-tab-bar, .van-tabbar').first())
    expect(b.x).toBeGreaterThanOrEqual(column.x)
    // The gap to the column's right edge: with a column spanning 0 to 390 and a button at x 318,
    // 48 wide, it is 390 - 366 = 24, within 4 to 30.
    expect(column.x + column.width - (b.x + b.width)).toBeGreaterThanOrEqual(4)
    expect(column.x + column.width - (b.x + b.width)).toBeLessThanOrEqual(30)
    expect(b.y + b.height).toBeLessThanOrEqual(tabBar.y)
    expect(await tapLandsOn(page, ball)).toBe(true)

    await page.locator('[data-test=more]').click()
    await page.locator('[data-test=category-drawer]').waitFor()
    await settled(page)
    if (width === 390) await screenshot(page, 'home-drawer-390')
    // The same hit test passed before the drawer opened, so false now means something else covers
    // the button's centre.
    expect(await tapLandsOn(page, ball)).toBe(false)
    await context.close()
  })

  it('dragged past the column\'s edge on a tablet, comes back inside it', async () => {
    const { context, page, column, ball } = await openHome(768, 1024)
    const b = await box(ball)
    // The 24 px offset grabs the button inside its box instead of at its corner.
    await touchDrag(page, { x: b.x + 24, y: b.y + 24 }, { x: column.x + column.width + 100, y: 300 })
    // Polled, since the button may still be moving after the finger lifts.
    await expect.poll(async () => (await box(ball)).x + (await box(ball)).width).toBeLessThanOrEqual(column.x + column.width)
    await context.close()
  })
})

describe('tap targets', () => {
  async function expectTargets(page: Page, selectors: string[]): Promise<void> {
    for (const selector of selectors) {
      const b = await box(page.locator(selector).first())
      // Carrying the selector in both objects makes a failure name the target and the side that is
      // too small. Nothing is rounded, so 43.9 px fails.
      expect({ selector, width: b.width >= 44, height: b.height >= 44 }).toEqual({ selector, width: true, height: true })
      expect(await tapLandsOn(page, page.locator(selector).first())).toBe(true)
    }
  }

  it('"更多" on home is at least 44 × 44 px', async () => {
    const { context, page } = await openHome(390, 844)
    await expectTargets(page, ['[data-test=more]'])
    await context.close()
  })

  it('the login screen\'s agreement checkbox, its links and "立即注册" are at least 44 × 44 px', async () => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/#/pages/login`)
    await expectScreen(page, '/pages/login')
    await settled(page)
    await screenshot(page, 'login')
    await expectTargets(page, ['[data-test=agree]', '[data-test=user-agreement]', '[data-test=privacy-agreement]', '[data-test=go-register]'])
    await context.close()
  })

  it('the registration screen\'s "使用已有账号登录" is at least 44 × 44 px', async () => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/#/pages/register/register`)
    await expectScreen(page, '/pages/register/register')
    await settled(page)
    await screenshot(page, 'register')
    await expectTargets(page, ['[data-test=go-login]'])
    await context.close()
  })
})
