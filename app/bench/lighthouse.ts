// Part of `npm run bench -w app`: Lighthouse's mobile scores (simulated slow 4G and a slowed CPU) of every
// screen that loads data, opened as the demo buyer would open it, against the seeded development service.
// Each run has a Chromium of its own, so nothing is cached between runs; the session is put into the
// origin's storage before Lighthouse loads the screen, and Lighthouse is told to keep it.
// BENCH_LIGHTHOUSE_RUNS (3) runs per screen, medians reported; BENCH_LIGHTHOUSE_SCREENS a comma list of
// route paths to measure only those; BENCH_APP_DIST another build of the app.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { routes, type ScreenRoute } from '../src/config/routes'
import { findChromium } from '../e2e/support/browser'
import { opening, seededIds } from '../e2e/support/seededIds'
import { demoToken, startService } from '../e2e/support/service'
import { ensureAppBuilt, median } from './support'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const appDir = fileURLToPath(new URL('..', import.meta.url))
const appDist = process.env.BENCH_APP_DIST ?? join(appDir, 'dist')

/** The screens that load data, and the two that only show what they are given. */
const SCREENS = [
  '/pages/indexs',
  '/pages/classify',
  '/pages-details/details/classification',
  '/pages/shop/shop',
  '/pages-details/details/commodity',
  '/pages/search',
  '/pages/car/car',
  '/pages/car/fillorder',
  '/pages/mine/index',
  '/pages/mine/historyorders',
  '/pages-details/details/orderdetails',
  '/pages-details/details/moredetailedorders',
  '/pages-details/details/pay',
  '/pages/mine/account',
  '/pages/mine/afterSesList',
  '/pages-details/details/moredetailedordersthree',
  '/pages/mine/evaluate',
  '/pages/mine/frequent',
  '/pages/mine/info/addresslist',
  '/pages/mine/info/index',
  '/pages/login',
]

export interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  cls: number
  tbt: number
  bytes: number
  /** The audits that cost points, for the report. */
  failing: string[]
  /** What moved, when something did: the nodes of Lighthouse's layout-shift audit. */
  shifted: string[]
}

/**
 * One run of `url`; `storage` is written into the origin's local storage first (a session), which
 * Lighthouse then keeps. Nothing for a run Lighthouse could not finish (its error is printed).
 */
export async function lighthouseRun(url: string, storage: Record<string, unknown> = {}): Promise<Scores | undefined> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    if (Object.keys(storage).length > 0) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0]!.newPage()
      // Any page of the origin will do for its storage; this one does not start the app.
      await page.goto(`${new URL(url).origin}/prod-api/captchaImage`)
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, storage)
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: Object.keys(storage).length > 0,
    })
    if (!result) throw new Error('lighthouse gave no result')
    if (result.lhr.runtimeError) {
      console.log(`  (a Lighthouse run failed: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message})`)
      return undefined
    }
    const { categories, audits } = result.lhr
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
    const failing = ['accessibility', 'best-practices'].flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    )
    type ShiftItem = { node?: { selector?: string; snippet?: string }; score?: number }
    const shiftItems = ((audits['layout-shifts']?.details as { items?: ShiftItem[] } | undefined)?.items ?? [])
    const shifted = shiftItems.filter((i) => (i.score ?? 0) > 0.001).map((i) => `${i.node?.selector ?? i.node?.snippet ?? '?'} (${(i.score ?? 0).toFixed(3)})`)
    return {
      shifted,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
      failing,
    }
  } finally {
    chrome.kill()
  }
}

async function main(): Promise<void> {
  if (RUNS <= 0) return
  ensureAppBuilt(appDist)
  const only = process.env.BENCH_LIGHTHOUSE_SCREENS?.split(',').filter(Boolean)
  const wanted = (only ?? SCREENS).map((path) => {
    const route = routes.find((r) => r.path === path)
    if (!route) throw new Error(`no route ${path}`)
    return route
  })
  const service = await startService({ appDist })
  try {
    const token = await demoToken(service)
    const ids = await seededIds(service, token)
    const session = { 'App-Token': token, buyerId: ids.buyerId, suggestState: 'true' }
    const version = (JSON.parse(readFileSync(join(appDir, '..', 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version
    console.log(`Lighthouse ${version} mobile, signed in as the demo buyer, ${RUNS} run(s) per screen (medians): performance / accessibility / best practices`)
    const below: string[] = []
    for (const route of wanted) {
      const scores = await measure(service.url, route, opening(service, route, ids).query, route.path === '/pages/login' ? {} : session)
      if (!scores) continue
      const { performance, accessibility, bestPractices } = scores
      if (performance < 95 || accessibility < 95 || bestPractices < 100) below.push(route.path)
      console.log(
        `  ${route.path.padEnd(48)} ${performance} / ${accessibility} / ${bestPractices}   ` +
          `LCP ${(scores.lcp / 1000).toFixed(2)} s, CLS ${scores.cls.toFixed(3)}, TBT ${scores.tbt.toFixed(0)} ms, ${(scores.bytes / 1024).toFixed(0)} KiB` +
          (scores.failing.length ? `   failing: ${scores.failing.join(', ')}` : '') +
          (scores.cls > 0.01 && scores.shifted.length ? `\n      moved: ${scores.shifted.join('; ')}` : ''),
      )
    }
    console.log(below.length ? `below 95 / 95 / 100: ${below.join(', ')}` : 'every screen at 95 / 95 / 100 or better')
  } finally {
    await service.close()
  }
}

/** Medians of the runs of one screen; the failing audits are those of any run. */
async function measure(origin: string, route: ScreenRoute, query: string, storage: Record<string, unknown>): Promise<Scores | undefined> {
  const runs: Scores[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const one = await lighthouseRun(`${origin}/#${route.path}${query ? `?${query}` : ''}`, storage)
    if (one) runs.push(one)
  }
  if (runs.length === 0) {
    console.log(`  ${route.path}: no Lighthouse run finished`)
    return undefined
  }
  const pick = (key: 'performance' | 'accessibility' | 'bestPractices' | 'lcp' | 'cls' | 'tbt' | 'bytes') => median(runs.map((r) => r[key]))
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    lcp: pick('lcp'),
    cls: pick('cls'),
    tbt: pick('tbt'),
    bytes: pick('bytes'),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    shifted: [...new Set(runs.flatMap((r) => r.shifted))],
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
