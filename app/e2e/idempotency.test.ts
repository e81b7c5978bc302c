// Writes whose answer is cut off on the way back: the service did them, the phone never heard. The screen says
// the outcome is unknown, and the buyer's retry goes under the same key, so the service answers it from the
// first time instead of doing it again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support/browser'
import { api, signedInPhone } from './support/orders'
import { expectScreen, toastText, useMarket, visibleScreen } from './support/screens'

const DETAIL = '/pages-details/details/commodity'
const LOST = '网络异常，请稍后查看结果'

const market = useMarket()

interface ProductInfo {
  id: number
  minOrderNum: number
  quotaNmuber: number
}

/** The first seeded product whose panel can step one above its smallest quantity. */
async function steppable(token: string): Promise<ProductInfo> {
  for (let id = 1; id < 100; id += 1) {
    const { data } = await api<{ brvlProduct?: ProductInfo }>(market.service, `/app/product/getProductInfo?id=${id}`, token)
    const p = data?.brvlProduct
    if (p && (p.quotaNmuber === 0 || p.quotaNmuber > Math.ceil(p.minOrderNum) + 1)) return p
  }
  throw new Error('the seeded market has no product to step')
}

async function cartQuantity(token: string, productId: number): Promise<number | undefined> {
  const { data } = await api<{ cartItemList: { productId: number; productQuantity: number }[] }[]>(market.service, '/buyer/cart/list', token)
  return (data ?? []).flatMap((g) => g.cartItemList).find((i) => i.productId === productId)?.productQuantity
}

/**
 * The next call of `path` reaches the service and is answered there, but its answer is cut off before the
 * phone reads it; the keys every call of `path` carried are collected.
 */
async function cutOffOnce(page: Page, path: string): Promise<{ keys: (string | undefined)[]; done: Promise<void> }> {
  const keys: (string | undefined)[] = []
  page.on('request', (request) => {
    if (request.url().includes(path)) keys.push(request.headers()['idempotency-key'])
  })
  let served!: () => void
  const done = new Promise<void>((resolve) => (served = resolve))
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      await route.fetch()
      await route.abort('failed')
      served()
    },
    { times: 1 },
  )
  return { keys, done }
}

