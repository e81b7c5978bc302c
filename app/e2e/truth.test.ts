// What the screens say matches the service: each screen below is put in the state the market holds and read as a
// buyer reads it, and what it offers is what the service takes.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { api, placeOrder, receivedOrder, refundOnePiece, signedInPhone, sim } from './support/orders'
import { addPhotos, pictures } from './support/photos'
import { expectScreen, titleText, toastGone, toastText, useMarket, visibleScreen } from './support/screens'

/**
 * Shared by the whole file: the helpers and tests below reach the service and the browser through
 * this one object. A test that needs an order places its own, so none relies on an order another
 * test has left behind.
 */
const market = useMarket()

/**
 * Routes as they stand after the # of the address. A query is handed to `open` apart from them,
 * because `expectScreen` is given the bare route.
 */
const HOME = '/pages/indexs'
const MINE = '/pages/mine/index'
const ORDER = '/pages-details/details/orderdetails'
const SELLER_ORDER = '/pages-details/details/moredetailedorders'
const REFUND_APPLY = '/pages-details/details/moredetailedorderstwo'
const REFUND = '/pages-details/details/moredetailedordersthree'
const REFUNDS = '/pages/mine/afterSesList'
const RECEIPT = '/pages/takegoods/takegoods'
const RESULT = '/pages/payresults/payresults'
const PAY_PAGE = '/pages/payresults/payh5'

/**
 * The names are the keys read from the service's answer, `quotaNmuber` included. The type is not
 * checked at run time, so a key renamed here alone would simply read as undefined.
 */
interface ProductInfo { id: number; productName: string; retailPrice: number; weighingType: number; minOrderNum: number; quotaNmuber: number }

/** The first product of the seeded market that `wanted` accepts. */
async function productWhere(token: string, wanted: (p: ProductInfo) => boolean): Promise<ProductInfo> {
  // Asks for ids 1 to 399 one after another and stops at the first match, so the same market
  // yields the same product. An id without a product is skipped, not treated as the end.
  for (let id = 1; id < 400; id += 1) {
    const { data } = await api<{ brvlProduct?: ProductInfo }>(market.service, `/app/product/getProductInfo?id=${id}`, token)
    if (data?.brvlProduct && wanted(data.brvlProduct)) return data.brvlProduct
  }
  throw new Error('no such product in the seeded market')
}

/** Only this product in the cart, `quantity` of it; the cart line's id. */
async function cartOf(token: string, product: ProductInfo, quantity: number): Promise<number> {
  // Emptying the cart first is what makes the first line of the first group, returned below, the
  // line just added. Anything left in it could take that place.
  await api(market.service, '/buyer/cart/clear', token, { method: 'DELETE' })
  const added = await api(market.service, `/buyer/cart/addCart?productId=${product.id}&productQuantity=${quantity}&productAmount=${quantity * product.retailPrice}`, token)
  expect(added.code).toBe(200)
  const cart = await api<{ cartItemList: { id: number }[] }[]>(market.service, '/buyer/cart/list', token)
  // The list comes in groups, each with its own `cartItemList`; with a single product in the cart
  // there is one group holding one line.
  return cart.data![0]!.cartItemList[0]!.id
}

/** Opens the screen's address; opened there already, loads it again, as a buyer's reload does. */
async function open(page: Page, route: string, query = ''): Promise<void> {
  const address = `${market.service.url}/#${route}${query}`
  // For an address with a # that has not changed, `goto` is a move within the same document and
  // loads nothing. Tests that open the same order again after changing it in the service would go
  // on reading the old state without the reload.
  if (page.url() === address) await page.reload()
  else await page.goto(address)
  await expectScreen(page, route)
}

/**
 * Both look inside the visible screen alone. `innerText` waits for the element to be there, while
 * `count` answers at once, with 0 if nothing has been drawn yet. A bare `count` therefore belongs
 * after a poll that shows the screen has its data, above all where 0 is expected.
 */
const text = (page: Page, test: string) => visibleScreen(page).locator(`[data-test="${test}"]`).first().innerText()
const count = (page: Page, test: string) => visibleScreen(page).locator(`[data-test="${test}"]`).count()

