// `npm run bench -w service`: loads a freshly seeded service on loopback and reports requests per second
// and p99 latency for the catalogue and cart reads a buyer's phone makes most, asked for plain and as a browser
// asks for them (compressed), at the demo market's size and at a hundred times it (BENCH_SCALES, default "1,100").
// The reads whose cost could grow with the market (search by name, the order list, sellers of a category) are also
// run with a new address on every request, so that no kept answer serves them.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Result } from 'autocannon'

const serviceDir = fileURLToPath(new URL('..', import.meta.url))
const connections = 50
const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const password = 'bench-demo-pass'
/** What Chromium sends; the service answers it with Brotli. */
const browserEncodings = 'gzip, deflate, br, zstd'
const encodings: [string, Record<string, string>][] = [
  ['none', {}],
  [browserEncodings, { 'accept-encoding': browserEncodings }],
]

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** The compiled service as `npm run start` runs it, on its own process so the load generator does not share its CPU. */
async function startService(port: number, dbPath: string, scale: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['dist/server.js', '--reset'], {
    cwd: serviceDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, SEED_SCALE: String(scale), LOG_LEVEL: 'silent', SIMULATOR: 'off', SIM_AUTO: 'off', DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('listening on')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`service stopped before listening (exit ${code})`)))
  })
  return child
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
  rows: T
}

async function call<T>(base: string, url: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const answer = (await (await fetch(`${base}${url}`, init)).json()) as Envelope<T>
  if (answer.code !== 200) throw new Error(`${url}: ${answer.code} ${answer.msg}`)
  return answer
}

interface Category {
  id: number
  level: number
}

/** The level-3 category with the most sellers, the heaviest page of the home screen. */
async function crowdedCategory(base: string): Promise<{ id: number; sellers: number }> {
  const { rows } = await call<Category[]>(base, '/app/productCategory/list')
  let best = { id: 0, sellers: -1 }
  for (const c of rows.filter((row) => row.level === 3)) {
    const { data } = await call<{ total: number }>(base, `/app/productCategory/seller-products?categoryId=${c.id}&pageNum=1&pageSize=10`)
    if (data.total > best.sellers) best = { id: c.id, sellers: data.total }
  }
  return best
}

interface Row {
  route: string
  'accept-encoding': string
  'req/s': number
  'p99 ms': number
  'p50 ms': number
  'bytes/req': number
  'not 2xx': number
  errors: number
}

/** The most memory the process has held so far, in MiB (Linux only). */
function peakMemory(pid: number | undefined): number | undefined {
  try {
    const kib = /VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
    return kib === undefined ? undefined : Math.round(Number(kib) / 1024)
  } catch {
    return undefined
  }
}

/** Search texts of one, two and three or more characters, Chinese and Latin, and texts that find nothing. */
const shortTexts = ['菜', '白', '果', '肉', '大白', '土豆', '番茄', 'A', '香菇', '%']
const longTexts = ['大白菜', '黄心土豆', '精品杏鲍菇', '樱桃番茄', 'A&B', '寿光西红柿', '红富士', '猪肉', '不存在的货', '白菜_']

/** Addresses that differ on every call: the n-th call's page number and size come from n, cycling over more than the cache keeps. */
function everyCallNew(address: (n: number, pageNum: number, pageSize: number) => string): () => string {
  let n = 0
  return () => {
    n++
    return address(n, 1 + (n % 250), 5 + (Math.floor(n / 250) % 10))
  }
}

function rowOf(route: string, encoding: string, result: Result): Row {
  return {
    route,
    'accept-encoding': encoding,
    'req/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    'p50 ms': result.latency.p50,
    'bytes/req': Math.round(result.throughput.total / Math.max(1, result.requests.total)),
    'not 2xx': result.non2xx,
    errors: result.errors + result.timeouts,
  }
}

