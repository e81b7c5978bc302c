// Prints the size of what the first page load fetches: the entry chunk's JS and CSS, raw and gzip,
// and the chunks the entry imports statically. Budget: entry JS at most 100 KB gzip.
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

const js = measure(entryJs)
const styles = measure(css)
const initial = measure([...entryJs, ...preloads])
const verdict = js.gzip <= BUDGET_JS_GZIP ? 'OK' : 'OVER'
console.log(`entry JS   ${entryJs.join(', ')}: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (budget ${kb(BUDGET_JS_GZIP)} gzip: ${verdict})`)
console.log(`entry CSS  ${css.join(', ') || '(none)'}: ${kb(styles.raw)} raw, ${kb(styles.gzip)} gzip`)
if (preloads.length) console.log(`first load JS with ${preloads.length} preloaded chunk(s): ${kb(initial.raw)} raw, ${kb(initial.gzip)} gzip`)
if (verdict === 'OVER') console.warn('report-size: the entry chunk is over its budget')