/** Photo uploads wait until `release` is called: the pictures stay "上传中" till then. */
async function holdUploads(page: Page): Promise<() => void> {
  // The empty function satisfies the compiler until the promise is made; a promise runs its
  // callback at once, so what is returned is the real resolver.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // Has to be in place before a photo is added, since a request already under way is not caught.
  // One promise holds all uploads of this page: after `release`, the waiting ones go on and later
  // ones pass without delay.
  await page.route('**/system/oss/appUpload', async (route: Route) => {
    await held
    await route.continue()
  })
  return release
}

// The merchant's consent and the channel's outcome are two separate facts: the heading stays
// "商家已同意" in all three cases, and the last step alone tells how the payment back went.
describe('the refund detail', () => {
  it.each([
    ['FAILED', '退款失败'],
    ['ABNORMAL', '退款异常'],
    ['SUCCEEDED', '退款成功'],
  ])('of an agreed refund whose payment channel says %s ends in "%s", as the after-sales list says', async (channel, outcome) => {
    const { context, page, token } = await signedInPhone(market)
    const order = await receivedOrder(market.service, token, { sendType: 4 })
    const refundId = await refundOnePiece(market.service, token, order.sellerOrderIds[0]!)
    // The consent comes before the channel's answer, as the case is about a refund already agreed
    // to.
    await sim(market.service, 'refund-agree', { id: refundId })
    await sim(market.service, 'refund-channel', { id: refundId, status: channel })

    await open(page, REFUND, `?refundId=${refundId}`)
    await expect.poll(() => text(page, 'refund-heading')).toBe('商家已同意')
    const steps = visibleScreen(page).locator('[data-test=refund-steps] .refund__step-title')
    // Read once, without a retry, which works because the poll on the heading has already waited
    // for the refund to load.
    expect(await steps.allInnerTexts()).toEqual(['已提交', '处理中', outcome])
    // Looks through the whole screen, not just the steps, so a failed refund cannot be called
    // successful in some other place.
    if (outcome !== '退款成功') expect(await visibleScreen(page).innerText()).not.toContain('退款成功')
    await screenshot(page, `truth-refund-${channel}`)

    await open(page, REFUNDS)
    // `text` takes the first match, so this rests on the refund just made standing at the head of
    // the list.
    await expect.poll(() => text(page, 'refund-state')).toBe(outcome)
    await context.close()
  })
})

