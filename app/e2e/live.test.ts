/*
 * Drives the app in a real browser against a seeded market and checks that order changes made on
 * the service side reach the screen, then that finished orders can be bought again. The live tests
 * wait for the page's event stream to open, mark the window, have the simulator accept a seller's
 * order and poll the screen for the new state. The mark must still be there afterwards, which
 * shows that the change came without a reload. The reorder and regular list tests act through the
 * page instead and read the cart back through the service, so the screen and the stored data are
 * checked against each other.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { reorderMessage } from '../src/rules/reorder'
import { screenshot } from './support/browser'
import { api, placeOrder, receivedOrder, signedInPhone, sim } from './support/orders'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const DETAIL = '/pages-details/details/orderdetails'
const MINE = '/pages/mine/index'
const CART = '/pages/car/car'
const FREQUENT = '/pages/mine/frequent'
const HOME = '/pages/indexs'

const market = useMarket()
const phoneSize = { viewport: { width: 375, height: 812 } }

/** A mark on the page that a reload would wipe: the screen changed by itself. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 1))
/**
 * The mark lives on the window object, which a change of the hash route keeps and a reload
 * replaces.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark === 1)

/** The stream has opened for this page (the service answered its head). */
async function streamOpen(page: Page): Promise<void> {
  // This sees responses only from the moment it is called, so call it before the navigation that
  // opens the stream. It resolves once the status and headers are in; the body of an event stream
  // need not end.
  await page.waitForResponse((r) => r.url().includes('/app/buyerOrder/events') && r.status() === 200, { timeout: 10_000 })
}

async function open(page: Page, route: string): Promise<void> {
  // The wait starts before the navigation and is awaited last, since the stream may open while the
  // screen is still being checked. A test that triggers a change after this returns has a stream
  // open to receive it.
  const opened = streamOpen(page)
  await page.goto(`${market.service.url}/#${route}`)
  await expectScreen(page, route)
  await opened
}

/**
 * The service groups the cart, so the groups are flattened into one list of lines; missing data
 * counts as an empty cart.
 */
const cartLines = async (token: string) =>
  ((await api<{ cartItemList: { id: number; productId: number; productQuantity: number }[] }[]>(market.service, '/buyer/cart/list', token)).data ?? []).flatMap((g) => g.cartItemList)

