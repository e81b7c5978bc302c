/*
 * Walks the built app in a phone browser and checks that one back press undoes one step: an open
 * sheet, a full-screen photo or a screen. Two tests start from a half-filled refund application,
 * take a snapshot of its contents, open a layer over it, go back and compare the snapshot. The
 * third walks through screens and counts the presses needed to return. The tests share one market,
 * while each works in a phone context that it closes at its end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, settled } from './support/browser'
import { api, receivedOrder, signedInPhone } from './support/orders'
import { addPhotos, pictures } from './support/photos'
import { expectScreen, useMarket, visibleScreen } from './support/screens'

const HOME = '/pages/indexs'
const CATEGORY = '/pages-details/details/classification'
const CLASSIFY = '/pages/classify'
const REFUND = '/pages-details/details/moredetailedorderstwo'

const market = useMarket()

/** The refund application of a received order of two goods, one piece of each chosen and a reason typed. */
async function refundApplication() {
  const phone = await signedInPhone(market)
  // One seller with two goods gives a single seller order, taken at index 0, and the two item rows
  // awaited further down.
  const order = await receivedOrder(market.service, phone.token, { sellers: 1, perSeller: 2 })
  const sellerOrderId = order.sellerOrderIds[0]!
  const items = (await api<{ sellerInfo: { id: number } }>(market.service, `/orderItem/orderItem/detailList?sellerOrderId=${sellerOrderId}`, phone.token)).data!
  const { page } = phone
  // Opened from home, so that a back press that leaves the application has somewhere to go.
  await page.goto(`${market.service.url}/#${HOME}`)
  await expectScreen(page, HOME)
  await page.evaluate((url) => (location.hash = url), `${REFUND}?sellerOrderId=${sellerOrderId}&sellerId=${items.sellerInfo.id}`)
  await expectScreen(page, REFUND)
  const form = visibleScreen(page)
  // The rows may arrive after the screen does, and `all()` does not wait: called too early, it
  // would return fewer rows and leave goods unchosen.
  await expect.poll(() => form.locator('[data-test="item"]').count()).toBe(2)
  for (const item of await form.locator('[data-test="item"]').all()) await item.locator('.van-stepper__plus').click()
  await form.locator('[data-test="reason"] textarea').fill('有两件压坏了')
  return phone
}

/** What the buyer put on the application: the chosen pieces, the reason, the photos. */
function typed(page: Page) {
  // Reads the form as it stands at the call, as [total, reason, photo count]; the tests pick
  // entries by that position, so keep the order.
  const form = visibleScreen(page)
  return Promise.all([
    form.locator('[data-test="total"]').textContent(),
    form.locator('[data-test="reason"] textarea').inputValue(),
    form.locator('.van-uploader__preview').count(),
  ])
}

describe('the back key closes only what is on top', () => {
  it('with the photo source sheet open on the refund application, back closes the sheet and keeps what was typed', async () => {
    const { context, page } = await refundApplication()
    const before = await typed(page)
    // Makes sure pieces really are chosen: with a total still at zero, the later comparison could
    // not show that a back press had lost them.
    expect(before[0]).not.toBe('合计￥0.00')

    await visibleScreen(page).locator('.van-uploader__upload').click()
    await page.locator('.van-action-sheet').waitFor({ state: 'visible' })
    await page.goBack()
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await settled(page)
    await screenshot(page, 'thumb-back-sheet-closed')
    await expectScreen(page, REFUND)
    expect(await typed(page)).toEqual(before)

    // The next back leaves the application as usual.
    await page.goBack()
    await expectScreen(page, HOME)
    await context.close()
  })

  it('with a photo shown full screen, back closes the preview and the application stays with its photos', async () => {
    const { context, page } = await refundApplication()
    await addPhotos(page, await pictures(page, 2))
    const form = visibleScreen(page)
    // Vant lays this mask over a photo while its upload runs, so the snapshot waits until no
    // upload can change the form any more.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0)
    const before = await typed(page)
    expect(before[2]).toBe(2)

    await form.locator('.van-uploader__preview-image').first().click()
    await page.locator('.van-image-preview').waitFor({ state: 'visible' })
    await settled(page)
    await screenshot(page, 'thumb-back-preview-open')
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await expectScreen(page, REFUND)
    expect(await typed(page)).toEqual(before)
    await context.close()
  })

  it('after the address bar is sent to the URL already shown, each back press goes back one screen', async () => {
    const { context, page } = await signedInPhone(market)
    await page.goto(`${market.service.url}/#${HOME}`)
    await expectScreen(page, HOME)
    await visibleScreen(page).locator('[data-test=open-classify]').click()
    await expectScreen(page, CLASSIFY)
    // The address bar sends the URL it shows; then the buyer goes on to a category's sellers.
    await page.goto(page.url())
    await expectScreen(page, CLASSIFY)
    await visibleScreen(page).locator('[data-test=level-three]').first().click()
    await expectScreen(page, CATEGORY)

    // Two steps forward, two presses back. Had sending the same URL again counted as a screen of
    // its own, the second press would show the classification again instead of home.
    await page.goBack()
    await expectScreen(page, CLASSIFY)
    await page.goBack()
    await expectScreen(page, HOME)
    await context.close()
  })
})
