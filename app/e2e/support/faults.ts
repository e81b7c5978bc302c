/**
 * A bad network for the browser journeys, through the browser's request interception: one fault on one of
 * the app's calls, until the network is healed.
 *
 *   const fault = await injectFault(page, CALLS.login, 'html500')
 *   await fault.served                  // the call has met the fault
 *   expect(await toastText(page)).toBe(SHOWN.html500)
 *   await fault.heal()                  // the call reaches the service again
 *
 *   const online = await goOffline(context)   // no call gets out at all
 *   await online()
 */
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import type { RunningService } from './service'
import { expectScreen } from './screens'

/** The calls of the built screens, by the path they go to. */
export const CALLS = {
  categories: '/prod-api/app/productCategory/list',
  market: '/prod-api/marketSetting/marketSetting/appHome/1',
  sellers: '/prod-api/app/productCategory/seller-products',
  userInfo: '/prod-api/memberUser/getInfo',
  captcha: '/prod-api/captchaImage',
  login: '/prod-api/memberUser/login',
  apply: '/prod-api/app/buyer/apply',
} as const

export type Call = keyof typeof CALLS

export type Fault =
  | 'refused'
  | 'html500'
  | 'json503'
  /** The answer would come after 15 s, past the app's 10 s time-out. */
  | 'delay'
  /** The service's real answer, cut off halfway. */
  | 'truncated'
  | 'null'
  /** Success, with a text where a record is due. */
  | 'wrongData'
  /** Success, with no list where the rows are due. */
  | 'nullRows'

export const NO_ANSWER = '后端接口连接异常'
export const UNKNOWN_ERROR = '系统未知错误，请反馈给管理员'
export const MAINTENANCE = '服务维护中'
/** What a write says instead when its answer cannot be read: it may have been done. */
export const ANSWER_LOST = '网络异常，请稍后查看结果'

/** The toast each fault leaves; null: the call succeeds as far as the app can tell, so nothing is said. */
export const SHOWN: Record<Fault, string | null> = {
  refused: NO_ANSWER,
  html500: UNKNOWN_ERROR,
  json503: MAINTENANCE,
  delay: NO_ANSWER,
  truncated: UNKNOWN_ERROR,
  null: UNKNOWN_ERROR,
  wrongData: null,
  nullRows: null,
}

export const DELAY_MS = 15_000

const ERROR_PAGE =
  '<html><head><title>500 Internal Server Error</title></head><body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>'

function json(body: unknown, status = 200) {
  return { status, contentType: 'application/json;charset=utf-8', body: JSON.stringify(body) }
}

async function answer(route: Route, fault: Fault, release: Promise<void>): Promise<void> {
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused')
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE })
    case 'json503':
      return route.fulfill(json({ code: 503, msg: MAINTENANCE }, 503))
    case 'delay':
      await Promise.race([release, new Promise((resolve) => setTimeout(resolve, DELAY_MS))])
      return route.continue()
    case 'truncated': {
      const real = await route.fetch()
      const text = await real.text()
      const headers = { ...real.headers() }
      delete headers['content-length']
      return route.fulfill({ status: real.status(), headers, body: text.slice(0, Math.floor(text.length / 2)) })
    }
    case 'null':
      return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' })
    case 'wrongData':
      return route.fulfill(json({ code: 200, data: 'x' }))
    case 'nullRows':
      return route.fulfill(json({ code: 200, rows: null }))
  }
}

export interface InjectedFault {
  /** Settles when the first call has met the fault. */
  readonly served: Promise<void>
  /** How many calls have met it. */
  readonly hits: number
  /** Lets the calls through again; a held call goes on to the service (the page may have given up on it). */
  heal(): Promise<void>
}

export interface FaultOptions {
  /** Only calls that this accepts meet the fault (say, one page of a list); the others pass. */
  only?: (url: URL, request: Request) => boolean
  /** Meets this many calls, then lets the rest through. */
  times?: number
}

/** The home screen's calls whose answers the service writes into the page. */
const IN_THE_PAGE: readonly string[] = [CALLS.categories, CALLS.market, CALLS.sellers]

/**
 * The app's page arrives without the home screen's first answers in it (as a page kept by the worker does),
 * so that the app asks for them.
 */
export async function withoutFirstAnswers(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route, request) => {
      if (request.resourceType() !== 'document') return route.fallback()
      const real = await route.fetch()
      const body = (await real.text()).replace(/(<script type="application\/json" id="first-answers">)[\s\S]*?(<\/script>)/, '$1$2')
      const headers = { ...real.headers() }
      delete headers['content-length']
      delete headers['content-encoding']
      return route.fulfill({ status: real.status(), headers, body })
    },
  )
}

/**
 * A fault on one of the calls whose answers the page carries stands for a page without them: the app then
 * asks, and meets the fault.
 */
export async function injectFault(page: Page, path: string, fault: Fault, options: FaultOptions = {}): Promise<InjectedFault> {
  if (IN_THE_PAGE.includes(path)) await withoutFirstAnswers(page)
  let hits = 0
  let onServed!: () => void
  const served = new Promise<void>((resolve) => (onServed = resolve))
  let onRelease!: () => void
  const release = new Promise<void>((resolve) => (onRelease = resolve))
  const matches = (url: URL) => url.pathname === path
  const handler = async (route: Route, request: Request) => {
    const limited = options.times !== undefined && hits >= options.times
    if (limited || (options.only && !options.only(new URL(request.url()), request))) return route.fallback()
    hits += 1
    onServed()
    // A held call the page has given up on (its time-out, a new page) can no longer be answered.
    await answer(route, fault, release).catch(() => undefined)
  }
  await page.route(matches, handler)
  return {
    served,
    get hits() {
      return hits
    },
    async heal() {
      onRelease()
      await page.unroute(matches, handler)
    },
  }
}

/** Takes the whole browser off the network; the returned function brings it back. */
export async function goOffline(context: BrowserContext): Promise<() => Promise<void>> {
  await context.setOffline(true)
  return () => context.setOffline(false)
}

/** Uncaught errors of the page's scripts (an unhandled rejection included), to be expected empty. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  return errors
}

/**
 * Leaves the app and sets local storage to exactly `storage`, so that the next `openApp` is a fresh start
 * of the app in the same page, without a new browser context.
 */
export async function resetApp(page: Page, service: RunningService, storage: Record<string, unknown> = {}): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  // Any page of the origin will do for its storage; this one does not start the app.
  await page.goto(`${service.url}/prod-api/captchaImage`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
}

export async function openApp(page: Page, service: RunningService, route: string): Promise<void> {
  await page.goto(`${service.url}/#${route}`)
  await expectScreen(page, route)
}
