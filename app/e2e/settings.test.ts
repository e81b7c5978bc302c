/*
 * Drives the app in a real browser through its settings, service, help, about, account closing and
 * password screens, and checks what the buyer sees against what the service stores. Each test
 * takes a fresh phone from `signedInPhone`, so browser storage starts anew, while the service and
 * its demo buyer are shared through `market`. A change saved on the service therefore outlives the
 * phone that made it: the recommendation test puts its switch back, and the password test has to
 * stay last. Screens are reached by URL hash, and most checks poll because the app renders and
 * answers asynchronously.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { api, signedInPhone } from './support/orders'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const market = useMarket()

const SETTINGS = '/pages/mine/setting/index'
const DETAIL = '/pages-details/details/commodity?id=1'
const CART = '/pages/car/car'
const SERVICE_PHONE = '400-820-1688'

/** Opens a route inside the running app, as a screen's own navigation does. */
async function openInApp(page: Page, url: string): Promise<void> {
  // Changing only the hash keeps the loaded document, so the app's router moves on with its
  // in-memory state intact. A full page load would hide a screen that fails to notice a changed
  // setting.
  await page.evaluate((hash) => (location.hash = hash), `#${url}`)
  // The query is cut off before the check: `/pages-details/details/commodity?id=1` is awaited as
  // `/pages-details/details/commodity`.
  await expectScreen(page, url.replace(/\?.*$/, ''))
}

/** Fails the test on any error the page throws or logs. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array and the listeners keep filling it, so call this before the
  // first `goto` and compare it with `[]` at the end of the journey.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
  return errors
}

/**
 * Answers for the moment of the call. `CART` selects the cart's selectors, and every other route
 * is treated as the product detail.
 */
async function recommendationsShown(page: Page, route: string): Promise<boolean> {
  const area = route === CART ? '[data-test=cart-recommend]' : '.detail__recommend'
  // The screen's own content first, so that an absent list is really absent and not yet to come.
  await visibleScreen(page).locator(route === CART ? '.cart' : '.detail').first().waitFor()
  // `count()` does not wait for a match. Callers expecting the list to appear poll this function,
  // while those expecting none read it once.
  return (await visibleScreen(page).locator(area).count()) > 0
}

describe('the recommendation switch', () => {
  it('turned off hides the product detail\'s and the cart\'s recommendations, also after a reload', async () => {
    const { context, page, token } = await signedInPhone(market)
    const errors = watchErrors(page)
    await page.goto(`${market.service.url}/#${DETAIL}`)
    await expectScreen(page, '/pages-details/details/commodity')
    // The baseline: the product must show recommendations while the switch is on, or their absence
    // later would prove nothing.
    await expect.poll(() => recommendationsShown(page, DETAIL)).toBe(true)

    await openInApp(page, SETTINGS)
    await expectTitle(page, '应用设置')
    // A locator is looked up anew at each use, so the same `toggle` reads the state before and
    // after the click.
    const toggle = visibleScreen(page).locator('[data-test=suggest-switch]')
    // `signedInPhone` stores `suggestState` as `'true'`, and the click below only means "off" if
    // the switch starts on.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'settings-index')
    await toggle.click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // Asks the service directly with the same token, so the 0 shows that the choice was saved
    // there and not just drawn on the page.
    const info = await api<{ suggestState: number }>(market.service, '/memberUser/getInfo', token)
    expect(info.data?.suggestState).toBe(0)

    await openInApp(page, DETAIL)
    expect(await recommendationsShown(page, DETAIL)).toBe(false)
    await page.evaluate((hash) => (location.hash = hash), `#${CART}`)
    await expectScreen(page, CART)
    expect(await recommendationsShown(page, CART)).toBe(false)

    // The sign-in script runs again on reload, but its `e2e-signed-in` marker makes it return
    // early. Without that marker it would write `suggestState` back to `'true'` and undo what is
    // being tested.
    await page.reload()
    await expectScreen(page, CART)
    expect(await recommendationsShown(page, CART)).toBe(false)
    await page.goto(`${market.service.url}/#${DETAIL}`)
    await expectScreen(page, '/pages-details/details/commodity')
    expect(await recommendationsShown(page, DETAIL)).toBe(false)
    expect(errors).toEqual([])

    // Turns recommendations on again for the shared demo buyer, as closing the context clears only
    // browser state. The method is given because `api` would send a body as POST.
    await api(market.service, '/app/buyer', token, { method: 'PUT', body: { suggestState: 1 } })
    await context.close()
  })
})

