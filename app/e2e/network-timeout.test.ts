// The login's call past the app's time-out; the other faults of the login are in network-login.
import { describe, expect, it } from 'vitest'
import { newPhone, screenshot } from './support/browser'
import { expectLoggedIn, expectToast, fillLogin, toastText, useMarket } from './support/screens'
import { CALLS, injectFault, openApp, pageErrors, SHOWN } from './support/faults'

const LOGIN = '/pages/login'

const market = useMarket()

describe('a call past the time-out', () => {
  it('keeps the busy indicator for 10 s, then says there is no answer; the next try logs in', async () => {
    const { context, page } = await newPhone(market.browser)
    const errors = pageErrors(page)
    // The page's clock runs on its own, so ten seconds pass at once.
    await page.clock.install()
    const injected = await injectFault(page, CALLS.login, 'delay')
    await openApp(page, market.service, LOGIN)
    await fillLogin(page)
    await page.locator('[data-test=login]').click()
    await injected.served
    await expect.poll(() => toastText(page)).toBe('登录中，请耐心等待...')
    await page.clock.fastForward(9_000)
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('登录中，请耐心等待...')
    await page.clock.fastForward(1_500)
    await expectToast(page, SHOWN.delay)
    await screenshot(page, 'network-login-login-delay')

    await injected.heal()
    await page.locator('[data-test=login]').click()
    await expectLoggedIn(page)
    expect(errors).toEqual([])
    await context.close()
  })
})
