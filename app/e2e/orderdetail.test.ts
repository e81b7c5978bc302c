/*
 * Drives the order detail screen in a phone browser against the running service, and checks
 * outcomes both on the screen and in the service's own answer. `openDetail` loads the screen by
 * its address, the small readers tell what it shows or where a tap led, and `orderInfo` asks the
 * service with the buyer's token. The tests share one market, but each signs in its own phone and
 * closes that context at the end. Moves by sellers and drivers come from `sim` between the buyer's
 * taps, so the order of those calls decides what the screen may offer.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dialled, noteDialling, screenshot } from './support/browser'
import { injectFault, MAINTENANCE } from './support/faults'
import { api, placeOrder, signedInPhone, sim } from './support/orders'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const DETAIL = '/pages-details/details/orderdetails'
const CASHIER = '/pages-details/details/pay'
const SELLER_ORDER = '/pages-details/details/moredetailedorders'

const market = useMarket()

interface OrderInfo {
  status: number
  payStatus: number
  driverName: string | null
  driverPhone: string | null
  sellerOrderList: { id: number; sellerId: number; status: number; sellerPhone: string }[]
}

/**
 * The `!` is for the compiler only: an answer without data comes back as undefined and fails at
 * the first field a test reads.
 */
const orderInfo = async (id: number, token: string) => (await api<OrderInfo>(market.service, `/app/buyerOrder/orderInfo?id=${id}`, token)).data!

/**
 * A locator is resolved each time it is used, so this follows whichever screen is visible, also
 * after going back.
 */
const detail = (page: Page) => visibleScreen(page)
/**
 * `allInnerTexts` does not wait and gives [] when nothing matches. Call it only after something on
 * the loaded screen has been waited for, or an empty list proves nothing.
 */
const buttons = (page: Page, scope: string) => detail(page).locator(`[data-test=${scope}] .van-button`).allInnerTexts()
/**
 * The app's query sits inside the hash, where `location.search` does not see it. The pattern cuts
 * everything through the first "?": `#/pages-details/details/pay?id=7` leaves `id=7`, and a hash
 * without "?" leaves ''.
 */
const queryOf = (page: Page) => page.evaluate(() => new URLSearchParams(location.hash.replace(/^[^?]*\??/, '')).toString())

