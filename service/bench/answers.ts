// `npm run answers -w service -- [scale] [out-file]`: asks a freshly seeded market (on a fixed clock) a set of reads whose
// speed work could change what they answer: searches by name, sellers of every category, the order list of every
// status and several pages, orders, products, the cart. Each is asked plain and as a browser asks; the compressed
// answer is decoded. Prints one checksum over every status, the headers that carry meaning and every decoded
// body, and with an out-file writes one line per answer, so that two runs (before and after a change) can be
// compared line by line. Which encoding a compressed answer came in is written but left out of the checksum.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import zlib from 'node:zlib'

const clock = Date.UTC(2027, 0, 1, 8, 0, 0)
// the seed dates demo orders (and numbers them) from the time it runs
const RealDate = Date
globalThis.Date = class extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(clock)
    else super(...(args as [string]))
  }

  static override now(): number {
    return clock
  }
} as DateConstructor

const { buildApp } = await import('../src/app.js')

const scale = Number(process.argv[2] ?? 1)
const out = process.argv[3]
const password = 'answers-demo-pass'
const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' }
/** Headers that say what the answer is; date-free, so two runs can agree. */
const meaningful = ['content-type', 'cache-control', 'vary']

const app = await buildApp(
  { dbPath: ':memory:', uploadDir: '', logLevel: 'silent', simulator: false, simAuto: false, demoPassword: password, demo2Password: password, corsOrigins: [], seedScale: scale },
  { clock: () => clock },
)

const login = await app.inject({ method: 'POST', url: '/prod-api/memberUser/login', payload: { userName: 'demo', passWord: password, code: '', uuid: '' } })
const auth = { authorization: `Bearer ${(login.json() as { data: { token: string } }).data.token}` }
const buyerId = (app.db.prepare("SELECT buyerId FROM users WHERE userName = 'demo'").pluck().get() as number) ?? 0
const ids = (sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().all(...args) as number[]

const urls: [string, Record<string, string>][] = []
const visitor = (url: string) => urls.push([url, {}])
const buyer = (url: string) => urls.push([url, auth])

const texts = ['菜', '白', '果', '肉', 'A', 'a', '%', '_', '\\', '大白', '土豆', '番茄', '香菇', '大白菜', '黄心土豆', '精品杏鲍菇', '樱桃番茄', 'A&B', '寿光西红柿', '红富士', '猪肉', '不存在的货', '白菜_', '"菜"', '菜 OR 果', 'NEAR(白 菜)', '白*', ' 白菜 ', '']
for (const text of texts) {
  for (const [pageNum, pageSize] of [[1, 10], [2, 10], [1, 5], [3, 7]]) visitor(`/prod-api/app/productCategory/by-name?productName=${encodeURIComponent(text)}&pageNum=${pageNum}&pageSize=${pageSize}`)
}
visitor('/prod-api/app/productCategory/list')
for (const id of ids('SELECT id FROM categories ORDER BY id')) {
  for (const [pageNum, pageSize] of [[1, 10], [2, 10], [4, 13]]) visitor(`/prod-api/app/productCategory/seller-products?categoryId=${id}&pageNum=${pageNum}&pageSize=${pageSize}`)
}
for (const status of Array.from({ length: 13 }, (_, s) => s)) {
  for (const [pageNum, pageSize] of [[1, 5], [1, 10], [2, 10], [3, 10], [7, 14], [1, 100], [500, 10]]) {
    buyer(`/prod-api/app/buyerOrder/list?status=${status}&pageNum=${pageNum}&pageSize=${pageSize}`)
  }
}
buyer('/prod-api/app/buyerOrder/orderCount')
for (const id of ids('SELECT id FROM buyer_orders WHERE buyerId = ? ORDER BY id LIMIT 40', buyerId)) buyer(`/prod-api/app/buyerOrder/orderInfo?id=${id}`)
for (const id of ids('SELECT id FROM products ORDER BY id LIMIT 40')) visitor(`/prod-api/app/product/getProductInfo?id=${id}`)
for (const id of ids('SELECT id FROM sellers ORDER BY id LIMIT 20')) {
  visitor(`/prod-api/app/product/list?sellerId=${id}&pageNum=1&pageSize=10`)
  visitor(`/prod-api/app/seller/getSellerInfo?id=${id}`)
}
buyer(`/prod-api/buyer/cart/list?buyerId=${buyerId}&pageNum=1&pageSize=10`)
buyer('/prod-api/app/product/contentBased?pageNum=1&pageSize=10')
buyer('/prod-api/app/buyerOrder/frequent?pageNum=1&pageSize=10')

function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body)
  if (encoding === 'gzip') return zlib.gunzipSync(body)
  if (encoding === undefined) return body
  throw new Error(`unexpected encoding ${encoding}`)
}

const sum = createHash('sha256')
const lines: string[] = []
const encoded: Record<string, number> = {}
for (const [url, headers] of urls) {
  for (const asked of [{}, browser]) {
    const answer = await app.inject({ url, headers: { ...headers, ...asked } })
    const encoding = answer.headers['content-encoding'] as string | undefined
    encoded[encoding ?? 'none'] = (encoded[encoding ?? 'none'] ?? 0) + 1
    const body = decoded(encoding, answer.rawPayload).toString()
    const meaning = [answer.statusCode, ...meaningful.map((name) => `${name}: ${String(answer.headers[name] ?? '')}`)].join(' | ')
    sum.update(`${url}\n${Object.keys(asked).length}\n${meaning}\n${body}\n`)
    lines.push(`${url} ${Object.keys(asked).length ? 'browser' : 'plain'} ${meaning} (${encoding ?? 'none'}) ${body}`)
  }
}
await app.close()
if (out) fs.writeFileSync(out, `${lines.join('\n')}\n`)
console.log(`${scale}×: ${lines.length} answers (${urls.length} addresses, plain and as a browser asks), sha256 ${sum.digest('hex')}; encodings ${JSON.stringify(encoded)}`)
