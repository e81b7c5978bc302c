import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { demoToken } from './support/service'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const DETAIL = '/pages-details/details/commodity'

const market = useMarket()

interface ProductInfo {
  id: number
  productName: string
  retailPrice: number
  weighingType: number
  minOrderNum: number
  quotaNmuber: number
  productPics: { url: string }[]
}

async function api<T>(path: string, token = ''): Promise<T> {
  const answer = await fetch(`${market.service.url}/prod-api${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return (await answer.json()) as T
}

/** A product sold by the piece with several pictures whose bounds allow adding 3. */
async function productAllowingThree(): Promise<ProductInfo> {
  for (let id = 1; id < 200; id += 1) {
    const { data } = await api<{ data?: { brvlProduct: ProductInfo } }>(`/app/product/getProductInfo?id=${id}`)
    const p = data?.brvlProduct
    if (p && p.weighingType === 1 && p.minOrderNum <= 3 && (p.quotaNmuber === 0 || p.quotaNmuber >= 3) && p.productPics.length > 1) return p
  }
  throw new Error('the seeded market has no product that can be added 3 at a time')
}

async function cartQuantity(token: string, productId: number): Promise<number | undefined> {
  const { data } = await api<{ data: { cartItemList: { productId: number; productQuantity: number }[] }[] }>('/buyer/cart/list', token)
  return data.flatMap((g) => g.cartItemList).find((i) => i.productId === productId)?.productQuantity
}

async function signedIn(width: number) {
  const token = await demoToken(market.service)
  const phone = await newPhone(market.browser, { viewport: { width, height: 844 } })
  await phone.context.addInitScript((t) => {
    localStorage.setItem('App-Token', JSON.stringify(t))
    localStorage.setItem('suggestState', 'true')
  }, token)
  return { ...phone, token }
}

function detail(page: Page) {
  return visibleScreen(page)
}

/** From the product detail on: the pictures, the viewer closed by back, 3 into the cart. */
async function fromTheProduct(page: Page, token: string, product: ProductInfo, shots: string): Promise<void> {
  await expectScreen(page, DETAIL)
  await expectTitle(page, '商品详情')
  const screen = detail(page)
  await expect.poll(() => screen.locator('[data-test=detail-name]').textContent()).toBe(product.productName)
  expect(await screen.locator('[data-test=detail-tag]').allTextContents()).toEqual([`${product.minOrderNum}件起售`, `限购${product.quotaNmuber}件`])
  expect((await screen.locator('[data-test=detail-price]').textContent())?.replace(/\s/g, '')).toMatch(/^开市价￥[\d.]+\/件$/)
  await screen.locator('[data-test=product-card]').first().waitFor()
  await page.waitForTimeout(300)
  await screenshot(page, `${shots}-detail`)
  await screen.locator('[data-test=detail-facts]').evaluate((el) => el.scrollIntoView())
  await page.waitForTimeout(300)
  await screenshot(page, `${shots}-detail-goods`)
  await screen.locator('[data-test=product-grid]').evaluate((el) => el.scrollIntoView())
  await page.waitForTimeout(500)
  await screenshot(page, `${shots}-detail-recommend`)
  await screen.locator('.app-screen__body').evaluate((el) => el.scrollTo(0, 0))

  // The viewer opens from the carousel and the phone's back closes it, staying on the product.
  await screen.locator('[data-test=detail-carousel] .van-swipe-item').first().click()
  const viewer = page.locator('.van-image-preview:visible')
  await viewer.waitFor()
  expect(await viewer.locator('.van-image-preview__index').textContent()).toBe(`1/${product.productPics.length}`)
  await page.waitForTimeout(400)
  await screenshot(page, `${shots}-viewer`)
  // Its button opens the panel over it; the panel closes first, the viewer stays.
  await page.locator('[data-test=viewer-cart]').click()
  const panelOverViewer = page.locator('[data-test=cart-panel]:visible')
  await panelOverViewer.waitFor()
  await panelOverViewer.locator('.van-popup__close-icon').click()
  await panelOverViewer.waitFor({ state: 'hidden' })
  expect(await viewer.isVisible()).toBe(true)
  await page.goBack()
  await viewer.waitFor({ state: 'hidden' })
  await expectScreen(page, DETAIL)

  // The panel's stepper starts at the smallest quantity; 3 goes into the cart.
  await screen.locator('[data-test=bar-add]').click()
  const panel = page.locator('[data-test=cart-panel]:visible')
  await panel.waitFor()
  const input = panel.locator('.van-stepper__input')
  expect(await input.inputValue()).toBe(String(Math.max(1, Math.ceil(product.minOrderNum))))
  while (Number(await input.inputValue()) < 3) await panel.locator('.van-stepper__plus').click()
  expect(await input.inputValue()).toBe('3')
  const total = (Math.round(product.retailPrice * 300) / 100).toFixed(2)
  expect(await panel.locator('[data-test=panel-total]').textContent()).toBe(`约￥${total}`)
  await page.waitForTimeout(300)
  await screenshot(page, `${shots}-panel`)
  await panel.locator('[data-test=panel-submit]').click()
  expect(await toastText(page)).toBe('添加成功')
  await panel.waitFor({ state: 'hidden' })
  await expect.poll(() => cartQuantity(token, product.id)).toBe(3)
}

describe('the catalogue in a phone browser', () => {
  it.each([
    ['a phone', 390],
    ['a narrow phone', 320],
  ])('on %s, a product opened by its address goes into the cart 3 at a time', async (_case, width) => {
    const { context, page, token } = await signedIn(width)
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(String(error)))
    await fetch(`${market.service.url}/prod-api/buyer/cart/clear`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })
    const product = await productAllowingThree()
    await page.goto(`${market.service.url}/#${DETAIL}?id=${product.id}`)
    await fromTheProduct(page, token, product, `commodity-${width}`)
    expect(problems).toEqual([])
    await context.close()
  })
})
