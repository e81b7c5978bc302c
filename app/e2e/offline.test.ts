/**
 * The app with its service worker, as a buyer in a market hall has it: one visit online, then the signal goes.
 * Every context here is a fresh profile, so nothing passes by Chromium's own cache of an earlier visit.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { routes } from '../src/config/routes'
import { UPDATE_QUESTION } from '../src/rules/updateOffer'
import { findChromium, launchBrowser, networkQuiet, newPhone, phone as phoneOptions, screenshot } from './support/browser'
import { api, signedInPhone } from './support/orders'
import { LANDS_ON } from './support/routeWalk'
import { opening, seededIds, type Ids } from './support/seededIds'
import { startService, type RunningService } from './support/service'
import { expectScreen, useMarket, visibleScreen } from './support/screens'

const withWorker = { serviceWorkers: 'allow' as const }
const STORED_LINE = /^离线，显示 \d\d:\d\d 的数据$/
/** Screens of the offline walk kept as pictures: two with the last data, two with none. */
const PICTURED = new Set(['/pages/indexs', '/pages/classify', '/pages/car/car', '/pages/mine/historyorders'])

/** Once the worker has the page: every build file is then kept (it activates only after keeping them). */
async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
}

/** Names of the worker's caches and how many answers each keeps. */
function cachesOf(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const all: Record<string, number> = {}
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).length
    return all
  })
}

/** Every stylesheet of the page loaded (a failed one has no sheet), and the visible screen laid out by them. */
async function styled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')]
    const screen = document.querySelector<HTMLElement>('section.app-screen:not([aria-hidden=true])')
    return links.every((link) => link.sheet !== null) && screen !== null && getComputedStyle(screen).position === 'absolute'
  })
}

/** The visible screen's line about stored data, '' when it has none. */
async function storedLineOf(page: Page): Promise<string> {
  const line = visibleScreen(page).locator('.app-screen__stored')
  return (await line.count()) > 0 ? ((await line.textContent()) ?? '') : ''
}

/** `styled`, given the moment a style still on its way takes. */
async function stylesLoaded(page: Page): Promise<boolean> {
  for (let tries = 0; tries < 20; tries += 1) {
    if (await styled(page)) return true
    await page.waitForTimeout(100)
  }
  return false
}

function pageErrors(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', (error) => seen.push(String(error)))
  return seen
}

