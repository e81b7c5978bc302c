/**
 * Draws the installed app's icons from the app's mark (`src/assets/favicon.svg`) in Chromium, into
 * `public/icons/`: the mark as it is at 192 and 512 px, and a maskable one at 512 px whose mark sits inside the
 * middle 80 % that every launcher's mask keeps, on the mark's green to the edges. Run by hand when the mark
 * changes (`node --import tsx scripts/app-icons.ts`); the pictures are committed.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/browser'

const mark = readFileSync(fileURLToPath(new URL('../src/assets/favicon.svg', import.meta.url)), 'utf8')
const out = (name: string) => fileURLToPath(new URL(`../public/icons/${name}`, import.meta.url))
const GREEN = /fill="(#[0-9a-f]{6})"/.exec(mark)![1]!

const icons = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size
    await page.setContent(
      `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${icon.maskable ? GREEN : 'transparent'}">` +
        `<div style="width:${inner}px;height:${inner}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
    )
    await page.screenshot({ path: out(icon.name), omitBackground: !icon.maskable })
    await page.close()
  }
} finally {
  await browser.close()
}
