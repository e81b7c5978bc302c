// The order road walked as a buyer taps through it: from the order list to paying, and from a received order
// to a refund, its refusal, the platform's intervention and the ratings. Each step checks the screen and the service.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support/browser'
import { api, placeOrder, receivedOrder, signedInPhone, sim } from './support/orders'
import { addPhotos, pictures } from './support/photos'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const LIST = '/pages/mine/historyorders'
const DETAIL = '/pages-details/details/orderdetails'
const CASHIER = '/pages-details/details/pay'
const PAY_PAGE = '/pages/payresults/payh5'
const RESULT = '/pages/payresults/payresults'
const SELLER_ORDER = '/pages-details/details/moredetailedorders'
const REFUND_FORM = '/pages-details/details/moredetailedorderstwo'
const AFTER_SALES = '/pages/mine/afterSesList'
const REFUND_DETAIL = '/pages-details/details/moredetailedordersthree'
const RATING = '/pages-details/details/assess'

const market = useMarket()

interface OrderInfo {
  orderSn: string
  status: number
  payStatus: number
  totalAmount: number
  sellerOrderList: { id: number; status: number }[]
}
/**
 * The fields of a refund that the tests compare. `applyPic` holds the pictures in one
 * comma-separated string, and `brvlRefundRecordItem` has an entry for each refunded product.
 */
interface RefundRow {
  id: number
  sellerOrderId: number
  returnResult: number
  refuseReason: string
  applyPic: string
  brvlRefundRecordItem: { productQuantity: number }[]
}

const orderInfo = async (token: string, id: number) => (await api<OrderInfo>(market.service, `/app/buyerOrder/orderInfo?id=${id}`, token)).data!

/**
 * Finds the refund by its seller order among the first 100 rows, and gives undefined when there is
 * none, also when the answer has no rows.
 */
async function refundOf(token: string, sellerOrderId: number): Promise<RefundRow | undefined> {
  const answer = await api<RefundRow[]>(market.service, '/app/refund/list?pageNum=1&pageSize=100', token)
  return ((answer.rows ?? []) as RefundRow[]).find((r) => r.sellerOrderId === sellerOrderId)
}

const screen = (page: Page) => visibleScreen(page)
/**
 * Picked by the order's id, so other orders in the buyer's list do not disturb the checks.
 */
const card = (page: Page, id: number) => screen(page).locator(`[data-test=order-card][data-id="${id}"]`)
/** The title bar's back arrow, as a buyer goes back. */
const tapBack = (page: Page) => screen(page).locator('.van-nav-bar__left').click()
/**
 * Gives the hash's query as an object, so the order of parameters does not matter. Values are
 * strings, which is why callers compare with `String(id)`.
 */
const queryOf = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.replace(/^[^?]*\??/, ''))))

/** A toast covers the screen for a moment; screenshots wait for it to go. */
async function shot(page: Page, name: string): Promise<void> {
  // A toast that outlasts the wait does not fail the test; the picture is then taken with it.
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await screenshot(page, `road-${name}`)
}

/** The order list as the buyer opens it, then the order's card tapped. */
async function openFromList(page: Page, id: number, expectedStatus: string, shotName?: string): Promise<void> {
  await page.goto(`${market.service.url}/#${LIST}`)
  await expectScreen(page, LIST)
  await expectTitle(page, '订单列表')
  // Polled because the card's status comes from the service's answer, which may arrive after the
  // screen is shown.
  await expect.poll(() => card(page, id).locator('[data-test=order-status]').textContent(), { timeout: 8000 }).toBe(expectedStatus)
  if (shotName) await shot(page, shotName)
  await card(page, id).getByRole('link').click()
  await expectScreen(page, DETAIL)
  expect(await queryOf(page)).toEqual({ id: String(id) })
  // The same words are expected on the card and on the detail, so `expectedStatus` must be a text
  // both screens use for that state.
  await expect.poll(() => screen(page).locator('[data-test=detail-status]').textContent()).toBe(expectedStatus)
}

