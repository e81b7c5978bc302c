/*
 * Drives the mine tab and the screens behind it in a browser, once as a guest, once as a signed-in
 * buyer and once for two screens opened by their address. The buyer case reads its expected values
 * straight from the service with the phone's own token and compares them with what the screen
 * shows. Listeners gather requests and problems into arrays while the steps run, so a listener has
 * to be attached before the step it watches. The buyer case is one long chain: the profile view
 * relies on the edit saved before it, and logging out comes last because it ends the token the
 * earlier reads need.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, screenshot } from './support/browser'
import { api, signedInPhone } from './support/orders'
import { expectScreen, expectTitle, toastText, useMarket, visibleScreen } from './support/screens'

const HOME = '/pages/indexs'
const MINE = '/pages/mine/index'
const COUNT = '/prod-api/app/buyerOrder/orderCount'

const market = useMarket()

/**
 * Counting starts at the moment of the call, since requests sent earlier are not replayed. The
 * returned array is live and keeps growing, so a caller attaches it just before a step, lets the
 * step run and then reads it. Paths are kept without their query.
 */
function apiCalls(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/prod-api/')) seen.push(url.pathname)
  })
  return seen
}

/**
 * Every uncaught error and console error of the page, and every answer of the service that was not a
 * success (the browser logs those as console errors too, with less to tell them apart).
 */
