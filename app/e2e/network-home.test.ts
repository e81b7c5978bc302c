// Home's calls failing one at a time, offline, and a failed second page; the login's are in network-login.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone, screenshot, scrollSeen, touchDrag } from './support/browser'
import { expectToast, noToast, toastGone, useMarket } from './support/screens'
import { demoToken } from './support/service'
import { CALLS, goOffline, injectFault, NO_ANSWER, openApp, pageErrors, resetApp, SHOWN, type Call, type Fault } from './support/faults'

const HOME = '/pages/indexs'

const market = useMarket()

/**
 * Counts from the moment of the call and hands back a reader, so the caller can compare the number
 * before and after a step. The query is ignored, and a request that later fails still counts
 * because it was sent.
 */
function count(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) n += 1
  })
  return () => n
}

function home(page: Page) {
  return page.locator(`section[data-route="${HOME}"]`)
}

/** What the home screen shows of each of its calls' answers. */
async function homeShows(page: Page) {
  // A snapshot without waiting: callers poll it while the screen is still loading.
  return {
    tabs: await home(page).locator('[data-test=level-one] .van-tab').count(),
    carousel: await home(page).locator('[data-test=carousel]').count(),
    rows: await home(page).locator('[data-test=seller-row]').count(),
  }
}

/**
 * Ten rows are the first page of sellers; the second page adds two more, as the last case shows.
 */
const WHOLE_HOME = { tabs: 6, carousel: 1, rows: 10 }

async function pullDown(page: Page): Promise<void> {
  // A pull while the indicator of the last one still turns is not a new pull.
  const head = home(page).locator('.van-pull-refresh__head')
  await expect.poll(() => head.evaluate((el) => el.textContent?.trim() ?? ''), { timeout: 3000 }).toBe('')
  // The list has to be at its top, or the drag would scroll it instead of pulling the refresh
  // indicator down.
  await home(page).locator('.app-screen__body').evaluate((el) => el.scrollTo({ top: 0 }))
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 620 }, 12)
}

/**
 * WITHOUT is keyed by this type, so each of the four calls needs an entry there, even an empty
 * one.
 */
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
    // Attached once for the page that all cases share. The array is not emptied between cases, so
    // an error in one also fails the later checks.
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
    // Only the user information cases start with a token; the others run as a guest.
    await resetApp(page, market.service, call === 'userInfo' ? { 'App-Token': token } : {})
    // The counter and the fault are both in place before the app opens, so the very first requests
    // already meet them.
    const userInfos = count(page, CALLS.userInfo)
    const injected = await injectFault(page, CALLS[call], fault)
    await openApp(page, market.service, HOME)
    await injected.served
    await expectToast(page, SHOWN[fault])
    // The later spread overrides the full picture. For market this gives 6 tabs, no carousel and
    // 10 rows; for categories the rows go too, leaving just the carousel.
    await expect.poll(() => homeShows(page)).toEqual({ ...WHOLE_HOME, ...WITHOUT[call] })
    if (call === 'userInfo') expect(await page.evaluate(() => localStorage.getItem('buyerId'))).toBeNull()
    await screenshot(page, `network-home-${call}-${fault}`)

    await injected.heal()
    // The old toast has to be gone before the pull, or the noToast check after the recovery could
    // see it.
    await toastGone(page)
    const asked = userInfos()
    await pullDown(page)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    await noToast(page)
    if (call === 'userInfo') {
      // Compared with the number before the pull, so the requests made while loading do not
      // matter: the pull asks exactly once more.
      expect(userInfos()).toBe(asked + 1)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('buyerId'))).toMatch(/\d/)
    }
    await screenshot(page, `network-home-${call}-${fault}-recovered`)
    expect(errors).toEqual([])
  })

  it('offline, a pull-down keeps the sellers shown; back online, it reloads them', async () => {
    await resetApp(page, market.service)
    await openApp(page, market.service, HOME)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    const firstRow = await home(page).locator('[data-test=seller-row] .seller-row__name').first().textContent()
    const sellerPages = count(page, CALLS.sellers)

    const online = await goOffline(context)
    await pullDown(page)
    await expectToast(page, NO_ANSWER)
    // Checked once and not polled: the toast shows that the failure has been handled, and the rows
    // must still be there at that point.
    expect(await homeShows(page)).toEqual(WHOLE_HOME)
    await screenshot(page, 'network-home-offline')

    await online()
    // Taken after going back online, because the offline pull may have been counted as a request
    // too.
    const before = sellerPages()
    await pullDown(page)
    await expect.poll(() => sellerPages()).toBe(before + 1)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    expect(await home(page).locator('[data-test=seller-row] .seller-row__name').first().textContent()).toBe(firstRow)
    expect(errors).toEqual([])
  })

  it('a second page that fails is asked for again at the next arrival at the bottom', async () => {
    await resetApp(page, market.service)
    // Refuses the first request for page 2 and lets page 1 and any later request for page 2
    // through.
    const secondPage = await injectFault(page, CALLS.sellers, 'refused', { only: (url) => url.searchParams.get('pageNum') === '2', times: 1 })
    const pageTwo: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === CALLS.sellers && url.searchParams.get('pageNum') === '2') pageTwo.push(url.search)
    })
    await openApp(page, market.service, HOME)
    await expect.poll(() => homeShows(page)).toEqual(WHOLE_HOME)
    const scroller = home(page).locator('.app-screen__body')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await secondPage.served
    await expectToast(page, NO_ANSWER)
    expect((await homeShows(page)).rows).toBe(10)

    // Away from the bottom and back, each after the screen has seen the scroll.
    await scrollSeen(scroller, await scroller.evaluate((el) => el.scrollHeight / 2))
    // Leaving the bottom and arriving again is what triggers the second attempt, which brings the
    // 10 rows to 12.
    await scrollSeen(scroller, await scroller.evaluate((el) => el.scrollHeight))
    await expect.poll(() => homeShows(page)).toEqual({ ...WHOLE_HOME, rows: 12 })
    // One refused request and one answered. A third would mean that the screen had also retried on
    // its own.
    expect(pageTwo).toHaveLength(2)
    expect(errors).toEqual([])
  })
})
