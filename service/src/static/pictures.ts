/**
 * The market's pictures, composed as SVG from deterministic parameters (a record's name and kind) and icons
 * of the installed Noto Emoji set (Apache-2.0, see icons.ts), so the seed needs no image files and nothing is
 * downloaded.
 */
import { emoji } from './emoji.js'
import type { Art, Drawing, EmojiName } from './icons.js'

const base = '/prod-api/static/pic'

export const pic = {
  // Paths follow the variant: product(7) ends in /product/7.svg, product(7, 'main') in
  // /product/7-main.svg and product(7, 2) in /product/7-2.svg.
  product: (id: number, variant: 'main' | number | '' = '') => `${base}/product/${id}${variant === '' ? '' : `-${variant}`}.svg`,
  category: (id: number) => `${base}/category/${id}.svg`,
  seller: (id: number) => `${base}/seller/${id}.svg`,
  banner: (n: number) => `${base}/banner/${n}.svg`,
}

const font = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/**
 * Covers both quotes as well as the angle brackets, so the result fits attributes and element
 * text. One pass over the input keeps the ampersands of the new entities from being escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

/** Small stable hash, to vary colours between records of one kind. */
export function hashOf(text: string): number {
  let h = 2166136261
  // FNV-1a style mixing, xor before multiply, over UTF-16 code units. Math.imul keeps the low 32
  // bits exactly, where a plain product would exceed what a double holds and lose digits.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  // Makes the result unsigned. A negative hash would give negative remainders and push the hue
  // shifts below out of their ranges.
  return h >>> 0
}

/**
 * Callers add and subtract shifts freely, so the hue is wrapped here. The second modulo is needed
 * because % keeps the sign in JavaScript: -10 becomes 350, and 372 becomes 12.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`

/** Our own drawings, in a 100×100 box, for what the icon set has no honest picture of. */
const drawings: Record<Drawing, (hue: number) => string> = {
  fruit: (hue) => `<circle cx="50" cy="58" r="34" fill="${hsl(hue, 72, 52)}"/>
    <path d="M24 70 C32 88 62 96 80 74 C70 84 40 86 24 70Z" fill="${hsl(hue, 65, 40)}" opacity=".45"/>
    <path d="M50 26 C50 18 53 12 58 8" stroke="#6b4a2b" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M55 20 C64 8 80 9 85 15 C76 25 63 26 55 20Z" fill="hsl(110,55%,42%)"/>
    <ellipse cx="36" cy="46" rx="8" ry="12" fill="#fff" opacity=".4" transform="rotate(30 36 46)"/>`,
  // Takes no hue, so the one that a tofu rule carries has no effect on the picture.
  tofu: () => `<ellipse cx="50" cy="80" rx="42" ry="11" fill="hsl(200,25%,82%)"/>
    <path d="M14 46 L48 32 L86 44 L52 60Z" fill="#fffdf3"/>
    <path d="M14 46 L52 60 L52 86 L14 72Z" fill="#f4ead0"/>
    <path d="M52 60 L86 44 L86 70 L52 86Z" fill="#e3d3aa"/>
    <circle cx="30" cy="62" r="1.6" fill="#d8c79c"/><circle cx="40" cy="70" r="1.6" fill="#d8c79c"/><circle cx="68" cy="62" r="1.6" fill="#cdb98a"/>`,
  oil: (hue) => `<rect x="40" y="6" width="20" height="11" rx="3" fill="hsl(5,70%,48%)"/>
    <path d="M42 17 H58 V26 C58 31 74 34 74 48 V86 C74 91 70 94 65 94 H35 C30 94 26 91 26 86 V48 C26 34 42 31 42 26Z" fill="hsl(${hue},90%,92%)" stroke="hsl(${hue},60%,70%)" stroke-width="1.5"/>
    <path d="M28 52 H72 V86 C72 89 69 92 65 92 H35 C31 92 28 89 28 86Z" fill="hsl(${hue},95%,52%)"/>
    <rect x="33" y="60" width="34" height="22" rx="4" fill="#fff" opacity=".9"/>
    <path d="M50 63 C46 69 44 72 44 74.5 A6 6 0 0 0 56 74.5 C56 72 54 69 50 63Z" fill="hsl(${hue},95%,48%)"/>
    <rect x="31" y="40" width="4" height="44" rx="2" fill="#fff" opacity=".55"/>`,
  jar: (hue) => `<rect x="26" y="30" width="48" height="58" rx="12" fill="${hsl(hue, 70, 52)}"/>
    <rect x="32" y="18" width="36" height="14" rx="4" fill="${hsl(hue, 65, 36)}"/>
    <rect x="34" y="48" width="32" height="22" rx="4" fill="#fff" opacity=".8"/>
    <ellipse cx="36" cy="42" rx="4" ry="8" fill="#fff" opacity=".35"/>`,
}

