// A load that fails is shown as failed, with its retry in place: never as "nothing there" or as zeros.
import { describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { FAILED_SAYS, FAILED_TEXT, failLoads, screenText, untrue, type LoadFault } from './support/loadFaults'
import { api, placeOrder, signedInPhone, sim } from './support/orders'
import { expectScreen, useMarket, visibleScreen } from './support/screens'

const ACCOUNT = '/pages/mine/account'
const ORDERS = '/pages/mine/historyorders'
const ORDER_DETAIL = '/pages-details/details/orderdetails'
const CASHIER = '/pages-details/details/pay'
const REFUND = '/pages-details/details/moredetailedordersthree'

/**
 * Full paths with the /prod-api prefix, because the fault predicates compare them with
 * url.pathname. Calls through api() go without the prefix.
 */
const RECENT_BILLS = '/prod-api/app/checkout/recent'
const ORDER_LIST = '/prod-api/app/buyerOrder/list'
const ORDER_INFO = '/prod-api/app/buyerOrder/orderInfo'

const market = useMarket()

/**
 * Limited to the visible screen, so a failed block on a screen left behind is not counted.
 */
const failedBlocks = (page: Parameters<typeof visibleScreen>[0]) => visibleScreen(page).locator('[data-test=load-failed]')

describe('the account screen with its bills failing', () => {
  it.each<[string, LoadFault]>([
    ['an HTML 500', 'html500'],
    ['a JSON 500', 'json500'],
    ['data: null', 'dataNull'],
    ['a cut-off body', 'cutOff'],
    ['an aborted request', 'aborted'],
  ])('after %s says the load failed, never "暂无", and its retry shows the bills once the call gets through', async (_case, fault) => {
    const { context, page, token } = await signedInPhone(market)
    // Set before the goto so that the very first load meets the fault; the returned function lifts
    // it again.
    const release = await failLoads(page, (url) => url.pathname === RECENT_BILLS, fault)
    await page.goto(`${market.service.url}/#${ACCOUNT}`)
    await expectScreen(page, ACCOUNT)
    // Settled and unsettled bills are both read from this one path, so a single fault gives two
    // failed blocks.
    await expect.poll(() => failedBlocks(page).count(), { timeout: 10_000 }).toBe(2)
    // The wording depends on the kind of fault, and both blocks must carry the same one.
    expect(await failedBlocks(page).allInnerTexts()).toEqual([FAILED_SAYS[fault], FAILED_SAYS[fault]])
    expect(untrue(await screenText(page))).toEqual([])
    // One case takes the picture, as the five would otherwise write to the same name.
    if (fault === 'html500') await screenshot(page, 'failed-loads-account')

    // Lifted before the tap, or the retry would run into the same fault.
    await release()
    const unsettled = visibleScreen(page).locator('[data-test=unsettled]')
    await unsettled.locator('[data-test=load-failed]').tap()
    const buyerId = (await api<{ personId: number }>(market.service, '/memberUser/getInfo', token)).data!.personId
    // The expected number comes from the service itself, with checkoutStatus=0 for the unsettled
    // block. An answer without rows counts as no bills.
    const bills = (await api<unknown[]>(market.service, `/app/checkout/recent?buyerId=${buyerId}&checkoutStatus=0`, token)).rows ?? []
    // The retry answers its own block; the other still offers its own.
    await expect.poll(() => unsettled.locator('[data-test=bill]').count()).toBe(bills.length)
    // After a load that got through, 暂无 is a true statement, so here it is required where it was
    // forbidden before.
    if (bills.length === 0) expect(await unsettled.innerText()).toContain('暂无待结算帐单')
    expect(await unsettled.locator('[data-test=load-failed]').count()).toBe(0)
    expect(await visibleScreen(page).locator('[data-test=settled] [data-test=load-failed]').count()).toBe(1)
    await context.close()
  })
})

describe('a paged list whose refresh fails', () => {
  it.each<[string, LoadFault]>([
    ['an HTML 500', 'html500'],
    ['rows: null', 'rowsNull'],
  ])('keeps its rows after %s (the order list, coming back from an order)', async (_case, fault) => {
    const { context, page } = await signedInPhone(market)
    await page.goto(`${market.service.url}/#${ORDERS}`)
    await expectScreen(page, ORDERS)
    const cards = visibleScreen(page).locator('[data-test=order-card]')
    // At least one row has to be there, otherwise comparing the ids before and after would prove
    // nothing.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The ids are kept in screen order, so a lost, added or moved card shows up in the comparison.
    const shown = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-id')))

    await cards.first().click()
    await expectScreen(page, ORDER_DETAIL)
    // Installed once the detail screen is open: the list's first load has succeeded, and the
    // refresh on coming back is the one that fails.
    await failLoads(page, (url) => url.pathname === ORDER_LIST, fault)
    // Waiting starts before goBack so a quick response is not missed. A wait that ends without one
    // resolves to undefined instead of rejecting.
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === ORDER_LIST).catch(() => undefined)
    await page.goBack()
    await expectScreen(page, ORDERS)
    await refreshed
    // The rows are right before the failure is handled as well, so polling would pass at once; the
    // pause gives the screen time to act on it.
    await page.waitForTimeout(200)
    expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-id')))).toEqual(shown)
    expect(await visibleScreen(page).locator('[data-test=orders-empty]').count()).toBe(0)
    expect(await screenText(page)).not.toContain('暂无订单')
    await context.close()
  })
})

