// `npm run bench -w app`: how long a new user waits for the home screen's first seller row, beside the same
// wait for a page that only mounts one Vant button with Vue. Both are built by Vite and served by the seeded
// development service on loopback, each run in a fresh Chromium context (empty cache and storage) at 390×844.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone } from '../e2e/support/browser'
import { startService, type RunningService } from '../e2e/support/service'

const RUNS = 5
const appDir = fileURLToPath(new URL('..', import.meta.url))
const repoRoot = join(appDir, '..')
// Under node_modules so that the blank page resolves vue and vant like the app does; never committed.
const blankDir = join(repoRoot, 'node_modules', '.cache', 'brevalo-bench-blank')

function ensureAppBuilt(): void {
  if (existsSync(join(appDir, 'dist', 'index.html'))) return
  console.log('app/dist is missing: building the app')
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' })
}

/** Vue mounting one Vant button with its own styles, built the way the app is. */
async function buildBlankPage(): Promise<string> {
  rmSync(blankDir, { recursive: true, force: true })
  mkdirSync(blankDir, { recursive: true })
  writeFileSync(
    join(blankDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  writeFileSync(
    join(blankDir, 'main.ts'),
    [
      "import { createApp, h } from 'vue'",
      "import { Button } from 'vant'",
      "import 'vant/es/button/style/index'",
      "createApp({ render: () => h(Button, { type: 'primary', 'data-test': 'first' }, () => '确定') }).mount('#app')",
    ].join('\n'),
  )
  const outDir = join(blankDir, 'dist')
  await build({
    configFile: false,
    root: blankDir,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

/**
 * Milliseconds from the start of navigation until `selector` is laid out inside the viewport, taken in the
 * page at the next animation frame after it appeared.
 */
async function timeToVisible(browser: Browser, url: string, selector: string): Promise<number> {
  const { context, page } = await newPhone(browser)
  // Plain text rather than a function: the TypeScript loader would wrap named functions in a helper the page lacks.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selector)}
    const observer = new MutationObserver(() => {
      if (window.shownAt !== undefined) return
      const el = document.querySelector(wanted)
      const box = el && el.getBoundingClientRect()
      if (!box || box.height === 0 || box.top >= window.innerHeight || box.bottom <= 0) return
      observer.disconnect()
      window.shownAt = -1
      requestAnimationFrame(() => { window.shownAt = performance.now() })
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`)
  await page.goto(url)
  await page.waitForFunction(() => ((window as unknown as { shownAt?: number }).shownAt ?? 0) > 0, undefined, { timeout: 30_000 })
  const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt)
  await context.close()
  return shownAt
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function measure(browser: Browser, url: string, selector: string): Promise<number[]> {
  // One unrecorded run first, so that neither figure carries the service's or the disk's first touch.
  await timeToVisible(browser, url, selector)
  const times: number[] = []
  for (let i = 0; i < RUNS; i += 1) times.push(await timeToVisible(browser, url, selector))
  return times
}

async function main(): Promise<void> {
  ensureAppBuilt()
  const blankDist = await buildBlankPage()
  const services: RunningService[] = []
  let browser: Browser | undefined
  try {
    const app = await startService()
    services.push(app)
    const blank = await startService({ appDist: blankDist })
    services.push(blank)
    browser = await launchBrowser()

    const home = await measure(browser, `${app.url}/`, '[data-test=seller-row]')
    const base = await measure(browser, `${blank.url}/`, '[data-test=first]')
    const show = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
    console.log(`Chromium 390×844, ${RUNS} runs each in a fresh context, after one unrecorded run`)
    console.log(`home screen, navigation → first seller row: median ${median(home).toFixed(0)} ms (${show(home)})`)
    console.log(`blank Vue + Vant page, navigation → button:  median ${median(base).toFixed(0)} ms (${show(base)})`)
    console.log(`ratio: ${(median(home) / median(base)).toFixed(2)}`)
  } finally {
    await browser?.close()
    for (const service of services) await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
