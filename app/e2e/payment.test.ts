// Paying an order: the cashier, the stand-in payment page inside the app, and the result the service reports.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support/browser'
import { api, placeOrder, signedInPhone, sim } from './support/orders'
import { expectScreen, expectTitle, useMarket, visibleScreen } from './support/screens'

const CASHIER = '/pages-details/details/pay'
const RESULT = '/pages/payresults/payresults'
const PAY_PAGE = '/pages/payresults/payh5'
const ORDER_LIST = '/pages/mine/historyorders'

const market = useMarket()

interface OrderDetail { id: number; orderSn: string; status: number; payStatus: number; totalAmount: number }

/** A self pick-up order the seller accepted and the buyer confirmed: it waits for payment. */
async function payableOrder(token: string): Promise<OrderDetail> {
  // The steps cannot be swapped: each seller order is accepted first, then the buyer confirms them
  // all. The order is read again at the end so that callers get its state and total after
  // confirmation.
  const placed = await placeOrder(market.service, token)
  for (const id of placed.sellerOrderIds) await sim(market.service, 'accept', { id })
  const confirmed = await api(market.service, `/app/buyerOrder/confirmAll?id=${placed.id}`, token)
  // Stops here if the service refuses the confirmation, rather than later at a cashier with
  // nothing to pay.
  expect(confirmed.code).toBe(200)
  return orderNow(token, placed.id)
}

/**
 * Throws on a missing order, so callers can use the result without checking for null.
 */
async function orderNow(token: string, id: number): Promise<OrderDetail> {
  const { data } = await api<OrderDetail>(market.service, `/app/buyerOrder/orderInfo?id=${id}`, token)
  if (!data) throw new Error(`order ${id} not found`)
  return data
}

/** The cashier opened as the order detail opens it, then on to the payment page. */
async function toPayPage(page: Page, order: OrderDetail, shot?: string): Promise<void> {
  await page.goto(`${market.service.url}/#${CASHIER}?id=${order.id}`)
  await expectScreen(page, CASHIER)
  await expectTitle(page, '收银台')
  const cashier = visibleScreen(page)
  // Once the order number has arrived, the amount and the payment methods are read without further
  // waiting.
  await expect.poll(() => cashier.locator('[data-test="payment-number"]').textContent()).toBe(order.orderSn)
  expect(await cashier.locator('[data-test="payment-amount"]').textContent()).toBe(`￥ ${order.totalAmount.toFixed(2)}`)
  expect(await cashier.locator('[data-test="pay-method"]').count()).toBe(1)
  if (shot) await screenshot(page, shot)
  await cashier.locator('[data-test="next"]').tap()
  await expectScreen(page, PAY_PAGE)
  // Returns only when the payment page shows this order and its confirm button is enabled, so
  // callers may tap at once.
  await expectPageOrder(page, order)
}

/**
 * Looks the iframe up anew at each use, which lets the same helper work again after a page reload.
 */
const payFrame = (page: Page) => visibleScreen(page).frameLocator('iframe')

async function expectPageOrder(page: Page, order: OrderDetail): Promise<void> {
  await expect.poll(() => payFrame(page).locator('#orderSn').textContent(), { timeout: 10_000 }).toBe(order.orderSn)
  await expect.poll(() => payFrame(page).locator('#confirm').isEnabled()).toBe(true)
}

/**
 * Call this only with a page that came from phone(), because the service is asked with the token
 * remembered for that page.
 */
async function expectPaidResult(page: Page, order: OrderDetail): Promise<void> {
  await expectScreen(page, RESULT)
  const result = visibleScreen(page)
  await expect.poll(() => result.locator('[data-test="outcome-text"]').textContent()).toBe('订单转账成功')
  expect(await result.locator('[data-test="amount"]').textContent()).toBe(`￥ ${order.totalAmount.toFixed(2)}`)
  expect(await result.locator('[data-test="out-payment-id"]').textContent()).toBe(order.orderSn)
  expect(await result.locator('[data-test="payment-id"]').textContent()).toMatch(/^WQF\d+/)
  await expect.poll(async () => (await orderNow(tokenOf(page), order.id)).payStatus).toBe(2)
  // Both keys must be gone once the outcome is known; getItem gives null for an absent key. The
  // reload after payment further down then finds nothing left to ask about.
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('buyerOrderId'), localStorage.getItem('callbackFlag')])).toEqual([null, null])
}

/**
 * Keeps each page's token beside it, so helpers that receive only the page can still ask the
 * service. Being weak, the map does not keep closed pages in memory.
 */
const tokens = new WeakMap<Page, string>()
const tokenOf = (page: Page) => tokens.get(page) ?? ''

async function phone() {
  const signed = await signedInPhone(market)
  tokens.set(signed.page, signed.token)
  return signed
}

