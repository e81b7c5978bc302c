import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone, screenshot, touchDrag } from './support/browser'
import { expectScreen, toastText, useMarket } from './support/screens'
import { demoToken } from './support/service'
import { CALLS, goOffline, injectFault, NO_ANSWER, pageErrors, SHOWN, UNKNOWN_ERROR, type Call, type Fault } from './support/faults'

const HOME = '/pages/indexs'
const LOGIN = '/pages/login'
const REGISTER = '/pages/register/register'
const SUBMITTED = '恭喜你，您的账号  提交审核成功，审核通过后即可登录使用！'

const market = useMarket()

/**
 * Leaves the app and sets local storage to exactly `storage`, so that the next `openApp` is a fresh start
 * of the app in the same page, without a new browser context.
 */
async function resetApp(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  // Any page of the origin will do for its storage; this one does not start the app.
  await page.goto(`${market.service.url}/prod-api/captchaImage`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
}

async function openApp(page: Page, route: string): Promise<void> {
  await page.goto(`${market.service.url}/#${route}`)
  await expectScreen(page, route)
}

/** No toast on screen once the page has had time to show one. */
async function noToast(page: Page): Promise<void> {
  await page.waitForTimeout(400)
  expect(await page.locator('.van-toast:visible').count()).toBe(0)
}

/** Waits for the toast to go, as a person reads it before trying again; what shows next is then new. */
async function toastGone(page: Page): Promise<void> {
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 5000 })
}

async function expectToast(page: Page, text: string | null): Promise<void> {
  if (text === null) await noToast(page)
  else await expect.poll(() => toastText(page)).toBe(text)
}

function count(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) n += 1
  })
  return () => n
}

// ---------------------------------------------------------------- home

function home(page: Page) {
  return page.locator(`section[data-route="${HOME}"]`)
}

/** What the home screen shows of each of its calls' answers. */
async function homeShows(page: Page) {
  return {
    tabs: await home(page).locator('[data-test=level-one] .van-tab').count(),
    carousel: await home(page).locator('[data-test=carousel]').count(),
    rows: await home(page).locator('[data-test=seller-row]').count(),
  }
}

const WHOLE_HOME = { tabs: 6, carousel: 1, rows: 10 }

async function pullDown(page: Page): Promise<void> {
  // A pull while the indicator of the last one still turns is not a new pull.
  const head = home(page).locator('.van-pull-refresh__head')
  await expect.poll(() => head.evaluate((el) => el.textContent?.trim() ?? ''), { timeout: 3000 }).toBe('')
  await home(page).locator('.app-screen__body').evaluate((el) => el.scrollTo({ top: 0 }))
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 620 }, 12)
}

type HomeCall = Extract<Call, 'categories' | 'market' | 'sellers' | 'userInfo'>

/** What is missing while the call has failed; the user information is not shown, only kept. */
const WITHOUT: Record<HomeCall, Partial<typeof WHOLE_HOME>> = {
  categories: { tabs: 0, rows: 0 },
  market: { carousel: 0 },
  sellers: { rows: 0 },
  userInfo: {},
}