/** `art` drawn into the `size`-wide square at (`x`, `y`). */
export function artSvg(art: Art, x: number, y: number, size: number): string {
  // A nested svg element has its own viewport, so the icon's or drawing's own coordinates scale to
  // this square without any transform.
  const place = `x="${x}" y="${y}" width="${size}" height="${size}"`
  if ('icon' in art) {
    // The first icon drawn makes emoji() read the whole set from disk; later ones come from
    // memory.
    const { viewBox, body } = emoji(art.icon)
    return `<svg ${place} viewBox="${viewBox}">${body}</svg>`
  }
  // The box of 100 units is scaled to the square, so at size 88 each unit of a drawing is 0.88
  // units of the picture.
  return `<svg ${place} viewBox="0 0 100 100">${drawings[art.drawing](art.hue)}</svg>`
}

/**
 * The viewBox equals the pixel size, so coordinates in `body` are pixels at natural size. `body`
 * goes in as markup, so callers escape any text themselves. Pictures reuse the gradient and filter
 * ids bg and sh, which relies on each picture being a document of its own; inlined together in one
 * page, the ids would clash.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

export interface ProductPicture {
  /** Varies the background between goods of one kind. */
  name: string
  /**
   * A drawing brings its own hue in here; the `hue` below colours only the background and the
   * shadows.
   */
  art: Art
  /** Hue of the good's level-1 category. */
  hue: number
  /** '' the list picture, 'main' the detail picture, '1'–'9' the detail carousel. */
  variant: string
}

/**
 * No name is drawn in: a seller row shows the picture at 80 px, where any name that fits would be unreadable;
 * the screens print the name beside the picture.
 */
export function productSvg({ name, art, hue, variant }: ProductPicture): string {
  // Shifts the category hue by -18 to +17 depending on the name, so a hue of 135 lands between 117
  // and 152, the same for a given name each time.
  const h = hue + (hashOf(name) % 36) - 18
  // Picks one of four layouts. The list and detail pictures take 0, and the carousel cycles
  // through 1 to 3: '3' gives 3, '4' gives 1 again and '9' gives 3. A variant that is not a number
  // is treated as '1'.
  const seed = variant === 'main' || variant === '' ? 0 : ((Number(variant) || 1) - 1) % 3 + 1
  const size = [300, 270, 250, 270][seed] ?? 300
  // Centres the art, then moves it by the layout's offset. Layout 2 has size 250, so x is 200 -
  // 125 + 44 = 119 and y is 200 - 125 + 16 = 91. In all four layouts the square stays within the
  // 400 units, so new sizes and offsets have to be checked together.
  const x = 200 - size / 2 + [0, 0, 44, -36][seed]!
  const y = 200 - size / 2 + [6, -6, 16, 22][seed]!
  return svg(
    400,
    400,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="${seed % 2 ? 0 : 1}" y2="1">
        <stop offset="0" stop-color="${hsl(h, 75, 96)}"/><stop offset="1" stop-color="${hsl(h + 25, 65, 86)}"/>
      </linearGradient>
      <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="8" stdDeviation="9" flood-color="${hsl(h, 50, 30)}" flood-opacity=".22"/></filter>
    </defs>
    <rect width="400" height="400" fill="url(#bg)"/>
    <circle cx="${330 - seed * 30}" cy="${70 + seed * 14}" r="96" fill="#fff" opacity=".4"/>
    <ellipse cx="${x + size / 2}" cy="${y + size * 0.94}" rx="${size * 0.36}" ry="${size * 0.06}" fill="${hsl(h, 40, 40)}" opacity=".12"/>
    <g filter="url(#sh)">${artSvg(art, x, y, size)}</g>`,
  )
}

/**
 * The hue shifts by -20 to +19 with the name. The art square of 88 at 16 is centred in the 120
 * box, since 16 + 88 + 16 = 120.
 */
export function categorySvg(name: string, art: Art, hue: number): string {
  const h = hue + (hashOf(name) % 40) - 20
  return svg(
    120,
    120,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 80, 95)}"/><stop offset="1" stop-color="${hsl(h + 20, 70, 85)}"/></linearGradient></defs>
    <circle cx="60" cy="60" r="58" fill="url(#bg)"/>
    ${artSvg(art, 16, 16, 88)}`,
  )
}