describe('paying an order', () => {
  it('passes the cashier, pays on the payment page and shows the paid result the service reports', async () => {
    const { context, page, token } = await phone()
    const order = await payableOrder(token)
    expect([order.status, order.payStatus]).toEqual([3, 1])
    await toPayPage(page, order, 'payment-cashier')
    await payFrame(page).getByRole('button', { name: '确认支付' }).tap()
    await expectPaidResult(page, order)
    await screenshot(page, 'payment-paid')
    // the payment has ended: the back key leads to the order list
    await page.goBack()
    await expectScreen(page, ORDER_LIST)
    await context.close()
  })

  it('lands on the order list with the order unpaid when the buyer cancels on the payment page', async () => {
    const { context, page, token } = await phone()
    const order = await payableOrder(token)
    await toPayPage(page, order)
    await payFrame(page).getByRole('button', { name: '取消支付' }).tap()
    await expectScreen(page, ORDER_LIST)
    const after = await orderNow(token, order.id)
    // Cancelling ends the payment attempt, not the order: it stays at status 3 and payStatus 1,
    // exactly as before the cashier, while the payment result reads REVOKED.
    expect([after.status, after.payStatus]).toEqual([3, 1])
    // pay_status sits on the answer itself, not under data as the order's fields do.
    expect((await api(market.service, `/app/pay/getPayResult?id=${order.id}`, token)).pay_status).toBe('REVOKED')
    await context.close()
  })

  it('resumes after the browser reloads on the payment page', async () => {
    const { context, page, token } = await phone()
    const order = await payableOrder(token)
    await toPayPage(page, order)
    // A reload clears everything the app held in memory, so the order on the payment page has to
    // be restored from what outlives it.
    await page.reload()
    await expectScreen(page, PAY_PAGE)
    await expectPageOrder(page, order)
    await screenshot(page, 'payment-page-resumed')
    await payFrame(page).getByRole('button', { name: '确认支付' }).tap()
    await expectPaidResult(page, order)
    // reloaded once more after the outcome arrived: nothing is asked, the order list is offered
    await page.reload()
    await expectScreen(page, RESULT)
    await expect.poll(() => visibleScreen(page).locator('[data-test="nothing-to-ask"]').isVisible()).toBe(true)
    await screenshot(page, 'payment-nothing-to-ask')
    await visibleScreen(page).locator('[data-test="orders"]').tap()
    await expectScreen(page, ORDER_LIST)
    await context.close()
  })

  it('changes nothing for a forged message from another frame', async () => {
    const { context, page, token } = await phone()
    const order = await payableOrder(token)
    await toPayPage(page, order)
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/app/pay/')) asked.push(new URL(req.url()).pathname)
    })
    // A frame of the app's own origin that is not the payment page, and the app window itself, post success.
    await page.evaluate(() => {
      const seen = window as unknown as { heard: number }
      seen.heard = 0
      window.addEventListener('message', () => (seen.heard += 1))
      const forged = document.createElement('iframe')
      forged.name = 'forged'
      document.body.append(forged)
    })
    // From the frame's own script: the app's content policy keeps a script written into the frame from running.
    const forged = await (await page.locator('iframe[name=forged]').elementHandle())!.contentFrame()
    await forged!.evaluate(() => parent.postMessage({ params: { pay_status: 'SUCCEEDED' } }, '*'))
    await page.evaluate(() => {
      window.postMessage({ params: { pay_status: 'SUCCEEDED' } }, '*')
      window.postMessage({ params: { url: 'javascript:alert(1)' } }, '*')
    })
    // The app's listener, there before this one, has had all three once this one has.
    await page.waitForFunction(() => (window as unknown as { heard: number }).heard === 3)
    // Time for a request or a move the messages would have set off: none comes.
    await page.waitForTimeout(300)
    await expectScreen(page, PAY_PAGE)
    expect(asked).toEqual([])
    expect((await orderNow(token, order.id)).payStatus).toBe(1)
    // the real page is still there to pay on
    await payFrame(page).getByRole('button', { name: '取消支付' }).tap()
    await expectScreen(page, ORDER_LIST)
    await context.close()
  })
})

describe('an outcome that is not a success', () => {
  it('shows the red cross and the cancellation when the page reported success but the service did not', async () => {
    const { context, page, token } = await phone()
    const order = await payableOrder(token)
    await toPayPage(page, order)
    // A real cancellation comes first, so that the service has an outcome of its own that
    // contradicts the success set up below.
    await payFrame(page).getByRole('button', { name: '取消支付' }).tap()
    await expectScreen(page, ORDER_LIST)
    // as if a page had reported success: the result screen believes only the service
    await page.evaluate((id) => {
      // The id is stored as a JSON string, so 42 is written with its quotes as "42"; the flag is
      // the plain text true.
      localStorage.setItem('buyerOrderId', JSON.stringify(String(id)))
      localStorage.setItem('callbackFlag', 'true')
    }, order.id)
    // The address claims success as well, so both the query and the stored flag disagree with the
    // service, whose cancellation must be what the screen shows.
    await page.goto(`${market.service.url}/#${RESULT}?result=SUCCEEDED`)
    await expectScreen(page, RESULT)
    const result = visibleScreen(page)
    await expect.poll(() => result.locator('[data-test="outcome-text"]').textContent()).toBe('转账已取消')
    expect(await result.locator('[data-test="outcome"]').getAttribute('data-tone')).toBe('fail')
    expect(await result.locator('[data-test="amount"]').textContent()).toBe(`￥ ${order.totalAmount.toFixed(2)}`)
    // a cancelled transfer has no number on the payment side
    expect(await result.locator('[data-test="payment-id"]').textContent()).toBe('0')
    await screenshot(page, 'payment-cancelled')
    await context.close()
  })
})
