/**
 * The market's pictures, drawn as SVG from deterministic parameters (a record's name and kind), so the
 * seed needs no image files and nothing is downloaded.
 */

const base = '/prod-api/static/pic'

export const pic = {
  product: (id: number, variant: 'main' | number | '' = '') => `${base}/product/${id}${variant === '' ? '' : `-${variant}`}.svg`,
  category: (id: number) => `${base}/category/${id}.svg`,
  seller: (id: number) => `${base}/seller/${id}.svg`,
  banner: (n: number) => `${base}/banner/${n}.svg`,
}

export type Glyph = 'leaf' | 'fruit' | 'meat' | 'fish' | 'grain' | 'jar' | 'egg' | 'mushroom' | 'root'

/** The drawing used for each level-1 category. */
export const glyphOf: Record<string, Glyph> = {
  蔬菜: 'leaf',
  水果: 'fruit',
  肉禽蛋: 'meat',
  水产: 'fish',
  粮油干货: 'grain',
  调料副食: 'jar',
}

/** Names whose look differs from their level-1 category's, first match wins: drawing and hue. */
const lookByName: [RegExp, Glyph, number][] = [
  [/番茄|西红柿/, 'fruit', 4],
  [/茄子|长茄|圆茄|紫长茄/, 'fruit', 280],
  [/辣|椒/, 'fruit', 0],
  [/黄瓜/, 'leaf', 100],
  [/胡萝卜/, 'root', 24],
  [/萝卜/, 'root', 80],
  [/土豆|山药|莲藕|红薯/, 'root', 35],
  [/菇/, 'mushroom', 28],
  [/苹果|草莓|红提/, 'fruit', 356],
  [/橙|橘|桔|柑/, 'fruit', 30],
  [/柠檬|菠萝|凤梨|芒|香蕉|小米蕉|梨/, 'fruit', 48],
  [/柚/, 'fruit', 70],
  [/葡萄|蓝莓|火龙果/, 'fruit', 290],
  [/蛋/, 'egg', 35],
  [/虾|蟹/, 'fish', 10],
  [/木耳|香菇/, 'mushroom', 25],
  [/油/, 'jar', 48],
  [/米|面|粉/, 'grain', 40],
]

export function lookOf(name: string, fallback: { glyph: Glyph; hue: number }): { glyph: Glyph; hue: number } {
  const hit = lookByName.find(([pattern]) => pattern.test(name))
  return hit ? { glyph: hit[1], hue: hit[2] } : fallback
}

const font = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

