/*
 * Walks the after-sales, rating and fixed-content screens in a phone browser and compares what
 * they show with what the service answers. A test signs in its own phone, and the refund and
 * rating tests create the received order they need through the service helpers instead of by
 * tapping. The screens are then used as a buyer would use them, and the outcome is read either
 * from the screen or straight from the service. Most waits are polls, because a screen appears
 * before its data does; the single reads rely on a poll just before them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support/browser'
import { api, receivedOrder, refundOnePiece, signedInPhone, sim } from './support/orders'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const market = useMarket()
const LIST = '/pages/mine/afterSesList'
const DETAIL = '/pages-details/details/moredetailedordersthree'

/**
 * Reads the text anew at each call, so it can be polled. innerText leaves out what CSS hides and
 * keeps line breaks, which the whitespace in the patterns below allows for.
 */
const screenText = (page: Page) => visibleScreen(page).innerText()

describe('after-sales', () => {
  it('lists the refunds in their states, shows a refusal with its reason, and takes it to the platform', async () => {
    const { service } = market
    const { context, page, token } = await signedInPhone(market)
    await page.goto(`${service.url}/#${LIST}`)
    await expectScreen(page, LIST)
    await expectTitle(page, '售后列表')
    // A locator is looked up again at each use, so this one still works after the reload and after
    // coming back from the detail.
    const cards = visibleScreen(page).locator('[data-test=refund-card]')
    const seeded = await api(service, '/app/refund/list?pageNum=1&pageSize=100', token)
    // The expected count comes from the service's total, capped at the ten cards of the first
    // load: a total of 23 gives 10, a total of 7 gives 7, and a missing total gives 0.
    await expect.poll(() => cards.count()).toBe(Math.min(10, seeded.total ?? 0))
    const states = await visibleScreen(page).locator('[data-test=refund-state]').allInnerTexts()
    // Each state has to occur at least once among the loaded cards; their order and repeats do not
    // matter.
    expect(states).toEqual(expect.arrayContaining(['处理中', '拒绝退款', '正在申请平台介入', '平台介入中', '退款成功']))
    await screenshot(page, 'aftersales-list')

    // The order, its refund and the refusal are made through the service while the list stays
    // open, so the page must be reloaded before the card can show up.
    const order = await receivedOrder(service, token, { sendType: 4 })
    const refundId = await refundOnePiece(service, token, order.sellerOrderIds[0]!)
    await sim(service, 'refund-refuse', { id: refundId, reason: '包装完好不予退款' })
    await page.reload()
    await expectScreen(page, LIST)
    // The new refund is expected at the top of the list. The first card is polled because the
    // screen is visible before its cards are filled.
    await expect.poll(() => cards.first().locator('[data-test=refund-state]').innerText()).toBe('拒绝退款')
    // a self pick-up refund: the seller is called from the detail only
    expect(await cards.first().locator('[data-test=call-seller]').count()).toBe(0)

    await cards.first().locator('[data-test=open-refund]').click()
    await expectScreen(page, DETAIL)
    await expectTitle(page, '退款详情')
    const detail = visibleScreen(page)
    // This wait covers the plain reads below it: once the heading shows the refusal, the refund
    // has been loaded.
    await expect.poll(() => detail.locator('[data-test=refund-heading]').innerText()).toBe('商家已拒绝')
    expect(await detail.locator('[data-test=refuse-reason]').innerText()).toBe('拒绝原因: 包装完好不予退款')
    // evaluateAll does not wait for elements and gives an empty list when there are none, so
    // comparing with three entries also proves that the steps are there.
    expect(await detail.locator('[data-test=refund-steps] li').evaluateAll((steps) => steps.map((s) => s.getAttribute('data-state')))).toEqual(['done', 'done', 'done'])
    // The steps show a short time without a year, such as 03-10 10:30, while the application time
    // below is written in full down to the seconds.
    expect(await screenText(page)).toMatch(/已提交\s+\d{2}-\d{2} \d{2}:\d{2}/)
    expect(await detail.locator('[data-test=apply-time]').innerText()).toMatch(/^申请时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await screenshot(page, 'aftersales-detail-refused')

    await detail.locator('[data-test=escalate]').click()
    const dialog = page.locator('.van-dialog:visible')
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('确定申请平台介入处理该纠纷吗？')
    await dialog.locator('.van-dialog__confirm').click()
    // The toast is checked before waiting for the dialog to go, because a toast disappears by
    // itself and could be missed.
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('已申请平台介入')
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await expect.poll(() => detail.locator('[data-test=refund-heading]').innerText()).toBe('已申请平台介入')
    // Once the platform has been asked, the button is gone, so the request cannot be repeated from
    // this screen; the seller's reason stays readable.
    expect(await detail.locator('[data-test=escalate]').count()).toBe(0)
    expect(await detail.locator('[data-test=refuse-reason]').innerText()).toBe('拒绝原因: 包装完好不予退款')
    await screenshot(page, 'aftersales-detail-escalated')

    await page.goBack()
    await expectScreen(page, LIST)
    // Going back must show the new state without a reload, so a list that merely kept its old
    // cards would fail here.
    await expect.poll(() => cards.first().locator('[data-test=refund-state]').innerText()).toBe('正在申请平台介入')
    await context.close()
  })
})

describe('ratings', () => {
  it('rates all seller orders of a received order, saying so only once the service took it', async () => {
    const { service } = market
    const { context, page, token } = await signedInPhone(market)
    const order = await receivedOrder(service, token, { sendType: 4 })
    // one seller order's rating shows its goods
    await page.goto(`${service.url}/#/pages-details/details/assess?id=${order.sellerOrderIds[0]}`)
    const screen = visibleScreen(page)
    // The pattern wants a count with a gross weight and, somewhere after it, a total weight, for
    // example x3, 2.5斤 and 7.5斤. The middle part may run over several lines.
    await expect.poll(() => screen.locator('[data-test=goods]').innerText()).toMatch(/x\d+\s+毛重:[\d.]+斤[\s\S]*总重:[\d.]+斤/)
    await screenshot(page, 'rating-one')

    await page.goto(`${service.url}/#/pages-details/details/assess?buyerOrderId=${order.id}`)
    // Only the part after the # changes, so the browser does not load the page anew. The poll
    // gives the goods of the single rating time to disappear.
    await expect.poll(() => screen.locator('[data-test=goods]').count()).toBe(0)
    // At least one price must be present before the check on all prices, since a check on every
    // entry of an empty list passes.
    await expect.poll(() => screen.locator('[data-test=product-grid] [data-test=price]').count()).toBeGreaterThan(0)
    expect(await screen.locator('[data-test=goods]').count()).toBe(0)
    expect(await screen.locator('[data-test=product-grid] [data-test=price]').allInnerTexts()).toSatisfy((prices: string[]) => prices.every((p) => p.endsWith('/件')))
    // nth counts from zero, so this taps the fourth star, which the service must store as Stars 4.
    await screen.locator('[data-test=stars] .van-rate__item').nth(3).click()
    await screen.locator('[data-test=comment] textarea').fill('货很新鲜，送货及时')
    await screenshot(page, 'rating-all')
    await screen.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('提交成功')
    // The toast only shows what the app claims; the order's status and the stored ratings are read
    // from the service itself.
    const detail = await api<{ status: number }>(service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)
    expect(detail.data?.status).toBe(9)
    const mine = await api<{ buyerOrderId: number; Stars: number; note: string }[]>(service, '/orderAssess/mine?pageNum=1&pageSize=10', token)
    // One rating is expected for each seller order, so an order split over two sellers needs two
    // rows. The comparison includes the length, so a missing or doubled rating fails.
    expect((mine.rows ?? []).filter((r) => r.buyerOrderId === order.id)).toEqual(
      order.sellerOrderIds.map(() => expect.objectContaining({ Stars: 4, note: '货很新鲜，送货及时' })),
    )
    await context.close()
  })

  it('rates the driver of a received driver-delivered order once, and the rating shows among my evaluations', async () => {
    const { service } = market
    const { context, page, token } = await signedInPhone(market)
    const order = await receivedOrder(service, token, { sendType: 1 })
    const { data } = await api<{ driverName: string }>(service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)
    await page.goto(`${service.url}/#/pages-details/details/driverassess?buyerOrderId=${order.id}`)
    await expectTitle(page, '评价司机')
    const screen = visibleScreen(page)
    await expect.poll(() => screen.locator('[data-test=driver]').innerText()).toContain(data!.driverName)
    // The second star, a low rating on purpose: it has to turn up under the bad level further
    // down.
    await screen.locator('[data-test=stars] .van-rate__item').nth(1).click()
    await screen.locator('[data-test=comment] textarea').fill('送货晚了一小时')
    await screenshot(page, 'rating-driver')
    await screen.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('提交成功')
    expect(await screen.locator('[data-test=submit]').isDisabled()).toBe(true)
    // Sends a second rating past the disabled button. The service has to refuse it on its own,
    // with the code and message in the answer's body.
    const again = await api(service, `/app/buyerOrder/buyerAssessDriver?id=${order.id}&Stars=5&note=`, token)
    expect([again.code, again.msg]).toEqual([400, '司机已评价'])

    await page.goto(`${service.url}/#/pages/mine/evaluate`)
    await expectTitle(page, '我的评价')
    const rows = visibleScreen(page).locator('[data-test=rating-row]')
    // The newest rating is expected first, recognised by the driver's name the service gave for
    // this order.
    await expect.poll(() => rows.first().innerText()).toContain(data!.driverName)
    expect(await rows.first().innerText()).toContain('送货晚了一小时')
    await visibleScreen(page).locator('[data-level=bad]').click()
    await expect.poll(() => rows.first().innerText()).toContain('送货晚了一小时')
    await screenshot(page, 'my-evaluations-bad')
    await context.close()
  })
})

describe('the screens with fixed content', () => {
  // Each row holds the route, a short name for the screenshot, and texts that must all appear, in
  // whatever place on the screen. The name also selects the extra steps for the statement.
  it.each([
    ['/pages-details/details/service', 'service', ['暂无内容']],
    ['/pages-details/details/orderdealing', 'order-progress', ['已下单', '10:30', '待评价']],
    ['/pages-details/details/statement', 'statement', ['2025-03-10', '已结算', '订单编号', '结账时间', '常见问题', '服务费计算方式', '更多问题']],
  ])('%s', async (route, name, texts) => {
    const { context, page } = await signedInPhone(market)
    await page.goto(`${market.service.url}/#${route}`)
    await expectScreen(page, route)
    for (const text of texts) await expect.poll(() => screenText(page)).toContain(text)
    // The statement's questions open one at a time: opening the second must show its answer and
    // fold the first one away.
    if (name === 'statement') {
      await visibleScreen(page).getByText('服务费计算方式').click()
      await expect.poll(() => screenText(page)).toContain('跟据商品百分比或者固定金额收取')
      await visibleScreen(page).getByText('更多问题').click()
      await expect.poll(() => screenText(page)).toContain('联系客服享受更多服务')
      await expect.poll(() => screenText(page)).not.toContain('跟据商品百分比或者固定金额收取')
    }
    await screenshot(page, `fixed-${name}`)
    await context.close()
  })
})
