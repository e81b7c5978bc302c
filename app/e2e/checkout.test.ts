import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { injectFault, MAINTENANCE } from './support/faults'
import { demoToken } from './support/service'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const FILL = '/pages/car/fillorder'
const ADDRESS_LIST = '/pages/mine/info/addresslist'
const ORDER_LIST = '/pages/mine/historyorders'
const CREATE = '/prod-api/app/buyerOrder/createOrder'

const market = useMarket()

interface Answer<T> {
  code: number
  msg?: string
  data?: T
  rows?: T extends unknown[] ? never : T[]
  total?: number
}
interface ProductInfo { id: number; sellerId: number; retailPrice: number; minOrderNum: number; quotaNmuber: number; onSale?: number }
interface CartGroup { sellerId: number; cartItemList: { id: number; productId: number }[] }
interface Address { id: number; receiveName: string; address: string; isDefault: number }
interface OrderRow { id: number; sendType: number; expectTime: string; buyerName: string; buyerAddress: string; driverMessage?: string }
interface OrderDetail extends OrderRow { sellerOrderList: { sellerId: number; leaveMessage?: string; orderItems: { productId: number }[] }[] }

async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<Answer<T>> {
  const answer = await fetch(`${market.service.url}/prod-api${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...(init.body ? { 'Content-Type': 'application/json' } : {}) },
  })
  return (await answer.json()) as Answer<T>
}

/** A day in the phone's zone (the journeys run at UTC+8), `days` after today. */
function shanghaiDay(days = 0): string {
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
}

/** Two products of one seller and one of another, each addable in its smallest quantity. */
async function productsOfTwoSellers(): Promise<ProductInfo[]> {
  const found: ProductInfo[] = []
  for (let id = 1; id <= 80 && found.length < 3; id += 1) {
    const p = (await api<{ brvlProduct: ProductInfo }>(`/app/product/getProductInfo?id=${id}`, '')).data?.brvlProduct
    if (!p || p.onSale === 0 || (p.quotaNmuber > 0 && p.quotaNmuber < Math.max(1, Math.ceil(p.minOrderNum)))) continue
    const sameSeller = found.filter((f) => f.sellerId === p.sellerId).length
    if (found.length < 2 ? sameSeller === found.length : sameSeller === 0) found.push(p)
  }
  if (found.length < 3) throw new Error('the seeded market has no two sellers to buy from')
  return found
}

/** The demo buyer's cart holds exactly the given products; answers their cart ids in the cart's order. */
async function fillCart(token: string, buyerId: number, products: ProductInfo[]): Promise<number[]> {
  await api(`/buyer/cart/clear?buyerId=${buyerId}`, token, { method: 'DELETE' })
  for (const p of products) {
    const quantity = Math.max(1, Math.ceil(p.minOrderNum))
    const added = await api(`/buyer/cart/addCart?productId=${p.id}&productQuantity=${quantity}&productAmount=${quantity * p.retailPrice}`, token)
    expect(added.code).toBe(200)
  }
  const cart = await api<CartGroup[]>(`/buyer/cart/list?buyerId=${buyerId}`, token)
  return (cart.data ?? []).flatMap((g) => g.cartItemList.map((i) => i.id))
}

async function signedIn(width = 390) {
  const token = await demoToken(market.service)
  const buyerId = Number((await api<{ personId: number }>('/memberUser/getInfo', token)).data?.personId)
  const phone = await newPhone(market.browser, { viewport: { width, height: 844 } })
  await phone.context.addInitScript(
    ([t, id]) => {
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('buyerId', JSON.stringify(id))
    },
    [token, buyerId] as const,
  )
  return { ...phone, token, buyerId }
}

async function openFill(page: Page, cartIds: number[], addressId = 0): Promise<Locator> {
  await page.goto(`${market.service.url}/#${FILL}?cartIds=${cartIds.join(',')}&addressId=${addressId}`)
  await expectScreen(page, FILL)
  await expectTitle(page, '填写订单')
  const screen = visibleScreen(page)
  await screen.locator('[data-test=fill-seller]').first().waitFor()
  return screen
}

const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim()

/** Taps an option of a Vant picker column; options out of the column's window take the tap too. */
async function pickOption(column: Locator, option: string): Promise<void> {
  await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await column.page().waitForTimeout(350)
}

async function pickPickupTime(page: Page, day: string, hour: string, minute: string): Promise<void> {
  const [, month, date] = day.split('-')
  const picker = page.locator('[data-test=fill-picker]')
  const dateColumns = picker.locator('.van-tab__panel').nth(0).locator('.van-picker-column')
  await pickOption(dateColumns.nth(1), month!)
  await pickOption(dateColumns.nth(2), date!)
  await picker.getByText('下一步').click()
  const timeColumns = picker.locator('.van-tab__panel').nth(1).locator('.van-picker-column')
  await pickOption(timeColumns.nth(0), hour)
  await pickOption(timeColumns.nth(1), minute)
  await picker.getByText('确认').click()
  await expect.poll(() => picker.isVisible()).toBe(false)
}

async function writeMessage(page: Page, row: Locator, popup: string, message: string): Promise<void> {
  await row.click()
  const panel = page.locator(`[data-test=${popup}]`)
  await panel.locator('textarea').fill(message)
  await panel.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => panel.isVisible()).toBe(false)
}