async function main(scale: number): Promise<void> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-bench-'))
  let child: ChildProcess | undefined
  try {
    child = await startService(port, path.join(dir, 'bench.db'), scale)
    const base = `http://127.0.0.1:${port}/prod-api`
    const login = await call<{ token: string }>(base, '/memberUser/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'demo', passWord: password, code: '', uuid: '' }),
    })
    const headers = { authorization: `Bearer ${login.data.token}` }
    const { data: info } = await call<{ personId: number }>(base, '/memberUser/getInfo', { headers })

    const category = await crowdedCategory(base)
    const { data: page } = await call<{ records: { productList: { id: number }[] }[] }>(
      base,
      `/app/productCategory/seller-products?categoryId=${category.id}&pageNum=1&pageSize=10`,
    )
    // A cart of a size a buyer really fills: one product from each of six sellers.
    const products = page.records.map((s) => s.productList[0]?.id).filter((id): id is number => id !== undefined)
    // each at its smallest quantity, which the cart refuses to go below
    for (const id of products.slice(0, 6)) {
      const { data } = await call<{ brvlProduct: { minOrderNum: number } }>(base, `/app/product/getProductInfo?id=${id}`)
      const quantity = Math.max(1, Math.ceil(data.brvlProduct.minOrderNum))
      await call(base, `/buyer/cart/addCart?productId=${id}&productAmount=0&productQuantity=${quantity}`, { headers })
    }
    const productId = products[0] ?? 1

    const targets: [string, string, Record<string, string>][] = [
      [`seller-products (category ${category.id}, ${category.sellers} sellers)`, `/app/productCategory/seller-products?categoryId=${category.id}&pageNum=1&pageSize=10`, {}],
      [`getProductInfo (product ${productId})`, `/app/product/getProductInfo?id=${productId}`, {}],
      [`cart/list (${Math.min(6, products.length)} items)`, `/buyer/cart/list?buyerId=${info.personId}&pageNum=1&pageSize=10`, headers],
    ]
    console.log(`autocannon: ${connections} connections, ${seconds} s per route, service on ${base}, market ${scale}× the demo's`)
    const table: Row[] = []
    for (const [route, url, routeHeaders] of targets) {
      for (const [encoding, encodingHeaders] of encodings) {
        const headers = { ...routeHeaders, ...encodingHeaders }
        // A second of warm-up first, so the figures are of compiled code and warm caches, not of start-up.
        await autocannon({ url: `${base}${url}`, connections, duration: 1, headers })
        const result = await autocannon({ url: `${base}${url}`, connections, duration: seconds, headers })
        table.push(rowOf(route, encoding, result))
      }
    }
    const statuses = [0, 0, 0, 1, 2, 3, 4, 5, 6, 7]
    const fresh: [string, () => string, Record<string, string>][] = [
      ['by-name, 1–2 characters (new address each)', everyCallNew((n, num, size) => `/app/productCategory/by-name?productName=${encodeURIComponent(shortTexts[n % shortTexts.length]!)}&pageNum=${num}&pageSize=${size}`), {}],
      ['by-name, 3+ characters (new address each)', everyCallNew((n, num, size) => `/app/productCategory/by-name?productName=${encodeURIComponent(longTexts[n % longTexts.length]!)}&pageNum=${num}&pageSize=${size}`), {}],
      [`seller-products (category ${category.id}, new address each)`, everyCallNew((_, num, size) => `/app/productCategory/seller-products?categoryId=${category.id}&pageNum=${num}&pageSize=${size}`), {}],
      ['buyerOrder/list (new address each)', everyCallNew((n, num, size) => `/app/buyerOrder/list?status=${statuses[n % statuses.length]}&pageNum=${1 + (num % 20)}&pageSize=${size}`), headers],
    ]
    for (const [route, next, routeHeaders] of fresh) {
      const requests = [{ setupRequest: (request: { path?: string }) => ({ ...request, path: `/prod-api${next()}` }) }]
      for (const [encoding, encodingHeaders] of encodings) {
        const headers = { ...routeHeaders, ...encodingHeaders }
        await autocannon({ url: base, connections, duration: 1, headers, requests })
        const result = await autocannon({ url: base, connections, duration: seconds, headers, requests })
        table.push(rowOf(route, encoding, result))
      }
    }
    console.table(table)
    const peak = peakMemory(child.pid)
    if (peak !== undefined) console.log(`service memory at its peak: ${peak} MiB`)
    if (table.some((r) => r['not 2xx'] > 0 || r.errors > 0)) process.exitCode = 1
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

for (const scale of (process.env.BENCH_SCALES ?? '1,100').split(',').map(Number)) await main(scale)