describe('the app on the phone, offline', () => {
  const market = useMarket()
  let phone: { context: BrowserContext; page: Page; token: string }
  let ids: Ids

  beforeAll(async () => {
    phone = await signedInPhone(market, withWorker)
    ids = await seededIds(market.service, phone.token)
    // The one visit: the home screen, until the worker has taken the page and kept what it had read.
    await phone.page.goto(`${market.service.url}/#/pages/indexs`)
    await visibleScreen(phone.page).locator('[data-test=seller-row]').first().waitFor()
    await workerControls(phone.page)
    // the home screen's first answers, read again through the worker
    await phone.page.waitForFunction(async () => (await (await caches.open('brevalo-catalogue')).keys()).length >= 3, undefined, { timeout: 10_000, polling: 200 })
  })
  afterAll(async () => {
    await phone?.context.close()
  })

  it('is installable: Chromium finds nothing missing', async () => {
    // A profile of its own on disk: Chromium installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'brevalo-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      ...phoneOptions,
      ...withWorker,
      executablePath: findChromium(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${market.service.url}/#/pages/indexs`)
      await workerControls(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
      const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json())
      expect(manifest).toMatchObject({ name: 'Brevalo', display: 'standalone', start_url: './#/pages/indexs' })
      await cdp.detach()
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('opens every route by its address without the network: the last data or an offline state, styled, no page error', async () => {
    const { context } = phone
    await context.setOffline(true)
    const figures = { opened: 0, withData: [] as string[], offlineState: 0 }
    const failures: string[] = []
    try {
      for (const route of routes) {
        const page = await context.newPage()
        const errors = pageErrors(page)
        const quiet = networkQuiet(page)
        const { query } = opening(market.service, route, ids)
        await page.goto(`${market.service.url}/#${route.path}${query ? `?${query}` : ''}`)
        const shown = await visibleScreen(page).getAttribute('data-route', { timeout: 10_000 }).catch(() => null)
        // The screens that send the buyer on may stay where they are: without the network there is nowhere to go.
        const ok = shown === route.path || shown === LANDS_ON[route.path]
        const screen = visibleScreen(page)
        await quiet()
        const loaded = ok && (await screen.locator('.empty-screen').count()) === 0
        const line = ok ? await storedLineOf(page) : ''
        if (line !== '') expect(line).toMatch(STORED_LINE)
        if (!loaded || !(await stylesLoaded(page)) || errors.length > 0) failures.push(`${route.path}: shown ${shown}, ${errors.join('; ')}`)
        figures.opened += loaded ? 1 : 0
        if (line !== '') figures.withData.push(route.path)
        else figures.offlineState += 1
        if (PICTURED.has(route.path)) await screenshot(page, `offline${route.path.replace(/\//g, '-')}-390`)
        await page.close()
      }
    } finally {
      await context.setOffline(false)
    }
    console.log(`offline walk: ${figures.opened} of ${routes.length} routes opened, ${figures.withData.length} with the last data (${figures.withData.join(', ')}), ${figures.offlineState} without stored data`)
    expect(failures).toEqual([])
    expect(figures.opened).toBe(routes.length)
    // What the one visit read: the home screen's and the category screen's data are there.
    expect(figures.withData).toEqual(expect.arrayContaining(['/pages/indexs', '/pages/classify']))
  }, 300_000)

  it('offline right after the first rows: taps into screens never opened, and after reconnecting each screen has its styles', async () => {
    const { context } = phone
    const page = await context.newPage()
    const errors = pageErrors(page)
    await page.goto(`${market.service.url}/#/pages/indexs`)
    await visibleScreen(page).locator('[data-test=seller-row]').first().waitFor()
    await context.setOffline(true)
    try {
      for (const [tab, route] of [['购物车', '/pages/car/car'], ['我的', '/pages/mine/index'], ['首页', '/pages/indexs']] as const) {
        await page.locator('.app-tab-bar').getByText(tab, { exact: true }).click()
        await expectScreen(page, route)
        await expect.poll(async () => (await visibleScreen(page).innerText()).trim() !== '', { timeout: 10_000 }).toBe(true)
        expect(await stylesLoaded(page)).toBe(true)
      }
      await visibleScreen(page).locator('[data-test=seller-row]').first().locator('[data-test=product-card], .seller-row__name').first().click({ timeout: 10_000 })
      await expect.poll(() => visibleScreen(page).getAttribute('data-route')).not.toBe('/pages/indexs')
      expect(await visibleScreen(page).locator('.empty-screen').count()).toBe(0)
      expect(await stylesLoaded(page)).toBe(true)
    } finally {
      await context.setOffline(false)
    }
    // Back online: the home screen reads the network again, and the line goes.
    await page.goBack()
    await expectScreen(page, '/pages/indexs')
    await page.reload()
    await visibleScreen(page).locator('[data-test=seller-row]').first().waitFor()
    await expect.poll(() => visibleScreen(page).locator('.app-screen__stored').count()).toBe(0)
    for (const tab of ['购物车', '我的', '首页']) {
      await page.locator('.app-tab-bar').getByText(tab, { exact: true }).click()
      expect(await stylesLoaded(page)).toBe(true)
    }
    expect(errors).toEqual([])
    await page.close()
  })

  it('keeps the buyer\'s own answers under the session, and deletes them at log-out', async () => {
    const { context } = phone
    const page = await context.newPage()
    await page.goto(`${market.service.url}/#/pages/car/car`)
    await expectScreen(page, '/pages/car/car')
    const personal = async () => Object.entries(await cachesOf(page)).filter(([name]) => name.startsWith('brevalo-buyer-'))
    await expect.poll(async () => (await personal()).reduce((n, [, count]) => n + count, 0), { timeout: 10_000 }).toBeGreaterThan(0)
    // Named for the session, never by its token.
    for (const [name] of await personal()) for (const part of phone.token.split('.')) expect(name).not.toContain(part)
    const cartRows = await visibleScreen(page).innerText()

    // Without the network, the cart opened again shows what it showed, and says since when.
    await context.setOffline(true)
    try {
      const again = await context.newPage()
      const errors = pageErrors(again)
      await again.goto(`${market.service.url}/#/pages/car/car`)
      await expectScreen(again, '/pages/car/car')
      await expect.poll(() => storedLineOf(again), { timeout: 10_000 }).toMatch(STORED_LINE)
      const body = await visibleScreen(again).locator('.app-screen__body').innerText()
      expect(cartRows).toContain(body.split('\n').find((line) => line.trim() !== '') ?? 'a row')
      await screenshot(again, 'offline-cart-stored-390')
      expect(errors).toEqual([])
      await again.close()
    } finally {
      await context.setOffline(false)
    }

    await page.locator('.app-tab-bar').getByText('我的', { exact: true }).click()
    await expectScreen(page, '/pages/mine/index')
    await visibleScreen(page).locator('[data-test="entry-退出登录"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expectScreen(page, '/pages/indexs')
    await expect.poll(personal, { timeout: 10_000 }).toEqual([])
    await page.close()
  })
  it('deletes the buyer\'s own answers when the service refuses the session', async () => {
    const other = await signedInPhone(market, withWorker)
    try {
      const { page } = other
      await page.goto(`${market.service.url}/#/pages/car/car`)
      await workerControls(page)
      // what the cart read before the worker took the page, read again through it
      await page.reload()
      await expectScreen(page, '/pages/car/car')
      const personal = async () => Object.keys(await cachesOf(page)).filter((name) => name.startsWith('brevalo-buyer-'))
      await expect.poll(personal, { timeout: 10_000 }).toHaveLength(1)
      // The session ends elsewhere (logged out on another phone); the next read is refused.
      expect((await api(market.service, '/logout', other.token, { method: 'POST' })).code).toBe(200)
      await page.locator('.app-tab-bar').getByText('首页', { exact: true }).click()
      await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent().catch(() => null), { timeout: 10_000 }).toContain('登录状态已过期')
      await expect.poll(personal, { timeout: 10_000 }).toEqual([])
    } finally {
      await other.context.close()
    }
  })
})

describe('a new deployment', () => {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  let copy: string
  let service: RunningService
  let browser: Awaited<ReturnType<typeof launchBrowser>>

  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'brevalo-deploy-'))
    cpSync(dist, copy, { recursive: true })
    service = await startService({ appDist: copy })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await service?.close()
    rmSync(copy, { recursive: true, force: true })
  })

  it('leaves the running version until the buyer agrees, then reloads on the new one', async () => {
    const { context, page } = await newPhone(browser, withWorker)
    const errors = pageErrors(page)
    await page.goto(`${service.url}/#/pages/indexs`)
    await workerControls(page)
    const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.active!.scriptURL)

    // The next build: a worker of other bytes, as every new build's list of files makes it.
    const sw = join(copy, 'sw.js')
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// the next deployment\n`)
    for (const packed of ['sw.js.br', 'sw.js.gz']) if (existsSync(join(copy, packed))) unlinkSync(join(copy, packed))

    // The next start finds it; the page stays on the running version until the buyer answers.
    await page.reload()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent().catch(() => null), { timeout: 20_000 }).toBe(UPDATE_QUESTION)
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)
    await screenshot(page, 'offline-update-offer-390')
    const reloaded = page.waitForEvent('load', { timeout: 20_000 })
    await dialog.locator('.van-dialog__confirm').click()
    await reloaded
    await expectScreen(page, '/pages/indexs')
    const after = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!
      return { waiting: Boolean(registration.waiting), controlled: navigator.serviceWorker.controller !== null, url: registration.active!.scriptURL }
    })
    expect(after).toEqual({ waiting: false, controlled: true, url: firstWorker })
    // Offered once: the new version asks nothing more.
    await page.waitForTimeout(3000)
    expect(await dialog.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
