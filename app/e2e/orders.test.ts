import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, scrollSeen } from './support/browser'
import { api, placeOrder, signedInPhone, sim } from './support/orders'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const LIST = '/pages/mine/historyorders'
const DETAIL = '/pages-details/details/orderdetails'

const market = useMarket()

/**
 * The number is the status sent to the service, with 0 for all orders. Tab names and card labels
 * are not the same words: tab 6 reads 待评价 while a card with status 6 reads 已收货,待评价.
 */
const TABS: Array<[string, number]> = [
  ['全部', 0],
  ['待接单', 1],
  ['待确认', 2],
  ['待支付', 3],
  ['待发/取货', 4],
  ['待收货', 5],
  ['待评价', 6],
  ['已取消', 7],
  ['已完成', 9],
]
/**
 * Keyed by the status of the row, not of the tab, so rows of different statuses under one tab are
 * still each checked against their own label. 8 and 10 have labels here but no tab of their own.
 */
const LABEL: Record<number, string> = {
  1: '待接单', 2: '待确认', 3: '待支付', 4: '待发/取货', 5: '待收货', 6: '已收货,待评价', 7: '已取消', 8: '已完成', 9: '已评价', 10: '售后中',
}

interface OrderRow {
  id: number
  status: number
}

/** The service's page of the buyer's orders under a tab's status. */
async function servicePage(token: string, status: number, pageNum = 1) {
  const answer = await api<OrderRow[]>(market.service, `/app/buyerOrder/list?pageNum=${pageNum}&pageSize=10&status=${status}`, token)
  return { rows: (answer.rows ?? []) as OrderRow[], total: answer.total ?? 0 }
}

const cards = (page: Page) => visibleScreen(page).locator('[data-test=order-card]')
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))
const card = (page: Page, id: number) => visibleScreen(page).locator(`[data-test=order-card][data-id="${id}"]`)
/**
 * The list scrolls inside this element rather than the window, so scrolling and reading scrollTop
 * both go through it.
 */
const body = (page: Page) => visibleScreen(page).locator('.app-screen__body')

