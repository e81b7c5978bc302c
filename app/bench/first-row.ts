// `npm run bench -w app`: how long a new user waits for the home screen's first seller row, beside the same
// wait for a blank Vue + Vant page that draws one seller row and the tab bar without asking for anything; the
// layout shift of the home screen while it loads. Both pages are built by Vite, precompressed alike, and
// served by the seeded development service on loopback, each run in a fresh Chromium context (empty cache
// and storage) at 390×844, the two pages taking turns.
// BENCH_RUNS (7) sets the number of runs, 0 skipping it; BENCH_APP_DIST measures another build of the app
// (an earlier version, say) in place of app/dist.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone } from '../e2e/support/browser'
import { startService, type RunningService } from '../e2e/support/service'
import { ensureAppBuilt, median } from './support'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const ROW = '[data-test=seller-row]'
const SHOWN = 'bench: first row shown'
const appDir = fileURLToPath(new URL('..', import.meta.url))
const repoRoot = join(appDir, '..')
// Under node_modules so that the blank page resolves vue and vant like the app does; never committed.
const blankDir = join(repoRoot, 'node_modules', '.cache', 'brevalo-bench-blank')

const appDist = process.env.BENCH_APP_DIST ?? join(appDir, 'dist')

/**
 * Vue drawing one seller row (picture, name, checkout tag, score, a strip of product pictures, all in
 * place without any picture or request) above Vant's tab bar, with those widgets' own styles only.
 */
async function buildBlankPage(): Promise<string> {
  rmSync(blankDir, { recursive: true, force: true })
  mkdirSync(blankDir, { recursive: true })
  writeFileSync(
    join(blankDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title>' +
      '<style>body{margin:0;font:14px sans-serif}.row{margin:12px;padding:12px;background:#fff;border-radius:12px}' +
      '.head{display:flex;gap:10px}.pic{width:70px;height:70px;border-radius:8px;background:#eee}' +
      '.strip{display:flex;gap:8px;margin-top:10px}.strip i{flex:none;width:80px;height:80px;background:#eee}</style>' +
      '</head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  writeFileSync(
    join(blankDir, 'main.ts'),
    [
      "import { createApp, h } from 'vue'",
      "import { Tabbar, TabbarItem, Tag } from 'vant'",
      // Each widget's own stylesheet, not its style entry, which would bring the whole icon font along.
      "import 'vant/es/style/base.css'",
      "import 'vant/es/tag/index.css'",
      "import 'vant/es/tabbar/index.css'",
      "import 'vant/es/tabbar-item/index.css'",
      'const row = () =>',
      "  h('article', { class: 'row', 'data-test': 'seller-row' }, [",
      "    h('div', { class: 'head' }, [",
      "      h('div', { class: 'pic' }),",
      "      h('div', [h('h3', '城南蔬菜批发'), h(Tag, { plain: true, type: 'primary' }, () => '货到付款'), h('span', ' 4.8分')]),",
      '    ]),',
      "    h('div', { class: 'strip' }, [h('i'), h('i'), h('i'), h('i')]),",
      '  ])',
      'const tabs = () =>',
      "  h(Tabbar, { modelValue: 0, fixed: true }, () => ['首页', '购物车', '我的'].map((text) => h(TabbarItem, null, () => text)))",
      "createApp({ render: () => h('div', [row(), tabs()]) }).mount('#app')",
    ].join('\n'),
  )
  const outDir = join(blankDir, 'dist')
  await build({
    configFile: false,
    root: blankDir,
    base: './',
    logLevel: 'warn',
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  // The same precompressed copies as the app's build, so that the service sends both pages alike.
  execFileSync(process.execPath, [join(appDir, 'scripts', 'precompress.mjs'), outDir], { stdio: 'inherit' })
  return outDir
}

interface Run {
  /** Milliseconds from the start of navigation until the first row is laid out inside the viewport. */
  shownAt: number
  /** Layout shift not caused by input, summed until the page has been quiet for a moment. */
  shift: number
}

/** The row's first appearance in the viewport, taken in the page at the next animation frame after it. */
async function run(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await newPhone(browser)
  // Plain text rather than a function: the TypeScript loader would wrap named functions in a helper the page lacks.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(ROW)}
    window.shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    // Looked for at every change of the page, as the figures this benchmark has always given were taken.
    const observer = new MutationObserver(() => {
      if (window.shownAt !== undefined) return
      const el = document.querySelector(wanted)
      const box = el && el.getBoundingClientRect()
      if (!box || box.height === 0 || box.top >= window.innerHeight || box.bottom <= 0) return
      observer.disconnect()
      window.shownAt = -1
      requestAnimationFrame(() => {
        window.shownAt = performance.now()
        console.log(${JSON.stringify(SHOWN)})
      })
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`)
  // Told by a console message rather than polled for: polling injects Playwright's helper script into the
  // page, a dozen milliseconds of its main thread that would land inside the wait being measured.
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 30_000 })
  await page.goto(url)
  await shown
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const result = await page.evaluate(() => {
    const w = window as unknown as { shownAt: number; shift: number }
    return { shownAt: w.shownAt, shift: w.shift }
  })
  await context.close()
  return result
}

/** The two pages in turns, the first of each pair alternating, after one unrecorded run of each. */
async function interleaved(browser: Browser, homeUrl: string, blankUrl: string): Promise<{ home: Run[]; blank: Run[] }> {
  await run(browser, homeUrl)
  await run(browser, blankUrl)
  const home: Run[] = []
  const blank: Run[] = []
  for (let i = 0; i < RUNS; i += 1) {
    if (i % 2 === 0) {
      home.push(await run(browser, homeUrl))
      blank.push(await run(browser, blankUrl))
    } else {
      blank.push(await run(browser, blankUrl))
      home.push(await run(browser, homeUrl))
    }
  }
  return { home, blank }
}

async function main(): Promise<void> {
  ensureAppBuilt(appDist)
  const blankDist = await buildBlankPage()
  const services: RunningService[] = []
  let browser: Browser | undefined
  try {
    const app = await startService({ appDist })
    services.push(app)
    const blank = await startService({ appDist: blankDist })
    services.push(blank)
    browser = await launchBrowser()

    const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ')
    if (RUNS > 0) {
      const { home, blank: base } = await interleaved(browser, `${app.url}/`, `${blank.url}/`)
      const shown = (runs: Run[]) => runs.map((r) => r.shownAt)
      console.log(`Chromium 390×844, ${RUNS} runs of each page in turns, each in a fresh context, after one unrecorded run of each`)
      console.log(`home screen, navigation → first seller row: median ${median(shown(home)).toFixed(0)} ms (${list(shown(home))})`)
      console.log(`blank page (one row, tab bar), navigation → row: median ${median(shown(base)).toFixed(0)} ms (${list(shown(base))})`)
      console.log(`ratio: ${(median(shown(home)) / median(shown(base))).toFixed(2)} (target ≤ 1.3)`)
      const shifts = home.map((r) => r.shift)
      console.log(`home layout shift while loading: median ${median(shifts).toFixed(3)} (${list(shifts, 3)}) (target ≤ 0.05)`)
    }
  } finally {
    await browser?.close()
    for (const service of services) await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
