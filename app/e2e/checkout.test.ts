/*
 * Follows an order from the cart to the service's record of it: goods of two sellers are selected,
 * changed and settled, the order form is filled in, one submission is refused and the next one
 * accepted. Screen totals are checked in whole cents against product data fetched over HTTP, and
 * cart and order are read back from the service. productsOfSellers chooses the goods, signedIn
 * ties the page and the direct requests to one buyer, and both tests empty that buyer's cart
 * before filling it. The second test checks the form on a 320-pixel screen and how the phone's
 * back closes its popups.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone, screenshot, settled } from './support/browser'
import { injectFault, MAINTENANCE } from './support/faults'
import { demoToken } from './support/service'
import { expectScreen, expectTitle, toastGone, toastText, useMarket, visibleScreen } from './support/screens'

const FILL = '/pages/car/fillorder'
const ADDRESS_LIST = '/pages/mine/info/addresslist'
const ORDER_LIST = '/pages/mine/historyorders'
const CREATE = '/prod-api/app/buyerOrder/createOrder'

const market = useMarket()

/**
 * A single result or a plain array comes in data, a paged list in rows with its total. When T is
 * an array or never, rows has the type never, which is why callers using api<never> cast the rows
 * to their own type.
 */
interface Answer<T> {
  code: number
  msg?: string
  data?: T
  rows?: T extends unknown[] ? never : T[]
  total?: number
}
interface ProductInfo { id: number; sellerId: number; productName: string; retailPrice: number; minOrderNum: number; quotaNmuber: number; onSale?: number }
interface CartGroup { sellerId: number; cartItemList: { id: number; productId: number; productQuantity: number }[] }
interface Address { id: number; receiveName: string; address: string; isDefault: number }
interface OrderRow { id: number; sendType: number; expectTime: string; buyerName: string; buyerAddress: string; driverMessage?: string }
interface OrderDetail extends OrderRow { sellerOrderList: { sellerId: number; leaveMessage?: string; orderItems: { productId: number }[] }[] }

/**
 * The headers are written after the spread of init, so headers passed by a caller would be
 * replaced. Content-Type is sent only with a body. The HTTP status is not checked; callers look at
 * code or data.
 */
