/*
 * Runs the cart in a phone browser and checks its totals, quantities and selection against figures
 * read directly from the service. Sign-in skips the login screen by putting the token into the
 * browser's storage. The cart belongs to the account and is kept by the service, so a test that
 * needs goods clears and refills it over HTTP, and has to do so before opening the page. The
 * expected totals are then worked out from the cart lines the service returned, not from fixed
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { demoToken } from './support/service'
import { expectScreen, toastText, useMarket, visibleScreen } from './support/screens'

const CART = '/pages/car/car'

const market = useMarket()

/**
 * The part of a product's answer needed to choose goods and add them; the field names are spelled
 * as the service sends them.
 */
interface Info {
  id: number
  productName: string
  retailPrice: number
  weighingType: number
  /**
   * Rounded up and raised to at least 1 before use: 2.5 becomes 3 and 0 becomes 1.
   */
  minOrderNum: number
  /**
   * Zero stands for no limit in steppable; another value must lie above the smallest quantity for
   * the product to qualify.
   */
  quotaNmuber: number
}

interface CartLine {
  id: number
  productId: number
  productQuantity: number
  /**
   * The price of one unit: the totals multiply it by the quantity.
   */
  productPrice: number
}

/**
 * Calls the service directly, past the app. The type T is taken on trust and the HTTP status is
 * not looked at, so a caller that depends on success has to check the code in the body, as
 * fillCart does after adding.
 */
async function api<T>(path: string, token: string, method = 'GET'): Promise<T> {
  const answer = await fetch(`${market.service.url}/prod-api${path}`, { method, headers: { Authorization: `Bearer ${token}` } })
  return (await answer.json()) as T
}

/**
 * Keeps the service's order of sellers and lines. The first test counts on it, taking the first
 * group to be the first seller on the screen.
 */
async function cartLines(token: string): Promise<{ sellerId: number; items: CartLine[] }[]> {
  const { data } = await api<{ data: { sellerId: number; cartItemList: CartLine[] }[] }>('/buyer/cart/list', token)
  return data.map((g) => ({ sellerId: g.sellerId, items: g.cartItemList }))
}

/** Sold by the piece, and a step above the smallest quantity is allowed. */
function steppable(p: Info): boolean {
  // With a minimum of 2.5 the smallest quantity is 3, so a limit of 3 leaves no room for a step,
  // while a limit of 4 or 0 does.
  const least = Math.max(1, Math.ceil(p.minOrderNum))
  return p.weighingType === 1 && (p.quotaNmuber === 0 || p.quotaNmuber > least)
}

/** Two goods of one seller and one of another, put into the emptied cart at their smallest quantities. */
async function fillCart(token: string): Promise<void> {
  // Clearing first makes the count exactly three, whatever an earlier test left in the cart.
  await api('/buyer/cart/clear', token, 'DELETE')
  const bySeller = new Map<number, Info[]>()
  // Tries product ids from 1 to 299 one after another, and stops at the first point where the
  // goods found so far are enough.
  for (let id = 1; id < 300; id += 1) {
    const { data } = await api<{ data?: { brvlProduct?: Info; sellerInfo?: { id: number } } }>(`/app/product/getProductInfo?id=${id}`, token)
    const p = data?.brvlProduct
    const sellerId = data?.sellerInfo?.id
    // Ids without a product or seller are passed over, as are goods that could not take the plus
    // tap later on.
    if (!p || sellerId === undefined || !steppable(p)) continue
    bySeller.set(sellerId, [...(bySeller.get(sellerId) ?? []), p])
    const sellers = [...bySeller.values()]
    // Looks for a seller with two goods and then for a different one. With one product each from A
    // and B there is no pair yet; a second product from A makes A the pair and B the other.
    const two = sellers.find((list) => list.length >= 2)
    const other = sellers.find((list) => list !== two)
    if (!two || !other) continue
    for (const product of [two[0]!, two[1]!, other[0]!]) {
      // The same smallest quantity as in steppable, so in the cart a minus is already at its bound
      // and a plus is still allowed.
      const quantity = Math.max(1, Math.ceil(product.minOrderNum))
      const added = await api<{ code: number }>(
        `/buyer/cart/addCart?productId=${product.id}&productQuantity=${quantity}&productAmount=${quantity * product.retailPrice}`,
        token,
      )
      // Stops here with the product's id, which is easier to trace than a wrong count on the cart
      // screen.
      if (added.code !== 200) throw new Error(`the seeded product ${product.id} could not be added`)
    }
    return
  }
  throw new Error('the seeded market has no two sellers with goods that can be stepped')
}

/**
 * Opens a phone of the given width that is already signed in, and hands back the token so the test
 * can question the service as the same buyer.
 */
