// The phone shells' build, run in Chromium on Capacitor's own web implementations of its plugins, served at
// https://localhost as the Android shell serves it, talking across origins to the service at the absolute
// address it was built for. A buyer walks login → home → shop → product → cart → order → payment through the
// native platform layer, the hardware back key and the payment page's frame included.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone, phone, screenshot } from './support/browser'
import { api, sim } from './support/orders'
import { demoToken } from './support/service'
import { expectTitle, fillLogin, toastText, useMarket, visibleScreen } from './support/screens'

const SHELL = 'https://localhost'
const HOME = '/pages/indexs'
const appDir = fileURLToPath(new URL('..', import.meta.url))

const market = useMarket()
let dist = ''

// Built for this file's service: its address is part of the build, as it is of the phone apps'.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'brevalo-native-'))
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  execFileSync(npx, ['vite', 'build', '--mode', 'native', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_BASE_URL: `${market.service.url}/prod-api` },
  })
}, 120_000)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/** A phone whose web view shows the shell's files at https://localhost, as Capacitor's Android shell does. */
async function shellPhone(): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  // Chromium takes a page it is handed by a test for one on the public network and asks before it may reach
  // this machine's service; a phone's shell serves its page from inside the app.
  const { context, page } = await newPhone(market.browser, { permissions: [...(phone.permissions ?? []), 'local-network-access'] })
  await context.route(`${SHELL}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = normalize(join(dist, path === '/' ? 'index.html' : decodeURIComponent(path)))
    if (!file.startsWith(dist) || !existsSync(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ path: file })
  })
  // A step that waits too long says which one it was, before the test's own time-out hides it.
  context.setDefaultTimeout(15_000)
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|CORS|blocked/i.test(message.text())) problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  // Nothing of the app is looked for at the shell's origin that the app does not carry.
  page.on('response', (r) => {
    if (r.url().startsWith(SHELL) && r.status() === 404) problems.push(`not in the app: ${r.url()}`)
  })
  return { context, page, problems }
}

const screen = (page: Page) => visibleScreen(page)
const route = (page: Page) => screen(page).getAttribute('data-route')
async function expectRoute(page: Page, path: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe(path)
}

/** The shell's app plugin reports the hardware back key, as the Android shell does on each press. */
async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(name: string, data: unknown): Promise<void> } } } }).Capacitor.Plugins.App
    return app.notifyListeners('backButton', { canGoBack: false })
  })
}

describe('the phone shells\' build', () => {
  it('is the native platform layer at the shell\'s origin: the service across origins, its pictures on its own origin and in the device\'s picture cache', async () => {
    const { context, page, problems } = await shellPhone()
    await page.goto(`${SHELL}/`)
    await expectRoute(page, HOME)
    // The page carries its own policy, naming the service it was built for.
    const policy = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content')
    expect(policy).toContain(`connect-src 'self' blob: ${market.service.url}`)
    // No browser history in the shell: the back key comes from the app plugin.
    expect(await page.evaluate(() => [location.origin, location.hash])).toEqual([SHELL, ''])
    const pic = screen(page).locator('[data-test=seller-row] [data-test=product-pic]').first()
    await pic.waitFor()
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
    // A picture of the service shows from the service, or from the device's picture cache.
    expect(await pic.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(new RegExp(`^(${market.service.url}/prod-api/|blob:${SHELL}/)`))
    await screenshot(page, 'native-home')

    // The picture cache keeps the home screen's pictures on the device (here the file system plugin's web
    // implementation): downloaded, moved into the app's data directory, and shown from there the next time.
    const cached = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('goods'))
          .map((key) => {
            const stored: unknown = JSON.parse(localStorage.getItem(key) ?? 'null')
            return (JSON.parse(typeof stored === 'string' ? stored : 'null') as { imageData?: string } | null)?.imageData ?? ''
          }),
      )
    await expect.poll(async () => (await cached()).some((path) => path.startsWith('saved://')), { timeout: 10_000 }).toBe(true)
    await page.reload()
    await expectRoute(page, HOME)
    const fromDevice = () =>
      screen(page).locator('[data-test=product-pic]').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).currentSrc.startsWith('blob:') && (img as HTMLImageElement).naturalWidth > 0).length)
    await expect.poll(fromDevice, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(problems).toEqual([])
    await context.close()
  })

  it('walks login → home → shop → product → cart → order → payment, the back key going back as on a phone', async () => {
    const { context, page, problems } = await shellPhone()
    await page.goto(`${SHELL}/`)
    await expectRoute(page, HOME)

    // Without a session the mine tab offers the login.
    await page.getByRole('tab', { name: '我的' }).click()
    await expectRoute(page, '/pages/mine/index')
    await screen(page).locator('[data-test=name]').click()
    await expectRoute(page, '/pages/login')
    await fillLogin(page)
    await screenshot(page, 'native-login')
    await page.locator('[data-test=login]').click()
    await expectRoute(page, HOME)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
    expect(token).toMatch(/\S{20,}/)

    // Home → a seller's shop → one of its products; the hardware back returns to the shop.
    await screen(page).locator('[data-test=seller-row]').first().click()
    await expectRoute(page, '/pages/shop/shop')
    const card = screen(page).locator('[data-test=product-card]').first()
    await card.waitFor()
    await card.click()
    await expectRoute(page, '/pages-details/details/commodity')
    await screen(page).locator('[data-test=detail-name]').waitFor()
    await screenshot(page, 'native-product')
    await screen(page).locator('[data-test=bar-add]').click()
    const panel = page.locator('[data-test=cart-panel]:visible')
    await panel.waitFor()
    await panel.locator('[data-test=panel-submit]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('添加成功')
    await panel.waitFor({ state: 'hidden' })
    await pressBackKey(page)
    await expectRoute(page, '/pages/shop/shop')
    await pressBackKey(page)
    await expectRoute(page, HOME)
    // Home is a quit screen: the key would leave the app, which the web implementation cannot do, so it stays.
    await pressBackKey(page)
    await expectRoute(page, HOME)

    // The cart: everything selected, settled, and the order placed.
    const buyerId = Number((await api<{ personId: number }>(market.service, '/memberUser/getInfo', token)).data?.personId)
    const before = (await api<never>(market.service, '/app/buyerOrder/list?pageNum=1&pageSize=1&status=0', token)).total ?? 0
    await page.getByRole('tab', { name: '购物车' }).click()
    await expectRoute(page, '/pages/car/car')
    await screen(page).locator('[data-test=cart-item]').first().waitFor()
    await screen(page).locator('[data-test=select-all]').click()
    await screenshot(page, 'native-cart')
    await screen(page).locator('[data-test=cart-settle]').click()
    await expectRoute(page, '/pages/car/fillorder')
    await expectTitle(page, '填写订单')
    await screen(page).locator('[data-test=fill-seller]').first().waitFor()
    await screenshot(page, 'native-fillorder')
    await screen(page).locator('[data-test=fill-submit]').click()
    await expectRoute(page, '/pages/mine/historyorders')
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('订单提交成功')
    await screenshot(page, 'native-orders')
    const after = await api<never>(market.service, '/app/buyerOrder/list?pageNum=1&pageSize=1&status=0', token)
    expect(after.total).toBe(before + 1)
    const cart = await api<unknown[]>(market.service, `/buyer/cart/list?buyerId=${buyerId}`, token)
    expect(cart.data ?? []).toEqual([])

    // Its seller accepts and a driver takes it; the buyer pays on the payment page inside the app's frame, which the service lets the
    // shell's page frame by default, and whose messages the app hears from that page only.
    const placed = ((after.rows ?? []) as unknown as { id: number }[])[0]!
    const order = async () => (await api<{ status: number; payStatus: number; sellerOrderList: { id: number }[] }>(market.service, `/app/buyerOrder/orderInfo?id=${placed.id}`, token)).data!
    for (const { id } of (await order()).sellerOrderList) await sim(market.service, 'accept', { id })
    // A delivery is paid once its driver has taken it and set the fee.
    await sim(market.service, 'driver-take', { id: placed.id })
    const orderCard = screen(page).locator(`[data-test=order-card][data-id="${placed.id}"]`)
    await expect.poll(() => orderCard.locator('[data-test=order-status]').textContent(), { timeout: 10_000 }).toBe('待确认')
    await orderCard.getByRole('link').click()
    await expectRoute(page, '/pages-details/details/orderdetails')
    await screen(page).locator('[data-test=bar-pay]').click()
    await expectRoute(page, '/pages-details/details/pay')
    await screen(page).locator('[data-test=next]').tap()
    await expectRoute(page, '/pages/payresults/payh5')
    const frame = screen(page).frameLocator('iframe')
    await expect.poll(() => frame.locator('#confirm').isEnabled(), { timeout: 10_000 }).toBe(true)
    await screenshot(page, 'native-pay-page')
    await frame.getByRole('button', { name: '确认支付' }).tap()
    await expectRoute(page, '/pages/payresults/payresults')
    await expect.poll(() => screen(page).locator('[data-test=outcome-text]').textContent(), { timeout: 10_000 }).toBe('订单转账成功')
    expect(await order()).toMatchObject({ status: 4, payStatus: 2 })
    // The payment has ended: the back key leads to the order list.
    await pressBackKey(page)
    await expectRoute(page, '/pages/mine/historyorders')
    expect(problems).toEqual([])
    await context.close()
  })

  it('signs a stored session in across origins with the bearer header', async () => {
    const token = await demoToken(market.service)
    const { context, page, problems } = await shellPhone()
    await context.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
    const info = page.waitForRequest((r) => r.url().startsWith(`${market.service.url}/prod-api/memberUser/getInfo`))
    await page.goto(`${SHELL}/`)
    expect((await info).headers().authorization).toBe(`Bearer ${token}`)
    await expectRoute(page, HOME)
    await page.getByRole('tab', { name: '我的' }).click()
    await expectRoute(page, '/pages/mine/index')
    expect(problems).toEqual([])
    await context.close()
  })
})