export function sellerSvg(shopName: string, hue: number): string {
  // Unlike goods and categories, a shop's hue only moves upwards, by 0 to 29.
  const h = hue + (hashOf(shopName) % 30)
  // Spreading splits the name by code points, so a character stored as a surrogate pair is not cut
  // in half. A one-character name simply gives one character. Escaping comes after the cut, so an
  // entity cannot be split either.
  const title = [...shopName].slice(0, 2).join('')
  // Six stripes of 40 units fill the width of 240. Each drops 26 units and ends in a half circle
  // of radius 20, and colour alternates with white, starting with colour.
  const stripes = Array.from({ length: 6 }, (_, i) =>
    `<path d="M${i * 40} 40 h40 v26 a20 20 0 0 1 -40 0z" fill="${i % 2 ? '#fff' : hsl(h, 70, 52)}"/>`,
  ).join('')
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${hsl(h, 60, 94)}"/>
    <rect x="0" y="20" width="240" height="22" fill="${hsl(h, 60, 40)}"/>
    ${stripes}
    <rect x="28" y="96" width="184" height="120" rx="12" fill="#fff"/>
    <text x="120" y="176" text-anchor="middle" font-family="${font}" font-size="60" font-weight="700" fill="${hsl(h, 60, 38)}">${escapeXml(title)}</text>`,
  )
}

/**
 * The order in `art` is the layout: the large icon first, then the upper and the lower small one.
 * Each slide needs three, because bannerSvg asserts that they are there.
 */
const slides: { title: string; sub: string; hue: number; art: EmojiName[] }[] = [
  { title: '产地直供 新鲜到店', sub: '蔬菜水果 每日凌晨到货', hue: 135, art: ['leafy-green', 'tomato', 'carrot'] },
  { title: '批发价格 品质保障', sub: '三十余家商户 一站采购', hue: 28, art: ['tangerine', 'grapes', 'red-apple'] },
  { title: '下单即配 准时送达', sub: '司机配送 · 自提 · 无人车', hue: 200, art: ['delivery-truck', 'fish', 'cut-of-meat'] },
]

/** A carousel slide: the market, a slogan and a few goods; it links nowhere, so it draws no button. */
export function bannerSvg(n: number, marketName: string): string {
  // `n` counts from 1 and wraps around: 4 gives index 0, the first slide again. For 0 the
  // remainder is -1, which finds nothing, so the fallback gives the first slide too.
  const slide = slides[(n - 1) % slides.length] ?? slides[0]!
  const h = slide.hue
  const [big, top, bottom] = slide.art.map((name) => ({ icon: name }) as Art)
  return svg(
    750,
    320,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 70, 45)}"/><stop offset="1" stop-color="${hsl(h + 30, 75, 62)}"/></linearGradient>
      <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#000" flood-opacity=".18"/></filter>
    </defs>
    <rect width="750" height="320" fill="url(#bg)"/>
    <circle cx="640" cy="40" r="140" fill="#fff" opacity=".12"/>
    <circle cx="520" cy="300" r="90" fill="#fff" opacity=".1"/>
    <g filter="url(#sh)">${artSvg(top!, 610, 36, 110)}${artSvg(big!, 470, 80, 170)}${artSvg(bottom!, 620, 170, 120)}</g>
    <text x="48" y="92" font-family="${font}" font-size="24" fill="#fff" opacity=".9">${escapeXml(marketName)}</text>
    <text x="48" y="184" font-family="${font}" font-size="46" font-weight="700" fill="#fff">${escapeXml(slide.title)}</text>
    <text x="48" y="240" font-family="${font}" font-size="28" fill="#fff" opacity=".92">${escapeXml(slide.sub)}</text>`,
  )
}

/**
 * Takes no parameters, so its output is the same on every call.
 */
export function logoSvg(): string {
  return svg(
    200,
    200,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2fbf5b"/><stop offset="1" stop-color="#1b8332"/></linearGradient></defs>
    <rect width="200" height="200" rx="44" fill="url(#bg)"/>
    <path d="M100 168 C52 148 38 92 70 48 C84 70 92 70 100 34 C108 70 116 70 130 48 C162 92 148 148 100 168Z" fill="#fff" opacity=".95"/>
    <path d="M100 160 L100 64" stroke="#1b8332" stroke-width="8" stroke-linecap="round"/>
    <path d="M100 112 L76 88 M100 132 L126 106" stroke="#1b8332" stroke-width="6" stroke-linecap="round"/>`,
  )
}
