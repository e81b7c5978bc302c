// The login's and the registration's calls failing and offline; home's are in network-home, the time-out in network-timeout.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { expectLoggedIn, expectScreen, expectToast, fillLogin, toastGone, useMarket } from './support/screens'
import { ANSWER_LOST, CALLS, goOffline, injectFault, NO_ANSWER, openApp, pageErrors, resetApp, SHOWN, UNKNOWN_ERROR, type Call, type Fault } from './support/faults'

const LOGIN = '/pages/login'
const REGISTER = '/pages/register/register'
const SUBMITTED = '恭喜你，您的账号  提交审核成功，审核通过后即可登录使用！'

const market = useMarket()

let applicants = 0

/** A new applicant each time: the service refuses a second application of a phone number under review. */
async function fillApplication(page: Page): Promise<void> {
  applicants += 1
  await page.locator('[data-test=market-name]').fill('城东鲜果超市')
  await page.locator('[data-test=person-charge]').fill('王建国')
  await page.locator('[data-test=person-phone]').fill(`1391234${String(applicants).padStart(4, '0')}`)
}

describe('login and registration on a bad network', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ context, page } = await newPhone(market.browser))
    errors = pageErrors(page)
  })
  // A case that failed offline must not take the next one down with it.
  afterEach(async () => {
    await context.setOffline(false)
  })
  afterAll(async () => {
    await context.close()
  })

  it.each<[Extract<Call, 'captcha' | 'login'>, Fault]>([
    ['captcha', 'refused'],
    ['captcha', 'wrongData'],
    ['login', 'null'],
    ['login', 'json503'],
    ['login', 'wrongData'],
  ])('%s answered with %s: the screen says so, and the login then succeeds', async (call, fault) => {
    await resetApp(page, market.service)
    const injected = await injectFault(page, CALLS[call], fault)
    await openApp(page, market.service, LOGIN)
    await fillLogin(page)
    if (call === 'login') await page.locator('[data-test=login]').click()
    await injected.served
    // A success without a token would leave a half session: it counts as the service's failure.
    await expectToast(page, call === 'login' && fault === 'wrongData' ? UNKNOWN_ERROR : SHOWN[fault])
    await expectScreen(page, LOGIN)
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
    await screenshot(page, `network-login-${call}-${fault}`)

    await injected.heal()
    await page.locator('[data-test=login]').click()
    await expectLoggedIn(page)
    await screenshot(page, `network-login-${call}-${fault}-recovered`)
    expect(errors).toEqual([])
  })

  it('offline, the login says there is no answer; back online it succeeds', async () => {
    await resetApp(page, market.service)
    await openApp(page, market.service, LOGIN)
    await fillLogin(page)
    const online = await goOffline(context)
    await page.locator('[data-test=login]').click()
    await expectToast(page, NO_ANSWER)
    await expectScreen(page, LOGIN)
    await online()
    await page.locator('[data-test=login]').click()
    await expectLoggedIn(page)
    expect(errors).toEqual([])
  })

  // An application is a write: an answer it cannot read may be of one the service filed, so the buyer is told
  // to look at the result. A cut-off answer is the real one cut short: the service did file that application,
  // and the next try, under the same key, is answered with the first answer instead of being filed again.
  it.each<[Extract<Call, 'apply'>, Fault]>([
    ['apply', 'html500'],
    ['apply', 'refused'],
    ['apply', 'truncated'],
  ])('%s answered with %s: neither success nor failure is claimed, and the next try is answered by the service', async (call, fault) => {
    await resetApp(page, market.service)
    const injected = await injectFault(page, CALLS[call], fault)
    await openApp(page, market.service, REGISTER)
    await fillApplication(page)
    await page.locator('[data-test=submit]').click()
    await injected.served
    await expectToast(page, ANSWER_LOST)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await screenshot(page, `network-register-${call}-${fault}`)

    await injected.heal()
    await toastGone(page)
    await page.locator('[data-test=submit]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(SUBMITTED)
    await screenshot(page, `network-register-${call}-${fault}-recovered`)
    expect(errors).toEqual([])
  })
})
