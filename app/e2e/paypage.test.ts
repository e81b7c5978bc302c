// The stand-in payment page in Chromium, framed the way the app's web view frames it: a person sees the order
// number and amount, taps "确认支付" or "取消支付", and the app's window hears { params: { pay_status } }.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { useMarket } from './support/screens'
import { demoToken } from './support/service'

const market = useMarket()
let token = ''

beforeAll(async () => {
  token = await demoToken(market.service)
})

async function api<T>(path: string): Promise<T> {
  return (await fetch(`${market.service.url}/prod-api${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<T>
}

interface Order { id: number; orderSn: string; totalAmount: number }

/** One of demo's seeded orders that wait for payment, opened anew on the payment page. */
async function nextPayable(): Promise<{ order: Order; url: string }> {
  const [order] = (await api<{ rows: Order[] }>('/app/buyerOrder/list?pageNum=1&pageSize=10&status=3')).rows
  if (!order) throw new Error('no seeded order waits for payment')
  const answer = await api<{ app_h5: { app_h5: string } }>(`/app/pay/createMyAppPay?id=${order.id}`)
  return { order, url: answer.app_h5.app_h5 }
}

/** Frames `url` in the app's own page (under the app's CSP) and records the messages the frame posts. */
async function frameInApp(page: Page, url: string): Promise<void> {
  await page.goto(`${market.service.url}/`)
  await page.evaluate((src) => {
    const w = window as unknown as { heard: unknown[] }
    w.heard = []
    window.addEventListener('message', (e) => w.heard.push({ origin: e.origin, data: e.data }))
    const frame = document.createElement('iframe')
    frame.id = 'paypage'
    frame.src = src
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:9999'
    document.body.append(frame)
  }, url)
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)

describe('the payment page', () => {
  it('shows the order and tells the app window that the payment succeeded', async () => {
    const { order, url } = await nextPayable()
    const { context, page } = await newPhone(market.browser)
    await frameInApp(page, url)
    const pay = page.frameLocator('#paypage')
    await expect.poll(() => pay.locator('#orderSn').textContent()).toBe(order.orderSn)
    expect(await pay.locator('#amount').textContent()).toBe(`￥${order.totalAmount.toFixed(2)}`)
    await screenshot(page, 'pay-page')
    await pay.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => heard(page)).toEqual([{ origin: market.service.url, data: { params: { pay_status: 'SUCCEEDED' } } }])
    expect(await pay.locator('#state').textContent()).toBe('支付成功')
    await screenshot(page, 'pay-page-paid')
    const result = await api<{ pay_status: string; amount: number }>(`/app/pay/getPayResult?id=${order.id}`)
    expect(result).toMatchObject({ pay_status: 'SUCCEEDED', amount: Math.round(order.totalAmount * 100) })
    await context.close()
  })

  it('tells the app window that the payment was cancelled', async () => {
    const { order, url } = await nextPayable()
    const { context, page } = await newPhone(market.browser)
    await frameInApp(page, url)
    await page.frameLocator('#paypage').getByRole('button', { name: '取消支付' }).tap()
    await expect.poll(() => heard(page)).toEqual([{ origin: market.service.url, data: { params: { pay_status: 'REVOKED' } } }])
    expect((await api<{ pay_status: string }>(`/app/pay/getPayResult?id=${order.id}`)).pay_status).toBe('REVOKED')
    await context.close()
  })

  it('cannot be framed by a page of another origin, nor can the app', async () => {
    const { url } = await nextPayable()
    const { context, page } = await newPhone(market.browser)
    const foreign = 'http://elsewhere.test'
    await page.route(`${foreign}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe id="pay" src="${url}"></iframe><iframe id="app" src="${market.service.url}/"></iframe>`,
      }),
    )
    await page.goto(`${foreign}/parent.html`, { waitUntil: 'load' })
    // a refused frame is left with the browser's error page in place of ours
    const frameUrls = () => page.frames().slice(1).map((f) => f.url())
    await expect.poll(frameUrls).toEqual(['chrome-error://chromewebdata/', 'chrome-error://chromewebdata/'])
    expect(await page.frameLocator('#pay').locator('#confirm').count()).toBe(0)
    expect(await page.frameLocator('#app').locator('#app').count()).toBe(0)
    await context.close()
  })
})
