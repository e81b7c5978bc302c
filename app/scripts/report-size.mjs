// Prints the size of what the first page load fetches, raw and gzip: the entry chunk's JS with the chunks
// it imports statically (the build splits shared code out of it, but the page cannot start without them)
// and its CSS. The entry screen's chunks, preloaded beside it (marked data-preload="screen"), are listed apart:
// they load in parallel and do not hold up the start (the entry screen's stylesheets are linked as
// stylesheets, so they count as entry CSS). The script written into the page is listed too. Budgets: entry
// JS 45 KiB, entry CSS 15 KiB, gzip at level 9; sizes in KiB (1 KiB = 1024 bytes), with the bytes beside.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const BUDGET_JS_GZIP = 45 * 1024
const BUDGET_CSS_GZIP = 15 * 1024
const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const htmlPath = join(dist, 'index.html')
if (!existsSync(htmlPath)) {
  console.error(`report-size: ${htmlPath} not found; run vite build first`)
  process.exit(1)
}
const html = readFileSync(htmlPath, 'utf8')
const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
const entryJs = tags.filter((t) => t.startsWith('<script') && /type="module"/.test(t)).map((t) => attr(t, 'src')).filter(Boolean)
const forScreen = (t) => /data-preload="screen"/.test(t)
const preloads = tags.filter((t) => /rel="modulepreload"/.test(t) && !forScreen(t)).map((t) => attr(t, 'href')).filter(Boolean)
const screenFiles = tags.filter((t) => forScreen(t) && !/rel="stylesheet"/.test(t)).map((t) => attr(t, 'href')).filter(Boolean)
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
const css = tags.filter((t) => /rel="stylesheet"/.test(t)).map((t) => attr(t, 'href')).filter(Boolean)

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
function measure(files) {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const body = readFileSync(join(dist, f.replace(/^\.?\//, '')))
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  return { raw, gzip }
}

const own = measure(entryJs)
const js = measure([...entryJs, ...preloads])
const styles = measure(css)
const screen = measure(screenFiles)
const verdict = (size, budget) => (size <= budget ? 'OK' : 'OVER')
const jsVerdict = verdict(js.gzip, BUDGET_JS_GZIP)
const cssVerdict = verdict(styles.gzip, BUDGET_CSS_GZIP)
console.log(
  `entry JS   ${kb(js.raw)} raw, ${kb(js.gzip)} gzip = ${js.gzip} bytes (budget ${kb(BUDGET_JS_GZIP)} gzip: ${jsVerdict}): ` +
    `${entryJs.join(', ')} ${kb(own.gzip)} gzip + ${preloads.length} statically imported chunk(s)`,
)
console.log(
  `entry CSS  ${kb(styles.raw)} raw, ${kb(styles.gzip)} gzip (budget ${kb(BUDGET_CSS_GZIP)} gzip: ${cssVerdict}): ` +
    `${css.join(', ') || '(none)'}`,
)
console.log(`entry screen, preloaded beside it: ${kb(screen.raw)} raw, ${kb(screen.gzip)} gzip in ${screenFiles.length} file(s)`)
const inlineBytes = inline.reduce((n, code) => n + Buffer.byteLength(code), 0)
const inlineGzip = inline.reduce((n, code) => n + gzipSync(code, { level: 9 }).length, 0)
console.log(`script in the page (the first requests): ${kb(inlineBytes)} raw, ${kb(inlineGzip)} gzip`)
for (const [name, v] of [['JS', jsVerdict], ['CSS', cssVerdict]]) {
  if (v === 'OVER') {
    console.error(`report-size: the entry ${name} is over its budget`)
    process.exitCode = 1
  }
}