async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<Answer<T>> {
  const answer = await fetch(`${market.service.url}/prod-api${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...(init.body ? { 'Content-Type': 'application/json' } : {}) },
  })
  return (await answer.json()) as Answer<T>
}

/** A day in the phone's zone (the journeys run at UTC+8), `days` after today. */
function shanghaiDay(days = 0): string {
  // The Swedish locale writes a day as YYYY-MM-DD, the form that the screens show. At 17:00 UTC it
  // is already 01:00 of the next day in Shanghai, so the test machine's own date could be wrong.
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
}

/**
 * At least one whole piece: a minimum of 0 gives 1, one of 2.5 gives 3.
 */
const smallest = (p: ProductInfo) => Math.max(1, Math.ceil(p.minOrderNum))
/** On sale and addable in its smallest quantity plus one, so the cart's stepper may step it up. */
const buyable = (p: ProductInfo | undefined): p is ProductInfo =>
  !!p && p.onSale !== 0 && (p.quotaNmuber === 0 || p.quotaNmuber > smallest(p))

/** `perSeller[i]` products of the i-th seller found, sellers in the order of their first product. */
async function productsOfSellers(perSeller: number[]): Promise<ProductInfo[][]> {
  // A Map keeps the order in which its keys were first set, so sellers stay in the order in which
  // the rising ids first met them.
  const bySeller = new Map<number, ProductInfo[]>()
  for (let id = 1; id <= 120; id += 1) {
    const p = (await api<{ brvlProduct: ProductInfo }>(`/app/product/getProductInfo?id=${id}`, '')).data?.brvlProduct
    // Drops ids without a product as well as goods that are off sale or too tightly limited.
    if (!buyable(p)) continue
    bySeller.set(p.sellerId, [...(bySeller.get(p.sellerId) ?? []), p])
    const ready = [...bySeller.values()].filter((list, i) => list.length >= (perSeller[i] ?? 0))
    if (ready.length >= perSeller.length) break
  }
  // Position matters: the first count belongs to the first seller found. With [2, 1], the first
  // seller's list is cut to two products and the second's to one.
  const groups = [...bySeller.values()].slice(0, perSeller.length).map((list, i) => list.slice(0, perSeller[i]))
  if (groups.some((list, i) => list.length < perSeller[i]!)) throw new Error('the seeded market has too few sellers to buy from')
  return groups
}

/** The demo buyer's cart holds exactly the given products; answers their cart ids in the cart's order. */
async function fillCart(token: string, buyerId: number, products: ProductInfo[]): Promise<number[]> {
  // Clearing comes first, or lines left by an earlier test would mix with the given products.
  await api(`/buyer/cart/clear?buyerId=${buyerId}`, token, { method: 'DELETE' })
  for (const p of products) {
    const quantity = smallest(p)
    const added = await api(`/buyer/cart/addCart?productId=${p.id}&productQuantity=${quantity}&productAmount=${quantity * p.retailPrice}`, token)
    // The service reports its result in the body's code, so a refused item stops the test here
    // instead of showing up later as a wrong total.
    expect(added.code).toBe(200)
  }
  // The ids are those of cart lines, which the order form takes, not those of products; they exist
  // only after adding, so they are read back.
  return cartLines(token, buyerId).then((lines) => lines.map((l) => l.id))
}

/**
 * Joins the groups of all sellers into one list. An answer without data counts as an empty cart.
 */
async function cartLines(token: string, buyerId: number) {
  const cart = await api<CartGroup[]>(`/buyer/cart/list?buyerId=${buyerId}`, token)
  return (cart.data ?? []).flatMap((g) => g.cartItemList)
}

/** Puts a product into the cart through its detail screen's panel, in its smallest quantity. */
async function addThroughDetail(page: Page, product: ProductInfo): Promise<void> {
  await page.goto(`${market.service.url}/#/pages-details/details/commodity?id=${product.id}`)
  await expectScreen(page, '/pages-details/details/commodity')
  const bar = visibleScreen(page).locator('[data-test=bar-add]')
  await bar.waitFor()
  await bar.click()
  const panel = page.locator('[data-test=cart-panel]:visible')
  await panel.waitFor()
  await panel.locator('[data-test=panel-submit]').click()
  await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('添加成功')
  // The panel has to be gone before the caller moves on to the next product.
  await panel.waitFor({ state: 'hidden' })
}

/** "合计：￥12.5" as cents. */
async function totalCents(locator: Locator): Promise<number> {
  // Takes the first amount after a ￥: 12.5 becomes 1250. Text without an amount gives NaN, which
  // equals no expected total, so a poll goes on waiting while the figure is not there yet.
  const match = /￥([\d.]+)/.exec((await locator.textContent()) ?? '')
  return Math.round(Number(match?.[1] ?? NaN) * 100)
}
/**
 * The price is rounded to cents before it is multiplied, so sums stay whole numbers: 2.35 × 3 is
 * 235 × 3 = 705, with no fractions to compare.
 */
const cents = (p: ProductInfo, quantity = smallest(p)) => Math.round(p.retailPrice * 100) * quantity

async function signedIn(width = 390) {
  const token = await demoToken(market.service)
  const buyerId = Number((await api<{ personId: number }>('/memberUser/getInfo', token)).data?.personId)
  const phone = await newPhone(market.browser, { viewport: { width, height: 844 } })
  // Runs before the page's scripts on every load. Token and buyer id are passed as an argument
  // because the function runs in the browser and cannot see this scope.
  await phone.context.addInitScript(
    ([t, id]) => {
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('buyerId', JSON.stringify(id))
    },
    [token, buyerId] as const,
  )
  return { ...phone, token, buyerId }
}

/**
 * An addressId of 0 is what the cart itself sends when settling; the first test sees the default
 * address shown for it. Returns once a seller's block is there, so callers can use the goods at
 * once.
 */
async function openFill(page: Page, cartIds: number[], addressId = 0): Promise<Locator> {
  await page.goto(`${market.service.url}/#${FILL}?cartIds=${cartIds.join(',')}&addressId=${addressId}`)
  await expectScreen(page, FILL)
  await expectTitle(page, '填写订单')
  const screen = visibleScreen(page)
  await screen.locator('[data-test=fill-seller]').first().waitFor()
  return screen
}

/**
 * Runs of whitespace and line breaks become one space, so expected strings don't depend on how the
 * markup is laid out.
 */
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim()

/**
 * Taps an option of a Vant picker column (options out of the column's window take the tap too), and waits
 * until it is the chosen one and the column has rolled to it.
 */
async function pickOption(column: Locator, option: string): Promise<void> {
  // Anchored at both ends, so that an option is not found inside a longer one, as 1时 would be in
  // 11时.
  const item = column.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) })
  // A dispatched event skips Playwright's checks for visibility and position, which an option
  // outside the column's window would not pass.
  await item.dispatchEvent('click')
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
  await settled(column.page())
}

