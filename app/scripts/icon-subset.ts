/**
 * Build step for Vant's icons: its stylesheet carries the whole icon font (some 260 glyphs, inlined) and a
 * rule for every name. This keeps the rules of the names that appear as quoted words in the app's sources
 * or in Vant's own widgets, and points the font at a subset of just those glyphs, served as its own file
 * (fetched once, cached with the other hashed assets) instead of inside the first stylesheet.
 *
 * An icon name must therefore be written out in full somewhere in src/ (`name="cart-o"`, `icon: 'cart-o'`);
 * a name pieced together at run time needs its word written beside it.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)[^;}]*/
const WORD = /["'`]([a-z0-9-]+)["'`]/g

function filesUnder(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) filesUnder(path, ext, out)
    else if (ext.test(entry.name)) out.push(path)
  }
  return out
}

/** The icon names among the quoted words of `files`. */
export function iconNamesIn(texts: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  for (const text of texts) for (const m of text.matchAll(WORD)) if (known.has(m[1]!)) used.add(m[1]!)
  return used
}

/** Vant's icon stylesheet with only the rules of `used` and the font at `fontUrl`. */
export function subsetIconCss(css: string, used: ReadonlySet<string>, fontUrl: string): string {
  return css
    .replace(RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(FONT_SRC, `src:url(${JSON.stringify(fontUrl)}) format("woff2")`)
    .replace(/font-display:auto/, 'font-display:block')
}

export function vantIconSubset(options: { sources: string; cacheDir: string }): Plugin {
  const require = createRequire(import.meta.url)
  const vantEs = dirname(dirname(require.resolve('vant/es/icon/index.css')))
  const iconCssPath = join(vantEs, 'icon', 'index.css')
  const fontPath = join(options.cacheDir, 'vant-icon-subset.woff2')
  let css = ''

  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    async buildStart() {
      const original = readFileSync(iconCssPath, 'utf8')
      const codes = new Map([...original.matchAll(RULE)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]))
      const known = new Set(codes.keys())
      const read = (files: string[]) => files.map((f) => readFileSync(f, 'utf8'))
      const used = iconNamesIn(
        [...read(filesUnder(options.sources, /\.(ts|vue)$/)), ...read(filesUnder(vantEs, /\.mjs$/))],
        known,
      )
      const font = FONT_SRC.exec(original)?.[1]
      if (!font) throw new Error('vant-icon-subset: the icon font is no longer inlined in vant/es/icon/index.css')
      const glyphs = String.fromCodePoint(...[...used].map((name) => codes.get(name)!))
      const subset = await subsetFont(Buffer.from(font, 'base64'), glyphs, { targetFormat: 'woff2' })
      mkdirSync(options.cacheDir, { recursive: true })
      writeFileSync(fontPath, subset)
      css = subsetIconCss(original, used, relative(dirname(iconCssPath), fontPath).replace(/\\/g, '/'))
    },
    transform(code, id) {
      if (id.replace(/\?.*$/, '') !== iconCssPath) return null
      return { code: css || code, map: null }
    },
    // Fetched beside the entry: otherwise the font is asked for only once the first icon is drawn, and the
    // text beside the icons moves when it arrives.
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const font = Object.values(bundle ?? {}).find((file) => file.type === 'asset' && /vant-icon-subset-[^/]*\.woff2$/.test(file.fileName))
        if (!font) return html
        return html.replace(/\s*<\/head>/, `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="./${font.fileName}">\n  </head>`)
      },
    },
  }
}
