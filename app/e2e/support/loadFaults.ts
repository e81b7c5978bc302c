/**
 * The ways a load fails, for the journeys and the fault walk: each one answer in place of the service's, and
 * what a screen may never show for it ("暂无…", or a zero figure, as if the service had said so).
 *
 *   await failLoads(page, (url) => url.pathname === BILLS, 'html500')
 *   expect(untrue(await screenText(page))).toEqual([])
 */
import type { Page, Request, Route } from 'playwright-core'
import { visibleScreen } from './screens'

export type LoadFault = 'html500' | 'json500' | 'dataNull' | 'rowsNull' | 'cutOff' | 'aborted'

export const LOAD_FAULTS: readonly LoadFault[] = ['html500', 'json500', 'dataNull', 'rowsNull', 'cutOff', 'aborted']

export const FAILED_TEXT = '加载失败，点击重试'
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** What the failed state says for the fault: the request never answered, or the service's answer was no good. */
export const FAILED_SAYS: Record<LoadFault, string> = {
  html500: FAILED_TEXT,
  json500: FAILED_TEXT,
  dataNull: FAILED_TEXT,
  rowsNull: FAILED_TEXT,
  cutOff: FAILED_TEXT,
  aborted: OFFLINE_TEXT,
}

const ERROR_PAGE = '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>'

const json = (body: unknown, status = 200) => ({ status, contentType: 'application/json;charset=utf-8', body: JSON.stringify(body) })

export async function answerWith(route: Route, fault: LoadFault): Promise<void> {
  switch (fault) {
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE })
    case 'json500':
      return route.fulfill(json({ code: 500, msg: '服务器开小差了' }, 500))
    case 'dataNull':
      return route.fulfill(json({ code: 200, msg: '操作成功', data: null }))
    case 'rowsNull':
      return route.fulfill(json({ code: 200, msg: '查询成功', rows: null, total: 0 }))
    case 'cutOff': {
      const real = await route.fetch()
      const text = await real.text()
      const headers = { ...real.headers() }
      delete headers['content-length']
      delete headers['content-encoding']
      return route.fulfill({ status: real.status(), headers, body: text.slice(0, Math.floor(text.length / 2)) })
    }
    case 'aborted':
      return route.abort('internetdisconnected')
  }
}

/** Fails every call `matches` accepts with `fault` until the returned function lets them through again. */
export async function failLoads(page: Page, matches: (url: URL, request: Request) => boolean, fault: LoadFault): Promise<() => Promise<void>> {
  const handler = (route: Route, request: Request) =>
    request.method() === 'GET' && matches(new URL(request.url()), request) ? answerWith(route, fault).catch(() => undefined) : route.fallback()
  await page.route('**/prod-api/**', handler)
  return () => page.unroute('**/prod-api/**', handler)
}

/** The visible screen's text, blanks made one. */
export async function screenText(page: Page): Promise<string> {
  return (await visibleScreen(page).locator('.app-screen__body').innerText()).replace(/\s+/g, ' ')
}

// "￥0.00", "￥ 0", "0.00" standing alone: an amount a failed load would leave at its start value.
const ZERO_FIGURE = /￥\s*0(?:\.0+)?(?![\d.])|(?<![\d.])0\.00(?![\d])/g

/** The texts that would tell the buyer something the service never said: "暂无…" and zero figures. */
export function untrue(text: string): string[] {
  return [...(text.match(/暂无\S*/g) ?? []), ...(text.match(ZERO_FIGURE) ?? []).map((z) => z.replace(/\s+/g, ''))]
}
