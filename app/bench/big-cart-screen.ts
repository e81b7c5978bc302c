// Part of `npm run bench -w app`: script time of one tap on the real cart screen in Chromium (390×844) with a
// cart of 500 items in 50 groups: select all (on and off), one seller, one stepper step. The cart list and
// its updates are answered by the page's network layer, so the seeded market stays as it is. Script time is
// Chromium's own ScriptDuration across the tap until the next frame has been drawn (Vue's re-render included).
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../e2e/support/browser'
import { demoToken, startService } from '../e2e/support/service'

const GROUPS = 50
const PER_GROUP = 10
const RUNS = 7
const appDir = fileURLToPath(new URL('..', import.meta.url))

function ensureAppBuilt(): void {
  if (existsSync(join(appDir, 'dist', 'index.html'))) return
  console.log('app/dist is missing: building the app')
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build', '-w', 'app'], { cwd: join(appDir, '..'), stdio: 'inherit' })
}

function bigCart() {
  return Array.from({ length: GROUPS }, (_, g) => ({
    sellerId: g + 1,
    sellerName: `第${g + 1}号档口`,
    productAmount: 0,
    cartItemList: Array.from({ length: PER_GROUP }, (_, i) => {
      const id = g * 100 + i + 1
      return {
        id,
        sellerId: g + 1,
        productId: (id % 40) + 1,
        productName: `大白菜 ${id}`,
        productPic: `/prod-api/static/pic/product/${(id % 40) + 1}.svg`,
        productPrice: Number((0.1 * ((i % 7) + 1)).toFixed(2)),
        productQuantity: (i % 3) + 1,
        weighingType: 1,
        minOrderNum: 1,
        quotaNmuber: 0,
      }
    }),
  }))
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
}

/** Script milliseconds of one tap on `target`, until the frame after it has been drawn. */
async function tap(page: Page, cdp: CDPSession, target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the tap target is not shown')
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  const before = await scriptMs(cdp)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  return (await scriptMs(cdp)) - before
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function main(): Promise<void> {
  ensureAppBuilt()
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const token = await demoToken(service)
    const { context, page } = await newPhone(browser)
    await context.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
    const cart = bigCart()
    await page.route('**/prod-api/buyer/cart/list**', (route) => route.fulfill({ json: { code: 200, msg: '操作成功', data: cart } }))
    await page.route('**/prod-api/buyer/cart/update', (route) => route.fulfill({ json: { code: 200, msg: '操作成功' } }))
    await page.goto(`${service.url}/#/pages/car/car`)
    const screen = page.locator('section.app-screen:visible')
    await screen.locator('[data-test=cart-item]').nth(GROUPS * PER_GROUP - 1).waitFor({ state: 'attached', timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    const all = screen.locator('[data-test=select-all]')
    const seller = screen.locator('[data-test=seller-check]').nth(GROUPS - 1)
    const plus = screen.locator('[data-test=cart-item]').nth(GROUPS * PER_GROUP - 1).locator('.van-stepper__plus')
    const minus = screen.locator('[data-test=cart-item]').nth(GROUPS * PER_GROUP - 1).locator('.van-stepper__minus')
    const figures: Record<string, number[]> = { 'select all on': [], 'select all off': [], 'one seller': [], 'one stepper step': [] }
    // One unrecorded run first, so the figures are of a warmed-up page as a buyer's second tap would be.
    for (let run = -1; run < RUNS; run += 1) {
      const record = (name: string, ms: number) => {
        if (run >= 0) figures[name]!.push(ms)
      }
      record('select all on', await tap(page, cdp, all))
      record('select all off', await tap(page, cdp, all))
      record('one seller', await tap(page, cdp, seller))
      // The step goes up, then back down outside the figures, so every run starts from the same quantity.
      record('one stepper step', await tap(page, cdp, plus))
      await tap(page, cdp, minus)
      await tap(page, cdp, seller)
    }
    const checked = await screen.locator('[data-test=item-check] .van-checkbox__icon--checked').count()
    if (checked !== 0) throw new Error(`the runs should leave nothing selected, ${checked} items are`)
    console.log(`Chromium 390×844, cart of ${GROUPS * PER_GROUP} items in ${GROUPS} groups, script time per tap until the next frame (${RUNS} runs after one unrecorded run):`)
    for (const [name, values] of Object.entries(figures)) {
      console.log(`  ${name.padEnd(18)} median ${median(values).toFixed(2)} ms, max ${Math.max(...values).toFixed(2)} ms`)
    }
    await context.close()
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
