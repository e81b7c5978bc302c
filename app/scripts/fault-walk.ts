// `npm run fault-walk -w app` (after `npm run build -w app && npm run build -w service`): every route, opened as
// the demo buyer on a freshly seeded market, once as it is and then once for each of its GET calls failing in
// each way of e2e/support/loadFaults.ts (an HTML 500, a JSON 500, `data: null`, `rows: null`, a cut-off body,
// an aborted request). For each case it notes what the screen says that it did not say when nothing failed:
// "暂无…" and zero figures ("￥0.00", "0.00"), and whether the screen offers its retry in place. It prints the
// figures per route and in total, and exits non-zero when a failure showed as empty or as zeros.
// FAULT_WALK_ROUTES (a comma-separated list of paths) walks only those; FAULT_WALK_PARALLEL (6) pages at once;
// FAULT_WALK_APP_DIST walks another build of the app (an earlier version, say) in place of app/dist.
import type { BrowserContext, Page } from 'playwright-core'
import { routes, type ScreenRoute } from '../src/config/routes'
import { launchBrowser, networkQuiet, ORDER_EVENTS } from '../e2e/support/browser'
import { FAILED_TEXT, LOAD_FAULTS, OFFLINE_TEXT, failLoads, screenText, untrue, type LoadFault } from '../e2e/support/loadFaults'
import { LANDS_ON, signedIn } from '../e2e/support/routeWalk'
import { opening, seededIds, type Ids } from '../e2e/support/seededIds'
import { visibleScreen, type Market } from '../e2e/support/screens'
import { startService } from '../e2e/support/service'

const PARALLEL = Number(process.env.FAULT_WALK_PARALLEL ?? 6)
const only = process.env.FAULT_WALK_ROUTES?.split(',').map((p) => p.trim())

interface Case {
  route: string
  call: string
  fault: LoadFault
  /** What the failure made the screen say that it did not say before. */
  untrue: string[]
  retryShown: boolean
}

/**
 * A load of the app's own: a GET of the API, not a picture or page the service serves (`/static/`, the
 * stand-in payment page under `/pay/h5/`, which a frame loads), nor the simulated place search under `/dev/`,
 * nor the live order stream.
 */
function isLoad(method: string, url: URL): boolean {
  if (method !== 'GET' || !url.pathname.startsWith('/prod-api/') || url.pathname === ORDER_EVENTS) return false
  return !['/prod-api/static/', '/prod-api/pay/h5/', '/prod-api/dev/'].some((prefix) => url.pathname.startsWith(prefix))
}

interface Opened {
  calls: string[]
  text: string
}

/** Opens `route` in a page of its own, with `fault` on the GET call `call` when given; its text once the network is quiet. */
async function open(market: Market, context: BrowserContext, route: ScreenRoute, ids: Ids, failing?: { call: string; fault: LoadFault }): Promise<Opened> {
  const page: Page = await context.newPage()
  try {
    const calls = new Set<string>()
    page.on('request', (request) => {
      if (isLoad(request.method(), new URL(request.url()))) calls.add(new URL(request.url()).pathname)
    })
    if (failing) await failLoads(page, (url) => url.pathname === failing.call, failing.fault)
    const quiet = networkQuiet(page)
    const { query } = opening(market.service, route, ids)
    await page.goto(`${market.service.url}/#${route.path}${query ? `?${query}` : ''}`)
    const landed = LANDS_ON[route.path] ?? route.path
    const until = Date.now() + 10_000
    while ((await visibleScreen(page).getAttribute('data-route').catch(() => null)) !== landed) {
      if (Date.now() > until) throw new Error(`${route.path} did not land on ${landed}`)
      await page.waitForTimeout(100)
    }
    await quiet()
    // Past a slow-load placeholder's delay, so what stands is what the buyer is left with.
    await page.waitForTimeout(400)
    return { calls: [...calls], text: await screenText(page) }
  } finally {
    await page.close()
  }
}

/** What `after` holds beyond `before`, counted: a text the screen showed anyway is no news. */
function beyond(after: string[], before: string[]): string[] {
  const left = [...before]
  return after.filter((t) => {
    const at = left.indexOf(t)
    if (at === -1) return true
    left.splice(at, 1)
    return false
  })
}

async function pool<T>(tasks: Array<() => Promise<T>>, size: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length)
  let next = 0
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < tasks.length) {
        const i = next++
        results[i] = await tasks[i]!()
      }
    }),
  )
  return results
}

async function main(): Promise<void> {
  const started = Date.now()
  const service = await startService(process.env.FAULT_WALK_APP_DIST ? { appDist: process.env.FAULT_WALK_APP_DIST } : {})
  const browser = await launchBrowser()
  const market: Market = { service, browser }
  try {
    const { context, token } = await signedIn(market)
    const ids = await seededIds(market.service, token)
    const walked = routes.filter((r) => !only || only.includes(r.path))

    const baselines = await pool(walked.map((route) => () => open(market, context, route, ids)), PARALLEL)
    const tasks: Array<() => Promise<Case>> = []
    walked.forEach((route, i) => {
      const baseline = baselines[i]!
      const before = untrue(baseline.text)
      for (const call of baseline.calls) {
        for (const fault of LOAD_FAULTS) {
          tasks.push(async () => {
            const seen = await open(market, context, route, ids, { call, fault }).catch((error: unknown) => ({ calls: [], text: `walk error: ${String(error)}` }))
            return {
              route: route.path,
              call,
              fault,
              untrue: beyond(untrue(seen.text), before),
              retryShown: seen.text.includes(FAILED_TEXT) || seen.text.includes(OFFLINE_TEXT),
            }
          })
        }
      }
    })
    const cases = await pool(tasks, PARALLEL)
    await context.close()

    const byRoute = new Map<string, Case[]>()
    for (const c of cases) byRoute.set(c.route, [...(byRoute.get(c.route) ?? []), c])
    console.log('route | GET calls | cases | shown as empty or zeros | no retry shown')
    walked.forEach((route, i) => {
      const mine = byRoute.get(route.path) ?? []
      const calls = baselines[i]!.calls.length
      const untrueCases = mine.filter((c) => c.untrue.length > 0)
      const silent = mine.filter((c) => !c.retryShown)
      console.log(`${route.path} | ${calls} | ${mine.length} | ${untrueCases.length} | ${silent.length}`)
      for (const c of untrueCases) console.log(`    ${c.call} ${c.fault}: ${c.untrue.join(' ')}`)
      const silentCalls = [...new Set(silent.map((c) => `${c.call} (${silent.filter((s) => s.call === c.call).map((s) => s.fault).join(', ')})`))]
      for (const s of silentCalls) console.log(`    no retry: ${s}`)
    })
    const untrueTotal = cases.filter((c) => c.untrue.length > 0).length
    const silentTotal = cases.filter((c) => !c.retryShown).length
    console.log(
      `\n${walked.length} routes, ${cases.length} failed loads (${LOAD_FAULTS.length} faults on each GET call): ` +
        `${untrueTotal} shown as empty or zeros, ${silentTotal} without a retry on the screen; ${((Date.now() - started) / 1000).toFixed(0)} s`,
    )
    process.exitCode = untrueTotal > 0 ? 1 : 0
  } finally {
    await browser.close()
    await service.close()
  }
}

await main()
