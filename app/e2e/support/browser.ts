/**
 * Chromium for the browser tests: CHROMIUM_PATH, or chromium / chromium-browser found on PATH, driven by
 * playwright-core in a phone-sized context (390×844, touch, zh-CN).
 */
import { accessSync, constants, mkdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page, type Request, type Route } from 'playwright-core'

export const artifactsDir = fileURLToPath(new URL('../../../artifacts', import.meta.url))

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`)
    return configured
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && executable(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH to its executable')
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

/** By the seeded market's gate (WGS-84, as a phone's GPS reports it), so location screens find the market's places. */
export const MARKET_POSITION = { latitude: 32.1716, longitude: 118.9881 }

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  geolocation: MARKET_POSITION,
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  // The app's service worker would answer requests that journeys hold or fail on purpose (`page.route` never
  // sees what a worker answers); a journey of the worker itself asks for it with `serviceWorkers: 'allow'`.
  serviceWorkers: 'block',
}

export async function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, ...options })
  const page = await context.newPage()
  return { context, page }
}

/**
 * Writes artifacts/<name>.png for a person to look at, once the page has come to rest: its finite animations
 * finished and the pictures in view loaded (one still on its way after 3 s is shown as it stands).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page)
  await page
    .waitForFunction(
      () =>
        [...document.images].every((img) => {
          const r = img.getBoundingClientRect()
          const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
          return !inView || img.complete
        }),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  mkdirSync(artifactsDir, { recursive: true })
  const path = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path })
  return path
}

/**
 * A one-finger drag through the browser's touch input (not synthetic DOM events), in steps so that
 * touchmove handlers see the way the finger went.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The live order stream of a signed-in page: open as long as the page is, so never part of "the network is idle". */
export const ORDER_EVENTS = '/prod-api/app/buyerOrder/events'

/**
 * Starts counting the page's requests (call it before the page navigates); the function it answers waits
 * until none but the order event stream has been on its way for 500 ms, as Playwright's "networkidle" does
 * for every request.
 */
export function networkQuiet(page: Page): () => Promise<void> {
  const open = new Set<Request>()
  let lastChange = Date.now()
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === ORDER_EVENTS) return
    open.add(r)
    lastChange = Date.now()
  })
  const done = (r: Request) => {
    if (open.delete(r)) lastChange = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    const until = Date.now() + 30_000
    while (open.size > 0 || Date.now() - lastChange < 500) {
      if (Date.now() > until) throw new Error(`requests still on their way: ${[...open].map((r) => r.url()).join(', ')}`)
      await page.waitForTimeout(100)
    }
  }
}

/** Waits until every finite animation on the page has finished; endless ones (spinners) never do and are left out. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Scrolls `scroller` to `top` and waits for its scroll event: the screen handles the event as it comes, so on
 * return it has seen the scroll, as it sees each place a finger passes.
 */
export async function scrollSeen(scroller: Locator, top: number): Promise<void> {
  await scroller.evaluate(
    (el, to) =>
      new Promise<void>((resolve) => {
        if (Math.abs(el.scrollTop - Math.min(to, el.scrollHeight - el.clientHeight)) < 1) return resolve()
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollTo({ top: to })
      }),
    top,
  )
}

/**
 * The page's next answer that `matches`, once the page has had it: its body read and two frames drawn since,
 * time enough for the page's code, which handles an answer in the tasks that follow it.
 */
export async function answered(page: Page, matches: (url: URL) => boolean): Promise<void> {
  const response = await page.waitForResponse((r) => matches(new URL(r.url())))
  await response.finished()
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/** Holds requests to `pattern` until the returned function is called, so a passing state can be looked at. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route: Route) => {
    await gate
    await route.continue()
  })
  return release
}

/** Dialling opens a tel: link; the page notes it (read with `dialled`) instead of leaving. */
export async function noteDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!link) return
        event.preventDefault()
        ;(window as unknown as { dialled: string }).dialled = link.getAttribute('href') ?? ''
      },
      true,
    )
  })
}

/** The tel: link last tapped on a page that notes dialling. */
export function dialled(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { dialled?: string }).dialled)
}
