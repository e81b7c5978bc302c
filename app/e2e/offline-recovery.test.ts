// Without a service worker (a first visit, a private window): code that could not be fetched while offline, and
// writes tried offline. Each first-visit case runs in a fresh browser context, as Chromium's HTTP cache would
// otherwise serve the hashed files offline and the case would pass by accident.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { newPhone, screenshot, touchDrag } from './support/browser'
import { CALLS, injectFault, NO_ANSWER, openApp, pageErrors } from './support/faults'
import { api, signedInPhone } from './support/orders'
import { expectScreen, toastText, useMarket } from './support/screens'

const HOME = '/pages/indexs'
const SHOP = '/pages/shop/shop'
const CART = '/pages/car/car'
const MINE = '/pages/mine/index'
const DETAIL = '/pages-details/details/commodity'
const EDITOR = '/pages/mine/info/addressediting'
const PASSWORD = '/pages/mine/pwd/index'

const NETWORK_DOWN = '网络不可用，请检查网络后重试'
const OFFLINE_WRITE = '网络不可用，请联网后再试'
const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

const market = useMarket()

function screenOf(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`)
}

function tab(page: Page, text: string): Locator {
  return page.locator('.app-tab-bar__item', { hasText: text })
}

function cssOf(locator: Locator, property: string): Promise<string> {
  return locator.first().evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property)
}

/** The plain toast that stands in when the widgets' code could not be fetched. */
function plainToastText(page: Page): Promise<string | null> {
  return page.locator('.app-plain-toast').textContent({ timeout: 5000 }).catch(() => null)
}

/** Settles once the browser has given up on a file of the build whose name starts with `name`. */
function fetchFailed(page: Page, name: string): Promise<unknown> {
  return page.waitForEvent('requestfailed', { predicate: (r) => new URL(r.url()).pathname.startsWith(`/assets/${name}-`), timeout: 15_000 })
}

/** Settles once the file of the build whose name starts with `name` has come. */
async function fetched(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.startsWith(`/assets/${n}-`)), name)
}

/** Counts the calls that go out to `path` from now on. */
function calls(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/prod-api${path}`) n += 1
  })
  return () => n
}

async function pullDownHome(page: Page): Promise<void> {
  const home = screenOf(page, HOME)
  // A pull while the indicator of the last one still turns is not a new pull.
  const head = home.locator('.van-pull-refresh__head')
  await expect.poll(() => head.evaluate((el) => el.textContent?.trim() ?? ''), { timeout: 5000 }).toBe('')
  await home.locator('.app-screen__body').evaluate((el) => el.scrollTo({ top: 0 }))
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 620 }, 12)
}

/** Opens the app at `route` with its `query`. */
async function openAt(page: Page, route: string, query: string): Promise<void> {
  await page.goto(`${market.service.url}/#${route}?${query}`)
  await expectScreen(page, route)
}

async function homeWithRows(page: Page): Promise<void> {
  await openApp(page, market.service, HOME)
  await screenOf(page, HOME).locator('[data-test=seller-row]').first().waitFor()
}

async function closed(context: BrowserContext): Promise<void> {
  await context.setOffline(false)
  await context.close()
}