/** Small stable hash, to vary colours between records of one kind. */
export function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`

/** A glyph drawn in a 100×100 box. */
function glyph(kind: Glyph, hue: number): string {
  const main = hsl(hue, 70, 52)
  const dark = hsl(hue, 65, 36)
  const light = hsl(hue, 80, 75)
  switch (kind) {
    case 'leaf':
      return `<path d="M50 92 C18 78 10 42 30 14 C40 30 46 30 50 8 C54 30 60 30 70 14 C90 42 82 78 50 92Z" fill="${main}"/>
        <path d="M50 90 L50 22" stroke="${dark}" stroke-width="3.5" stroke-linecap="round"/>
        <path d="M50 56 L34 40 M50 70 L66 52 M50 44 L63 32" stroke="${dark}" stroke-width="2.5" stroke-linecap="round" fill="none"/>
        <ellipse cx="38" cy="36" rx="6" ry="10" fill="${light}" opacity=".55" transform="rotate(-25 38 36)"/>`
    case 'fruit':
      return `<circle cx="50" cy="56" r="36" fill="${main}"/>
        <path d="M50 22 C50 14 53 9 57 6" stroke="#6b4a2b" stroke-width="4" fill="none" stroke-linecap="round"/>
        <path d="M54 18 C64 6 80 8 84 14 C74 24 62 24 54 18Z" fill="hsl(110,55%,45%)"/>
        <ellipse cx="36" cy="44" rx="9" ry="13" fill="#fff" opacity=".35" transform="rotate(30 36 44)"/>`
    case 'meat':
      return `<path d="M20 48 C20 24 52 14 74 26 C92 36 90 66 70 78 C52 90 20 80 20 48Z" fill="${main}"/>
        <path d="M32 48 C34 34 52 28 66 36 C78 44 74 62 60 68 C46 74 30 64 32 48Z" fill="${light}" opacity=".6"/>
        <circle cx="58" cy="50" r="7" fill="#fff" opacity=".85"/>
        <path d="M74 72 L90 88" stroke="#f4efe6" stroke-width="9" stroke-linecap="round"/>`
    case 'fish':
      return `<path d="M12 50 C28 24 62 20 78 44 L94 30 L94 70 L78 56 C62 80 28 76 12 50Z" fill="${main}"/>
        <circle cx="30" cy="46" r="5" fill="#fff"/><circle cx="30" cy="46" r="2.4" fill="${dark}"/>
        <path d="M46 36 C54 44 54 56 46 64 M58 38 C64 46 64 54 58 62" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'grain':
      return `<path d="M22 40 C22 30 78 30 78 40 L84 82 C84 90 16 90 16 82Z" fill="${main}"/>
        <path d="M30 34 C34 20 66 20 70 34" fill="${light}"/>
        <path d="M40 22 C40 14 46 10 50 8 C54 10 60 14 60 22" fill="hsl(45,85%,62%)"/>
        <rect x="30" y="52" width="40" height="18" rx="4" fill="#fff" opacity=".75"/>`
    case 'egg':
      return `<ellipse cx="40" cy="56" rx="24" ry="30" fill="hsl(35,60%,92%)"/>
        <ellipse cx="64" cy="60" rx="22" ry="28" fill="${light}"/>
        <ellipse cx="56" cy="48" rx="6" ry="10" fill="#fff" opacity=".6"/>
        <ellipse cx="32" cy="44" rx="6" ry="10" fill="#fff" opacity=".7"/>`
    case 'mushroom':
      return `<path d="M14 52 C14 22 86 22 86 52 C86 58 14 58 14 52Z" fill="${main}"/>
        <path d="M38 56 L36 88 C36 92 64 92 64 88 L62 56Z" fill="hsl(40,45%,90%)"/>
        <circle cx="36" cy="40" r="5" fill="#fff" opacity=".5"/><circle cx="58" cy="34" r="4" fill="#fff" opacity=".5"/>`
    case 'root':
      return `<path d="M30 30 C44 22 70 28 74 40 L44 92 C40 96 36 94 36 88 C34 70 24 44 30 30Z" fill="${main}"/>
        <path d="M42 44 L56 46 M40 58 L52 60 M40 72 L48 73" stroke="${dark}" stroke-width="2.5" stroke-linecap="round"/>
        <path d="M54 28 C52 14 58 6 64 4 C64 14 62 22 58 30 M60 30 C66 18 76 14 84 16 C80 24 70 30 62 32" fill="hsl(110,55%,45%)" stroke="hsl(110,55%,38%)" stroke-width="2"/>`
    case 'jar':
      return `<rect x="26" y="30" width="48" height="58" rx="12" fill="${main}"/>
        <rect x="32" y="18" width="36" height="14" rx="4" fill="${dark}"/>
        <rect x="34" y="48" width="32" height="22" rx="4" fill="#fff" opacity=".8"/>
        <ellipse cx="36" cy="42" rx="4" ry="8" fill="#fff" opacity=".35"/>`
  }
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Font size that fits `text` into `width` pixels, between `min` and `max`. */
function fitFont(text: string, width: number, max: number, min: number): number {
  return Math.max(min, Math.min(max, Math.floor(width / Math.max(1, [...text].length))))
}

export interface ProductPicture {
  name: string
  glyph: Glyph
  hue: number
  variant: string
}