describe('information screens', () => {
  it('customer service copies its number to the clipboard', async () => {
    const { context, page } = await signedInPhone(market)
    const errors = watchErrors(page)
    await page.goto(`${market.service.url}/#/pages/mine/customerService`)
    await expectScreen(page, '/pages/mine/customerService')
    const number = visibleScreen(page).locator('[data-test=service-phone]')
    await expect.poll(() => number.textContent()).toBe(SERVICE_PHONE)
    await screenshot(page, 'settings-customer-service')
    await number.click()
    await expect.poll(() => toastText(page)).toBe('已复制到剪贴板')
    // Reading the clipboard back proves what was copied, which the toast alone does not. It relies
    // on the `clipboard-read` permission in the `phone` options.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SERVICE_PHONE)
    expect(errors).toEqual([])
    await context.close()
  })

  it('help opens its answers in the text viewer; about shows the version and opens the company site', async () => {
    const { context, page } = await signedInPhone(market)
    const errors = watchErrors(page)
    await page.goto(`${market.service.url}/#/pages/mine/help/index`)
    await expectScreen(page, '/pages/mine/help/index')
    await expectTitle(page, '常见问题')
    const groups = visibleScreen(page).locator('[data-test=help-group]')
    await expect.poll(() => groups.count()).toBe(2)
    expect(await groups.first().locator('h2').textContent()).toMatch(/^Ondrel/)
    await screenshot(page, 'settings-help')
    // `nth` counts from zero, so this is the second question on the screen, whichever group holds
    // it.
    const question = visibleScreen(page).locator('[data-test=help-question]').nth(1)
    // Read before the click, because the text viewer then replaces the help screen and its title
    // is compared with this text.
    const asked = (await question.textContent())?.trim() ?? ''
    await question.click()
    await expectScreen(page, '/pages/common/textview/index')
    await expectTitle(page, asked)
    expect(await visibleScreen(page).locator('[data-test=text-title]').textContent()).toBe(asked)
    expect(await visibleScreen(page).locator('[data-test=text-content]').textContent()).toContain('自提')
    await screenshot(page, 'settings-textview')

    await openInApp(page, '/pages/mine/about/index')
    await expectTitle(page, '关于我们')
    await expect.poll(() => visibleScreen(page).locator('[data-test=version]').textContent()).toContain('v1.4.5')
    expect(await visibleScreen(page).locator('h1').textContent()).toBe('Ondrel移动端')
    expect(await visibleScreen(page).locator('[data-test=email]').textContent()).toContain('@')
    await screenshot(page, 'settings-about')
    const site = visibleScreen(page).locator('[data-test=site] a')
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever on a page that only the click opens, and starting it later could miss the event.
    const opened = context.waitForEvent('page')
    await site.click()
    // Compares with the link's visible text, not its `href`, so that text must be spelled exactly
    // as the browser reports the address.
    expect((await opened).url()).toBe(await site.textContent())
    await expectScreen(page, '/pages/mine/about/index')

    await openInApp(page, '/pages/mine/setting/notification')
    await expectTitle(page, '通知设置')
    await expect.poll(() => visibleScreen(page).locator('.van-cell').count()).toBe(5)
    await screenshot(page, 'settings-notification')

    await openInApp(page, SETTINGS)
    await visibleScreen(page).locator('[data-test=privacy]').click()
    await expectScreen(page, '/pages/common/webview/index')
    await expectTitle(page, '隐私政策')
    await expect.poll(() => visibleScreen(page).locator('iframe').count()).toBe(1)
    await screenshot(page, 'settings-webview')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a narrow phone', () => {
  it.each(['/pages/mine/customerService', '/pages/mine/about/index', '/pages/mine/setting/index', '/pages/mine/setting/notification'])(
    'at 320 wide %s fits without sideways scrolling',
    async (route) => {
      // Only the viewport is replaced; touch, scale factor, locale and permissions still come from
      // `phone`.
      const { context, page } = await signedInPhone(market, { viewport: { width: 320, height: 640 } })
      await page.goto(`${market.service.url}/#${route}`)
      await expectScreen(page, route)
      // Waits for real content first, since a screen that is still empty would pass the width
      // checks.
      await visibleScreen(page).locator('.van-cell, .service__card').first().waitFor()
      // `scrollWidth` grows past `innerWidth` as soon as something makes the document scroll
      // sideways.
      const width = await page.evaluate(() => [document.scrollingElement!.scrollWidth, innerWidth])
      expect(width[0]).toBeLessThanOrEqual(width[1]!)
      const card = visibleScreen(page).locator('.service__card, .van-cell-group').first()
      const box = await card.boundingBox()
      // Checks the card's own right edge too, because clipped overflow does not widen the
      // document. A card at x 16 and 288 wide ends at 304 and passes; at 310 wide it ends at 326
      // and fails.
      expect(box!.x + box!.width).toBeLessThanOrEqual(320)
      // The service number stays on one line.
      const number = visibleScreen(page).locator('[data-test=service-phone]')
      // Routes without a service number skip this check.
      if ((await number.count()) > 0) expect((await number.boundingBox())!.height).toBeLessThan(48)
      // `/pages/mine/about/index` becomes `settings-320-pages-mine-about-index`, so each route
      // keeps its own picture.
      await screenshot(page, `settings-320${route.replace(/\//g, '-')}`)
      await context.close()
    },
  )
})

describe('account cancellation', () => {
  it('refuses the demo buyer with the service\'s message, and the buyer stays logged in', async () => {
    const { token } = await signedInPhone(market)
    const refused = await api(market.service, '/memberUser/closeAccount', token, { method: 'POST', body: {} })
    // `api` returns the parsed body without looking at the HTTP status, so the refusal is read
    // from `code`. The message speaks of open orders or after-sales, which the demo buyer must
    // have for this to hold.
    expect(refused).toMatchObject({ code: 400, msg: '您还有进行中的订单或售后，完成后才能注销账号' })
    expect((await api(market.service, '/memberUser/getInfo', token)).code).toBe(200)
  })

  it('"账号注销" on the mine hub shows the refusal and keeps the session', async () => {
    const { context, page } = await signedInPhone(market)
    await page.goto(`${market.service.url}/#/pages/mine/index`)
    await expectScreen(page, '/pages/mine/index')
    await visibleScreen(page).getByText('账号注销').click()
    // Searched on the whole page, not inside the visible screen; `:visible` passes over dialogs
    // that are in the DOM but hidden.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定注销并删除账号吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastText(page)).toBe('您还有进行中的订单或售后，完成后才能注销账号')
    await expectScreen(page, '/pages/mine/index')
    // `App-Token` is the key under which `signedInPhone` stores the session, so null would mean
    // the app had logged the buyer out.
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).not.toBeNull()
    await context.close()
  })
})

// Last: the new password ends the demo buyer's other sessions.
describe('password change', () => {
  it('shows the rules at their fields, changes the password, keeps the session, and the new one logs in', async () => {
    const { context, page, token } = await signedInPhone(market)
    const errors = watchErrors(page)
    await page.goto(`${market.service.url}/#/pages/mine/pwd/index`)
    await expectScreen(page, '/pages/mine/pwd/index')
    await expectTitle(page, '修改密码')
    const screen = visibleScreen(page)
    await screen.locator('[data-test=submit]').click()
    // Comparing the whole array checks the number and order of messages as well as their wording.
    await expect.poll(() => screen.locator('.van-field__error-message').allTextContents()).toEqual(['旧密码不能为空', '新密码不能为空', '确认密码不能为空'])
    await screen.locator('[data-test=oldPassword] input').fill('demo123')
    // Two rules break at once: five characters fall short of the minimum of six, and the
    // confirmation ends in 6 instead of 5. The old password is now filled in, so its message must
    // disappear.
    await screen.locator('[data-test=newPassword] input').fill('12345')
    await screen.locator('[data-test=confirmPassword] input').fill('12346')
    await screen.locator('[data-test=submit]').click()
    await expect.poll(() => screen.locator('.van-field__error-message').allTextContents()).toEqual(['长度在 6 到 20 个字符', '两次输入的密码不一致'])
    await screenshot(page, 'settings-password-rules')

    // The old password field keeps `demo123` from the step above, so only the two new fields are
    // corrected.
    await screen.locator('[data-test=newPassword] input').fill('fresh-pass-1')
    await screen.locator('[data-test=confirmPassword] input').fill('fresh-pass-1')
    await screen.locator('[data-test=submit]').click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    await expectScreen(page, '/pages/mine/pwd/index')
    expect(await screen.locator('[data-test=newPassword] input').inputValue()).toBe('fresh-pass-1')
    // This token was issued before the change, so a 200 shows that the session making the change
    // survives it.
    expect((await api(market.service, '/memberUser/getInfo', token)).code).toBe(200)
    expect(errors).toEqual([])
    await context.close()

    // Uses `newPhone` because its storage holds no session, so the new password has to get through
    // the login form itself.
    const guest = await newPhone(market.browser)
    await guest.page.goto(`${market.service.url}/#/pages/login`)
    await expectScreen(guest.page, '/pages/login')
    await guest.page.locator('[data-test=agree]').click()
    await guest.page.locator('[data-test=account]').fill('demo')
    await guest.page.locator('[data-test=password]').fill('fresh-pass-1')
    await guest.page.locator('[data-test=login]').click()
    await expectScreen(guest.page, '/pages/indexs')
    await guest.context.close()
  })
})