describe('what an order offers', () => {
  it('"去支付" only while the order waits for the buyer: not while its seller has to accept, not once cancelled', async () => {
    const { context, page, token } = await signedInPhone(market)
    const order = await placeOrder(market.service, token)
    // Each call opens the same address again, which makes `open` reload it, and waits for the
    // expected status before counting. Without that wait, a count of 0 could just mean that the
    // buttons were not drawn yet.
    const shownAs = async (status: string) => {
      await open(page, ORDER, `?id=${order.id}`)
      await expect.poll(() => text(page, 'detail-status')).toBe(status)
      return count(page, 'bar-pay')
    }
    expect(await shownAs('待接单')).toBe(0)
    await sim(market.service, 'accept', { id: order.sellerOrderIds[0]! })
    expect(await shownAs('待确认')).toBe(1)
    // Cancelled through the service and not on the screen, so the page learns of it by the reload
    // in `shownAs`.
    expect((await api(market.service, `/app/buyerOrder/cancelOrder?id=${order.id}`, token)).code).toBe(200)
    expect(await shownAs('已取消')).toBe(0)
    await screenshot(page, 'truth-cancelled-order')
    await context.close()
  })

  it('"评价司机" on a delivery that had a driver, still there after "一键评价"; none on a self pick-up', async () => {
    const { context, page, token } = await signedInPhone(market)
    // `sendType` 1 is the delivery with a driver here, and 4, further down, the self pick-up.
    const delivered = await receivedOrder(market.service, token, { sendType: 1 })
    await open(page, ORDER, `?id=${delivered.id}`)
    await expect.poll(() => text(page, 'detail-status')).toBe('已收货,待评价')
    expect(await count(page, 'rate-driver')).toBe(1)
    await visibleScreen(page).locator('[data-test=bar-rateAll]').click()
    await expectScreen(page, '/pages-details/details/assess')
    await visibleScreen(page).locator('[data-test=rating-form] [data-test=submit]').click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    // Returns by the browser's history instead of `open`, so the order screen has to show the new
    // state when the buyer comes back to it, without a reload by the test.
    await page.goBack()
    await expectScreen(page, ORDER)
    await expect.poll(() => text(page, 'detail-status')).toBe('已评价')
    // The two buttons part ways here: rating everything at once removes its own button but leaves
    // the driver's. Both counts are taken after the status has turned to "已评价", because neither of
    // them waits.
    expect([await count(page, 'rate-driver'), await count(page, 'bar-rateAll')]).toEqual([1, 0])
    await screenshot(page, 'truth-rated-delivery')

    const pickedUp = await receivedOrder(market.service, token, { sendType: 4 })
    await open(page, ORDER, `?id=${pickedUp.id}`)
    await expect.poll(() => text(page, 'detail-status')).toBe('已收货,待评价')
    // The 1 for "bar-rateAll" shows that the order's actions are drawn, which gives the 0 for the
    // driver its meaning.
    expect([await count(page, 'bar-rateAll'), await count(page, 'rate-driver')]).toEqual([1, 0])
    await context.close()
  })

  it('"订单售后" on a finished seller order and one whose after-sales closed; one in after-sales reads "售后中" and offers none', async () => {
    const { context, page, token } = await signedInPhone(market)
    const order = await receivedOrder(market.service, token, { sendType: 4 })
    const sellerOrderId = order.sellerOrderIds[0]!
    // The screen's address needs the seller's id, which is taken from the order's detail list.
    const { data } = await api<{ sellerInfo: { id: number } }>(market.service, `/orderItem/orderItem/detailList?sellerOrderId=${sellerOrderId}`, token)
    const shown = async () => {
      await open(page, SELLER_ORDER, `?sellerOrderId=${sellerOrderId}&sellerId=${data!.sellerInfo.id}`)
      // Waits for the goods and not for the status, since an empty status is a valid result: the
      // last case below expects exactly that.
      await expect.poll(() => count(page, 'item')).toBeGreaterThan(0)
      return [await text(page, 'status'), await count(page, 'faq-refund')]
    }
    expect(await shown()).toEqual(['已完成', 1])
    const refundId = await refundOnePiece(market.service, token, sellerOrderId)
    expect(await shown()).toEqual(['售后中', 0])
    await screenshot(page, 'truth-seller-order-after-sales')
    await sim(market.service, 'refund-agree', { id: refundId })
    // Once the after-sales is agreed to, the status text is empty and the entry is offered again,
    // so a closed case does not bar the next one.
    expect(await shown()).toEqual(['', 1])
    await context.close()
  })
})

describe('the statement of a bill', () => {
  // `checkoutTime` is null for a bill not yet settled; the statement then shows "未结算" in its
  // place.
  interface Bill { id: number; totalAmount: number; createTime: string; checkoutTime: string | null }

  // Each row holds a word for the title, the status the service is asked for, the block of the
  // account screen to look in, and the state expected on the statement.
  it.each([
    ['unsettled', 0, 'unsettled', '未结算'],
    ['settled', 1, 'settled', '已结算'],
  ] as const)('opened from an %s bill shows that bill’s own date, amount and state', async (_, checkoutStatus, block, state) => {
    const { context, page, token } = await signedInPhone(market)
    const info = await api<{ personId: number }>(market.service, '/memberUser/getInfo', token)
    const recent = await api<Bill[]>(market.service, `/app/checkout/recent?buyerId=${info.data!.personId}&checkoutStatus=${checkoutStatus}`, token)
    // This list arrives in `rows`, not in `data`, hence the cast. Its first bill has to be the one
    // in the first line of the block, as that line is the one clicked below.
    const bill = (recent.rows as Bill[] | undefined)![0]!
    await open(page, '/pages/mine/account')
    const line = visibleScreen(page).locator(`[data-test=${block}] [data-test=bill]`).first()
    await line.waitFor()
    await line.click()
    await expectScreen(page, '/pages-details/details/statement')
    // The amount is compared as JavaScript prints the number: a total of 120.50 is expected as
    // "120.5", without a padded zero.
    await expect.poll(() => text(page, 'amount')).toBe(String(bill.totalAmount))
    // The first ten characters of `createTime` are its day; the time after them is not shown in
    // this field.
    expect([await text(page, 'date'), await text(page, 'state')]).toEqual([bill.createTime.slice(0, 10), state])
    // A label and its value may stand on separate lines in `innerText`; folding each run of white
    // space into one blank gives "账单编号 7" for a bill with id 7.
    const lines = (await visibleScreen(page).locator('[data-test=line]').allInnerTexts()).map((l) => l.replace(/\s+/g, ' '))
    // Asks that these two lines are among those shown, so further lines or another order do not
    // fail the test.
    expect(lines).toEqual(expect.arrayContaining([`账单编号 ${bill.id}`, `结账时间 ${bill.checkoutTime ?? '未结算'}`]))
    expect(await visibleScreen(page).innerText()).not.toContain('123456789')
    await screenshot(page, `truth-statement-${block}`)
    await context.close()
  })
})

