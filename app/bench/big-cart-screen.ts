// Part of `npm run bench -w app`: how long one tap on the real cart screen in Chromium (390×844) takes, with
// 500 real lines in the service's cart (the market seeded at twice its size, so that there are products
// enough): select all (on and off), one seller, one stepper step. A tap is timed from the input event to the
// frame that shows its change, drawn: Vue re-renders in a microtask after the handler, so script-time
// counters that leave microtasks out (Chromium's ScriptDuration) miss most of it. The frame is taken as the
// next animation frame after the first change of the page, plus the task after it (the paint runs between
// the two); Chromium's Event Timing duration of the same tap (to the next paint, in steps of 8 ms) is given
// beside it.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../e2e/support/browser'
import { api } from '../e2e/support/orders'
import { demoToken, startService, type RunningService } from '../e2e/support/service'
import { ensureAppBuilt, median } from './support'

const LINES = 500
const RUNS = 7
const appDir = fileURLToPath(new URL('..', import.meta.url))
const appDist = join(appDir, 'dist')

interface Product {
  id: number
  retailPrice: number
  minOrderNum: number
}

/** Puts LINES products of the seeded market into the demo buyer's cart, each at its minimum quantity. */
async function fillCart(service: RunningService, token: string): Promise<void> {
  const products: Array<{ id: number }> = []
  const categories = (await api<Array<{ id: number; level: number }>>(service, '/app/productCategory/list', token)).rows ?? []
  for (const c of categories.filter((row) => row.level === 3)) {
    for (let pageNum = 1; products.length < LINES; pageNum += 1) {
      const page = await api<{ records: Array<{ productList: Array<{ id: number }> }> }>(
        service,
        `/app/productCategory/seller-products?categoryId=${c.id}&pageNum=${pageNum}&pageSize=10`,
        token,
      )
      const records = page.data?.records ?? []
      if (records.length === 0) break
      for (const r of records) for (const p of r.productList) if (!products.some((q) => q.id === p.id)) products.push(p)
    }
    if (products.length >= LINES) break
  }
  if (products.length < LINES) throw new Error(`the market has only ${products.length} products to put in the cart`)
  for (const { id } of products.slice(0, LINES)) {
    const detail = await api<{ brvlProduct: Product }>(service, `/app/product/getProductInfo?id=${id}`, token)
    const p = detail.data!.brvlProduct
    const quantity = Math.max(1, Math.ceil(p.minOrderNum))
    const added = await api(service, `/buyer/cart/addCart?productId=${p.id}&productQuantity=${quantity}&productAmount=${(quantity * p.retailPrice).toFixed(2)}`, token)
    if (added.code !== 200) throw new Error(`product ${p.id} could not be put in the cart: ${added.msg}`)
  }
}

// Installed in the page: times the next tap from its input event to the drawn frame after its first change.
const TIMER = `(() => {
  window.benchTap = (root) => new Promise((resolve) => {
    let start
    let changed = false
    const observer = new MutationObserver(() => {
      if (changed || start === undefined) return
      changed = true
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
    })
    observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true })
    addEventListener('pointerdown', (e) => { start = e.timeStamp }, { capture: true, once: true })
  })
  window.benchEvents = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click') window.benchEvents.push(e.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: false })
})()`

interface Tap {
  /** Input event → the drawn frame that shows the change. */
  drawn: number
  /** Event Timing's duration of the click, when it was 16 ms or more (shorter ones are not reported). */
  event: number
}

async function tap(page: Page, target: Locator): Promise<Tap> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('the tap target is not shown')
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
  await page.evaluate(() => {
    const w = window as unknown as { benchEvents: number[]; benchDone?: Promise<number>; benchTap(root: Element): Promise<number> }
    w.benchEvents.length = 0
    w.benchDone = w.benchTap(document.querySelector('section.app-screen:not([hidden]) [data-test=cart]') ?? document.body)
  })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const drawn = await page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone)
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const event = await page.evaluate(() => Math.max(0, ...(window as unknown as { benchEvents: number[] }).benchEvents))
  return { drawn, event }
}


/** Runs `step` and waits for the quantity it changed to be saved by the service. */
async function saved<T>(page: Page, step: () => Promise<T>): Promise<T> {
  const answer = page.waitForResponse((r) => r.url().includes('/buyer/cart/update'), { timeout: 30_000 })
  const result = await step()
  await answer
  return result
}

async function main(): Promise<void> {
  ensureAppBuilt(appDist)
  const service = await startService({ seedScale: 2 })
  const browser = await launchBrowser()
  try {
    const token = await demoToken(service)
    await fillCart(service, token)
    const { context, page } = await newPhone(browser)
    await context.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
    await context.addInitScript(TIMER)
    await page.goto(`${service.url}/#/pages/car/car`)
    const screen = page.locator('section.app-screen:visible')
    const items = screen.locator('[data-test=cart-item]')
    await items.nth(LINES - 1).waitFor({ state: 'attached', timeout: 60_000 })
    const groups = await screen.locator('[data-test=cart-group]').count()

    const all = screen.locator('[data-test=select-all]')
    const seller = screen.locator('[data-test=seller-check]').nth(groups - 1)
    const last = items.nth(LINES - 1)
    const plus = last.locator('.van-stepper__plus')
    const minus = last.locator('.van-stepper__minus')
    const figures: Record<string, Tap[]> = { 'select all on': [], 'select all off': [], 'one seller': [], 'one stepper step': [] }
    // One unrecorded run first, so the figures are of a warmed-up page as a buyer's second tap would be.
    for (let run = -1; run < RUNS; run += 1) {
      const record = (name: string, one: Tap) => {
        if (run >= 0) figures[name]!.push(one)
      }
      record('select all on', await tap(page, all))
      record('select all off', await tap(page, all))
      record('one seller', await tap(page, seller))
      // The step goes up, then back down outside the figures, so every run starts from the same quantity.
      record('one stepper step', await saved(page, () => tap(page, plus)))
      await saved(page, () => tap(page, minus))
      await tap(page, seller)
    }
    const checked = await screen.locator('[data-test=item-check] .van-checkbox__icon--checked').count()
    if (checked !== 0) throw new Error(`the runs should leave nothing selected, ${checked} items are`)
    console.log(`Chromium 390×844, the service's cart with ${LINES} lines in ${groups} groups, tap → the drawn frame that shows the change (${RUNS} runs after one unrecorded run; target ≤ 16 ms):`)
    for (const [name, taps] of Object.entries(figures)) {
      const drawn = taps.map((t) => t.drawn)
      const events = taps.map((t) => t.event)
      console.log(
        `  ${name.padEnd(18)} median ${median(drawn).toFixed(1)} ms, max ${Math.max(...drawn).toFixed(1)} ms` +
          `   (Event Timing to the next paint: median ${median(events).toFixed(0)} ms, 0 meaning under 16)`,
      )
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