function problems(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', (error) => seen.push(String(error)))
  page.on('console', (message) => {
    // These browser lines are dropped because the response handler below records the same refusals
    // with status, method and path, in the form "400 PUT /prod-api/app/buyer".
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) seen.push(message.text())
  })
  page.on('response', (response) => {
    if (response.status() >= 400) seen.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`)
  })
  return seen
}

/**
 * Returns once the target screen is showing, so a caller can use visibleScreen right afterwards
 * without reading the screen it has just left.
 */
async function toTab(page: Page, path: string): Promise<void> {
  await page.locator(`.app-tab-bar__item[data-path="${path}"]`).click()
  await expectScreen(page, path)
}

async function back(page: Page, to: string): Promise<void> {
  await visibleScreen(page).locator('.van-nav-bar__left').click()
  await expectScreen(page, to)
}

/**
 * Reads the texts as they are at that instant, without waiting for them to arrive. Where the
 * numbers depend on an answer of the service, the caller has to poll.
 */
const counters = (page: Page) => visibleScreen(page).locator('.mine__count').allTextContents()
const bills = (page: Page) => visibleScreen(page).locator('[data-test=bill]')
const billAmounts = (page: Page) => bills(page).locator('[data-test=bill-amount]').allTextContents()

/** Scrolls the visible screen to its bottom, as a swipe would. */
async function toBottom(page: Page): Promise<void> {
  // scrollHeight is more than the element can scroll, and the browser clamps it, so this lands at
  // the bottom whatever the length of the list.
  await visibleScreen(page).locator('.app-screen__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('the mine hub', () => {
  it('greets a guest with the login and asks the service for nothing', async () => {
    const { context, page } = await newPhone(market.browser)
    // Attached before the first navigation, so errors during loading are caught as well.
    const errors = problems(page)
    await page.goto(`${market.service.url}/`)
    await expectScreen(page, HOME)
    // the home screen's own requests are done before the hub's are counted
    await page.waitForLoadState('networkidle')
    const calls = apiCalls(page)
    await toTab(page, MINE)
    const hub = visibleScreen(page)
    await expect.poll(() => hub.locator('[data-test=name]').textContent()).toContain('点击登录')
    expect(await hub.locator('[data-test=avatar-placeholder]').count()).toBe(1)
    expect(await counters(page)).toEqual(['0', '0', '0'])
    // The prefix selector counts the menu entries by their shared start. A guest gets five, and
    // the logout entry checked next is not among them.
    expect(await hub.locator('[data-test^=entry-]').count()).toBe(5)
    expect(await hub.locator('[data-test="entry-退出登录"]').count()).toBe(0)
    // Time for a call the hub would make once shown: none comes.
    await page.waitForTimeout(500)
    expect(calls).toEqual([])
    // Looking at the hub must not push a guest to log in; the login opens when the name is tapped,
    // below.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await screenshot(page, 'mine-guest-390')
    await hub.locator('[data-test=name]').click()
    await expectScreen(page, '/pages/login')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the demo buyer’s counters, their lists, the profile and its editor, the bills, and logs out', async () => {
    const { context, page, token } = await signedInPhone(market)
    const errors = problems(page)
    const info = await api<{ personId: number; userName: string; personName: string }>(market.service, '/memberUser/getInfo', token)
    const buyerId = info.data!.personId
    const counts = await api<{ allCount: number; returnCount: number; checkoutCount: number }>(market.service, '/app/buyerOrder/orderCount', token)
    expect(counts.code).toBe(200)

    // Home completes the session; the hub created afterwards names the buyer.
    const sessionDone = page.waitForResponse((r) => r.url().includes('/memberUser/getInfo'))
    await page.goto(`${market.service.url}/`)
    await expectScreen(page, HOME)
    await sessionDone
    const countAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === COUNT)
    await toTab(page, MINE)
    await countAnswered
    // The title uses personName while the line under the avatar uses userName, so the two checks
    // tell the fields apart.
    await expectTitle(page, `${info.data!.personName}商户管理`)
    // A locator is looked up anew at each use, which is why hub still works after visits to other
    // screens, as long as the hub is the visible screen again.
    const hub = visibleScreen(page)
    expect((await hub.locator('[data-test=name]').textContent())?.trim()).toBe(info.data!.userName)
    expect(await hub.locator('[data-test=avatar]').count()).toBe(1)
    const { allCount, returnCount, checkoutCount } = counts.data!
    await expect.poll(() => counters(page)).toEqual([allCount, returnCount, checkoutCount].map(String))
    // Guards the comparison above: with all counts at zero, a hub that never loaded them would
    // look the same, as the guest's does.
    expect(allCount).toBeGreaterThan(0)
    await screenshot(page, 'mine-hub-390')

    // Each counter opens its list; coming back asks for the counts again.
    for (const [index, route] of [[0, '/pages/mine/historyorders'], [1, '/pages/mine/afterSesList'], [2, '/pages/mine/orderPayLog']] as const) {
      await hub.locator(`[data-test=counter-${index}]`).click()
      await expectScreen(page, route)
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === COUNT)
      await back(page, MINE)
      await again
    }

    // The transaction log: every bill with its state, the title bar green.
    await hub.locator('[data-test=counter-2]').click()
    await expectScreen(page, '/pages/mine/orderPayLog')
    await expectTitle(page, '交易流水')
    const all = await api<unknown[]>(market.service, `/app/checkout/list?buyerId=${buyerId}&pageNum=1&pageSize=10`, token)
    // The screen loads one page of ten at first. A total of 30 gives 10 bills, a total of 7 gives
    // 7.
    await expect.poll(() => bills(page).count()).toBe(Math.min(10, all.total ?? 0))
    const states = await bills(page).locator('[data-test=bill-state]').allTextContents()
    // The loop below would pass on an empty list, so at least one state has to be there.
    expect(new Set(states.map((s) => s.trim())).size).toBeGreaterThan(0)
    for (const s of states) expect(['未结算', '已结算']).toContain(s.trim())
    // getComputedStyle reports an opaque colour in this rgb form, however the stylesheet writes
    // it.
    expect(await visibleScreen(page).locator('.app-nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 131, 50)')
    await screenshot(page, 'mine-transaction-log-390')
    await back(page, MINE)

    // Editing the profile: the place picker fills the address and the landmark; the service keeps them.
    await hub.locator('[data-test="entry-编辑资料"]').click()
    await expectScreen(page, '/pages/mine/info/edit')
    await expectTitle(page, '编辑资料')
    const editor = visibleScreen(page)
    // Read before anything is saved, because the longitude comparison further down needs the old
    // value.
    const stored = await api<Record<string, unknown>>(market.service, `/app/buyer/${buyerId}`, token)
    // Waits until the stored name is in the field, so that the form's own loading cannot overwrite
    // what is typed next.
    await expect.poll(() => editor.locator('[data-test=market-name] input').inputValue()).toBe(String(stored.data!.marketName))
    await expect.poll(() => editor.locator('[data-test=suggestion]').count(), { timeout: 10_000 }).toBe(1)
    await screenshot(page, 'mine-profile-edit-390')
    await editor.locator('[data-test=market-name] input').fill('鲜丰生鲜超市')
    await editor.locator('[data-test=address-row]').click()
    // Looked up from the page and not from the editor's screen.
    const picker = page.locator('.place-picker')
    await picker.locator('.van-search input').fill('装车')
    await picker.locator('.van-cell--clickable', { hasText: '批发市场装车点' }).click()
    await expect.poll(() => editor.locator('[data-test=landmark] input').inputValue()).toBe('批发市场装车点')
    const picked = (await editor.locator('[data-test=address]').textContent())?.trim()
    // Rules out the placeholder, so that picked is a real address when it is compared with the
    // stored record.
    expect(picked).not.toBe('请选择超市地址')
    expect(await editor.locator('[data-test=suggestion]').count()).toBe(0)
    await editor.locator('[data-test=save]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('修改成功')
    // Read back from the service, as the toast alone does not prove that the values were stored.
    const changed = await api<Record<string, unknown>>(market.service, `/app/buyer/${buyerId}`, token)
    expect(changed.data).toMatchObject({ marketName: '鲜丰生鲜超市', marketAddress: picked, marketLandmark: '批发市场装车点' })
    // Nobody typed a longitude; it has to move with the picked place. Number on both sides keeps a
    // text and a numeric form of the same value from counting as a change.
    expect(Number(changed.data!.marketLng)).not.toBe(Number(stored.data!.marketLng))

    // The service's refusal is shown with its message, and the input stays.
    await editor.locator('[data-test=person-phone] input').fill('12345')
    await editor.locator('[data-test=save]').click()
    await expect.poll(() => toastText(page), { timeout: 6000 }).toBe('请填写正确的手机号码')
    expect(await editor.locator('[data-test=person-phone] input').inputValue()).toBe('12345')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await back(page, MINE)

    // The profile view shows what is stored.
    await hub.locator('[data-test=info]').click()
    await expectScreen(page, '/pages/mine/info/index')
    await expectTitle(page, '个人信息')
    await expect.poll(() => visibleScreen(page).locator('[data-test=market-name]').textContent()).toContain('鲜丰生鲜超市')
    expect(await visibleScreen(page).locator('[data-test=market-landmark]').textContent()).toContain('批发市场装车点')
    await screenshot(page, 'mine-profile-390')
    await back(page, MINE)

    // The account, and its 25 unsettled bills page by page.
    await hub.locator('[data-test="entry-结账单管理"]').click()
    await expectScreen(page, '/pages/mine/account')
    await expectTitle(page, '我的账户')
    const account = visibleScreen(page)
    await expect.poll(() => account.locator('[data-test=unsettled] [data-test=bill]').count()).toBeGreaterThan(0)
    await expect.poll(() => account.locator('[data-test=settled] [data-test=bill]').count()).toBeGreaterThan(0)
    await screenshot(page, 'mine-account-390')
    await account.locator('[data-test=unsettled-all]').click()
    await expectScreen(page, '/pages/mine/Pendingsettlement')
    await expectTitle(page, '未结账单记录')
    const unsettled = await api<unknown[]>(market.service, `/app/checkout/list?buyerId=${buyerId}&checkoutStatus=0&pageNum=1&pageSize=10`, token)
    // The page arithmetic below rests on this total: 25 bills in pages of ten make 10, 10 and 5.
    expect(unsettled.total).toBe(25)
    const pages: string[][] = []
    for (let pageNum = 1; pageNum <= 3; pageNum += 1) {
      const expected = await api<Array<{ totalAmount: number }>>(
        market.service,
        `/app/checkout/list?buyerId=${buyerId}&checkoutStatus=0&pageNum=${pageNum}&pageSize=10`,
        token,
      )
      const amounts = (expected.rows ?? []).map((b) => `￥${b.totalAmount}`)
      // The screen must show exactly this page's amounts, so reaching the bottom replaces the
      // bills shown and does not append to them. After the second page the list holds 10 amounts,
      // not 20.
      await expect.poll(() => billAmounts(page)).toEqual(amounts)
      pages.push(amounts)
      if (pageNum === 1) {
        await screenshot(page, 'mine-unsettled-390')
      }
      // Not done after the third page, so that the scroll past the end happens below with the
      // request listener already in place.
      if (pageNum < 3) await toBottom(page)
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    // After the last page the bottom asks for nothing more.
    const more = apiCalls(page)
    await toBottom(page)
    await page.waitForTimeout(500)
    expect(more).toEqual([])
    await back(page, '/pages/mine/account')
    await visibleScreen(page).locator('[data-test=settled-all]').click()
    await expectScreen(page, '/pages/mine/settledBill')
    await expect.poll(() => bills(page).count()).toBeGreaterThan(0)
    await screenshot(page, 'mine-settled-390')
    await back(page, '/pages/mine/account')
    await back(page, MINE)

    // Logging out: the question, the session gone, home again.
    await hub.locator('[data-test="entry-退出登录"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定退出系统吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expectScreen(page, HOME)
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
    // Clearing the phone's storage would not end the session by itself, so the old token is tried
    // against the service. The call comes from the test and not from the page, and therefore adds
    // nothing to errors.
    expect((await api(market.service, '/memberUser/getInfo', token)).code).toBe(401)
    // The one refusal was the wrong phone number.
    expect(errors).toEqual(['400 PUT /prod-api/app/buyer'])
    await context.close()
  })

  it('shows the withdrawal screens by their routes only: the sample log and an empty state', async () => {
    const { context, page } = await signedInPhone(market)
    const errors = problems(page)
    await page.goto(`${market.service.url}/#/pages/mine/drawLog`)
    await expectScreen(page, '/pages/mine/drawLog')
    await expectTitle(page, '提现记录')
    await expect.poll(() => visibleScreen(page).locator('[data-test=withdrawal]').count()).toBe(50)
    // The pieces are separated by any whitespace, because innerText follows the layout and may put
    // line breaks between them.
    expect(await visibleScreen(page).locator('[data-test=withdrawal]').first().innerText()).toMatch(/支付宝提现\s+48\.42元\s+2025-02-25 10:38:23\s+提现成功/)
    await screenshot(page, 'mine-draw-log-390')
    // Only the part after # changes, so the browser does not reload the page and the app's router
    // makes the move.
    await page.goto(`${market.service.url}/#/pages/mine/Withdrawal`)
    await expectScreen(page, '/pages/mine/Withdrawal')
    await expectTitle(page, '提现金额')
    expect(await visibleScreen(page).locator('[data-test=empty]').textContent()).toContain('暂无内容')
    await screenshot(page, 'mine-withdrawal-390')
    expect(errors).toEqual([])
    await context.close()
  })
})