describe('filling in an order', () => {
  it('places one order for two sellers with the chosen address, self pick-up at a picked time and the messages', async () => {
    const { context, page, token, buyerId } = await signedIn()
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(String(error)))
    const products = await productsOfTwoSellers()
    const cartIds = await fillCart(token, buyerId, products)
    const addresses = (await api<never>('/app/buyerAddress/list?pageNum=1&pageSize=10', token)).rows as unknown as Address[]
    const usual = addresses.find((a) => a.isDefault === 1)!
    const chosen = addresses.find((a) => a.isDefault !== 1)!
    const before = (await api<never>('/app/buyerOrder/list?pageNum=1&pageSize=1&status=0', token)).total ?? 0

    let screen = await openFill(page, cartIds)
    await expect.poll(() => text(screen.locator('[data-test=fill-address]'))).toContain(usual.receiveName)
    expect(await screen.locator('[data-test=fill-seller]').count()).toBe(2)
    expect(await text(screen.locator('[data-test=fill-goods-many]'))).toContain('共2种')
    expect(await text(screen.locator('[data-test=fill-time]'))).toBe(`期望送达时间: ${shanghaiDay()}选择日期`)
    await page.waitForTimeout(300)
    await screenshot(page, 'fillorder-390-driver')

    // The address list replaces the screen; choosing there opens the screen again for the chosen address.
    await screen.locator('[data-test=fill-address] [role=button]').click()
    await expectScreen(page, ADDRESS_LIST)
    expect(await page.evaluate(() => location.hash)).toBe(`#${ADDRESS_LIST}?addressId=${usual.id}&cartIds=${cartIds.join(',')}`)
    screen = await openFill(page, cartIds, chosen.id)
    await expect.poll(() => text(screen.locator('[data-test=fill-address]'))).toContain(chosen.receiveName)

    await writeMessage(page, screen.locator('[data-test=fill-driver]'), 'fill-driver-popup', '到了请打电话')
    expect(await text(screen.locator('[data-test=fill-driver]'))).toBe('司机留言到了请打电话 >')
    const sellerRows = screen.locator('[data-test=fill-seller-message]')
    await writeMessage(page, sellerRows.nth(0), 'fill-seller-popup', '两样一起装')
    await writeMessage(page, sellerRows.nth(1), 'fill-seller-popup', '要新鲜的')
    expect(await text(sellerRows.nth(1))).toBe('留言要新鲜的 >')

    for (const [mode, row] of [['2', '无人车费用'], ['3', '无人机费用']] as const) {
      await screen.locator(`[data-test=fill-mode-${mode}]`).click()
      await expect.poll(() => screen.locator('[data-test=fee-modeCost]').textContent()).toContain(row)
      await page.waitForTimeout(300)
      await screenshot(page, `fillorder-390-mode-${mode}`)
    }
    await screen.locator('[data-test=fill-mode-4]').click()
    await expect.poll(() => text(screen.locator('[data-test=fill-time]'))).toBe(`预计到达装车点时间: ${shanghaiDay()} 08:00选择时间`)
    expect(await screen.locator('[data-test=fee-modeCost]').count()).toBe(0)
    await expect.poll(() => screen.locator('[data-test=fill-driver]').isVisible()).toBe(false)
    await page.waitForTimeout(300)
    await screenshot(page, 'fillorder-390-pickup')

    await screen.locator('[data-test=fill-time]').click()
    await page.locator('[data-test=fill-picker] .van-picker-column').first().waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'fillorder-390-picker')
    const day = shanghaiDay(1)
    await pickPickupTime(page, day, '10', '30')
    expect(await text(screen.locator('[data-test=fill-time-value]'))).toBe(`${day} 10:30`)

    // A refused submission keeps everything typed; the next tap places the order.
    const fault = await injectFault(page, CREATE, 'json503', { times: 1 })
    await screen.locator('[data-test=fill-submit]').click()
    await fault.served
    expect(await toastText(page)).toBe(MAINTENANCE)
    await fault.heal()
    await expectScreen(page, FILL)
    expect(await text(sellerRows.nth(1))).toBe('留言要新鲜的 >')
    await page.waitForTimeout(2200)

    await screen.locator('[data-test=fill-submit]').click()
    await expectScreen(page, ORDER_LIST)
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('订单提交成功')

    const list = await api<never>('/app/buyerOrder/list?pageNum=1&pageSize=1&status=0', token)
    expect(list.total).toBe(before + 1)
    const placed = (list.rows as unknown as OrderRow[])[0]!
    const order = (await api<OrderDetail>(`/app/buyerOrder/orderInfo?id=${placed.id}`, token)).data!
    expect(order).toMatchObject({ sendType: 4, buyerName: chosen.receiveName, buyerAddress: chosen.address, driverMessage: '到了请打电话' })
    expect(order.expectTime.slice(0, 16)).toBe(`${day} 10:30`)
    expect(order.sellerOrderList.map((s) => [s.sellerId, s.orderItems.map((i) => i.productId).sort(), s.leaveMessage])).toEqual([
      [products[0]!.sellerId, [products[0]!.id, products[1]!.id].sort(), '两样一起装'],
      [products[2]!.sellerId, [products[2]!.id], '要新鲜的'],
    ])
    const cart = await api<CartGroup[]>(`/buyer/cart/list?buyerId=${buyerId}`, token)
    expect((cart.data ?? []).flatMap((g) => g.cartItemList.map((i) => i.id)).filter((id) => cartIds.includes(id))).toEqual([])
    expect(problems).toEqual([])
    await context.close()
  })

  it('fits a 320-wide phone in every mode', async () => {
    const { context, page, token, buyerId } = await signedIn(320)
    const cartIds = await fillCart(token, buyerId, await productsOfTwoSellers())
    const screen = await openFill(page, cartIds)
    for (const mode of ['1', '4']) {
      await screen.locator(`[data-test=fill-mode-${mode}]`).click()
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
      await screenshot(page, `fillorder-320-mode-${mode}`)
    }
    await screen.locator('[data-test=fill-time]').click()
    await page.locator('[data-test=fill-picker] .van-picker-column').first().waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'fillorder-320-picker')
    await context.close()
  })
})