async function pickPickupTime(page: Page, day: string, hour: string, minute: string): Promise<void> {
  // Splits YYYY-05-07 into 05 and 07, keeping the leading zeros that the picker's options carry.
  // The month is chosen before the day because the days on offer depend on it.
  const [, month, date] = day.split('-')
  const picker = page.locator('[data-test=fill-picker]')
  const dateColumns = picker.locator('.van-tab__panel').nth(0).locator('.van-picker-column')
  await pickOption(dateColumns.nth(1), `${month!}月`)
  await pickOption(dateColumns.nth(2), `${date!}日`)
  await picker.getByText('下一步').click()
  const timeColumns = picker.locator('.van-tab__panel').nth(1).locator('.van-picker-column')
  await pickOption(timeColumns.nth(0), `${hour}时`)
  await pickOption(timeColumns.nth(1), `${minute}分`)
  await picker.getByText('确认').click()
  await expect.poll(() => picker.isVisible()).toBe(false)
}

/**
 * Opens the popup by tapping its row and returns only when it has closed, so that the next tap
 * does not land on it. fill replaces whatever text the field held.
 */
async function writeMessage(page: Page, row: Locator, popup: string, message: string): Promise<void> {
  await row.click()
  const panel = page.locator(`[data-test=${popup}]`)
  await panel.locator('textarea').fill(message)
  await panel.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => panel.isVisible()).toBe(false)
}