describe('code not fetched before going offline', () => {
  it('a screen never opened says the network is down, and after reconnecting loads in place with its styles, the tabs too', async () => {
    const { context, page } = await signedInPhone(market)
    const errors = pageErrors(page)
    await homeWithRows(page)
    await context.setOffline(true)

    // A seller's shop, tapped offline.
    await screenOf(page, HOME).locator('[data-test=seller-row]').first().click()
    await expectScreen(page, SHOP)
    const shop = screenOf(page, SHOP)
    await expect.poll(() => shop.locator('.app-load-failed p').textContent()).toBe(NETWORK_DOWN)
    expect(await shop.locator('.shop').count()).toBe(0)
    await screenshot(page, 'offline-recovery-shop-offline')

    // Back online, 重新加载 draws it where it is, styled, with its title bar (whose code did not come either).
    await context.setOffline(false)
    await shop.getByRole('button', { name: '重新加载' }).click()
    await shop.locator('.shop').waitFor()
    expect(await cssOf(shop.locator('.shop'), 'padding-bottom')).toBe('24px')
    await shop.locator('.van-nav-bar').waitFor()
    expect(await shop.locator('.app-load-failed').count()).toBe(0)
    await screenshot(page, 'offline-recovery-shop-again')

    // The tabs, offline: each says so and stays so when shown again.
    await page.goBack()
    await expectScreen(page, HOME)
    await context.setOffline(true)
    await tab(page, '我的').click()
    await expectScreen(page, MINE)
    await expect.poll(() => screenOf(page, MINE).locator('.app-load-failed p').textContent()).toBe(NETWORK_DOWN)
    await screenshot(page, 'offline-recovery-mine-offline')
    await tab(page, '购物车').click()
    await expectScreen(page, CART)
    const cart = screenOf(page, CART)
    await expect.poll(() => cart.locator('.app-load-failed p').textContent()).toBe(NETWORK_DOWN)
    await tab(page, '我的').click()
    await tab(page, '购物车').click()
    await expect.poll(() => cart.locator('.app-load-failed p').textContent()).toBe(NETWORK_DOWN)

    // Online: the cart by its button, in place; 我的 as it comes forward again.
    await context.setOffline(false)
    await cart.getByRole('button', { name: '重新加载' }).click()
    await cart.locator('.cart__title').waitFor()
    expect(await cssOf(cart.locator('.cart__title'), 'font-size')).toBe('18px')
    await tab(page, '我的').click()
    const mine = screenOf(page, MINE)
    await mine.locator('.mine__head').waitFor()
    expect(await cssOf(mine.locator('.mine__head'), 'padding-bottom')).toBe('56px')
    await screenshot(page, 'offline-recovery-mine-again')
    expect(errors).toEqual([])
    await closed(context)
  })

  it('offline right after the first rows: no page error, and the pull-down keeps answering', async () => {
    const { context, page } = await newPhone(market.browser)
    const errors = pageErrors(page)
    await homeWithRows(page)
    // What is fetched after the first rows: the title bar and the toast's code among them.
    const widgetsFailed = fetchFailed(page, 'feedbackWidgets')
    const titleBarFailed = fetchFailed(page, 'NavBar')
    await context.setOffline(true)
    await Promise.all([widgetsFailed, titleBarFailed])
    expect(errors).toEqual([])

    const sellerPages = calls(page, CALLS.sellers.replace('/prod-api', ''))
    for (const pull of [1, 2]) {
      await pullDownHome(page)
      await expect.poll(() => plainToastText(page)).toBe(NO_ANSWER)
      expect(sellerPages()).toBe(pull)
      await expect.poll(() => page.locator('.app-plain-toast').count(), { timeout: 5000 }).toBe(0)
    }
    await screenshot(page, 'offline-recovery-pull-offline')

    // Online again, the pull reloads the rows; the next toast comes in the widgets' own form.
    await context.setOffline(false)
    await pullDownHome(page)
    await expect.poll(sellerPages).toBe(3)
    const refused = await injectFault(page, CALLS.sellers, 'refused')
    await pullDownHome(page)
    await refused.served
    await expect.poll(() => toastText(page)).toBe(NO_ANSWER)
    expect(errors).toEqual([])
    await closed(context)
  })

  it('a toast and a dialog whose code cannot be fetched still show in a plain form, and in their own once it can', async () => {
    const { context, page } = await newPhone(market.browser)
    const errors = pageErrors(page)
    const widgets = (url: URL) => url.pathname.startsWith('/assets/feedbackWidgets-') && url.pathname.endsWith('.js')
    await page.route(widgets, (route) => route.abort('connectionrefused'))
    await homeWithRows(page)

    // A visitor at a seller's row is asked to log in: the dialog, plain, answered with 取消.
    await screenOf(page, HOME).locator('[data-test=seller-row]').first().click()
    const dialog = page.getByRole('alertdialog')
    await expect.poll(() => dialog.locator('p').textContent()).toBe(EXPIRED)
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确定'])
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('确定')
    await screenshot(page, 'offline-recovery-plain-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    await expectScreen(page, HOME)

    // A failed call's toast, plain.
    const refused = await injectFault(page, CALLS.sellers, 'refused')
    await pullDownHome(page)
    await expect.poll(() => plainToastText(page)).toBe(NO_ANSWER)
    await screenshot(page, 'offline-recovery-plain-toast')

    // The code can be fetched again: the next toast and dialog are the widgets' own.
    await page.unroute(widgets)
    await expect.poll(() => page.locator('.app-plain-toast').count(), { timeout: 5000 }).toBe(0)
    await pullDownHome(page)
    await expect.poll(() => toastText(page)).toBe(NO_ANSWER)
    await refused.heal()
    await screenOf(page, HOME).locator('[data-test=seller-row]').first().click()
    await expect.poll(() => page.locator('.van-dialog .van-dialog__message').textContent()).toBe(EXPIRED)
    await page.locator('.van-dialog__cancel').click()
    expect(errors).toEqual([])
    await closed(context)
  })
})

interface Product {
  id: number
  retailPrice: number
  weighingType: number
  minOrderNum: number
  quotaNmuber: number
}

/** A seeded product sold by the piece whose quantity may go one above its least. */
async function steppable(token: string): Promise<Product> {
  for (let id = 1; id < 40; id += 1) {
    const p = (await api<{ brvlProduct?: Product }>(market.service, `/app/product/getProductInfo?id=${id}`, token)).data?.brvlProduct
    if (p && p.weighingType === 1 && (p.quotaNmuber === 0 || p.quotaNmuber > Math.max(1, Math.ceil(p.minOrderNum)))) return p
  }
  throw new Error('no seeded product can be stepped')
}

describe('writes offline', () => {
  it('are refused at once with the network named; the screen keeps what was typed and nothing goes out later', async () => {
    const { context, page, token } = await signedInPhone(market)
    const errors = pageErrors(page)
    const writes = ['/buyer/cart/addCart', '/buyer/cart/update', '/app/buyerAddress', '/app/buyer/updatePassword'].map((path) => calls(page, path))
    const sent = () => writes.map((n) => n())
    const cartLines = async () => (await api<{ cartItemList: { id: number; productQuantity: number }[] }[]>(market.service, '/buyer/cart/list', token)).data ?? []

    // One line in the cart whose quantity can go up.
    const product = await steppable(token)
    const least = Math.max(1, Math.ceil(product.minOrderNum))
    await api(market.service, `/buyer/cart/addCart?productId=${product.id}&productQuantity=${least}&productAmount=${least * product.retailPrice}`, token)

    // Add to cart: the panel stays open with its quantity.
    await openAt(page, DETAIL, `id=${product.id}`)
    await fetched(page, 'feedbackWidgets')
    const before = await cartLines()
    await screenOf(page, DETAIL).locator('[data-test=bar-add]').click()
    const panel = page.locator('[data-test=cart-panel]:visible')
    await panel.waitFor()
    const quantity = await panel.locator('.van-stepper__input').inputValue()
    await context.setOffline(true)
    await panel.locator('[data-test=panel-submit]').click()
    await expect.poll(() => toastText(page)).toBe(OFFLINE_WRITE)
    expect(await panel.isVisible()).toBe(true)
    expect(await panel.locator('.van-stepper__input').inputValue()).toBe(quantity)
    await screenshot(page, 'offline-recovery-add-to-cart')
    await context.setOffline(false)

    // A quantity step in the cart: the item and the sum stay as they were.
    await openApp(page, market.service, CART)
    const item = screenOf(page, CART).locator(`[data-test=cart-item]`, { has: page.locator('.van-stepper') }).first()
    await item.waitFor()
    const shownBefore = await item.locator('.van-stepper__input').inputValue()
    await context.setOffline(true)
    await item.locator('.van-stepper__plus').click()
    await expect.poll(() => toastText(page)).toBe(OFFLINE_WRITE)
    expect(await item.locator('.van-stepper__input').inputValue()).toBe(shownBefore)
    await context.setOffline(false)

    // An address changed: the typed name stays in its field.
    const addresses = (await api<{ id: number; receiveName: string }[]>(market.service, '/app/buyerAddress/list?pageNum=1&pageSize=30', token)).rows ?? []
    const address = addresses[0]!
    await openAt(page, EDITOR, `id=${address.id}`)
    const editor = screenOf(page, EDITOR)
    const name = editor.locator('[data-test=receive-name] input')
    await expect.poll(() => name.inputValue()).toBe(address.receiveName)
    await name.fill('离线改的名字')
    await context.setOffline(true)
    await editor.locator('[data-test=save]').click()
    await expect.poll(() => toastText(page)).toBe(OFFLINE_WRITE)
    await expectScreen(page, EDITOR)
    expect(await name.inputValue()).toBe('离线改的名字')
    await screenshot(page, 'offline-recovery-address')
    await context.setOffline(false)

    // The password: all three fields keep what was typed.
    await openApp(page, market.service, PASSWORD)
    const form = screenOf(page, PASSWORD)
    const typed = { oldPassword: 'demo123', newPassword: 'fresh-pass-9', confirmPassword: 'fresh-pass-9' }
    for (const [field, value] of Object.entries(typed)) await form.locator(`[data-test=${field}] input`).fill(value)
    await context.setOffline(true)
    await form.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page)).toBe(OFFLINE_WRITE)
    for (const [field, value] of Object.entries(typed)) expect(await form.locator(`[data-test=${field}] input`).inputValue()).toBe(value)
    await screenshot(page, 'offline-recovery-password')
    await context.setOffline(false)

    // Nothing went out, then or since: nothing was queued.
    await page.waitForTimeout(1000)
    expect(sent()).toEqual([0, 0, 0, 0])
    expect(await cartLines()).toEqual(before)
    const after = (await api<{ id: number; receiveName: string }[]>(market.service, '/app/buyerAddress/list?pageNum=1&pageSize=30', token)).rows ?? []
    expect(after.find((a) => a.id === address.id)?.receiveName).toBe(address.receiveName)
    expect(errors).toEqual([])
    await closed(context)
  })
})