async function signedIn(width: number) {
  const token = await demoToken(market.service)
  const info = await api<{ data: { personId: number } }>('/memberUser/getInfo', token)
  const phone = await newPhone(market.browser, { viewport: { width, height: 844 } })
  // Runs before the app's scripts on each load, so the app finds the session from the start. The
  // values go in as an argument because the function runs in the browser and cannot see the test's
  // variables.
  await phone.context.addInitScript(
    ([t, buyerId]) => {
      // Stored as JSON, so the token is written with quotes around it.
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('buyerId', JSON.stringify(buyerId))
      localStorage.setItem('suggestState', 'true')
    },
    [token, info.data.personId] as const,
  )
  return { ...phone, token }
}

/**
 * Rounds to two decimals and drops trailing zeros, as the screen does: 12.50 becomes 12.5, and a
 * floating-point sum like 0.30000000000000004 becomes 0.3.
 */
const money = (value: number) => String(Math.round(value * 100) / 100)

/**
 * Checks the message before confirming, so that the wrong dialog is never accepted, and waits
 * until the dialog is gone so it cannot cover the next tap.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(message)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Reads the total as it stands, without waiting for it to change; poll it where the figure arrives
 * later.
 */
function totalOf(screen: Locator): Promise<string | null> {
  return screen.locator('[data-test=cart-total] .cart__money').textContent()
}