describe('the mine hub after the session ends', () => {
  async function toMine(page: Page): Promise<void> {
    await page.locator(`.app-tab-bar__item[data-path="${MINE}"]`).click()
    await expectScreen(page, MINE)
  }

  // Serves both logging out and closing the account, as each asks for confirmation in a dialog and
  // ends on the home screen. The dialog is looked up in the page and by visibility, since one
  // closed earlier may still be in the document.
  async function confirmRow(page: Page, row: string): Promise<void> {
    await visibleScreen(page).locator(`[data-test="entry-${row}"]`).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expectScreen(page, HOME)
  }

  // Waits for the name to turn into the invitation to log in, then reads the title, the
  // placeholder picture and the counters once. The counters are part of the check because figures
  // of the buyer who left must not stay behind.
  const guestView = async (page: Page) => {
    const hub = visibleScreen(page)
    await expect.poll(() => hub.locator('[data-test=name]').innerText()).toBe('点击登录')
    return [await titleText(page), await hub.locator('[data-test=avatar-placeholder]').count(), await hub.locator('.mine__count').allInnerTexts()]
  }

  it('is the guest view right after logging out', async () => {
    const { context, page } = await signedInPhone(market)
    // Home completes the session, and the hub names the buyer.
    const sessionDone = page.waitForResponse((r) => r.url().includes('/memberUser/getInfo'))
    await open(page, HOME)
    // The wait was set up before the page was opened; begun only now, it could miss an answer that
    // had already come.
    await sessionDone
    await toMine(page)
    // Shows that the hub did name the buyer, so the guest view further down is a change and not
    // the state it began in.
    await expect.poll(() => text(page, 'name')).toBe('demo')
    await confirmRow(page, '退出登录')
    await toMine(page)
    expect(await guestView(page)).toEqual(['商户管理', 1, ['0', '0', '0']])
    await screenshot(page, 'truth-mine-after-log-out')
    await context.close()
  })

  it('registration with the suggested place sends it; the approved buyer logs in, closes the account and sees the guest view', async () => {
    const { context, page } = await newPhone(market.browser)
    const phone = '13912348888'
    await open(page, '/pages/register/register')
    await page.locator('[data-test=market-name]').fill('城东鲜果超市')
    await page.locator('[data-test=person-charge]').fill('王建国')
    await page.locator('[data-test=person-phone]').fill(phone)
    const suggestion = page.locator('[data-test=suggestion]')
    // The suggestion depends on a place lookup, so it gets a longer limit of ten seconds.
    await expect.poll(() => suggestion.locator('.register__poi').textContent(), { timeout: 10_000 }).toBe('当前定位：农批大道')
    await suggestion.locator('.register__use').click()
    // Taking the suggestion fills in the full address, the region followed by the landmark "农批大道";
    // the landmark is also sent on its own, as the request below shows.
    expect(await page.locator('[data-test=address]').textContent()).toBe('江苏省南京市栖霞区农批大道')
    const applied = page.waitForRequest('**/prod-api/app/buyer/apply?*')
    await page.locator('[data-test=submit]').click()
    // The application travels in the address of the request, not in a body; `searchParams` also
    // undoes the encoding of the Chinese text.
    const query = new URL((await applied).url()).searchParams
    expect([query.get('marketAddress'), query.get('marketLandmark')]).toEqual(['江苏省南京市栖霞区农批大道', '农批大道'])
    // Two digits mean a difference below 0.005, so a longitude from about 118.983 to 118.993
    // passes.
    expect(Number(query.get('marketLng'))).toBeCloseTo(118.988, 2)
    expect(Number(query.get('marketLat'))).toBeCloseTo(32.172, 2)
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expectScreen(page, '/pages/login')

    // The password comes from the approval, so the log-in cannot be tried before it.
    const { password } = await sim<{ password: string }>(market.service, 'approve-application', { phone })
    await page.locator('[data-test=account]').fill(phone)
    await page.locator('[data-test=password]').fill(password)
    const agree = page.locator('[data-test=agree]')
    // The box is a toggle: a click on one already ticked would take the consent away.
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
    await page.locator('[data-test=login]').click()
    await expectScreen(page, HOME)
    // The app keeps the token as JSON text, quotes included, so it has to be parsed before it can
    // be sent to the service.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('App-Token'))) ?? '""') as string
    const info = await api<{ personId: number }>(market.service, '/memberUser/getInfo', token)
    // Read back from the service, this shows that the place was stored with the buyer and not
    // merely sent.
    const profile = await api<Record<string, unknown>>(market.service, `/app/buyer/${info.data!.personId}`, token)
    expect(profile.data).toMatchObject({ marketAddress: '江苏省南京市栖霞区农批大道', marketLandmark: '农批大道' })

    await toMine(page)
    await expect.poll(() => text(page, 'name')).toBe(phone)
    await confirmRow(page, '账号注销')
    await toMine(page)
    expect(await guestView(page)).toEqual(['商户管理', 1, ['0', '0', '0']])
    await screenshot(page, 'truth-mine-after-closing')
    await context.close()
  })
})