describe('live order states', () => {
  it('an open order detail follows the seller accepting within 2 s, without a reload', async () => {
    const { context, page, token } = await signedInPhone(market, phoneSize)
    const placed = await placeOrder(market.service, token)
    const opened = streamOpen(page)
    await page.goto(`${market.service.url}/#${DETAIL}?id=${placed.id}`)
    await expectScreen(page, DETAIL)
    await opened
    const status = visibleScreen(page).locator('[data-test=detail-status]')
    await expect.poll(() => status.textContent()).toBe('待接单')
    await markPage(page)

    for (const id of placed.sellerOrderIds) await sim(market.service, 'accept', { id })
    await expect.poll(() => status.textContent(), { timeout: 2000, interval: 100 }).toBe('待确认')
    expect(await stillMarked(page)).toBe(true)
    // The order is already on the screen, so the change must show there without a notice on top.
    expect(await page.locator('.van-notify:visible').count()).toBe(0)
    await context.close()
  })

  it('a stream the service cuts: the app connects again with Last-Event-ID and catches up, without a reload', async () => {
    const { context, page, token } = await signedInPhone(market, phoneSize)
    // Two sellers give two separate changes: one for the app to see before the cut, and one to
    // catch up on after it.
    const placed = await placeOrder(market.service, token, { sellers: 2 })
    const [first, second] = placed.sellerOrderIds as [number, number]
    const opened = streamOpen(page)
    await page.goto(`${market.service.url}/#${DETAIL}?id=${placed.id}`)
    await expectScreen(page, DETAIL)
    await opened
    const status = visibleScreen(page).locator('[data-test=detail-status]')
    const sellers = visibleScreen(page).locator('[data-test=seller-status]')
    await expect.poll(() => status.textContent()).toBe('待接单')
    await markPage(page)
    // One seller accepts while the stream is open: the app has seen an event, and asks for what came after it.
    await sim(market.service, 'accept', { id: first })
    // Waiting here makes sure the app has received the first event before its stream is cut;
    // without that it might have no event id to send back.
    await expect.poll(() => sellers.allTextContents(), { timeout: 2000 }).toContain('待确认')

    // Three more streams of the same buyer: the service closes the oldest, the app's.
    const again = page.waitForRequest((r) => r.url().includes('/app/buyerOrder/events') && r.headers()['last-event-id'] !== undefined, { timeout: 15_000 })
    // One signal holds all three extra streams, so a single abort in the finally block ends them
    // even when an expectation fails.
    const others = new AbortController()
    // Each fetch resolves when the headers arrive and leaves its body unread, so the stream stays
    // open. They are opened one after another, which keeps the app's stream the oldest.
    for (let i = 0; i < 3; i += 1) {
      await fetch(`${market.service.url}/prod-api/app/buyerOrder/events`, { headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' }, signal: others.signal })
    }
    await sim(market.service, 'accept', { id: second })
    try {
      // The request was being watched for since before the cut, so a quick reconnect is not
      // missed.
      await again
      await expect.poll(() => status.textContent(), { timeout: 5000 }).toBe('待确认')
      expect(await sellers.allTextContents()).toEqual(['待确认', '待确认'])
      expect(await stillMarked(page)).toBe(true)
    } finally {
      others.abort()
      await context.close()
    }
  })

  it('the mine counters follow an order placed elsewhere once the market moves it', async () => {
    const { context, page, token } = await signedInPhone(market, phoneSize)
    await open(page, MINE)
    const all = visibleScreen(page).locator('[data-test=counter-0] .mine__count')
    // Until the counter holds digits its text cannot serve as a baseline: an empty string would
    // turn into 0.
    await expect.poll(() => all.textContent()).toMatch(/^\d+$/)
    const before = Number(await all.textContent())
    await markPage(page)

    const placed = await placeOrder(market.service, token)
    await sim(market.service, 'accept', { id: placed.sellerOrderIds[0]! })
    // The count is compared with the one read earlier, not with a fixed number: from 4, one order
    // placed through the service must give 5.
    await expect.poll(() => all.textContent(), { timeout: 3000, interval: 100 }).toBe(String(before + 1))
    expect(await stillMarked(page)).toBe(true)
    await context.close()
  })

  it('on another screen a notice names the change, and tapping it opens the order', async () => {
    const { context, page, token } = await signedInPhone(market, phoneSize)
    const placed = await placeOrder(market.service, token)
    await open(page, HOME)
    await sim(market.service, 'accept', { id: placed.sellerOrderIds[0]! })
    const notice = page.locator('.van-notify:visible')
    await expect.poll(() => notice.textContent(), { timeout: 3000 }).toBe(`订单 ${placed.id} 卖家已接单`)
    await screenshot(page, 'live-notice-375')
    await notice.click()
    await expectScreen(page, DETAIL)
    await expect.poll(() => visibleScreen(page).locator('[data-test=detail-status]').textContent()).toBe('待确认')
    await context.close()
  })
})

describe('再来一单 and the regular list', () => {
  it('再来一单 on a finished order fills the cart with its lines selected and says what changed', async () => {
    const { context, page, token } = await signedInPhone(market, phoneSize)
    const order = await receivedOrder(market.service, token)
    const ordered = (await api<{ sellerOrderList: { orderItems: { productId: number }[] }[] }>(market.service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)).data!
    // The default sort compares as text, so 10 comes before 9. That does no harm here, because the
    // cart's product ids are sorted the same way before the comparison.
    const productIds = ordered.sellerOrderList.flatMap((s) => s.orderItems.map((i) => i.productId)).sort()
    // The cart must start empty, or lines from elsewhere would mix with those the reorder adds.
    expect(await cartLines(token)).toEqual([])

    await page.goto(`${market.service.url}/#${DETAIL}?id=${order.id}`)
    await expectScreen(page, DETAIL)
    const again = visibleScreen(page).locator('[data-test=bar-reorder]')
    await expect.poll(() => again.textContent()).toContain('再来一单')
    await screenshot(page, 'reorder-detail-375')

    const answered = page.waitForResponse((r) => r.url().includes(`/app/buyerOrder/${order.id}/reorder`))
    await again.click()
    const answer = (await (await answered).json()) as { code: number; data: Parameters<typeof reorderMessage>[0] & { cartIds: number[] } }
    expect(answer.code).toBe(200)
    await expectScreen(page, CART)
    // The expected text is built from the service's answer with the app's own rule, so it fits
    // whatever the reorder changed.
    await expect.poll(() => toastText(page)).toBe(reorderMessage(answer.data))

    const lines = await cartLines(token)
    expect(lines.map((l) => l.productId).sort()).toEqual(productIds)
    // Collects the line ids of the ticked items from the page; it is a function so that the poll
    // can read them afresh until the ticks appear.
    const checked = () =>
      visibleScreen(page)
        .locator('[data-test=cart-item]')
        .evaluateAll((items) => items.filter((i) => i.querySelector('[data-test=item-check]')?.getAttribute('aria-checked') === 'true').map((i) => Number(i.getAttribute('data-id'))).sort())
    await expect.poll(checked).toEqual([...answer.data.cartIds].sort())
    await screenshot(page, 'reorder-cart-375')
    await context.close()
  })

  it('adds from the regular list, reached from the mine hub, at the quantity last bought', async () => {
    const { context, page, token } = await signedInPhone(market, phoneSize)
    await receivedOrder(market.service, token)
    // Starting from an empty cart lets the last check demand exactly one line.
    await api(market.service, '/buyer/cart/clear', token, { method: 'DELETE' })

    await page.goto(`${market.service.url}/#${MINE}`)
    await expectScreen(page, MINE)
    await visibleScreen(page).locator('[data-test=frequent-entry]').click()
    await expectScreen(page, FREQUENT)
    await expectTitle(page, '常购清单')
    const first = visibleScreen(page).locator('[data-test=frequent-row]').first()
    await first.waitFor()
    await screenshot(page, 'frequent-375')

    const productId = Number(await first.getAttribute('data-id'))
    // The quantity is read before the tap and becomes the expected value: product 7 shown at 3
    // must leave the cart as [[7, 3]].
    const shown = Number(await first.locator('[data-test=frequent-stepper] input').inputValue())
    await first.locator('[data-test=frequent-add]').click()
    await expect.poll(() => toastText(page)).toBe('添加成功')
    const lines = await cartLines(token)
    expect(lines.map((l) => [l.productId, l.productQuantity])).toEqual([[productId, shown]])
    await context.close()
  })

  it('the empty cart leads to the regular list', async () => {
    const { context, page, token } = await signedInPhone(market, phoneSize)
    // Emptied through the service before the page loads, so the cart screen opens in its empty
    // state, where the link is expected.
    await api(market.service, '/buyer/cart/clear', token, { method: 'DELETE' })
    await page.goto(`${market.service.url}/#${CART}`)
    await expectScreen(page, CART)
    await visibleScreen(page).locator('[data-test=cart-frequent]').click()
    await expectScreen(page, FREQUENT)
    await context.close()
  })
})