describe('home on a bad network', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]
  let token: string

  beforeAll(async () => {
    ;({ context, page } = await newPhone(market.browser))
    errors = pageErrors(page)
    token = await demoToken(market.service)
  })
  // A case that failed offline must not take the next one down with it.
  afterEach(async () => {
    await context.setOffline(false)
  })
  afterAll(async () => {
    await context.close()
  })

  // Every fault but the time-out (see the login) and going offline (below) on at least one of the four calls.
  it.each<[HomeCall, Fault]>([
    ['categories', 'refused'],
    ['categories', 'html500'],
    ['categories', 'nullRows'],
    ['market', 'json503'],
    ['market', 'truncated'],
    ['market', 'wrongData'],
    ['sellers', 'null'],
    ['sellers', 'wrongData'],
    ['userInfo', 'html500'],
  ])('%s answered with %s: the screen says so, keeps the rest, and a pull-down brings back what was missing', async (call, fault) => {
    await resetApp(page, call === 'userInfo' ? { 'App-Token': token } : {})
    const userInfos = count(page, CALLS.userInfo)
    const injected = await injectFault(page, CALLS[call], fault)
    await openApp(page, HOME)
    await injected.served
    await expectToast(page, SHOWN[fault])
    await expect.poll(() => homeShows(page)).toEqual({ ...WHOLE_HOME, ...WITHOUT[call] })
    if (call === 'userInfo') expect(await page.evaluate(() => localStorage.getItem('buyerId'))).toBeNull()
    await screenshot(page, `network-home-${call}-${fault}`)

    await injected.heal()
    await toastGone(page)
    const asked = userInfos()
    await pullDown(page)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    await noToast(page)
    if (call === 'userInfo') {
      expect(userInfos()).toBe(asked + 1)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('buyerId'))).toMatch(/\d/)
    }
    await screenshot(page, `network-home-${call}-${fault}-recovered`)
    expect(errors).toEqual([])
  })

  it('offline, a pull-down keeps the sellers shown; back online, it reloads them', async () => {
    await resetApp(page)
    await openApp(page, HOME)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    const firstRow = await home(page).locator('[data-test=seller-row] .seller-row__name').first().textContent()
    const sellerPages = count(page, CALLS.sellers)

    const online = await goOffline(context)
    await pullDown(page)
    await expectToast(page, NO_ANSWER)
    expect(await homeShows(page)).toEqual(WHOLE_HOME)
    await screenshot(page, 'network-home-offline')

    await online()
    const before = sellerPages()
    await pullDown(page)
    await expect.poll(() => sellerPages()).toBe(before + 1)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    expect(await home(page).locator('[data-test=seller-row] .seller-row__name').first().textContent()).toBe(firstRow)
    expect(errors).toEqual([])
  })

  it('a second page that fails is asked for again at the next arrival at the bottom', async () => {
    await resetApp(page)
    const secondPage = await injectFault(page, CALLS.sellers, 'refused', { only: (url) => url.searchParams.get('pageNum') === '2', times: 1 })
    const pageTwo: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === CALLS.sellers && url.searchParams.get('pageNum') === '2') pageTwo.push(url.search)
    })
    await openApp(page, HOME)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    const scroller = home(page).locator('.app-screen__body')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await secondPage.served
    await expectToast(page, NO_ANSWER)
    expect((await homeShows(page)).rows).toBe(10)

    // Away from the bottom and back, each after the screen has seen the scroll.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await page.waitForTimeout(200)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => homeShows(page)).toEqual({ ...WHOLE_HOME, rows: 12 })
    expect(pageTwo).toHaveLength(2)
    expect(errors).toEqual([])
  })
})

// ---------------------------------------------------------------- login and registration

async function fillLogin(page: Page): Promise<void> {
  await page.locator('[data-test=account]').fill('demo')
  await page.locator('[data-test=password]').fill('demo123')
  const agree = page.locator('[data-test=agree]')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
}

async function expectLoggedIn(page: Page): Promise<void> {
  await expectScreen(page, HOME)
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toMatch(/\S{20,}/)
}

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
    await resetApp(page)
    const injected = await injectFault(page, CALLS[call], fault)
    await openApp(page, LOGIN)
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
    await resetApp(page)
    await openApp(page, LOGIN)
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

  // A cut-off answer is the real one cut short: the service did file that application, and files the next try
  // as well with the same accepted answer (it tells no one whether a phone has applied before).
  it.each<[Extract<Call, 'apply'>, Fault]>([
    ['apply', 'html500'],
    ['apply', 'refused'],
    ['apply', 'truncated'],
  ])('%s answered with %s: no success is claimed, and the next try is answered by the service', async (call, fault) => {
    await resetApp(page)
    const injected = await injectFault(page, CALLS[call], fault)
    await openApp(page, REGISTER)
    await fillApplication(page)
    await page.locator('[data-test=submit]').click()
    await injected.served
    await expectToast(page, SHOWN[fault])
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

describe('a call past the time-out', () => {
  it('keeps the busy indicator for 10 s, then says there is no answer; the next try logs in', async () => {
    const { context, page } = await newPhone(market.browser)
    const errors = pageErrors(page)
    // The page's clock runs on its own, so ten seconds pass at once.
    await page.clock.install()
    const injected = await injectFault(page, CALLS.login, 'delay')
    await openApp(page, LOGIN)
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