describe('a cut-off answer', () => {
  it('of an add to the cart: says so, keeps the quantity, and the retry leaves one add in the cart', async () => {
    const { context, page, token } = await signedInPhone(market)
    await api(market.service, '/buyer/cart/clear', token, { method: 'DELETE' })
    const product = await steppable(token)
    const quantity = Math.max(1, Math.ceil(product.minOrderNum)) + 1
    const cut = await cutOffOnce(page, '/buyer/cart/addCart')

    await page.goto(`${market.service.url}/#${DETAIL}?id=${product.id}`)
    await expectScreen(page, DETAIL)
    await visibleScreen(page).locator('[data-test=bar-add]').click()
    const panel = page.locator('[data-test=cart-panel]:visible')
    await panel.waitFor()
    const input = panel.locator('.van-stepper__input')
    await panel.locator('.van-stepper__plus').click()
    expect(await input.inputValue()).toBe(String(quantity))

    await panel.locator('[data-test=panel-submit]').click()
    await cut.done
    await expect.poll(() => toastText(page)).toBe(LOST)
    await screenshot(page, 'idempotency-add-cut-off')
    // the service did it; the panel stays open with the buyer's quantity for the retry
    expect(await cartQuantity(token, product.id)).toBe(quantity)
    expect(await panel.isVisible()).toBe(true)
    expect(await input.inputValue()).toBe(String(quantity))

    await panel.locator('[data-test=panel-submit]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('添加成功')
    await panel.waitFor({ state: 'hidden' })
    expect(await cartQuantity(token, product.id)).toBe(quantity)
    expect(cut.keys).toHaveLength(2)
    expect(cut.keys[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    expect(cut.keys[1]).toBe(cut.keys[0])

    // a new add after leaving is a new action: it adds again
    await page.goBack()
    await page.goto(`${market.service.url}/#${DETAIL}?id=${product.id}`)
    await expectScreen(page, DETAIL)
    await visibleScreen(page).locator('[data-test=bar-add]').click()
    await panel.waitFor()
    await panel.locator('.van-stepper__plus').click()
    await panel.locator('[data-test=panel-submit]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('添加成功')
    expect(await cartQuantity(token, product.id)).toBe(2 * quantity)
    expect(new Set(cut.keys).size).toBe(2)
    await context.close()
  })

  it('of a cart quantity: says so, and the stepper shows what the service saved, as after a refusal', async () => {
    const { context, page, token } = await signedInPhone(market)
    const { data } = await api<{ cartItemList: { id: number; productQuantity: number }[] }[]>(market.service, '/buyer/cart/list', token)
    const line = data?.[0]?.cartItemList[0]
    if (!line) throw new Error('the first journey leaves a line in the cart')
    const cut = await cutOffOnce(page, '/buyer/cart/update')
    await page.goto(`${market.service.url}/#/pages/car/car`)
    await expectScreen(page, '/pages/car/car')
    const item = visibleScreen(page).locator(`[data-test=cart-item][data-id="${line.id}"]`)
    await item.locator('.van-stepper__plus').click()
    await cut.done
    await expect.poll(() => toastText(page)).toBe(LOST)
    // the step was done: read again, the cart shows it, once
    await expect.poll(async () => (await api<{ cartItemList: { id: number; productQuantity: number }[] }[]>(market.service, '/buyer/cart/list', token)).data?.[0]?.cartItemList[0]?.productQuantity).toBe(line.productQuantity + 1)
    await expect.poll(() => item.locator('.van-stepper__input').inputValue()).toBe(String(line.productQuantity + 1))
    await screenshot(page, 'idempotency-cart-step-cut-off')

    // a step the service refuses is not saved: the stepper goes back to the saved quantity
    await page.route((url) => url.pathname.endsWith('/buyer/cart/update'), (route) => route.fulfill({ json: { code: 400, msg: '超出限购数量' } }), { times: 1 })
    await item.locator('.van-stepper__plus').click()
    await expect.poll(() => toastText(page)).toBe('超出限购数量')
    await expect.poll(() => item.locator('.van-stepper__input').inputValue()).toBe(String(line.productQuantity + 1))
    await context.close()
  })

  // Last: the new password ends the demo buyer's other sessions.
  it('of a password change: the retry is told of the change, not "旧密码错误"', async () => {
    const { context, page, token } = await signedInPhone(market)
    const cut = await cutOffOnce(page, '/app/buyer/updatePassword')
    await page.goto(`${market.service.url}/#/pages/mine/pwd/index`)
    await expectScreen(page, '/pages/mine/pwd/index')
    const screen = visibleScreen(page)
    await screen.locator('[data-test=oldPassword] input').fill('demo123')
    await screen.locator('[data-test=newPassword] input').fill('fresh-pass-2')
    await screen.locator('[data-test=confirmPassword] input').fill('fresh-pass-2')
    await screen.locator('[data-test=submit]').click()
    await cut.done
    await expect.poll(() => toastText(page)).toBe(LOST)
    await screenshot(page, 'idempotency-password-cut-off')

    await screen.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    expect(cut.keys).toHaveLength(2)
    expect(cut.keys[1]).toBe(cut.keys[0])
    // the session stays, and the new password is the one that logs in
    expect((await api(market.service, '/memberUser/getInfo', token)).code).toBe(200)
    const login = await api<{ token: string }>(market.service, '/memberUser/login', '', { body: { userName: 'demo', passWord: 'fresh-pass-2', code: '', uuid: '' } })
    expect(login.code).toBe(200)
    await context.close()
  })
})