describe('from the cart to a placed order', () => {
  it('selects, steps, deletes and settles the goods of two sellers, chooses an address, picks self pick-up and places one order', async () => {
    const { context, page, token, buyerId } = await signedIn()
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(String(error)))
    // Two products from each of two sellers: a1 and a2 share one, b1 and b2 the other. Deleting b2
    // later leaves one seller with several goods and one with a single item.
    const [[a1, a2], [b1, b2]] = (await productsOfSellers([2, 2])) as [[ProductInfo, ProductInfo], [ProductInfo, ProductInfo]]
    await api(`/buyer/cart/clear?buyerId=${buyerId}`, token, { method: 'DELETE' })
    for (const p of [a1, a2, b1, b2]) await addThroughDetail(page, p)
    const addresses = (await api<never>('/app/buyerAddress/list?pageNum=1&pageSize=10', token)).rows as unknown as Address[]
    // The demo buyer needs both a default address and another one: the first must appear unasked,
    // the second is chosen by hand.
    const usual = addresses.find((a) => a.isDefault === 1)!
    const chosen = addresses.find((a) => a.isDefault !== 1)!
    // Counted beforehand, so that the end of the test can prove that exactly one order was added
    // whatever was there already.
    const before = (await api<never>('/app/buyerOrder/list?pageNum=1&pageSize=1&status=0', token)).total ?? 0

    // The cart: one seller, then all; a step up; one item deleted; all again; settle.
    await page.goto(`${market.service.url}/#/pages/car/car`)
    await expectScreen(page, '/pages/car/car')
    const cart = visibleScreen(page)
    const groups = cart.locator('[data-test=cart-group]')
    await expect.poll(() => groups.count()).toBe(2)
    // Finds a seller's group through a product in it, since only the product's name is known here.
    const groupOf = (p: ProductInfo) => groups.filter({ has: page.locator(`[data-test=cart-item]`, { hasText: p.productName }) })
    const itemOf = (p: ProductInfo) => cart.locator('[data-test=cart-item]', { hasText: p.productName })
    const total = cart.locator('[data-test=cart-total]')
    await groupOf(a1).locator('[data-test=seller-check]').click()
    await expect.poll(() => totalCents(total)).toBe(cents(a1) + cents(a2))
    await cart.locator('[data-test=select-all]').click()
    await expect.poll(() => totalCents(total)).toBe(cents(a1) + cents(a2) + cents(b1) + cents(b2))
    await itemOf(a1).locator('.van-stepper__plus').click()
    await expect.poll(() => totalCents(total)).toBe(cents(a1, smallest(a1) + 1) + cents(a2) + cents(b1) + cents(b2))
    // The total on screen may change before the service has stored the new quantity, so the stored
    // line is polled as well.
    await expect.poll(async () => (await cartLines(token, buyerId)).find((l) => l.productId === a1.id)?.productQuantity).toBe(smallest(a1) + 1)
    await cart.locator('[data-test=cart-manage]').click()
    await itemOf(b2).locator('[data-test=item-delete]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('删除成功')
    await expect.poll(() => cart.locator('[data-test=cart-item]').count()).toBe(3)
    // Leaves the managing mode that the delete button needed, before selecting everything again
    // and settling.
    await cart.locator('[data-test=cart-manage]').click()
    await cart.locator('[data-test=select-all]').click()
    await expect.poll(() => totalCents(total)).toBe(cents(a1, smallest(a1) + 1) + cents(a2) + cents(b1))
    // Read before settling, because the address of the order form is compared with these ids.
    const cartIds = (await cartLines(token, buyerId)).map((l) => l.id)
    await cart.locator('[data-test=cart-settle]').click()
    await expectScreen(page, FILL)
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    // sort without a comparison orders numbers as text, 10 before 9, but both sides are sorted
    // alike, so the comparison holds.
    expect([query.get('cartIds')?.split(',').map(Number).sort(), query.get('addressId')]).toEqual([[...cartIds].sort(), '0'])

    // Reassigned below, after the trip to the address list has put a new order form on screen.
    let screen = visibleScreen(page)
    await screen.locator('[data-test=fill-seller]').first().waitFor()
    await expect.poll(() => text(screen.locator('[data-test=fill-address]'))).toContain(usual.receiveName)
    expect(await screen.locator('[data-test=fill-seller]').count()).toBe(2)
    // Only the seller with two goods has this summary; the other has one item left since b2 was
    // deleted.
    expect(await text(screen.locator('[data-test=fill-goods-many]'))).toContain('共2种')
    expect(await text(screen.locator('[data-test=fill-time]'))).toBe(`期望送达时间: ${shanghaiDay()}选择日期`)
    expect(await totalCents(screen.locator('[data-test=fee-productAmount]'))).toBe(cents(a1, smallest(a1) + 1) + cents(a2) + cents(b1))
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'fillorder-390-driver')

    // The goods of the seller with two items, in their popup; its X closes it.
    await screen.locator('[data-test=fill-goods-many]').click()
    const goods = page.locator('[data-test=fill-list]')
    await expect.poll(() => goods.locator('[data-test=fill-list-item]').count()).toBe(2)
    // The popup's foot counts this seller's goods only, so b1 is missing from the sum.
    expect(await totalCents(goods.locator('.fill__popup-foot'))).toBe(cents(a1, smallest(a1) + 1) + cents(a2))
    await screenshot(page, 'fillorder-390-goods')
    await goods.locator('[data-test=fill-list-close]').click()
    await expect.poll(() => goods.isVisible()).toBe(false)

    // The address list replaces the screen, its current address framed first; a tap hands another back.
    await screen.locator('[data-test=fill-address] [role=button]').click()
    await expectScreen(page, ADDRESS_LIST)
    const choosing = visibleScreen(page)
    await expect.poll(() => choosing.locator('.app-address-card--chosen .app-address-card__name').allTextContents()).toEqual([usual.receiveName])
    await choosing.locator(`[data-id="${chosen.id}"] .app-address-card__address`).click()
    await expectScreen(page, FILL)
    expect(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('addressId')).toBe(String(chosen.id))
    // Taken afresh after the return, and the seller rows found below come from this screen.
    screen = visibleScreen(page)
    await expect.poll(() => text(screen.locator('[data-test=fill-address]'))).toContain(chosen.receiveName)
    await writeMessage(page, screen.locator('[data-test=fill-driver]'), 'fill-driver-popup', '到了请打电话')
    expect(await text(screen.locator('[data-test=fill-driver]'))).toBe('司机留言到了请打电话 >')
    // Rows follow the order of the sellers, a before b; the placed order is checked for the same
    // pairing of seller and message.
    const sellerRows = screen.locator('[data-test=fill-seller-message]')
    await writeMessage(page, sellerRows.nth(0), 'fill-seller-popup', '两样一起装')
    await writeMessage(page, sellerRows.nth(1), 'fill-seller-popup', '要新鲜的')
    expect(await text(sellerRows.nth(1))).toBe('留言要新鲜的 >')

    for (const [mode, row] of [['2', '无人车费用'], ['3', '无人机费用']] as const) {
      await screen.locator(`[data-test=fill-mode-${mode}]`).click()
      await expect.poll(() => screen.locator('[data-test=fee-modeCost]').textContent()).toContain(row)
      await screenshot(page, `fillorder-390-mode-${mode}`)
    }
    // With self pick-up the transport fee and the driver's message row go away, and the time turns
    // into an arrival time, preset to 08:00 today.
    await screen.locator('[data-test=fill-mode-4]').click()
    await expect.poll(() => text(screen.locator('[data-test=fill-time]'))).toBe(`预计到达装车点时间: ${shanghaiDay()} 08:00选择时间`)
    expect(await screen.locator('[data-test=fee-modeCost]').count()).toBe(0)
    await expect.poll(() => screen.locator('[data-test=fill-driver]').isVisible()).toBe(false)
    await screenshot(page, 'fillorder-390-pickup')

    await screen.locator('[data-test=fill-time]').click()
    await page.locator('[data-test=fill-picker] .van-picker-column').first().waitFor()
    await screenshot(page, 'fillorder-390-picker')
    // Tomorrow, so that 10:30 still lies ahead whatever hour the test runs at.
    const day = shanghaiDay(1)
    await pickPickupTime(page, day, '10', '30')
    expect(await text(screen.locator('[data-test=fill-time-value]'))).toBe(`${day} 10:30`)

    // A refused submission keeps everything typed; the next tap places the order.
    const fault = await injectFault(page, CREATE, 'json503', { times: 1 })
    await screen.locator('[data-test=fill-submit]').click()
    // Waits until the faulty answer has gone out before the message is read.
    await fault.served
    expect(await toastText(page)).toBe(MAINTENANCE)
    await fault.heal()
    await expectScreen(page, FILL)
    expect(await text(sellerRows.nth(1))).toBe('留言要新鲜的 >')
    // The refusal's message must be gone before the second try, or it could be taken for that
    // try's answer.
    await toastGone(page)

    await screen.locator('[data-test=fill-submit]').click()
    await expectScreen(page, ORDER_LIST)
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('订单提交成功')

    const list = await api<never>('/app/buyerOrder/list?pageNum=1&pageSize=1&status=0', token)
    // One more and not two: the refused submission must have left no order behind.
    expect(list.total).toBe(before + 1)
    const placed = (list.rows as unknown as OrderRow[])[0]!
    const order = (await api<OrderDetail>(`/app/buyerOrder/orderInfo?id=${placed.id}`, token)).data!
    // The driver's message was typed before self pick-up hid its row, and it is still expected in
    // the order.
    expect(order).toMatchObject({ sendType: 4, buyerName: chosen.receiveName, buyerAddress: chosen.address, driverMessage: '到了请打电话' })
    // The first 16 characters hold the day, hour and minute; anything after them, such as seconds,
    // is not compared.
    expect(order.expectTime.slice(0, 16)).toBe(`${day} 10:30`)
    expect(order.sellerOrderList.map((s) => [s.sellerId, s.orderItems.map((i) => i.productId).sort(), s.leaveMessage])).toEqual([
      [a1.sellerId, [a1.id, a2.id].sort(), '两样一起装'],
      [b1.sellerId, [b1.id], '要新鲜的'],
    ])
    // The ordered goods have to leave the cart on the service as well.
    expect(await cartLines(token, buyerId)).toEqual([])
    expect(problems).toEqual([])
    await context.close()
  })

  it('fits a 320-wide phone in every mode', async () => {
    const { context, page, token, buyerId } = await signedIn(320)
    const [ofOne = [], ofOther = []] = await productsOfSellers([2, 1])
    // Filled by direct requests, since adding through the screens is covered by the first test.
    const cartIds = await fillCart(token, buyerId, [...ofOne, ...ofOther])
    const screen = await openFill(page, cartIds)
    for (const mode of ['1', '4']) {
      const option = screen.locator(`[data-test=fill-mode-${mode}]`)
      await option.click()
      // Waits for the mode to be marked as chosen, so that the width is not measured on the
      // previous layout.
      await expect.poll(() => option.getAttribute('class')).toContain('fill__mode--on')
      await settled(page)
      // A document wider than 320 pixels would scroll sideways on this phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
      await screenshot(page, `fillorder-320-mode-${mode}`)
    }
    // Mode 4 is still chosen from the last round of the loop, so this opens the self pick-up time.
    await screen.locator('[data-test=fill-time]').click()
    await page.locator('[data-test=fill-picker] .van-picker-column').first().waitFor()
    await screenshot(page, 'fillorder-320-picker')

    // The phone's back closes the picker first, then the popup, and only then leaves the screen.
    await page.goBack()
    await expect.poll(() => page.locator('[data-test=fill-picker]').isVisible()).toBe(false)
    // The route must be unchanged: this step back was meant for the picker alone, and the next one
    // for the fee popup.
    await expectScreen(page, FILL)
    await screen.locator('[data-test=fill-describe]').click()
    const notes = page.locator('[data-test=fill-describe-popup]')
    // Compares the labels in order, and polls because the popup is still opening after the tap.
    await expect.poll(() => notes.locator('dt').allTextContents()).toEqual(['商品总金额：', '平台服务费：', '外部司机费用：', '装车工费用：', '内部司机费用：'])
    await screenshot(page, 'fillorder-320-fees')
    await page.goBack()
    await expect.poll(() => notes.isVisible()).toBe(false)
    await expectScreen(page, FILL)
    await context.close()
  })
})