describe('the cart in a phone browser', () => {
  it('selects by seller and all, steps, deletes, settles in selection order and empties', async () => {
    const { context, page, token } = await signedIn(390)
    const problems: string[] = []
    // Collects uncaught errors from before the first load; the list must still be empty at the end
    // of the test.
    page.on('pageerror', (error) => problems.push(String(error)))
    await fillCart(token)
    // These lines, read before any change, are the base for all the expected totals below.
    const [groupA, groupB] = await cartLines(token)
    if (!groupA || !groupB) throw new Error('the cart holds goods of two sellers')

    await page.goto(`${market.service.url}/#${CART}`)
    await expectScreen(page, CART)
    const screen = visibleScreen(page)
    await expect.poll(() => screen.locator('[data-test=cart-count]').textContent()).toBe('(3)')
    await screen.locator('[data-test=product-card]').first().waitFor()
    expect(await totalOf(screen)).toBe('￥0')
    await screenshot(page, 'cart-390')

    // The first seller, then all.
    const sumOf = (lines: CartLine[]) => lines.reduce((s, l) => s + l.productQuantity * l.productPrice, 0)
    await screen.locator('[data-test=seller-check]').first().click()
    expect(await totalOf(screen)).toBe(`￥${money(sumOf(groupA.items))}`)
    // One seller of two is selected, so the box for all must not be ticked yet.
    expect(await screen.locator('[data-test=select-all] .van-checkbox__icon--checked').count()).toBe(0)
    await screen.locator('[data-test=select-all]').click()
    expect(await totalOf(screen)).toBe(`￥${money(sumOf([...groupA.items, ...groupB.items]))}`)
    expect(await screen.locator('[data-test=item-check] .van-checkbox__icon--checked').count()).toBe(3)

    // One more of the other seller's item: the service holds the new quantity, the total follows.
    const stepped = groupB.items[0]!
    await screen.locator(`[data-test=cart-item][data-id="${stepped.id}"] .van-stepper__plus`).click()
    // Asks the service instead of the screen, since the new quantity may be stored a little after
    // the tap.
    await expect.poll(async () => (await cartLines(token)).flatMap((g) => g.items).find((l) => l.id === stepped.id)?.productQuantity).toBe(stepped.productQuantity + 1)
    // The lines read at the start still hold the old quantity, so one unit price is added to their
    // sum.
    expect(await totalOf(screen)).toBe(`￥${money(sumOf([...groupA.items, ...groupB.items]) + stepped.productPrice)}`)

    // A minus at the smallest quantity asks to delete the item; cancelling keeps it.
    const atLeast = groupA.items[0]!
    // Vant marks the minus aria-disabled at the bound, which Playwright reads as not clickable; a tap works.
    await screen.locator(`[data-test=cart-item][data-id="${atLeast.id}"] .van-stepper__minus`).click({ force: true })
    const asked = page.locator('.van-dialog:visible')
    await expect.poll(() => asked.locator('.van-dialog__message').textContent()).toBe('确认删除该商品么？')
    await asked.locator('.van-dialog__cancel').click()
    await asked.waitFor({ state: 'hidden' })
    // Cancelling must leave both sides as they were: the number in the row and the three lines
    // held by the service.
    expect(await screen.locator(`[data-test=cart-item][data-id="${atLeast.id}"] .van-stepper__input`).inputValue()).toBe(String(atLeast.productQuantity))
    expect((await cartLines(token)).flatMap((g) => g.items)).toHaveLength(3)

    // Management mode: one item goes through its dialog; the cart reloads with nothing selected.
    await screen.locator('[data-test=cart-manage]').click()
    await screen.locator('[data-test=cart-clear]').waitFor()
    await screenshot(page, 'cart-manage-390')
    const gone = groupA.items[1]!
    await screen.locator(`[data-test=cart-item][data-id="${gone.id}"] [data-test=item-delete]`).click()
    await confirmDialog(page, '确认删除该商品么？')
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('删除成功')
    await expect.poll(() => screen.locator('[data-test=cart-count]').textContent()).toBe('(2)')
    expect((await cartLines(token)).flatMap((g) => g.items).map((l) => l.id)).not.toContain(gone.id)
    // All items were selected before the deletion, so this shows that the reload dropped the
    // selection.
    expect(await screen.locator('[data-test=item-check] .van-checkbox__icon--checked').count()).toBe(0)
    await screen.locator('[data-test=cart-manage]').click()

    // Settling: the other seller's item first, then the first seller's.
    await screen.locator(`[data-test=cart-item][data-id="${stepped.id}"] [data-test=item-check]`).click()
    await screen.locator(`[data-test=cart-item][data-id="${groupA.items[0]!.id}"] [data-test=item-check]`).click()
    await screen.locator('[data-test=cart-settle]').click()
    await expectScreen(page, '/pages/car/fillorder')
    // The ids follow the order of the taps, not of the screen: the second seller's item was ticked
    // first and therefore comes first.
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/car/fillorder?cartIds=${stepped.id},${groupA.items[0]!.id}&addressId=0`)

    // Back on the cart nothing is selected; emptying it leaves the empty box.
    await page.goBack()
    await expectScreen(page, CART)
    // Polled because the cart loads again on return; a total of zero shows that the earlier
    // selection was not kept.
    await expect.poll(() => totalOf(screen)).toBe('￥0')
    await screen.locator('[data-test=cart-manage]').click()
    await screen.locator('[data-test=cart-clear]').click()
    await confirmDialog(page, '是否清空购物车')
    await screen.locator('[data-test=cart-empty]').waitFor()
    expect(await screen.locator('[data-test=cart-empty]').textContent()).toContain('暂无商品')
    // With nothing left to manage, the switch to management mode disappears too.
    expect(await screen.locator('[data-test=cart-manage]').count()).toBe(0)
    expect(await cartLines(token)).toEqual([])
    await screenshot(page, 'cart-empty-390')
    expect(problems).toEqual([])
    await context.close()
  })

  it('at 320 wide the rows, steppers and bottom bar fit', async () => {
    const { context, page, token } = await signedIn(320)
    // Filled again because the cart is shared through the account and the test above leaves it
    // empty.
    await fillCart(token)
    await page.goto(`${market.service.url}/#${CART}`)
    await expectScreen(page, CART)
    const screen = visibleScreen(page)
    await expect.poll(() => screen.locator('[data-test=cart-count]').textContent()).toBe('(3)')
    await screen.locator('[data-test=select-all]').click()
    // A content width beyond the visible width would let the page scroll sideways, so the
    // difference must be zero.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    expect(overflow).toBe(0)
    const bar = await screen.locator('[data-test=cart-settle]').boundingBox()
    // boundingBox gives null for a button that is not visible, and the comparison then fails as
    // well. A button at 230 that is 80 wide ends at 310 and fits.
    expect(bar && bar.x + bar.width).toBeLessThanOrEqual(320)
    await screenshot(page, 'cart-320')
    await screen.locator('[data-test=cart-manage]').click()
    await screen.locator('[data-test=cart-clear]').waitFor()
    await screenshot(page, 'cart-manage-320')
    await context.close()
  })

  it('the sample layout shows its sellers and cards with the configured pictures', async () => {
    // The cart is not filled here: the three groups and five cards below are expected without any
    // preparation.
    const { context, page } = await signedIn(390)
    await page.goto(`${market.service.url}/#/pages/car/car2`)
    await expectScreen(page, '/pages/car/car2')
    const screen = visibleScreen(page)
    await screen.locator('[data-test=sample-card]').first().waitFor()
    expect(await screen.locator('[data-test=sample-group]').count()).toBe(3)
    expect(await screen.locator('[data-test=sample-card]').count()).toBe(5)
    const shown = screen.locator('[data-test=sample-card] img').first()
    // naturalWidth stays 0 until a picture has loaded, and also when it cannot be loaded, so this
    // catches a wrong picture address that the mere presence of the element would not.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'cart-sample-390')
    await screen.locator('[data-test=sample-settle]').click()
    await expectScreen(page, '/pages/car/fillorder')
    await context.close()
  })
})
