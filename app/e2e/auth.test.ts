/*
 * Follows a visitor without a session through password login, the WeChat login screen, the viewer
 * for agreements, and registration. Each test opens a new phone, so no token or stored value
 * carries over from another test. Besides reading the screen, the tests listen to the page's
 * requests or hold them back, which shows that a call was not made, what it carried, or how the
 * screen looks while an answer is pending. Listeners and holds have to be in place before the step
 * that causes the request, and a held request must be released before the next screen can appear.
 */
import { describe, expect, it } from 'vitest'
import { holdRequests, newPhone, screenshot } from './support/browser'
import { expectScreen, noToast, titleText, toastText, useMarket, visibleScreen } from './support/screens'

const NOT_AGREED = '未同意《用户协议》和《隐私协议》不可登录'

const market = useMarket()

/** Waits until transitions have finished, so a screenshot shows what a person sees once it settles. */
describe('password login', () => {
  // The form is completed one step at a time, so each tap runs into exactly one check: consent,
  // account, password, and then the service's own answer.
  it('shows the checks in order, the service\'s refusal, the busy indicator, then lands on home', async () => {
    const { context, page } = await newPhone(market.browser)
    const captchas: string[] = []
    // Attached before the page is opened, because the captcha is asked for while the login screen
    // loads and a later listener would miss it.
    page.on('request', (r) => r.url().includes('/prod-api/captchaImage') && captchas.push(r.url()))
    await page.goto(`${market.service.url}/#/pages/login`)
    await expectScreen(page, '/pages/login')
    await screenshot(page, 'auth-login')

    const login = page.locator('[data-test=login]')
    await login.click()
    // Polled because a toast appears a moment after the tap; in the later checks the poll also
    // outlasts the previous message.
    await expect.poll(() => toastText(page)).toBe(NOT_AGREED)
    await screenshot(page, 'auth-login-error')
    await page.locator('[data-test=agree]').click()
    // With the password filled and the account still empty, the next message can only be about the
    // account.
    await page.locator('[data-test=password]').fill('demo123')
    await login.click()
    await expect.poll(() => toastText(page)).toBe('请输入您的账号')
    await page.locator('[data-test=account]').fill('demo')
    // Emptied again so that the account passes and the password check is the one that answers.
    await page.locator('[data-test=password]').fill('')
    await login.click()
    await expect.poll(() => toastText(page)).toBe('请输入您的密码')

    await page.locator('[data-test=password]').fill('wrong-password')
    await login.click()
    await expect.poll(() => toastText(page)).toBe('账号或密码错误')
    await expectScreen(page, '/pages/login')
    // The service wants no captcha, so a refusal fetches no new one.
    expect(captchas).toHaveLength(1)

    // The hold starts only now, so the refused attempt above was answered normally. It keeps this
    // login pending, which makes the busy message last long enough to be seen.
    const release = await holdRequests(page, '**/prod-api/memberUser/login')
    await page.locator('[data-test=password]').fill('demo123')
    await login.click()
    await expect.poll(() => toastText(page)).toBe('登录中，请耐心等待...')
    // Home can be reached only after this, as the login call has had no answer until now.
    release()
    await expectScreen(page, '/pages/indexs')
    // getItem gives null for a missing key and toMatch fails on null, so the two checks below also
    // prove that both values were stored.
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('App-Token'), buyerId: localStorage.getItem('buyerId') }))
    expect(stored.token).toMatch(/\S{20,}/)
    // GetInfo completed the session before the relaunch.
    expect(stored.buyerId).toMatch(/\d/)
    await context.close()
  })

  it('WeChat login is unavailable in a browser: the tap changes nothing', async () => {
    const { context, page } = await newPhone(market.browser)
    const asked: string[] = []
    // Records the path of every request from before the page opens, so the check at the end covers
    // loading as well as both taps.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(`${market.service.url}/#/pages/loginwx`)
    await expectScreen(page, '/pages/loginwx')
    await screenshot(page, 'auth-loginwx')
    await page.locator('[data-test=wx-login]').click()
    await expect.poll(() => toastText(page)).toBe(NOT_AGREED)
    await page.locator('[data-test=agree]').click()
    // The consent message has to be gone before the second tap; otherwise noToast could meet the
    // old toast instead of proving that no new one came.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await page.locator('[data-test=wx-login]').click()
    await noToast(page)
    expect(asked.filter((p) => p.includes('/wx/'))).toEqual([])
    await expectScreen(page, '/pages/loginwx')
    await page.locator('[data-test=password-login]').click()
    await expectScreen(page, '/pages/login')
    await context.close()
  })
})

