// Prints the size of what the first page load fetches, raw and gzip: the entry chunk's JS with the chunks
// it imports statically (the build splits shared code out of it, but the page cannot start without them)
// and its CSS. Budget: entry JS at most 100 KB gzip.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const BUDGET_JS_GZIP = 100 * 1024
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
const preloads = tags.filter((t) => /rel="modulepreload"/.test(t)).map((t) => attr(t, 'href')).filter(Boolean)
const css = tags.filter((t) => /rel="stylesheet"/.test(t)).map((t) => attr(t, 'href')).filter(Boolean)

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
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
const verdict = js.gzip <= BUDGET_JS_GZIP ? 'OK' : 'OVER'
console.log(
  `entry JS   ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (budget ${kb(BUDGET_JS_GZIP)} gzip: ${verdict}): ` +
    `${entryJs.join(', ')} ${kb(own.gzip)} gzip + ${preloads.length} statically imported chunk(s)`,
)
console.log(`entry CSS  ${kb(styles.raw)} raw, ${kb(styles.gzip)} gzip: ${css.join(', ') || '(none)'}`)
if (verdict === 'OVER') {
  console.error('report-size: the entry JS is over its budget')
  process.exitCode = 1
}