describe('paying an order from the order list', () => {
  it('goes list → detail → cashier → payment page → paid result, and back to the list showing it paid', async () => {
    const { context, page, token } = await signedInPhone(market)
    const placed = await placeOrder(market.service, token, { sendType: 4 })
    // Every seller order is accepted before the list opens, since the detail offers "去支付" only
    // from then on.
    for (const id of placed.sellerOrderIds) await sim(market.service, 'accept', { id })
    expect((await orderInfo(token, placed.id)).status).toBe(2)

    await openFromList(page, placed.id, '待确认', 'list-accepted')
    expect(await screen(page).locator('[data-test=detail-sn]').textContent()).toBe(placed.orderSn)
    expect(await screen(page).locator('[data-test=detail-bar] .van-button').allInnerTexts()).toEqual(['去支付'])
    await shot(page, 'detail-accepted')

    // "去支付" confirms every seller order, then opens the cashier.
    await screen(page).locator('[data-test=bar-pay]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('确认成功')
    await expectScreen(page, CASHIER)
    await expectTitle(page, '收银台')
    const confirmed = await orderInfo(token, placed.id)
    // Confirming takes the order from 2 to 3 and leaves `payStatus` at 1. After the payment below
    // the pair reads 4 and 2.
    expect([confirmed.status, confirmed.payStatus, confirmed.sellerOrderList.map((s) => s.status)]).toEqual([3, 1, [3]])
    await expect.poll(() => screen(page).locator('[data-test=payment-number]').textContent()).toBe(placed.orderSn)
    // The total is a number in the answer and always has two decimals on the screen: 12.5 would
    // read "￥ 12.50".
    expect(await screen(page).locator('[data-test=payment-amount]').textContent()).toBe(`￥ ${confirmed.totalAmount.toFixed(2)}`)
    await shot(page, 'cashier')

    // `tap` sends touch events and works only in a browser context with touch switched on.
    await screen(page).locator('[data-test=next]').tap()
    await expectScreen(page, PAY_PAGE)
    // The payment form is a document of its own inside an iframe, which locators on the screen do
    // not reach into; everything on it goes through `frame`.
    const frame = screen(page).frameLocator('iframe')
    await expect.poll(() => frame.locator('#orderSn').textContent(), { timeout: 10_000 }).toBe(placed.orderSn)
    await expect.poll(() => frame.locator('#confirm').isEnabled()).toBe(true)
    await shot(page, 'pay-page')

    await frame.getByRole('button', { name: '确认支付' }).tap()
    await expectScreen(page, RESULT)
    await expect.poll(() => screen(page).locator('[data-test=outcome-text]').textContent()).toBe('订单转账成功')
    expect(await screen(page).locator('[data-test=amount]').textContent()).toBe(`￥ ${confirmed.totalAmount.toFixed(2)}`)
    const paid = await orderInfo(token, placed.id)
    expect([paid.status, paid.payStatus]).toEqual([4, 2])
    await shot(page, 'paid')

    // The payment has ended: the phone's back key leads to the order list, whose card now reads the paid state.
    await page.goBack()
    // A single step back has to pass over the payment page, the cashier and the detail, so the
    // buyer cannot return to paying a paid order.
    await expectScreen(page, LIST)
    await expect.poll(() => card(page, placed.id).locator('[data-test=order-status]').textContent()).toBe('待发/取货')
    expect(await card(page, placed.id).locator('[data-test=order-cancel]').count()).toBe(0)
    await shot(page, 'list-paid')
    // Opened again, the detail no longer asks for payment.
    await card(page, placed.id).getByRole('link').click()
    await expectScreen(page, DETAIL)
    await expect.poll(() => screen(page).locator('[data-test=detail-status]').textContent()).toBe('待发/取货')
    expect(await screen(page).locator('[data-test=bar-pay]').count()).toBe(0)
    await context.close()
  })
})

describe('after-sales of a received order', () => {
  it('applies for a refund from the detail, sees it refused with the reason and takes it to the platform', async () => {
    const { context, page, token } = await signedInPhone(market)
    // One seller with two products: the two item rows and the quantities [1, 1] below rest on
    // these numbers.
    const order = await receivedOrder(market.service, token, { sellers: 1, perSeller: 2 })
    const sellerOrderId = order.sellerOrderIds[0]!

    await openFromList(page, order.id, '已收货,待评价')
    await screen(page).locator('[data-test=seller-goods]').click()
    await expectScreen(page, SELLER_ORDER)
    // The seller order has its own wording: it reads "已完成" while the buyer order still reads
    // "已收货,待评价".
    await expect.poll(() => screen(page).locator('[data-test=status]').textContent()).toBe('已完成')
    await expect.poll(() => screen(page).locator('[data-test=item]').count()).toBe(2)
    // The way to the refund form lies inside a folded question, which has to be opened before its
    // link can be tapped.
    await screen(page).locator('[data-test="faq-refund"] .van-collapse-item__title').click()
    await screen(page).locator('[data-test="open-refund"]').click()

    await expectScreen(page, REFUND_FORM)
    // Not a fixed element: `form` means the visible screen at each use, so it is the refund form
    // only until the submit leads away.
    const form = screen(page)
    await expect.poll(() => form.locator('[data-test=item]').count()).toBe(2)
    // `all()` takes the rows present at that moment without waiting, which is why their count is
    // polled first. One tap on each stepper gives the quantity of 1 that the service reports for
    // both products.
    for (const item of await form.locator('[data-test=item]').all()) await item.locator('.van-stepper__plus').click()
    await expect.poll(() => form.locator('[data-test=total]').textContent()).not.toBe('合计￥0.00')
    await form.locator('[data-test=reason] textarea').fill('两件到货压坏')
    await addPhotos(page, await pictures(page, 3))
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(3)
    // A mask lies over a preview while its upload runs. Zero masks only means finished once the
    // three previews are there, so the preview count comes first; submitting earlier could leave
    // pictures out of `applyPic`.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0)
    await shot(page, 'refund-form')
    await form.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('提交成功')
    await expectScreen(page, SELLER_ORDER)

    const applied = await refundOf(token, sellerOrderId)
    expect(applied).toBeDefined()
    expect(applied!.returnResult).toBe(1)
    expect(applied!.brvlRefundRecordItem.map((i) => i.productQuantity)).toEqual([1, 1])
    // Three parts stand for the three photos added above. An empty string would still split into
    // one part, so the length has to be compared with the exact number.
    expect(applied!.applyPic.split(',')).toHaveLength(3)

    // Back on the order's detail, the order reads as in after-sales.
    await tapBack(page)
    // One step back from the seller order reaches the detail: the submitted form is no longer on
    // the way.
    await expectScreen(page, DETAIL)
    await expect.poll(() => screen(page).locator('[data-test=detail-status]').textContent()).toBe('售后中')
    const inAfterSales = await orderInfo(token, order.id)
    // An open refund shows on both levels, with 10 for the buyer order and 8 for its seller order.
    expect([inAfterSales.status, inAfterSales.sellerOrderList.map((s) => s.status)]).toEqual([10, [8]])
    await shot(page, 'detail-after-sales')

    // The buyer opens "我的" and taps the after-sales counter.
    await page.goto(`${market.service.url}/#/pages/mine/index`)
    await expectScreen(page, '/pages/mine/index')
    await screen(page).locator('[data-test=counter-1]').click()
    await expectScreen(page, AFTER_SALES)
    // Takes the top card to be the refund just applied for; the `refundId` checked after opening
    // it confirms that. The locator is used again after the return to this list.
    const first = screen(page).locator('[data-test=refund-card]').first()
    await expect.poll(() => first.locator('[data-test=refund-state]').textContent()).toBe('处理中')
    // The list shows two of the three pictures; the refund's own screen below shows them all.
    expect(await first.locator('[data-test=refund-pics] img').count()).toBe(2)
    await shot(page, 'aftersales-list')

    // The seller refuses while the list is still open and reads "处理中". The refund screen opened
    // next has to show the refusal, with this reason word for word after its prefix.
    await sim(market.service, 'refund-refuse', { id: applied!.id, reason: '包装完好不予退款' })
    await first.locator('[data-test=open-refund]').click()
    await expectScreen(page, REFUND_DETAIL)
    expect(await queryOf(page)).toEqual({ refundId: String(applied!.id) })
    const detail = screen(page)
    await expect.poll(() => detail.locator('[data-test=refund-heading]').textContent()).toBe('商家已拒绝')
    expect(await detail.locator('[data-test=refuse-reason]').textContent()).toBe('拒绝原因: 包装完好不予退款')
    await expect.poll(() => detail.locator('[data-test=refund-pics] img').count()).toBe(3)
    await shot(page, 'refund-refused')

    await detail.locator('[data-test=escalate]').click()
    // The tap on the button only asks; the request to the platform follows once the dialog is
    // confirmed.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('已申请平台介入')
    await expect.poll(() => detail.locator('[data-test=refund-heading]').textContent()).toBe('已申请平台介入')
    // Counted without waiting, so it has to come after the heading has changed.
    expect(await detail.locator('[data-test=escalate]').count()).toBe(0)
    const escalated = await refundOf(token, sellerOrderId)
    // `returnResult` has gone from 1 to 4, while the seller's reason is kept.
    expect([escalated!.returnResult, escalated!.refuseReason]).toEqual([4, '包装完好不予退款'])
    await shot(page, 'refund-escalated')

    await tapBack(page)
    await expectScreen(page, AFTER_SALES)
    // The list words this state differently from the refund screen, which says "已申请平台介入".
    await expect.poll(() => first.locator('[data-test=refund-state]').textContent()).toBe('正在申请平台介入')
    await context.close()
  })

  it('rates every seller order of a received order from its detail', async () => {
    const { context, page, token } = await signedInPhone(market)
    const order = await receivedOrder(market.service, token, { sellers: 2 })
    expect(order.sellerOrderIds).toHaveLength(2)

    await openFromList(page, order.id, '已收货,待评价')
    expect(await screen(page).locator('[data-test=seller-rate]').count()).toBe(2)
    await screen(page).locator('[data-test=bar-rateAll]').click()
    await expectScreen(page, RATING)
    expect(await queryOf(page)).toEqual({ buyerOrderId: String(order.id) })
    const rating = screen(page)
    // `nth` counts from zero, so 4 is the fifth star and gives the `Stars` value of 5 checked
    // below.
    await rating.locator('[data-test=stars] .van-rate__item').nth(4).click()
    await rating.locator('[data-test=comment] textarea').fill('两家的货都很新鲜')
    await shot(page, 'rating')
    await rating.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('提交成功')

    // Polled at the service, because the order's status may turn only after the toast is up.
    await expect.poll(async () => (await orderInfo(token, order.id)).status).toBe(9)
    const mine = await api<{ buyerOrderId: number; sellerOrderId: number; Stars: number; note: string }[]>(market.service, '/orderAssess/mine?pageNum=1&pageSize=20', token)
    // The list holds the buyer's ratings in general, so only those of this order are kept.
    const rows = ((mine.rows ?? []) as { buyerOrderId: number; sellerOrderId: number; Stars: number; note: string }[]).filter((r) => r.buyerOrderId === order.id)
    expect(rows).toHaveLength(2)
    // `every` is also true for an empty list; the length check before it is what proves that one
    // submit rated both seller orders alike.
    expect(rows.every((r) => r.Stars === 5 && r.note === '两家的货都很新鲜')).toBe(true)

    // The rating screen stays open; back on the order's detail, it reads rated and offers no rating any more.
    await expectScreen(page, RATING)
    await tapBack(page)
    await expectScreen(page, DETAIL)
    // Waits for the new status first, since the two counts below do not wait and would otherwise
    // see the buttons of the old state.
    await expect.poll(() => screen(page).locator('[data-test=detail-status]').textContent()).toBe('已评价')
    expect(await screen(page).locator('[data-test=bar-rateAll]').count()).toBe(0)
    expect(await screen(page).locator('[data-test=seller-rate]').count()).toBe(0)
    await shot(page, 'rated')
    await context.close()
  })
})