describe('the product’s own unit and the order filling of one item', () => {
  it.each([
    [2, '/斤'],
    [1, '/件'],
  ])('the add-to-cart panel of goods of weighing type %i is priced "%s"', async (weighingType, unit) => {
    const { context, page, token } = await signedInPhone(market)
    const product = await productWhere(token, (p) => p.weighingType === weighingType)
    await open(page, '/pages-details/details/commodity', `?id=${product.id}`)
    await visibleScreen(page).locator('[data-test=bar-add]').click()
    const panel = page.locator('[data-test=cart-panel]:visible')
    await panel.waitFor()
    // The price is expected as the bare number, so 3.5 with type 2 reads "￥3.5/斤"; white space is
    // dropped because sign, figure and unit may be separate elements.
    expect((await panel.locator('[data-test=panel-price]').innerText()).replace(/\s+/g, '')).toBe(`￥${product.retailPrice}${unit}`)
    await screenshot(page, `truth-panel-${weighingType}`)
    await context.close()
  })

  it('shows the one item of a seller by its name and quantity, not the seller’s name again', async () => {
    const { context, page, token } = await signedInPhone(market)
    const product = await productWhere(token, (p) => p.weighingType === 2)
    // A whole number that meets the minimum and is at least 2: a minimum of 0.5 gives 2, one of
    // 2.5 gives 3.
    const quantity = Math.max(2, Math.ceil(product.minOrderNum))
    const line = await cartOf(token, product, quantity)
    await open(page, '/pages/car/fillorder', `?cartIds=${line}&addressId=0`)
    await expect.poll(() => count(page, 'fill-goods-one')).toBe(1)
    expect(await text(page, 'fill-one-name')).toBe(product.productName)
    expect(await text(page, 'fill-one-qty')).toBe(`× ${quantity}斤`)
    await screenshot(page, 'truth-fill-one-item')
    await context.close()
  })
})

describe('the cart’s running sums', () => {
  it('on a price of three decimals go back to ￥0 once nothing is selected', async () => {
    const { context, page, token } = await signedInPhone(market)
    // The test steps from 1 to 2 and back, so the minimum must allow 1, and the quota must be 0 or
    // leave room above 2.
    const product = await productWhere(token, (p) => p.minOrderNum <= 1 && (p.quotaNmuber === 0 || p.quotaNmuber >= 3))
    await sim(market.service, 'price', { id: product.id, retailPrice: '0.015' })
    await cartOf(token, product, 1)
    await open(page, '/pages/car/car')
    const item = visibleScreen(page).locator('[data-test=cart-item]').first()
    await item.waitFor()
    const total = () => text(page, 'cart-total').then((t) => t.replace(/\s+/g, ''))
    const quantity = item.locator('.van-stepper__input')
    // Presses one stepper button and returns when the new quantity stands and the opposite button
    // can be used. The opposite one is watched because the pressed one may have reached its limit,
    // as minus can at a quantity of 1.
    const step = async (button: 'plus' | 'minus', to: string) => {
      await item.locator(`.van-stepper__${button}`).click()
      await expect.poll(() => quantity.inputValue()).toBe(to)
      // the next step waits for this one's answer
      await expect.poll(() => item.locator(`.van-stepper__${button === 'plus' ? 'minus' : 'plus'}`).isDisabled()).toBe(false)
    }
    await item.locator('[data-test=item-check]').click()
    // One piece at 0.015 is shown rounded, as 0.02.
    await expect.poll(total).toBe('合计：￥0.02')
    await step('plus', '2')
    // Two pieces make 0.030, so 0.03: the sum is rounded, not each piece, which would have given
    // 0.04.
    await expect.poll(total).toBe('合计：￥0.03')
    await step('minus', '1')
    await expect.poll(total).toBe('合计：￥0.02')
    await item.locator('[data-test=item-check]').click()
    // The case the odd price is for: a running sum that took 0.015 off a rounded 0.02 would be
    // left with 0.005 and not return to zero.
    await expect.poll(total).toBe('合计：￥0')
    expect((await text(page, 'group-total')).replace(/\s+/g, '')).toBe('合计：￥0')
    await screenshot(page, 'truth-cart-nothing-selected')
    await context.close()
  })
})