/** Scrolls down to the bottom as a finger does, passing through the rows above it. */
async function toBottom(page: Page) {
  await scrollSeen(body(page), await body(page).evaluate((el) => el.scrollHeight - el.clientHeight - 300))
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function chooseTab(page: Page, name: string) {
  await visibleScreen(page).getByRole('tab', { name, exact: true }).click()
}

/** Leaves the list for an order's detail and comes back, as a buyer looking at one order does. */
async function showAgain(page: Page, viaOrder: number) {
  await card(page, viaOrder).locator('[data-test=order-view]').click()
  await expectScreen(page, `${DETAIL}`)
  await page.goBack()
  await expectScreen(page, LIST)
}

describe('the order list in a phone browser', () => {
  it('shows the seeded orders under each tab, a placed order under its tabs and its new state, and cancels from the card', async () => {
    const { page, token, context } = await signedInPhone(market)
    await page.goto(`${market.service.url}/#${LIST}`)
    await expectScreen(page, LIST)
    await expectTitle(page, '订单列表')
    await expect.poll(() => visibleScreen(page).locator('.van-tab--active').textContent()).toBe('全部')

    for (const [name, status] of TABS) {
      await chooseTab(page, name)
      const expected = await servicePage(token, status)
      // Without at least one seeded order, an empty tab would match an empty answer and prove
      // nothing.
      expect(expected.total, `seeded orders under ${name}`).toBeGreaterThan(0)
      // Compares the ids in order, so a wrong sequence fails as well as a missing card. Polling
      // covers the moment in which the previous tab's cards are still shown.
      await expect.poll(() => cardIds(page), { timeout: 8000 }).toEqual(expected.rows.map((r) => r.id))
      const labels = await cards(page).locator('[data-test=order-status]').allTextContents()
      expect(labels).toEqual(expected.rows.map((r) => LABEL[r.status]))
      if (status === 7) expect(await cards(page).locator('[data-test=order-cancel]').count()).toBe(0)
      // Each order not yet accepted offers cancellation, so the buttons must number exactly as
      // many as the rows; cancelled orders offer none.
      if (status === 1) expect(await cards(page).locator('[data-test=order-cancel]').count()).toBe(expected.rows.length)
      await body(page).evaluate((el) => el.scrollTo(0, 0))
      await screenshot(page, `orders-tab-${status}`)
    }

    // A new order, self pick-up: at the head of "全部" and "待接单" once the list shows again.
    const placed = await placeOrder(market.service, token)
    await chooseTab(page, '全部')
    // The service already puts the new order at row 0. Row 1 is the order that stood first before
    // it, so its card can be tapped even while the list has not caught up.
    const first = (await servicePage(token, 0)).rows[1]!.id
    await expect.poll(() => cardIds(page)).toContain(first)
    await showAgain(page, first)
    await expect.poll(() => cardIds(page).then((ids) => ids[0])).toBe(placed.id)
    const fresh = card(page, placed.id)
    expect(await fresh.locator('[data-test=order-status]').textContent()).toBe('待接单')
    expect(await fresh.locator('[data-test=order-tag]').textContent()).toBe('自提')
    expect(await fresh.locator('[data-test=order-time]').textContent()).toMatch(/^预计自提时间:\d{4}-\d\d-\d\d 10:00/)
    await chooseTab(page, '待接单')
    await expect.poll(() => cardIds(page).then((ids) => ids[0])).toBe(placed.id)

    // The seller accepts: on showing again the card reads the new state.
    for (const sellerOrderId of placed.sellerOrderIds) await sim(market.service, 'accept', { id: sellerOrderId })
    await chooseTab(page, '全部')
    await expect.poll(() => cardIds(page).then((ids) => ids[0])).toBe(placed.id)
    await showAgain(page, placed.id)
    await expect.poll(() => card(page, placed.id).locator('[data-test=order-status]').textContent()).toBe('待确认')

    // The total unfolds into every fee line of the order.
    await card(page, placed.id).locator('[data-test=order-fees-toggle]').click()
    await expect.poll(() => card(page, placed.id).locator('.app-fee-lines__line').count()).toBe(5)
    await screenshot(page, 'orders-card-fees')

    // Cancelling: at once, no dialog; the card then reads "已取消" and offers no cancellation.
    await card(page, placed.id).locator('[data-test=order-cancel]').click()
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await expect.poll(() => toastText(page)).toBe('取消成功')
    await expect.poll(() => card(page, placed.id).locator('[data-test=order-status]').textContent()).toBe('已取消')
    expect(await card(page, placed.id).locator('[data-test=order-cancelled]').textContent()).toBe('已取消')
    expect(await card(page, placed.id).locator('[data-test=order-cancel]').count()).toBe(0)
    const detail = await api<{ status: number }>(market.service, `/app/buyerOrder/orderInfo?id=${placed.id}`, token)
    expect(detail.data?.status).toBe(7)
    await context.close()
  })

  it('pages to the oldest order at the bottom, then the recommendations, and keeps the place on coming back', async () => {
    const { page, token, context } = await signedInPhone(market)
    // Records the page numbers the app itself asks for, in order, including a request that fails.
    // The test's own calls through servicePage do not appear, which the exact comparison below
    // depends on.
    const listAsked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/buyerOrder/list')) listAsked.push(new URL(r.url()).searchParams.get('pageNum') ?? '')
    })
    await page.goto(`${market.service.url}/#${LIST}`)
    await expectScreen(page, LIST)
    const { total } = await servicePage(token, 0)
    expect(total).toBeGreaterThan(20)
    const pages = Math.ceil(total / 10)
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await visibleScreen(page).locator('[data-test=orders-recommend]').count()).toBe(0)

    // A lost page 2 leaves the first page and a way to ask again.
    const second = (url: URL) => url.pathname.endsWith('/app/buyerOrder/list') && url.searchParams.get('pageNum') === '2'
    // Matches page 2 only and, through times: 1, only once, so the retry tapped below reaches the
    // service.
    await page.route(second, (route) => route.abort('connectionrefused'), { times: 1 })
    await toBottom(page)
    await expect.poll(() => visibleScreen(page).locator('[data-test=orders-retry]').count()).toBe(1)
    await expect.poll(() => toastText(page)).toBe('后端接口连接异常')
    expect(await cards(page).count()).toBe(10)
    await screenshot(page, 'orders-page-failed')
    await visibleScreen(page).locator('[data-test=orders-retry]').click()
    await expect.poll(() => cards(page).count()).toBe(20)

    // With 34 orders the count goes 20, 30, 34 and the loop ends. A scroll that brings no further
    // cards fails the poll instead of looping for ever.
    for (let shown = 20; shown < total; shown = await cards(page).count()) {
      await toBottom(page)
      await expect.poll(() => cards(page).count(), { timeout: 8000 }).toBeGreaterThan(shown)
    }
    const oldest = (await servicePage(token, 0, pages)).rows.at(-1)!.id
    expect((await cardIds(page)).at(-1)).toBe(oldest)
    // As many distinct ids as the total means that no order was lost or shown twice, even though
    // page 2 was asked for twice.
    expect(new Set(await cardIds(page)).size).toBe(total)
    // For four pages this is 1, 2, 2, 3, 4: the second 2 is the retry after the lost request.
    expect(listAsked).toEqual(['1', '2', ...Array.from({ length: pages - 1 }, (_, i) => String(i + 2))])
    await expect.poll(() => visibleScreen(page).locator('[data-test=orders-end]').count()).toBe(1)

    // Only now does the bottom bring the recommendations' further pages.
    const grid = visibleScreen(page).locator('[data-test=orders-recommend] [data-test=product-card]')
    await expect.poll(() => grid.count()).toBe(10)
    await toBottom(page)
    await expect.poll(() => grid.count(), { timeout: 8000 }).toBeGreaterThan(10)
    // Still the same number of list requests, so scrolling through the recommendations asked for
    // no further orders.
    expect(listAsked).toHaveLength(pages + 1)
    await screenshot(page, 'orders-recommend')

    // Back from an order in the middle: the pages shown are asked for again and the place is kept.
    const middle = (await cardIds(page))[25]!
    await card(page, middle).scrollIntoViewIfNeeded()
    const top = await body(page).evaluate((el) => el.scrollTop)
    // Emptied in place because the request listener writes to this same array; from here on only
    // the requests made on coming back are counted.
    listAsked.length = 0
    await showAgain(page, middle)
    await expect.poll(() => listAsked.length).toBe(pages)
    await expect.poll(() => cards(page).count()).toBe(total)
    expect(Math.abs((await body(page).evaluate((el) => el.scrollTop)) - top)).toBeLessThan(5)
    await screenshot(page, 'orders-back-in-place')
    await context.close()
  })
})
