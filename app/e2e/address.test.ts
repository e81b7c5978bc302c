/*
 * Drives the address list and the address editor in a real browser, against the service that
 * useMarket provides. Each test opens its own signed-in phone, acts through the page, and checks
 * what is shown; where the stored state matters, it also asks the service directly. The steps of
 * the first test build on one another: the address it adds is renamed, made the default, and then
 * counted in the later lists. The narrow-phone test takes its expected values from the service,
 * and the last one steers the list request to hold, empty or pass it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot, settled } from './support/browser'
import { demoToken } from './support/service'
import { expectScreen, expectTitle, toastGone, toastText, useMarket, visibleScreen } from './support/screens'

const LIST = '/pages/mine/info/addresslist'
const EDITOR = '/pages/mine/info/addressediting'

const market = useMarket()

interface Address {
  id: number
  receiveName: string
  landmark: string
  address: string
  label: string
  isDefault: number
  buyerLng: number | ''
  buyerLat: number | ''
}

/**
 * Asks the service itself, past the page, so a check on the result proves that a change was stored
 * and not merely drawn. One page of at most 30 rows is read.
 */
async function addresses(token: string): Promise<Address[]> {
  const answer = await fetch(`${market.service.url}/prod-api/app/buyerAddress/list?pageNum=1&pageSize=30`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await answer.json()) as { rows: Address[] }).rows
}

/**
 * The token is written to local storage by an init script, which runs before the page's own
 * scripts, so the app finds the session on its first load. The caller closes the returned context.
 */
async function signedIn(width: number) {
  const token = await demoToken(market.service)
  const phone = await newPhone(market.browser, { viewport: { width, height: 844 } })
  await phone.context.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  return { ...phone, token }
}

/**
 * Locators are looked up afresh at each use, so these keep working after the list is redrawn. The
 * text given to card may stand anywhere in a card, and has to match a single one, since a click on
 * several matches throws.
 */
const cards = (page: Page) => visibleScreen(page).locator('[data-test=address-card]')
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
/**
 * Reads the names in the order drawn, without waiting for any card to appear; after a change of
 * the list it therefore belongs inside expect.poll.
 */
const names = (page: Page) => cards(page).locator('.app-address-card__name').allTextContents()

/** Nothing sticks out sideways on a narrow phone. */
async function fitsWidth(page: Page): Promise<boolean> {
  // Content wider than the window raises scrollWidth above innerWidth: 330 px of content in a 320
  // px window gives false.
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)
}

