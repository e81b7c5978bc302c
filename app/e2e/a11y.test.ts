import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeByPath } from '../src/config/routes'
import { newPhone } from './support/browser'
import { signedInPhone } from './support/orders'
import { expectScreen, useMarket } from './support/screens'
import { opening, seededIds } from './support/seededIds'

const market = useMarket()

/** Serious and critical findings of axe on what the page shows now, one line each with the elements it names. */
async function seriousFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page })
  for (const selector of exclude) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('accessibility', () => {
  it.each([
    // The checkout tags' colours are the market's fixed signal colours, kept whatever their contrast.
    ['home', '/pages/indexs', '[data-test=seller-row]', ['.seller-row__tag']],
    ['login', '/pages/login', '[data-test=login]', []],
    ['registration', '/pages/register/register', 'input', []],
  ])('the %s screen has no serious or critical axe finding', async (_name, route, shown, exclude) => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/#${route}`)
    await expectScreen(page, route)
    await page.locator(`section[data-route="${route}"] ${shown}`).first().waitFor()
    // What loads after the first rows (the service button, the drawer, the category pictures) is checked too.
    await page.waitForLoadState('networkidle')
    expect(await seriousFindings(page, exclude)).toEqual([])
    await context.close()
  })

  it.each([
    // Widgets drawn without text of their own (ticks, radios, stars, tabs' panels) and the order of headings.
    ['order list', '/pages/mine/historyorders', '[data-test=order-card]', []],
    ['shop', '/pages/shop/shop', '[data-test=product-card]', []],
    ['search', '/pages/search', '[data-test=search-box]', []],
    ['cashier', '/pages-details/details/pay', '[data-test=pay-method]', []],
    ['address editor', '/pages/mine/info/addressediting', '[data-test=default]', []],
    ['cart sample', '/pages/car/car2', '[data-test=sample-group]', []],
    // The bill headings' colours are fixed for the market, kept whatever their contrast.
    ['account', '/pages/mine/account', '[data-test=settled]', ['.account__title']],
  ])('the %s screen, signed in, has no serious or critical axe finding', async (_name, route, shown, exclude) => {
    const { context, page, token } = await signedInPhone(market)
    const ids = await seededIds(market.service, token)
    const { query } = opening(market.service, routeByPath(route)!, ids)
    await page.goto(`${market.service.url}/#${route}${query ? `?${query}` : ''}`)
    await expectScreen(page, route)
    await page.locator(`section[data-route="${route}"] ${shown}`).first().waitFor()
    // Not "networkidle": a signed-in page keeps the order events' stream open.
    await page.waitForLoadState('load')
    expect(await seriousFindings(page, exclude)).toEqual([])
    await context.close()
  })

  it('lets the page be zoomed', async () => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/`)
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    const maximum = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '')?.[1]
    expect(maximum === undefined || Number(maximum) >= 5).toBe(true)
    await context.close()
  })
})