describe('photos still uploading', () => {
  it('"提交售后" waits for them: it says so and sends nothing until the picture is there, then sends it', async () => {
    const { context, page, token } = await signedInPhone(market)
    const order = await receivedOrder(market.service, token, { sendType: 4 })
    const sellerOrderId = order.sellerOrderIds[0]!
    const { data } = await api<{ sellerInfo: { id: number } }>(market.service, `/orderItem/orderItem/detailList?sellerOrderId=${sellerOrderId}`, token)
    await open(page, REFUND_APPLY, `?sellerOrderId=${sellerOrderId}&sellerId=${data!.sellerInfo.id}`)
    const form = visibleScreen(page)
    await form.locator('[data-test=item]').first().locator('.van-stepper__plus').click()
    await form.locator('[data-test=reason] textarea').fill('压坏了一件')
    const release = await holdUploads(page)
    const applications: string[] = []
    // Listens from before the first press, so the empty list checked later does prove that no
    // application was sent.
    page.on('request', (r) => r.url().includes('/app/refund/apply') && applications.push(r.url()))
    await addPhotos(page, await pictures(page, 1))
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(1)
    await form.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page)).toBe('图片上传中，请稍候')
    await screenshot(page, 'truth-refund-photo-uploading')
    // Checked after the toast has appeared, when the press has been dealt with.
    expect(applications).toEqual([])
    // The old message has to go first, or the next poll could read it in place of the new one.
    await toastGone(page)

    release()
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)
    // A second press is needed: the first was turned down, not kept for when the upload ends.
    await form.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    const refunds = await api<{ sellerOrderId: number; applyPic: string }[]>(market.service, '/app/refund/list?pageNum=1&pageSize=10', token)
    const mine = (refunds.rows as { sellerOrderId: number; applyPic: string }[]).find((r) => r.sellerOrderId === sellerOrderId)
    // The value must end in the path of an uploaded picture, with no comma after it; an
    // application stored without its photo fails here.
    expect(mine?.applyPic).toMatch(/\/uploads\/[^,]+$/)
    await context.close()
  })

  it('"确认收货" waits for the receipt photo in the same way', async () => {
    const { context, page, token } = await signedInPhone(market)
    const order = await placeOrder(market.service, token)
    // From here the order is led by hand to the point just before receipt: all sellers accept, the
    // buyer confirms and pays, then each seller order is prepared and picked up. The sequence
    // matters, since each step builds on the state the one before it left.
    for (const id of order.sellerOrderIds) await sim(market.service, 'accept', { id })
    expect((await api(market.service, `/app/buyerOrder/confirmAll?id=${order.id}`, token)).code).toBe(200)
    await sim(market.service, 'pay', { id: order.id })
    for (const id of order.sellerOrderIds) {
      await sim(market.service, 'prepare', { id })
      await sim(market.service, 'pickup', { id })
    }
    await open(page, RECEIPT, `?id=${order.id}`)
    const release = await holdUploads(page)
    await addPhotos(page, await pictures(page, 1))
    const screen = visibleScreen(page)
    await expect.poll(() => screen.locator('.van-uploader__mask').count()).toBe(1)
    await screen.locator('[data-test=confirm]').click()
    await expect.poll(() => toastText(page)).toBe('图片上传中，请稍候')
    await toastGone(page)
    // Still 5, the state before receipt, so the refused press changed nothing in the service;
    // after the second press it is 6 and the photo is on record.
    expect((await api<{ status: number }>(market.service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)).data?.status).toBe(5)

    release()
    await expect.poll(() => screen.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)
    await screen.locator('[data-test=confirm]').click()
    await expect.poll(() => toastText(page)).toBe('收货成功')
    const after = await api<{ status: number; receivingPhoto: string }>(market.service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)
    expect(after.data).toMatchObject({ status: 6, receivingPhoto: expect.stringMatching(/\/uploads\//) })
    await context.close()
  })
})

describe('my evaluations', () => {
  it('counts a rating sent without stars under 差评 and lists it there', async () => {
    const { context, page, token } = await signedInPhone(market)
    // Read before the new rating, as the buyer may already have bad ones; the tab is then expected
    // to show one more, 3 where there were 2.
    const before = await api<{ badCount: number }>(market.service, '/orderAssess/mineCount', token)
    const order = await receivedOrder(market.service, token, { sendType: 4 })
    await open(page, '/pages-details/details/assess', `?buyerOrderId=${order.id}`)
    // A comment is entered and the stars are left alone, which is the case under test; the text
    // also serves to recognise the row later.
    await visibleScreen(page).locator('[data-test=comment] textarea').fill('零星评价')
    await visibleScreen(page).locator('[data-test=rating-form] [data-test=submit]').click()
    await expect.poll(() => toastText(page)).toBe('提交成功')

    await open(page, '/pages/mine/evaluate')
    const bad = visibleScreen(page).locator('[data-test=rating-columns] [data-level=bad]')
    await expect.poll(() => bad.innerText()).toBe(`差评(${before.data!.badCount + 1})`)
    await bad.click()
    await expect.poll(() => visibleScreen(page).locator('[data-test=rating-row]').first().innerText()).toContain('零星评价')
    await screenshot(page, 'truth-evaluations-bad')
    await context.close()
  })
})

describe('the payment result', () => {
  it('reloaded between the payment link’s answer and the payment page asks the service and offers "继续支付"', async () => {
    const { context, page, token } = await signedInPhone(market)
    const order = await placeOrder(market.service, token)
    for (const id of order.sellerOrderIds) await sim(market.service, 'accept', { id })
    expect((await api(market.service, `/app/buyerOrder/confirmAll?id=${order.id}`, token)).code).toBe(200)
    // The link's answer has come (the service holds the payment open) and the app has noted the buyer as sent
    // away; the reload comes before the payment page opens, on the result screen's own address.
    const link = await api<never>(market.service, `/app/pay/createMyAppPay?id=${order.id}`, token)
    // The link stands beside `data` in the answer, not inside it, which is why the call is typed
    // with `never`.
    expect(link.app_h5).toBeDefined()
    // Local storage belongs to the origin, so a page of the service must be open before the
    // entries can be written.
    await open(page, HOME)
    await page.evaluate((id) => {
      // The id is stored as JSON text of a string, so order 12 becomes "12" with its quotes, while
      // the flag below is the plain word.
      localStorage.setItem('buyerOrderId', JSON.stringify(String(id)))
      localStorage.setItem('callbackFlag', 'true')
    }, order.id)
    const asked = page.waitForResponse('**/app/pay/getPayResult?*')
    // The link above was requested by the test itself and not by the page, so this list holds only
    // payments the app starts. It is read after the service was asked for the result.
    const started: string[] = []
    page.on('request', (r) => r.url().includes('/app/pay/createMyAppPay') && started.push(r.url()))
    await open(page, RESULT, `?id=${order.id}&paymentNumber=${order.orderSn}&money=1`)
    await asked
    // no second payment is started by the reload itself
    expect(started).toEqual([])
    await expectScreen(page, RESULT)
    await expect.poll(() => text(page, 'outcome-text')).toBe('等待支付中')
    await expect.poll(() => count(page, 'take-up')).toBe(1)
    expect(await count(page, 'orders')).toBe(1)
    await screenshot(page, 'truth-payment-take-up')
    await visibleScreen(page).locator('[data-test=take-up]').click()
    await expectScreen(page, PAY_PAGE)
    // The order number inside the frame shows that the payment page belongs to this same order,
    // not just that some payment page opened.
    await expect.poll(() => visibleScreen(page).frameLocator('iframe').locator('#orderSn').textContent(), { timeout: 10_000 }).toBe(order.orderSn)
    await context.close()
  })
})