describe('addresses', () => {
  it('adds one through the picker, changes it, makes it the default, deletes another and chooses one for an order', async () => {
    const { context, page, token } = await signedIn(390)
    // With addressId=0 the list opens for managing addresses: no card is framed as chosen.
    await page.goto(`${market.service.url}/#${LIST}?addressId=0`)
    await expectScreen(page, LIST)
    await expectTitle(page, '收货地址')
    await expect.poll(() => names(page)).toEqual(['陈晓明', '陈刚', '李梅'])
    expect(await card(page, '陈晓明').locator('[data-test=default]').textContent()).toContain('已默认')
    expect(await visibleScreen(page).locator('.app-address-card--chosen').count()).toBe(0)
    // Nothing to choose here: the cards are no buttons, and a tap on one stays.
    expect(await cards(page).locator('[role=button]').count()).toBe(0)
    await card(page, '陈刚').locator('.app-address-card__address').click()
    await expectScreen(page, LIST)
    await screenshot(page, 'address-list-390')

    // Adding: the current position is offered, the picker gives the place.
    await visibleScreen(page).locator('[data-test=add]').click()
    await expectScreen(page, EDITOR)
    await expectTitle(page, '新增地址')
    const editor = visibleScreen(page)
    const suggestion = editor.locator('[data-test=suggestion]')
    await expect.poll(() => suggestion.locator('.address-editor__poi').textContent(), { timeout: 10_000 }).toMatch(/^当前定位：/)
    const line = editor.locator('[data-test=address]')
    expect(await line.textContent()).toBe('请选择收货地址')
    await editor.locator('[data-test=receive-name] input').fill('赵卫东')
    await editor.locator('[data-test=receive-phone] input').fill('13770001111')
    // Six characters are typed and five stay: the closing A is dropped. The shortened label is
    // what the request and the stored address must carry further down.
    await editor.locator('[data-test=label] input').fill('冷库备货点A')
    expect(await editor.locator('[data-test=label] input').inputValue()).toBe('冷库备货点')
    await screenshot(page, 'address-editor-add-390')

    await suggestion.locator('[data-test=use-suggestion]').click()
    const position = await line.textContent()
    // Only the province, city and district are compared, as the rest of the line depends on the
    // position found.
    expect(position).toMatch(/^江苏省南京市栖霞区/)
    // Once the suggestion is used it goes away, so it cannot be applied a second time.
    expect(await suggestion.count()).toBe(0)

    await editor.locator('[data-test=address-row]').click()
    const picker = page.locator('.place-picker')
    await picker.locator('.van-search input').fill('装车')
    // The results follow the typing with a delay, hence the poll; the exact list also shows that
    // places not matching the search are gone.
    await expect.poll(() => picker.locator('.van-cell__title > span').allTextContents()).toEqual(['批发市场装车点'])
    await picker.locator('.van-cell--clickable', { hasText: '批发市场装车点' }).click()
    await expect.poll(() => editor.locator('[data-test=landmark] input').inputValue()).toBe('批发市场装车点')
    // Kept because the same text must come back twice: in the request that saves the address, and
    // in the editor when the address is opened again.
    const picked = await line.textContent()
    expect(picked).not.toBe('请选择收货地址')

    // The wait is set up before the tap, as a request sent earlier than that would be missed. The
    // ending of the URL and the method together keep the list's own GET requests out.
    const posted = page.waitForRequest((r) => r.url().endsWith('/prod-api/app/buyerAddress') && r.method() === 'POST')
    await editor.locator('[data-test=save]').click()
    const body = (await posted).postDataJSON() as Record<string, unknown>
    // A new address is sent with an empty id, and is not the default unless asked for. Further
    // fields in the body do not fail this check.
    expect(body).toMatchObject({ id: '', receiveName: '赵卫东', receivePhone: '13770001111', address: picked, landmark: '批发市场装车点', label: '冷库备货点', isDefault: 0 })
    expect(typeof body.buyerLng).toBe('number')
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('新增成功')
    await expectScreen(page, LIST)
    // The new address joins at the end, after the three that were there.
    await expect.poll(() => names(page)).toEqual(['陈晓明', '陈刚', '李梅', '赵卫东'])
    const added = (await addresses(token)).find((a) => a.receiveName === '赵卫东')
    expect(added).toMatchObject({ landmark: '批发市场装车点', label: '冷库备货点', isDefault: 0 })

    // Changing it.
    await card(page, '赵卫东').locator('[data-test=edit]').click()
    await expectScreen(page, EDITOR)
    const changing = visibleScreen(page)
    // The editor fills its fields after it has opened, so the name is polled for before anything
    // is typed over it.
    await expect.poll(() => changing.locator('[data-test=receive-name] input').inputValue()).toBe('赵卫东')
    expect(await changing.locator('[data-test=suggestion]').count()).toBe(0)
    expect(await changing.locator('[data-test=address]').textContent()).toBe(picked)
    await screenshot(page, 'address-editor-change-390')
    await changing.locator('[data-test=receive-name] input').fill('赵卫国')
    await changing.locator('[data-test=save]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('修改成功')
    await toastGone(page)
    await expectScreen(page, LIST)
    await expect.poll(() => names(page)).toEqual(['陈晓明', '陈刚', '李梅', '赵卫国'])

    // The default: the service lists it first from now on; the old one is no longer the default.
    await card(page, '赵卫国').locator('[data-test=default]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('设置成功')
    await toastGone(page)
    await expect.poll(() => names(page)).toEqual(['赵卫国', '陈晓明', '陈刚', '李梅'])
    expect(await card(page, '赵卫国').locator('[data-test=default]').textContent()).toContain('已默认')
    expect(await card(page, '陈晓明').locator('[data-test=default]').textContent()).toContain('设为默认')
    // Exactly one address may be the default, so making a new one must have cleared the old one in
    // the service too.
    expect((await addresses(token)).filter((a) => a.isDefault === 1).map((a) => a.receiveName)).toEqual(['赵卫国'])
    // Locked: a tap on the ticked box takes nothing away.
    expect(await card(page, '赵卫国').locator('[data-test=default]').getAttribute('aria-disabled')).toBe('true')
    // The force option skips Playwright's actionability checks, so the tap is sent although the
    // control is marked as disabled.
    await card(page, '赵卫国').locator('[data-test=default]').click({ force: true })
    expect((await addresses(token)).filter((a) => a.isDefault === 1).map((a) => a.receiveName)).toEqual(['赵卫国'])

    // Deleting another, after the question.
    await card(page, '李梅').locator('[data-test=delete]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('是否删除该地址')
    // Cancelling comes first, to show that the question alone deletes nothing.
    await dialog.locator('.van-dialog__cancel').click()
    expect(await names(page)).toContain('李梅')
    await card(page, '李梅').locator('[data-test=delete]').click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('删除成功')
    await expect.poll(() => names(page)).toEqual(['赵卫国', '陈晓明', '陈刚'])

    // Choosing for an order: its address framed first, a tap hands another back.
    const chen = (await addresses(token)).find((a) => a.receiveName === '陈刚')
    // Only the part after the # differs from the current URL, so the app is not loaded again but
    // has to react to the new route in place.
    await page.goto(`${market.service.url}/#${LIST}?addressId=${chen?.id}`)
    await expectScreen(page, LIST)
    // The chosen address moves to the front and the others keep the service's order: 赵卫国, 陈晓明, 陈刚
    // becomes 陈刚, 赵卫国, 陈晓明.
    await expect.poll(() => names(page)).toEqual(['陈刚', '赵卫国', '陈晓明'])
    expect(await visibleScreen(page).locator('.app-address-card--chosen .app-address-card__name').allTextContents()).toEqual(['陈刚'])
    expect(await cards(page).locator('[role=button]').count()).toBe(3)
    // A toast can outlive the change of route, and would otherwise be in the screenshot.
    await toastGone(page)
    await screenshot(page, 'address-list-choosing-390')
    await card(page, '陈晓明').locator('.app-address-card__address').click()
    await expectScreen(page, '/pages/car/fillorder')
    const chosen = (await addresses(token)).find((a) => a.receiveName === '陈晓明')
    // The id of the tapped card is handed over in the address; cartIds is empty because the list
    // was opened without any.
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/car/fillorder?addressId=${chosen?.id}&cartIds=`)
    await context.close()
  })

  it('fits a narrow phone: the list, the chooser and the editor adding and changing', async () => {
    const { context, page, token } = await signedIn(320)
    const rows = await addresses(token)
    const first = rows[0]
    await page.goto(`${market.service.url}/#${LIST}?addressId=0`)
    // The count comes from the service, so this test does not depend on which addresses exist by
    // now.
    await expect.poll(() => cards(page).count()).toBe(rows.length)
    await settled(page)
    expect(await fitsWidth(page)).toBe(true)
    await screenshot(page, 'address-list-320')

    await page.goto(`${market.service.url}/#${LIST}?addressId=${rows[1]?.id}&cartIds=12,7`)
    await expect.poll(() => visibleScreen(page).locator('.app-address-card--chosen').count()).toBe(1)
    await screenshot(page, 'address-list-choosing-320')

    // Without an id the editor adds an address and offers the current position; with one, as
    // further down, it loads that address.
    await page.goto(`${market.service.url}/#${EDITOR}`)
    await expect.poll(() => visibleScreen(page).locator('[data-test=suggestion]').count(), { timeout: 10_000 }).toBe(1)
    await settled(page)
    expect(await fitsWidth(page)).toBe(true)
    await screenshot(page, 'address-editor-add-320')

    await page.goto(`${market.service.url}/#${EDITOR}?id=${first?.id}`)
    await expect.poll(() => visibleScreen(page).locator('[data-test=receive-name] input').inputValue()).toBe(first?.receiveName)
    await settled(page)
    expect(await fitsWidth(page)).toBe(true)
    await screenshot(page, 'address-editor-change-320')
    await context.close()
  })

  it('waits behind placeholders on a slow list, offers a retry after a failed one, and says when there are none', async () => {
    const { context, page } = await signedIn(390)
    // The promise runs its callback at once, so release is set before it can be called.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let answer: 'hold' | 'fail' | 'empty' | 'real' = 'hold'
    // The answer is read when a request arrives, so changing it steers later requests; the one
    // already held still ends in the abort.
    await page.route('**/prod-api/app/buyerAddress/list?*', async (route) => {
      if (answer === 'hold') {
        await held
        await route.abort('connectionrefused')
      } else if (answer === 'empty') {
        // A successful answer without rows, which the screen must tell apart from a failed
        // request.
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '查询成功', rows: [], total: 0 }) })
      } else await route.continue()
    })
    await page.goto(`${market.service.url}/#${LIST}?addressId=0`)
    const screen = visibleScreen(page)
    await expect.poll(() => screen.locator('[data-test=slow-loading] .van-skeleton').count(), { timeout: 10_000 }).toBe(3)
    await screenshot(page, 'address-list-slow')
    answer = 'fail'
    // Lets the held request go on to its abort, which the page sees as a refused connection.
    release()
    await expect.poll(() => screen.locator('[data-test=retry]').count()).toBe(1)
    await screenshot(page, 'address-list-failed')
    // The add button stays usable while the list is missing.
    expect(await screen.locator('[data-test=add]').isEnabled()).toBe(true)
    answer = 'empty'
    await screen.locator('[data-test=retry]').click()
    await expect.poll(() => screen.locator('[data-test=empty]').textContent()).toContain('暂无收货地址')
    // Back from the editor, the list asks again.
    answer = 'real'
    await screen.locator('[data-test=add]').click()
    await expectScreen(page, EDITOR)
    await page.goBack()
    await expectScreen(page, LIST)
    // The empty answer was the last one shown, so any card here proves that coming back sent a new
    // request.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await context.close()
  })
})
