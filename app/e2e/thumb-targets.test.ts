/*
 * Opens the app's screens in a phone browser and fails when a control is too small or too covered
 * for a thumb. Screens are opened for one signed-in buyer whose context all tests but the login
 * one share; each test closes only its page, and the context goes after the last test. A part of
 * the screen, such as a popup or the tab bar, is then measured and its undersized controls must
 * come out as an empty list. Click handlers have to be noted before a page loads, because
 * measuring throws without those notes.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { routes } from '../src/config/routes'
import { newPhone, screenshot, settled } from './support/browser'
import { demoBuyer, openRoute } from './support/routeWalk'
import type { Ids } from './support/seededIds'
import { expectScreen, useMarket, visibleScreen } from './support/screens'
import { measureTapTargets, noteTapHandlers, undersized } from './support/tapTargets'

const market = useMarket()

/**
 * Keeps the promise rather than its result, so the first caller signs in and later ones await the
 * same login. A failed login is kept too and fails each test that asks for the buyer.
 */
let buyerOnce: Promise<{ context: BrowserContext; ids: Ids }> | undefined
const buyer = () =>
  (buyerOnce ??= demoBuyer(market).then(async (b) => {
    await noteTapHandlers(b.context)
    return b
  }))

afterAll(async () => {
  // When only the login test runs, nobody has asked for the buyer: the promise is undefined and
  // there is nothing to close.
  await (await buyerOnce)?.context.close()
})

async function open(path: string): Promise<Page> {
  const { context, ids } = await buyer()
  const { page } = await openRoute(market, context, routes.find((r) => r.path === path)!, ids)
  await settled(page)
  return page
}

/** The top-most popup, once its opening has finished. */
async function popup(page: Page): Promise<Locator> {
  // Takes the last visible popup in document order. The locator is looked up anew at each use, so
  // measure it before opening or closing another.
  const shown = page.locator('.van-popup:visible').last()
  await shown.waitFor()
  await settled(page)
  return shown
}

/**
 * Reach is counted from the centre pixel: taps landing 22 px to the left and 21 px to the right
 * make 22 + 21 + 1 = 44 and pass, while 21 and 21 make 43 and are listed. An empty part fails as
 * well, since no targets would otherwise look like no undersized ones.
 */
async function expectThumbSized(part: Locator): Promise<void> {
  const targets = await measureTapTargets(part)
  expect(targets.length).toBeGreaterThan(0)
  expect(undersized(targets)).toEqual([])
}

describe('where a buyer shops, every control takes a thumb (44 × 44 px) at 390 px', () => {
  it('the cart: check boxes, steppers, "全选", "管理", "提交订单" and the tab bar', async () => {
    const page = await open('/pages/car/car')
    await screenshot(page, 'thumb-cart-390')
    await expectThumbSized(visibleScreen(page))
    await expectThumbSized(page.locator('.app-tab-bar, .van-tabbar').first())
    // In management mode the trash icons and the bar's two buttons.
    await visibleScreen(page).locator('[data-test=cart-manage]').click()
    await visibleScreen(page).locator('[data-test=item-delete]').first().waitFor()
    await expectThumbSized(visibleScreen(page))
    await page.close()
  })

  it('the product detail: "进店", the bar, and the add-to-cart panel with its stepper', async () => {
    const page = await open('/pages-details/details/commodity')
    await expectThumbSized(visibleScreen(page))
    await visibleScreen(page).locator('[data-test=bar-add]').click()
    const panel = await popup(page)
    await screenshot(page, 'thumb-detail-panel-390')
    await expectThumbSized(panel)
    await page.close()
  })

  it('order filling: the delivery modes, the rows, and the popups they open', async () => {
    const page = await open('/pages/car/fillorder')
    await screenshot(page, 'thumb-fillorder-390')
    await expectThumbSized(visibleScreen(page))
    for (const row of ['fill-describe', 'fill-seller-message']) {
      await visibleScreen(page).locator(`[data-test=${row}]`).first().click()
      await expectThumbSized(await popup(page))
      await page.goBack()
      // The next row can be clicked only once the popup is gone; one still closing could cover the
      // row or be picked up by `popup`.
      await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    }
    await page.close()
  })

  it('the order detail: the bar and each seller order\'s buttons', async () => {
    const page = await open('/pages-details/details/orderdetails')
    await screenshot(page, 'thumb-orderdetail-390')
    await expectThumbSized(visibleScreen(page))
    await page.close()
  })

  it('the login screen, signed out', async () => {
    const { context, page } = await newPhone(market.browser)
    // This context is not the shared buyer's, so it needs its own noting, added before the address
    // is loaded.
    await noteTapHandlers(context)
    await page.goto(`${market.service.url}/#/pages/login`)
    await expectScreen(page, '/pages/login')
    await settled(page)
    await expectThumbSized(visibleScreen(page))
    await context.close()
  })
})

describe('at 320 px', () => {
  it('the rating stars and their labels fit their card, each star a thumb\'s target', async () => {
    const page = await open('/pages-details/details/assess')
    await page.setViewportSize({ width: 320, height: 640 })
    await page.waitForFunction(() => window.innerWidth === 320)
    await settled(page)
    await screenshot(page, 'thumb-assess-320')
    const form = visibleScreen(page).locator('[data-test=rating-form]')
    // Lists the stars and labels that stick out sideways: with a card from 12 to 308, a label from
    // 290 to 315 gives "290–315 outside 12–308". Unrounded edges are compared, so even a fraction
    // of a pixel counts.
    const outside = await form.evaluate((card) => {
      const c = card.getBoundingClientRect()
      return [...card.querySelectorAll('.van-rate__item, .rating-form__labels li')]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.left < c.left || r.right > c.right)
        .map((r) => `${Math.round(r.left)}–${Math.round(r.right)} outside ${Math.round(c.left)}–${Math.round(c.right)}`)
    })
    expect(outside).toEqual([])
    await expectThumbSized(form.locator('[data-test=stars]'))
    await page.close()
  })
})

describe('every screen at 390 px', () => {
  // Each entry of the route table becomes a test named by its path, so a newly added route is
  // measured without a change here.
  it.each(routes.map((r) => [r.path, r] as const))('%s: every control takes a thumb', async (_path, route) => {
    const { context, ids } = await buyer()
    const { page } = await openRoute(market, context, route, ids)
    await expectThumbSized(visibleScreen(page))
    await page.close()
  })
})
