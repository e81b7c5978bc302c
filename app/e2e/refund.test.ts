/*
 * Drives the buyer's screens that follow an order: a refund application with photos, and a receipt
 * confirmed with a photo. Orders are first brought to the needed state through the service, the
 * forms are then worked in the browser, and what a successful form stored is read back from the
 * service. The tests share one market, but each opens its own signed-in phone and closes that
 * context at the end.
 */
import { describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { api, placeOrder, receivedOrder, signedInPhone, sim } from './support/orders'
import { addPhotos, pictures } from './support/photos'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

/**
 * Hash routes: put after /# to open a screen, or handed to expectScreen to recognise it.
 */
const SELLER_ORDER = '/pages-details/details/moredetailedorders'
const REFUND = '/pages-details/details/moredetailedorderstwo'
const RECEIPT = '/pages/takegoods/takegoods'

const market = useMarket()

interface SellerOrderItems {
  orderItems: { productId: number; productQuantity: number }[]
  sellerInfo: { id: number }
  sellerOrderInfo: { id: number; status: number }
}
/**
 * applyPic holds the picture addresses in one string, separated by commas.
 */
interface RefundRow { id: number; sellerOrderId: number; applyPic: string; applyReturnMoney: number; brvlRefundRecordItem: { productQuantity: number }[] }

describe('after receiving an order', () => {
  it('a refund of two pieces with three photos reaches the service with its three picture addresses', async () => {
    const { page, context, token } = await signedInPhone(market)
    // One seller with two products: a single seller order, whose two items the screen counts as
    // 共2种.
    const order = await receivedOrder(market.service, token, { sellers: 1, perSeller: 2 })
    const sellerOrderId = order.sellerOrderIds[0]!
    const items = (await api<SellerOrderItems>(market.service, `/orderItem/orderItem/detailList?sellerOrderId=${sellerOrderId}`, token)).data!
    const sellerId = items.sellerInfo.id

    await page.goto(`${market.service.url}/#${SELLER_ORDER}?sellerOrderId=${sellerOrderId}&sellerId=${sellerId}`)
    await expectScreen(page, SELLER_ORDER)
    const screen = visibleScreen(page)
    await expect.poll(() => screen.locator('[data-test="item"]').count()).toBe(2)
    await expect.poll(() => screen.locator('[data-test="status"]').textContent()).toBe('已完成')
    await expect.poll(() => screen.locator('[data-test="kinds"]').textContent()).toBe('共2种')
    await screen.locator('[data-test="faq-refund"] .van-collapse-item__title').click()
    await screen.locator('[data-test="open-refund"]').waitFor({ state: 'visible' })
    await screenshot(page, 'seller-order')

    await screen.locator('[data-test="open-refund"]').click()
    await expectScreen(page, REFUND)
    const form = visibleScreen(page)
    await expect.poll(() => form.locator('[data-test="item"]').count()).toBe(2)
    // The quantities start at 0, so one plus click on each of the two items later makes two
    // pieces.
    await expect.poll(() => form.locator('[data-test="total"]').textContent()).toBe('合计￥0.00')

    // Nothing to return yet: refused on the screen, nothing sent.
    const applications: string[] = []
    // Listening starts before the click, so a request sent at once would be recorded too; the list
    // is checked only after the toast.
    page.on('request', (r) => r.url().includes('/app/refund/apply') && applications.push(r.url()))
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('金额不能为0')
    expect(applications).toEqual([])

    // Two pieces: one of each item.
    for (const item of await form.locator('[data-test="item"]').all()) await item.locator('.van-stepper__plus').click()
    await expect.poll(() => form.locator('[data-test="total"]').textContent()).not.toBe('合计￥0.00')
    await form.locator('[data-test="reason"] textarea').fill('有两件压坏了')

    await addPhotos(page, await pictures(page, 3), 'photo-source-sheet')
    // The previews are counted before the masks: with no preview there yet, a mask count of 0
    // would pass before the uploads began.
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(3)
    await screenshot(page, 'refund-photos-uploading')
    // One after another, each taken a second after its answer.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0)
    await screenshot(page, 'refund-application')

    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('提交成功')
    await expectScreen(page, SELLER_ORDER)

    const buyerId = (await api<{ personId: number }>(market.service, '/memberUser/getInfo', token)).data!.personId
    // This list comes in rows, not in data where api types its result, hence the cast. Only the
    // first ten refunds of the buyer are asked for.
    const refunds = (await api<RefundRow[]>(market.service, `/app/refund/list?pageNum=1&pageSize=10&buyerId=${buyerId}`, token)).rows as unknown as RefundRow[]
    const refund = refunds.find((r) => r.sellerOrderId === sellerOrderId)
    expect(refund).toBeDefined()
    expect(refund!.brvlRefundRecordItem.reduce((n, i) => n + i.productQuantity, 0)).toBe(2)
    // Three parts need exactly two commas, so a lost or doubled picture fails the count.
    const addresses = refund!.applyPic.split(',')
    expect(addresses).toHaveLength(3)
    for (const address of addresses) {
      const picture = await fetch(`${market.service.url}${address}`)
      expect(picture.status).toBe(200)
      // A status of 200 alone would also fit an HTML page, so the type must be a picture's.
      expect(picture.headers.get('content-type')).toMatch(/^image\/(jpeg|png)$/)
    }
    await context.close()
  })
})

describe('receipt confirmation', () => {
  it('an order on its way is received with a photo', async () => {
    const { page, context, token } = await signedInPhone(market)
    const order = await placeOrder(market.service, token, { sellers: 1, sendType: 1 })
    const sellerOrderId = order.sellerOrderIds[0]!
    // The order is taken step by step to status 5. accept, prepare and pickup take the seller
    // order's id, driver-take and pay the buyer order's; confirmAll between them is the buyer's
    // own call, made with the token.
    await sim(market.service, 'accept', { id: sellerOrderId })
    await sim(market.service, 'driver-take', { id: order.id })
    expect((await api(market.service, `/app/buyerOrder/confirmAll?id=${order.id}`, token)).code).toBe(200)
    await sim(market.service, 'pay', { id: order.id })
    await sim(market.service, 'prepare', { id: sellerOrderId })
    await sim(market.service, 'pickup', { id: sellerOrderId })
    // Status 5 is the starting point; the confirmed receipt must turn it into 6.
    const before = await api<{ status: number }>(market.service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)
    expect(before.data?.status).toBe(5)

    await page.goto(`${market.service.url}/#${RECEIPT}?id=${order.id}`)
    await expectScreen(page, RECEIPT)
    await expectTitle(page, '确认收货')
    const screen = visibleScreen(page)

    // The first photo is refused by the service: it shows failed with the reason, and the tile stays to replace it.
    await page.route('**/system/oss/appUpload', (route) => route.fulfill({ json: { code: 503, msg: '图片存储暂不可用' } }), { times: 1 })
    // The refusal above answers one request only, so the next upload reaches the service.
    await addPhotos(page, await pictures(page, 1))
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('图片存储暂不可用')
    await expect.poll(() => screen.locator('.van-uploader__preview .van-uploader__mask-message').textContent()).toBe('图片存储暂不可用')
    await expect(screen.locator('.van-uploader__upload').isVisible()).resolves.toBe(true)
    await screenshot(page, 'receipt-photo-failed')

    // A phone photo, larger than what is sent: it replaces the failed one and goes up scaled down.
    const uploads: string[] = []
    // Counted from here on, so the refused upload is not among them and the replacement makes
    // exactly one.
    page.on('request', (r) => r.url().includes('/system/oss/appUpload') && uploads.push(r.url()))
    await addPhotos(page, await pictures(page, 1, { width: 2400, height: 1800 }))
    await expect.poll(() => screen.locator('.van-uploader__preview').count()).toBe(1)
    // The failed preview wears a mask too, so a count of 0 means it was replaced and the new
    // upload has ended.
    await expect.poll(() => screen.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)
    expect(uploads).toHaveLength(1)
    // The only photo fills the picker: no tile for a second one.
    await expect(screen.locator('.van-uploader__upload').isVisible()).resolves.toBe(false)
    // An earlier toast must not stand in the picture or be read as the answer to the confirmation.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'receipt-confirmation')

    await screen.locator('[data-test="confirm"]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('收货成功')
    // Opened straight from its address, there is no list below: the order list takes its place.
    await expectScreen(page, '/pages/mine/historyorders')
    await expect.poll(async () => (await api<{ status: number }>(market.service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)).data?.status).toBe(6)
    const received = await api<{ receivingPhoto: string }>(market.service, `/app/buyerOrder/orderInfo?id=${order.id}`, token)
    const photo = received.data?.receivingPhoto ?? ''
    expect(photo).toMatch(/^\/prod-api\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Decoded in the page, where the address resolves against the service and decode() rejects for
    // anything that is not a picture.
    const stored = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, photo)
    // 2400×1800 divided by 1.5: the longer side comes down to 1600 and the proportions stay.
    expect(stored).toEqual([1600, 1200])
    await context.close()
  })

  it('a file that is not a picture is refused with a toast and never uploaded', async () => {
    const { page, context } = await signedInPhone(market)
    // No order is placed for this: the file is refused when it is picked, before any receipt is
    // confirmed.
    await page.goto(`${market.service.url}/#${RECEIPT}?id=1`)
    await expectScreen(page, RECEIPT)
    await addPhotos(page, [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }])
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('只能上传图片文件')
    await expect.poll(() => visibleScreen(page).locator('.van-uploader__preview').count()).toBe(0)
    await context.close()
  })
})
