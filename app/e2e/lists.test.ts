import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone } from './support/browser'
import { useMarket } from './support/screens'
import { withoutFirstAnswers } from './support/faults'

const market = useMarket()

function sellerPages(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/app/productCategory/seller-products')) seen.push(url.searchParams.get('pageNum') ?? '')
  })
  return seen
}

describe('a list whose first page does not fill the screen', () => {
  it.each([
    ['a phone, where ten rows fill the screen, waits for the bottom', 844, ['1'], 10],
    ['a tall screen asks for the next page at once, up to the last', 4000, ['1', '2'], 12],
  ])('%s', async (_name, height, pages, rows) => {
    const { context, page } = await newPhone(market.browser, { viewport: { width: 390, height } })
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(String(error)))
    const asked = sellerPages(page)
    // Every page is counted, the first included: the page comes without the first one in it.
    await withoutFirstAnswers(page)
    await page.goto(`${market.service.url}/`)
    const sellerRows = page.locator('section[data-route="/pages/indexs"] [data-test=seller-row]')
    await expect.poll(() => sellerRows.count()).toBe(rows)
    // Time for the list to ask for one more page than it should: it does not.
    await page.waitForTimeout(500)
    expect(asked).toEqual(pages)
    expect(problems).toEqual([])
    await context.close()
  })
})