describe('web-page viewer', () => {
  it('an agreement link opens the agreement under its title, with the red bar while it loads', async () => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/#/pages/login`)
    await expectScreen(page, '/pages/login')
    // Keeps the agreement from arriving, so that the title and the loading bar can be examined
    // while it is pending.
    const release = await holdRequests(page, '**/static/agreements/service.html')
    await page.locator('[data-test=user-agreement]').click()
    await expectScreen(page, '/pages/common/webview/index')
    await expect.poll(() => titleText(page)).toBe('用户服务协议')
    const bar = visibleScreen(page).locator('[data-test=loading-bar]')
    // The computed style reports a colour in rgb form however the stylesheet writes it: #ff3333
    // reads as rgb(255, 51, 51).
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 51, 51)')
    release()
    const frame = page.frameLocator('[data-test=webview]')
    await expect.poll(() => frame.locator('h1').textContent()).toBe('用户服务协议')
    // The bar must leave the page entirely once the agreement has loaded.
    await expect.poll(() => bar.count()).toBe(0)
    // the agreement runs without the service's origin: it cannot read the app's storage or call the API as it
    expect(await frame.locator('body').evaluate(() => window.origin)).toBe('null')
    await screenshot(page, 'auth-webview')
    await page.goBack()
    await expectScreen(page, '/pages/login')
    await context.close()
  })

  it('opens a relative agreement address on the app\'s own host, as a build with a relative service address gives it', async () => {
    const { context, page } = await newPhone(market.browser)
    const relative = '/prod-api/static/agreements/privacy.html'
    // Title and address are encoded because they travel inside the query after the #, where a raw
    // & or # in them would cut the value short.
    await page.goto(`${market.service.url}/#/pages/common/webview/index?title=${encodeURIComponent('隐私政策')}&url=${encodeURIComponent(relative)}`)
    await expectScreen(page, '/pages/common/webview/index')
    // getAttribute returns the text as written, not the address the browser resolves from it, so
    // the app itself must have put the host in front.
    expect(await visibleScreen(page).locator('iframe').getAttribute('src')).toBe(`${market.service.url}${relative}`)
    await expect.poll(() => page.frameLocator('[data-test=webview]').locator('h1').textContent()).toBe('隐私政策')
    await context.close()
  })

  // The first row has a title but an address that is no web page, so its own title stays; the
  // second has no query at all and falls back to the default title.
  it.each([
    ['a javascript: address', `?title=${encodeURIComponent('提示')}&url=${encodeURIComponent('javascript:document.body.innerHTML="pwned"')}`, '提示'],
    ['no address', '', '浏览网页'],
  ])('with %s stays blank', async (_case, query, shownTitle) => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/#/pages/common/webview/index${query}`)
    await expectScreen(page, '/pages/common/webview/index')
    // Waiting for the title first shows that the viewer has handled its query; without that,
    // finding no iframe could just mean it was too early.
    await expect.poll(() => titleText(page)).toBe(shownTitle)
    expect(await page.locator('iframe').count()).toBe(0)
    // Had the script in the address run, it would have replaced the body with this word.
    expect(await page.locator('body').textContent()).not.toContain('pwned')
    await context.close()
  })
})

