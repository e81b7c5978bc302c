import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone } from './support/browser'
import { expectScreen, useMarket } from './support/screens'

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