describe('the cashier with its amount failing', () => {
  it('offers no "下一步" and shows no ￥0.00, and the retry brings the amount and the way on', async () => {
    const { context, page, token } = await signedInPhone(market)
    const placed = await placeOrder(market.service, token)
    // One after another: each seller's part of the order is accepted before the buyer confirms the
    // whole.
    for (const id of placed.sellerOrderIds) await sim(market.service, 'accept', { id })
    // The service reports its result in the body's code, so a refused confirmation stops the test
    // here and not later at the cashier.
    expect((await api(market.service, `/app/buyerOrder/confirmAll?id=${placed.id}`, token)).code).toBe(200)
    // Read before the fault is set, as the amount the cashier must show after the retry.
    const order = (await api<{ orderSn: string; totalAmount: number }>(market.service, `/app/buyerOrder/orderInfo?id=${placed.id}`, token)).data!

    const release = await failLoads(page, (url) => url.pathname === ORDER_INFO, 'json500')
    await page.goto(`${market.service.url}/#${CASHIER}?id=${placed.id}`)
    await expectScreen(page, CASHIER)
    await expect.poll(() => failedBlocks(page).count(), { timeout: 10_000 }).toBe(1)
    const cashier = visibleScreen(page)
    // Counted rather than tested for visibility: the button must not be in the page at all while
    // the amount is unknown.
    expect(await cashier.locator('[data-test=next]').count()).toBe(0)
    expect(await cashier.locator('[data-test=payment-amount], [data-test=pay-total]').count()).toBe(0)
    expect(untrue(await screenText(page))).toEqual([])
    await screenshot(page, 'failed-loads-cashier')

    await release()
    await failedBlocks(page).tap()
    // Two decimals are required, so a total of 86.5 has to read ￥ 86.50.
    await expect.poll(() => cashier.locator('[data-test=payment-amount]').textContent()).toBe(`￥ ${order.totalAmount.toFixed(2)}`)
    expect(await cashier.locator('[data-test=pay-total]').textContent()).toBe(`￥ ${order.totalAmount.toFixed(2)}`)
    expect(await cashier.locator('[data-test=next]').isVisible()).toBe(true)
    await context.close()
  })
})

describe('the refund detail failing', () => {
  it.each<[string, LoadFault]>([
    ['a JSON 500', 'json500'],
    ['data: null', 'dataNull'],
  ])('after %s shows no amount and no zeros, only the retry', async (_case, fault) => {
    const { context, page, token } = await signedInPhone(market)
    const buyerId = (await api<{ personId: number }>(market.service, '/memberUser/getInfo', token)).data!.personId
    const refunds = (await api<Array<{ id: number; applyReturnMoney: number }>>(market.service, `/app/refund/list?pageNum=1&pageSize=10&buyerId=${buyerId}`, token)).rows ?? []
    // The signed-in buyer needs at least one refund; with an empty list the first read of
    // refund.id throws.
    const refund = refunds[0]!
    // The whole path is compared, so for refund 12 the fault hits /prod-api/app/refund/12 but
    // neither the list nor refund 120.
    const release = await failLoads(page, (url) => url.pathname === `/prod-api/app/refund/${refund.id}`, fault)
    await page.goto(`${market.service.url}/#${REFUND}?refundId=${refund.id}`)
    await expectScreen(page, REFUND)
    await expect.poll(() => failedBlocks(page).count(), { timeout: 10_000 }).toBe(1)
    // Both faults share one wording here, whereas the account screen's is looked up by fault.
    expect(await failedBlocks(page).innerText()).toBe(FAILED_TEXT)
    expect(untrue(await screenText(page))).toEqual([])
    // Not even a price of zero may be drawn, so no price element is allowed.
    expect(await visibleScreen(page).locator('.app-price').count()).toBe(0)
    if (fault === 'json500') await screenshot(page, 'failed-loads-refund')

    await release()
    await failedBlocks(page).tap()
    // The steps are part of the loaded detail, so their appearance shows that the retry got
    // through; after that the failed block must be gone.
    await expect.poll(() => visibleScreen(page).locator('[data-test=refund-steps]').count()).toBe(1)
    expect(await failedBlocks(page).count()).toBe(0)
    await context.close()
  })
})
