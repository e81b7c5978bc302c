// The stand-in payment page in Chromium, framed the way the app's web view frames it: a person sees the order
// number and amount, taps "确认支付" or "取消支付", and the app's window hears { params: { pay_status } }.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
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

async function apiGet<T>(path: string): Promise<T> {
  return (await fetch(`${market.service.url}/prod-api${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<T>
}

interface Order { id: number; orderSn: string; totalAmount: number }

/** One of demo's seeded orders that wait for payment, opened anew on the payment page. */
async function nextPayable(): Promise<{ order: Order; url: string }> {
  const [order] = (await apiGet<{ rows: Order[] }>('/app/buyerOrder/list?pageNum=1&pageSize=10&status=3')).rows
  if (!order) throw new Error('no seeded order waits for payment')
  const answer = await apiGet<{ app_h5: { app_h5: string } }>(`/app/pay/createMyAppPay?id=${order.id}`)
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
    const result = await apiGet<{ pay_status: string; amount: number }>(`/app/pay/getPayResult?id=${order.id}`)
    expect(result).toMatchObject({ pay_status: 'SUCCEEDED', amount: Math.round(order.totalAmount * 100) })
    await context.close()
  })

  it('tells the app window that the payment was cancelled', async () => {
    const { order, url } = await nextPayable()
    const { context, page } = await newPhone(market.browser)
    await frameInApp(page, url)
    await page.frameLocator('#paypage').getByRole('button', { name: '取消支付' }).tap()
    await expect.poll(() => heard(page)).toEqual([{ origin: market.service.url, data: { params: { pay_status: 'REVOKED' } } }])
    expect((await apiGet<{ pay_status: string }>(`/app/pay/getPayResult?id=${order.id}`)).pay_status).toBe('REVOKED')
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

// Another page on this machine (a local origin, as a local tool or a dev server would have) tries the payment
// routes in the same browser: a form post and no-cors fetches, none of which it needs to read the answers of.
describe('a page of another local origin', () => {
  it('cannot pay an order through the simulator or the payment page’s outcome', async () => {
    const { order, url } = await nextPayable()
    const ref = new URL(url).searchParams.get('ref')!
    const api = `${market.service.url}/prod-api`
    const attack = `<!doctype html><body><form id="f" method="post" action="${api}/dev/pay?id=${order.id}&outcome=SUCCEEDED"></form><script>
      fetch('${api}/pay/h5/api/outcome', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ ref: '${ref}', outcome: 'SUCCEEDED' }) })
        .finally(() => fetch('${api}/dev/pay?id=${order.id}&outcome=SUCCEEDED', { method: 'POST', mode: 'no-cors' }))
        .finally(() => document.getElementById('f').submit())
    </script></body>`
    const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(attack))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { context, page } = await newPhone(market.browser)
    try {
      const sent: string[] = []
      page.on('request', (req) => {
        if (req.url().startsWith(api)) sent.push(`${req.method()} ${new URL(req.url()).pathname}`)
      })
      const posted = page.waitForResponse((res) => res.url().startsWith(`${api}/dev/pay`) && res.request().resourceType() === 'document')
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
      expect((await posted).status()).toBe(403)
      // all three went out (the browser only keeps the page from reading the fetches' answers), and the service
      // refused each: had it taken one, the order would be paid
      expect(sent).toEqual(['POST /prod-api/pay/h5/api/outcome', 'POST /prod-api/dev/pay', 'POST /prod-api/dev/pay'])
      expect(await apiGet<{ pay_status: string }>(`/app/pay/getPayResult?id=${order.id}`)).toMatchObject({ pay_status: 'PROCESSING' })
    } finally {
      await context.close()
      server.close()
    }
  })
})