describe('registration', () => {
  it('suggests the current place, picks one from the picker, submits and confirms into the login screen', async () => {
    const { context, page } = await newPhone(market.browser)
    await page.goto(`${market.service.url}/#/pages/register/register`)
    await expectScreen(page, '/pages/register/register')
    const suggestion = page.locator('[data-test=suggestion]')
    // The suggestion depends on the position and on the place found for it, so it gets ten
    // seconds.
    await expect.poll(() => suggestion.locator('.register__poi').textContent(), { timeout: 10_000 }).toBe('当前定位：农批大道')
    expect(await suggestion.locator('.register__position').textContent()).toBe('江苏省南京市栖霞区农批大道')
    await page.locator('[data-test=market-name]').fill('城东鲜果超市')
    await page.locator('[data-test=person-charge]').fill('王建国')
    await page.locator('[data-test=person-phone]').fill('13912345678')
    await screenshot(page, 'auth-register')

    // Taking the suggestion fills in the address and removes the suggestion, since it has done its
    // job.
    await suggestion.click()
    const address = page.locator('[data-test=address]')
    expect(await address.textContent()).toBe('江苏省南京市栖霞区农批大道')
    expect(await suggestion.count()).toBe(0)

    await page.locator('[data-test=address-row]').click()
    const picker = page.locator('.place-picker')
    // Nearest first: the market itself heads the list.
    await expect.poll(() => picker.locator('.van-cell__title > span').first().textContent()).toBe('Brevalo 农副产品批发市场')
    await screenshot(page, 'auth-place-picker')
    await picker.locator('.van-search input').fill('装车')
    // Comparing the whole list shows that the search left this one place and nothing else.
    await expect.poll(() => picker.locator('.van-cell__title > span').allTextContents()).toEqual(['批发市场装车点'])
    await picker.locator('.van-cell--clickable', { hasText: '批发市场装车点' }).click()
    // The row shows the place's name, while the request further down carries its full street
    // address.
    await expect.poll(() => address.textContent()).toBe('批发市场装车点')
    // The picked place's name replaces the typed shop name.
    expect(await page.locator('[data-test=market-name]').inputValue()).toBe('批发市场装车点')

    // The wait is started before the tap and awaited after it; started later, it could miss a
    // quick request.
    const applied = page.waitForRequest('**/prod-api/app/buyer/apply?*')
    await page.locator('[data-test=submit]').click()
    const query = new URL((await applied).url()).searchParams
    // Picks out the four text fields to compare; get returns null for one that was not sent, which
    // would not match.
    expect(Object.fromEntries(['marketName', 'personCharge', 'personPhone', 'marketAddress'].map((k) => [k, query.get(k)]))).toEqual({
      marketName: '批发市场装车点',
      personCharge: '王建国',
      personPhone: '13912345678',
      marketAddress: '江苏省南京市栖霞区农批大道90号',
    })
    // With four digits the difference must stay below 0.00005, so 118.99524 passes and 118.9953
    // does not.
    expect(Number(query.get('marketLng'))).toBeCloseTo(118.9952, 4)
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('系统提示')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('恭喜你，您的账号  提交审核成功，审核通过后即可登录使用！')
    await screenshot(page, 'auth-register-done')
    await dialog.locator('.van-dialog__confirm').click()
    await expectScreen(page, '/pages/login')
    await context.close()
  })

  it('without geolocation asks for the permission; the address row asks again until it is confirmed, then opens the picker', async () => {
    const { context, page } = await newPhone(market.browser)
    // Runs before the page's own scripts on each load. The property sits on the prototype, so it
    // is deleted there; deleting it from navigator itself would have no effect.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { geolocation?: Geolocation }).geolocation
    })
    await page.goto(`${market.service.url}/#/pages/register/register`)
    await expectScreen(page, '/pages/register/register')
    const dialog = page.locator('[data-test=permission-dialog]')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('权限申请')
    expect(await dialog.locator('.van-dialog__message').textContent()).toContain('需申请设备定位权限')
    await screenshot(page, 'auth-register-permission')
    // Cancelling only closes the dialog, so the next tap on the address row has to ask again.
    // After the confirmation the same tap opens the picker.
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await page.locator('[data-test=address-row]').click()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await page.locator('[data-test=address-row]').click()
    // The picker has to offer places even though the browser still gives no position.
    await expect.poll(() => page.locator('.place-picker .van-cell--clickable').count()).toBeGreaterThan(3)
    await context.close()
  })
})