/**
 * Returns only once the head is rendered, because callers then read texts and buttons without
 * polling.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`${market.service.url}/#${DETAIL}?id=${id}`)
  await expectScreen(page, DETAIL)
  await expectTitle(page, '订单详情')
  await detail(page).locator('[data-test=detail-head]').waitFor()
}

describe('the order detail in a phone browser', () => {
  it('offers no payment before the seller accepts, follows the seller, then confirms all and opens the cashier', async () => {
    const { context, page, token } = await signedInPhone(market)
    await noteDialling(page)
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(String(error)))
    const placed = await placeOrder(market.service, token, { sendType: 4 })
    // The order is expected to hold exactly one seller order: the one-element status lists below
    // would fail with a second.
    const [sellerOrderId] = placed.sellerOrderIds
    const before = await orderInfo(placed.id, token)

    await openDetail(page, placed.id)
    expect(await detail(page).locator('[data-test=detail-status]').textContent()).toBe('待接单')
    expect(await detail(page).locator('[data-test=detail-sn]').textContent()).toBe(placed.orderSn)
    expect(await detail(page).locator('[data-test=seller-status]').allTextContents()).toEqual(['待接单'])
    // The service would refuse to confirm the order for payment before its seller has accepted it.
    expect(await buttons(page, 'detail-bar')).toEqual([])
    expect(await buttons(page, 'seller-buttons')).toEqual(['联系卖家', '取消'])
    // Self pick-up: no driver or loading fee lines.
    expect(await detail(page).locator('[data-test=fee-lines] [data-test^=fee-]').evaluateAll((lines) => lines.map((l) => l.getAttribute('data-test')))).toEqual([
      'fee-productAmount', 'fee-depositMoney', 'fee-handcartMoney', 'fee-serviceMoney', 'fee-totalAmount',
    ])
    await screenshot(page, 'orderdetail-pending')

    await detail(page).locator('[data-test=seller-callSeller]').click()
    await expect.poll(() => dialled(page)).toBe(`tel:${before.sellerOrderList[0]!.sellerPhone}`)

    // The seller accepts; the detail shows it once it is shown again.
    await sim(market.service, 'accept', { id: sellerOrderId! })
    await detail(page).locator('[data-test=seller-goods]').click()
    await expectScreen(page, SELLER_ORDER)
    // Compared as a string, so the order of the two parameters counts as well as their values.
    expect(await queryOf(page)).toBe(`sellerOrderId=${sellerOrderId}&sellerId=${before.sellerOrderList[0]!.sellerId}`)
    await page.goBack()
    await expectScreen(page, DETAIL)
    // Polled, since the old status may still show right after the return. Once it has turned, the
    // reads below need no wait of their own.
    await expect.poll(() => detail(page).locator('[data-test=detail-status]').textContent()).toBe('待确认')
    expect(await detail(page).locator('[data-test=seller-status]').allTextContents()).toEqual(['待确认'])
    expect(await buttons(page, 'seller-buttons')).toEqual(['联系卖家', '取消', '确认'])
    expect(await buttons(page, 'detail-bar')).toEqual(['去支付'])
    // Passes at once when no toast is up; otherwise it keeps the toast out of the picture.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await screenshot(page, 'orderdetail-accepted')

    await detail(page).locator('[data-test=bar-pay]').click()
    await expect.poll(() => toastText(page)).toBe('确认成功')
    await expectScreen(page, CASHIER)
    expect(await queryOf(page)).toBe(`id=${placed.id}`)
    const after = await orderInfo(placed.id, token)
    // One tap on the bar moved both levels: the buyer order and its single seller order read 3.
    expect([after.status, after.sellerOrderList.map((s) => s.status)]).toEqual([3, [3]])
    expect(problems).toEqual([])
    await context.close()
  })

  it('shows the driver of a delivery order, calls him, and drops him with "取消订单"', async () => {
    const { context, page, token } = await signedInPhone(market)
    await noteDialling(page)
    const placed = await placeOrder(market.service, token, { sendType: 1 })
    for (const id of placed.sellerOrderIds) await sim(market.service, 'accept', { id })
    await sim(market.service, 'driver-take', { id: placed.id })
    // Read after the driver took the order and before he is dropped, so the phone number to
    // compare the dialling with is there.
    const taken = await orderInfo(placed.id, token)

    // A first load that fails says so and offers to ask again.
    const fault = await injectFault(page, '/prod-api/app/buyerOrder/orderInfo', 'json503')
    // `openDetail` cannot serve here: it waits for the head, which does not come while the fault
    // lasts.
    await page.goto(`${market.service.url}/#${DETAIL}?id=${placed.id}`)
    await detail(page).locator('[data-test=detail-failed]').waitFor()
    expect(await toastText(page)).toBe(MAINTENANCE)
    // The fault has to be lifted before the retry, or the second request would meet the same 503.
    await fault.heal()
    await detail(page).locator('[data-test=detail-retry]').click()
    await detail(page).locator('[data-test=detail-head]').waitFor()
    expect(await detail(page).locator('[data-test=detail-status]').textContent()).toBe('待确认')
    expect(await buttons(page, 'detail-bar')).toEqual(['联系司机', '去支付'])
    // Only the form is checked, such as ￥12.50; the amount itself is left open.
    expect(await detail(page).locator('[data-test=fee-sendMoney] .app-fee-lines__value').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    await detail(page).locator('[data-test=driver-section]').waitFor()
    await screenshot(page, 'orderdetail-driver')

    await detail(page).locator('[data-test=bar-callDriver]').click()
    await expect.poll(() => dialled(page)).toBe(`tel:${taken.driverPhone}`)

    await detail(page).locator('[data-test=cancel-driver]').click()
    // an earlier toast may still be fading
    await expect.poll(() => toastText(page)).toBe('取消成功')
    await detail(page).locator('[data-test=driver-section]').waitFor({ state: 'detached' })
    // Without a driver the fee line carries a sentence in place of an amount, and the whole bar
    // goes with it: there is nobody to call and nothing to pay yet.
    expect(await detail(page).locator('[data-test=fee-sendMoney] .app-fee-lines__value').textContent()).toBe('暂无司机接单,接单后可支付')
    expect(await detail(page).locator('[data-test=detail-bar]').count()).toBe(0)
    // Null and '' both count as no driver.
    expect((await orderInfo(placed.id, token)).driverName ?? '').toBe('')
    await context.close()
  })

  it('offers the ratings of a received order, and answers one common question at a time', async () => {
    const { context, page, token } = await signedInPhone(market)
    const received = await api<{ id: number }[]>(market.service, '/app/buyerOrder/list?pageNum=1&pageSize=10&status=6', token)
    const id = received.rows?.[0]?.id
    // The test places no order itself, so it needs a received one in the buyer's list. Without one
    // it stops here rather than at a later `id!`.
    expect(id).toBeDefined()
    const info = await orderInfo(id!, token)

    await openDetail(page, id!)
    expect(await detail(page).locator('[data-test=detail-status]').textContent()).toBe('已收货,待评价')
    expect(await buttons(page, 'detail-bar')).toContain('一键评价')
    expect(await detail(page).locator('[data-test=seller-rate]').count()).toBe(info.sellerOrderList.length)

    const faq = detail(page).locator('[data-test=faq]')
    await faq.getByText('服务费计算方式').click()
    await faq.getByText('平台提供服务所收取一部分费用，跟据商品百分比或者固定金额收取').waitFor()
    await faq.getByText('更多问题').click()
    await faq.getByText('联系客服享受更多服务').waitFor()
    // Checked after the second answer is visible: opening one question must fold the other.
    await faq.getByText('平台提供服务所收取一部分费用，跟据商品百分比或者固定金额收取').waitFor({ state: 'hidden' })
    await screenshot(page, 'orderdetail-received')

    // Each round ends back on the detail, where the next begins. The bar and the driver's entry
    // pass the buyer order's id as `buyerOrderId`, while a seller's own entry passes the seller
    // order's id as `id`.
    for (const [target, route, query] of [
      ['[data-test=bar-rateAll]', '/pages-details/details/assess', `buyerOrderId=${id}`],
      ['[data-test=seller-rate] >> nth=0', '/pages-details/details/assess', `id=${info.sellerOrderList[0]!.id}`],
      ['[data-test=rate-driver]', '/pages-details/details/driverassess', `buyerOrderId=${id}`],
    ] as const) {
      await detail(page).locator(target).click()
      await expectScreen(page, route)
      expect(await queryOf(page)).toBe(query)
      await page.goBack()
      await expectScreen(page, DETAIL)
    }
    await context.close()
  })
})