export function productSvg({ name, glyph: kind, hue, variant }: ProductPicture): string {
  const h = hue + (hashOf(name) % 36) - 18
  const size = 400
  const seed = variant === 'main' ? 1 : Number(variant) || 0
  const scale = variant === 'main' ? 2.5 : 2.2 + (seed % 3) * 0.1
  const gx = 200 - 50 * scale + (seed === 2 ? 24 : seed === 3 ? -24 : 0)
  const gy = 160 - 50 * scale + 18
  const fs = fitFont(name, 300, 40, 22)
  return svg(
    size,
    size,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="${seed % 2 ? 0 : 1}" y2="1">
        <stop offset="0" stop-color="${hsl(h, 75, 95)}"/><stop offset="1" stop-color="${hsl(h + 25, 65, 84)}"/>
      </linearGradient>
      <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="${hsl(h, 50, 30)}" flood-opacity=".25"/></filter>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#bg)"/>
    <circle cx="${330 - seed * 20}" cy="${70 + seed * 10}" r="90" fill="#fff" opacity=".35"/>
    <circle cx="${60 + seed * 15}" cy="300" r="60" fill="${hsl(h + 40, 70, 88)}" opacity=".7"/>
    <g transform="translate(${gx} ${gy}) scale(${scale})" filter="url(#sh)">${glyph(kind, h)}</g>
    <rect x="30" y="300" width="340" height="72" rx="36" fill="#fff" opacity=".92"/>
    <text x="200" y="${336 + fs * 0.35}" text-anchor="middle" font-family="${font}" font-size="${fs}" font-weight="700" fill="${hsl(h, 45, 25)}">${escapeXml(name)}</text>`,
  )
}

export function categorySvg(name: string, kind: Glyph, hue: number): string {
  const h = hue + (hashOf(name) % 40) - 20
  return svg(
    120,
    120,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 80, 93)}"/><stop offset="1" stop-color="${hsl(h + 20, 70, 80)}"/></linearGradient></defs>
    <circle cx="60" cy="60" r="58" fill="url(#bg)"/>
    <g transform="translate(22 20) scale(.76)">${glyph(kind, h)}</g>`,
  )
}

export function sellerSvg(shopName: string, hue: number): string {
  const h = hue + (hashOf(shopName) % 30)
  const title = [...shopName].slice(0, 2).join('')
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

const slogans: [string, string][] = [
  ['产地直供 新鲜到店', '蔬菜水果 每日凌晨到货'],
  ['批发价格 品质保障', '三十余家商户 一站采购'],
  ['下单即配 准时送达', '司机配送 · 自提 · 无人车'],
]

export function bannerSvg(n: number, marketName: string): string {
  const [title, sub] = slogans[(n - 1 + slogans.length) % slogans.length] ?? slogans[0]!
  const h = [135, 28, 200][(n - 1) % 3] ?? 135
  const glyphs: Glyph[] = ['leaf', 'fruit', 'fish']
  const art = glyphs
    .map((g, i) => `<g transform="translate(${515 + i * 70} ${70 + (i % 2) * 90}) scale(${1.05 - i * 0.1})">${glyph(g, h + i * 50)}</g>`)
    .join('')
  return svg(
    750,
    320,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 70, 45)}"/><stop offset="1" stop-color="${hsl(h + 30, 75, 62)}"/></linearGradient></defs>
    <rect width="750" height="320" rx="0" fill="url(#bg)"/>
    <circle cx="640" cy="40" r="140" fill="#fff" opacity=".12"/>
    <circle cx="520" cy="300" r="90" fill="#fff" opacity=".1"/>
    ${art}
    <text x="48" y="70" font-family="${font}" font-size="24" fill="#fff" opacity=".9">${escapeXml(marketName)}</text>
    <text x="48" y="160" font-family="${font}" font-size="46" font-weight="700" fill="#fff">${escapeXml(title)}</text>
    <text x="48" y="214" font-family="${font}" font-size="28" fill="#fff" opacity=".92">${escapeXml(sub)}</text>
    <rect x="48" y="240" width="150" height="46" rx="23" fill="#fff"/>
    <text x="123" y="271" text-anchor="middle" font-family="${font}" font-size="24" font-weight="700" fill="${hsl(h, 70, 38)}">立即选购</text>`,
  )
}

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
