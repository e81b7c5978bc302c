/*
 * Runs the service against a small made-up build folder and checks what surrounds its answers:
 * cache and policy headers, error envelopes, compression, cross-origin allowances and the way the
 * process stops. Most requests are injected into one app built in `beforeAll`; cases that need
 * other settings make an app of their own and close it. That app and its folder live through the
 * whole run, so a test that changes a file puts it back, and one that counts compressions asks for
 * an address no other uses. The last suite spawns the compiled server, because signals and
 * half-sent uploads need a real process and socket.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { loadSettings } from '../src/config.js'
import { makeApp } from './helpers.js'

const DEV_ORIGIN = 'http://localhost:5173'
const PAY_ORIGIN = 'https://pay.example.test'
let dist: string
let app: FastifyInstance

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  // Has no inline script, so the page's script policy is plain 'self' until a test writes another
  // page.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Brevalo</title><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined)')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Brevalo","start_url":"./"}')
  // big enough to be worth compressing; the build leaves a Brotli copy beside the stylesheet only
  fs.writeFileSync(path.join(dist, 'assets', 'screen-def456.js'), 'export const rows = [];\n'.repeat(200))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.css'), '.van-cell{padding:10px 16px}\n'.repeat(200))
  // Compressed from the same text as the stylesheet above; the two must stay alike, since the
  // compression tests decode this copy and compare it with the plain file.
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.css.br'), zlib.brotliCompressSync('.van-cell{padding:10px 16px}\n'.repeat(200)))
  // The cross-origin and framing cases expect exactly these two origins, one for API calls and one
  // for the payment page.
  app = await makeApp({ appDist: dist, corsOrigins: [DEV_ORIGIN], payPageOrigin: PAY_ORIGIN })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })
/**
 * Turns the policy header into a map from directive to its values: "default-src 'self'; object-src
 * 'none'" becomes { 'default-src': ["'self'"], 'object-src': ["'none'"] }. A response without the
 * header yields no known directive, so the lookups give undefined and the comparisons fail.
 */
const csp = (res: LightMyRequestResponse) =>
  Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('serving the app', () => {
  // No file exists at the screen address, so it is answered with the page. The page must be
  // revalidated each time, as it names the current assets. A hashed asset may be kept for 31536000
  // seconds, which is 365 days, because changed content gets a new name.
  it.each<[string, string, Record<string, string>, string]>([
    ['the app page', '/', {}, 'no-cache'],
    ['a screen address, answered with the app page', '/pages/mine/historyorders', { accept: 'text/html' }, 'no-cache'],
    ['a hashed build asset', '/assets/index-abc123.js', {}, 'public, max-age=31536000, immutable'],
  ])('serves %s with the strict headers', async (_, url, headers, cache) => {
    const res = await get(url, headers)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    const policy = csp(res)
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    // frames only from our own pages (agreements, payment page) and the payment page's origin
    expect(policy['frame-src']).toEqual(["'self'", PAY_ORIGIN])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  // The browser checks for a new worker on each start only when no cache keeps the old one.
  it.each([
    ['the service worker', '/sw.js', /^(application|text)\/javascript/],
    ['the web app manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with its type, re-read each time, under the app\'s policy', async (_, url, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    // The type is matched only at its start, leaving room for a charset after it; either of the
    // two JavaScript types will do.
    expect(String(res.headers['content-type'])).toMatch(type)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const policy = csp(res)
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'"])
  })

  it('allows the app page\'s inline scripts by their hashes only, and follows a new build of the page', async () => {
    const page = path.join(dist, 'index.html')
    const before = fs.readFileSync(page, 'utf8')
    // The form a policy uses for a hash source. It covers the exact text between the script tags,
    // so a single added space would give a different hash.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    try {
      const first = 'window.a=1'
      // One inline script and one with a `src`: only the inline one needs a hash, as the other is
      // already covered by 'self'.
      fs.writeFileSync(page, `<!doctype html><script>${first}</script><script type="module" src="./assets/index-abc123.js"></script><div id="app"></div>`)
      // The page must carry the same policy whether it is asked for directly or stands in for a
      // screen address.
      for (const [url, headers] of [['/', {}], ['/pages/search', { accept: 'text/html' }]] as const) {
        expect(csp(await get(url, headers))['script-src']).toEqual(["'self'", sha(first)])
      }
      // Other answers keep the policy without the page's scripts.
      expect(csp(await get('/assets/index-abc123.js'))['script-src']).toEqual(["'self'"])
      const rebuilt = 'window.b=2'
      fs.writeFileSync(page, `<!doctype html><script>${rebuilt}</script><div id="app"></div>`)
      // Sets the modification time five seconds ahead, so that the rewritten page differs in time
      // from the first even when both writes fall within the clock's resolution.
      fs.utimesSync(page, new Date(), new Date(Date.now() + 5000))
      expect(csp(await get('/'))['script-src']).toEqual(["'self'", sha(rebuilt)])
    } finally {
      // Later tests read the same folder, so the original page goes back even when an expectation
      // above failed.
      fs.writeFileSync(page, before)
    }
  })

  it('answers an unknown API address as a JSON 404, not as the app page', async () => {
    // Asks for HTML just as a screen address does, so only the API prefix can make the answer
    // JSON.
    const res = await get('/prod-api/nothing/here', { accept: 'text/html' })
    expect([res.statusCode, res.json().code]).toEqual([404, 404])
  })

  it.each([
    ['the agreement page', '/prod-api/static/agreements/privacy.html'],
    ['the payment page', '/prod-api/pay/h5/index.html'],
  ])('lets the app’s origins frame %s', async (_, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // X-Frame-Options has no value that admits one chosen foreign origin, so the listed origin is
    // named here. Browsers that know `frame-ancestors` go by it and ignore the older header.
    expect(csp(res)['frame-ancestors']).toEqual(["'self'", DEV_ORIGIN])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('addresses Fastify itself refuses', () => {
  // without the app's files: their catch-all route would take an overlong path part as a file that is not there
  let api: FastifyInstance
  beforeAll(async () => {
    api = await makeApp({ appDist: path.join(os.tmpdir(), 'brevalo-no-app-here') })
  })
  afterAll(async () => api.close())

  // 101 characters is the first length over the limit. The last case lies outside the API prefix
  // and still has to get the JSON envelope, not a page.
  it.each<[string, string, number]>([
    ['a path part over 100 characters', `/prod-api/app/buyerAddress/${'1'.repeat(101)}`, 414],
    ['a path with a broken %-escape', '/prod-api/app/buyerAddress/%E0%A4%A', 400],
    ['a path outside the API with a broken %-escape', '/assets/%zz.js', 400],
  ])('answers %s in the envelope, with the usual headers', async (_, url, status) => {
    const res = await api.inject({ url })
    expect([res.statusCode, res.json()]).toEqual([status, { code: status, msg: '请求的地址不正确' }])
    expect(res.headers).toMatchObject({ 'content-type': expect.stringContaining('application/json'), 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
  })
})

describe('caching', () => {
  // The refusal comes from asking for the order list without a login. Errors are expected to be
  // kept out of caches just like good answers.
  it.each<[string, string, string]>([
    ['an API answer', '/prod-api/app/productCategory/list', 'no-store'],
    ['an API refusal', '/prod-api/app/buyerOrder/list', 'no-store'],
    ['an unknown API address', '/prod-api/nothing/here', 'no-store'],
    ['a seeded picture', '/prod-api/static/logo.svg', 'public, max-age=31536000, immutable'],
  ])('keeps %s as it should be (%s)', async (_, url, cache) => {
    const res = await get(url)
    expect(res.headers['cache-control']).toBe(cache)
  })
})

describe('compression', () => {
  // Undoes whatever encoding the response names and returns the text. A body without an encoding
  // passes through unchanged.
  const decoded = (res: LightMyRequestResponse) => {
    // The raw bytes are needed here: compressed data does not survive being read as a string.
    const body = res.rawPayload
    const encoding = res.headers['content-encoding']
    return String(encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body)
  }

  it.each<[string, string, string]>([
    ['a script', '/assets/screen-def456.js', 'javascript'],
    ['a precompressed stylesheet', '/assets/index-abc123.css', 'css'],
    ['a picture', '/prod-api/static/pic/banner/1.svg', 'svg'],
    ['a catalogue answer', '/prod-api/app/productCategory/list', 'json'],
    ['an answer made per request', '/prod-api/app/product/getProductInfo?id=1', 'json'],
  ])('sends %s in the encoding the browser asks for, and plain to one that asks for none', async (_, url, type) => {
    const plain = await get(url)
    // The plain answer is the yardstick for the loop below, so it must really have come without an
    // encoding.
    expect([plain.statusCode, plain.headers['content-encoding']]).toEqual([200, undefined])
    expect(plain.headers['content-type']).toContain(type)
    // With equal weights Brotli wins over gzip. In the last pair gzip is named first but weighs
    // 0.5 against Brotli's implied 1, so the weight decides and not the position.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['gzip;q=0.5, br', 'br']] as const) {
      const res = await get(url, { 'accept-encoding': accept })
      // a precompressed file has only the copies the build wrote; the others are compressed as they go
      expect(res.headers['content-encoding']).toBe(encoding)
      // Tells caches that the answer depends on this request header; without it a compressed copy
      // could be handed to a client that cannot read it.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(decoded(res)).toBe(plain.body)
    }
  })

  describe('of a kept catalogue answer', () => {
    // Builds an address from the first third-level category of the seeded list. The page size
    // makes the address distinct: 10 serves the encoding cases, while 11, 12 and 13 are each asked
    // for by one test only.
    const sellersOf = async (pageSize: number) => {
      const { rows } = (await get('/prod-api/app/productCategory/list')).json() as { rows: { id: number; level: number }[] }
      return `/prod-api/app/productCategory/seller-products?categoryId=${rows.find((c) => c.level === 3)!.id}&pageNum=1&pageSize=${pageSize}`
    }
    afterEach(() => {
      // The spies sit on the shared `zlib` module, so one left in place would carry its calls into
      // the next test.
      vi.restoreAllMocks()
    })

    // An equal weight favours Brotli, a lower one gives way to gzip, and a bare `*` gets gzip.
    // Weight 0 means not acceptable, so refusing both leaves the plain answer.
    it.each<[string, string | undefined]>([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['*', 'gzip'],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ])('answers Accept-Encoding %j in %s, the same bytes once decoded', async (accept, encoding) => {
      const url = await sellersOf(10)
      const plain = await get(url)
      // Makes sure the seeded data gives a body above 1 KiB, so that the encodings are tried on an
      // answer of some size.
      expect(plain.rawPayload.length).toBeGreaterThan(1024)
      const res = await get(url, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Split into its names, so that `accept-encoding` has to stand as an entry of its own and
      // not as part of a longer one.
      expect(String(res.headers.vary).toLowerCase().split(/\s*,\s*/)).toContain('accept-encoding')
      expect(res.headers['content-type']).toBe(plain.headers['content-type'])
      expect(res.headers['content-security-policy']).toBe(plain.headers['content-security-policy'])
      // The length has to be that of the bytes sent. The plain body's length would leave the
      // client waiting for data that never comes.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload
      expect(body.equals(plain.rawPayload)).toBe(true)
    })

    it.each<['br' | 'gzip', 'brotliCompress' | 'gzip', number]>([
      ['br', 'brotliCompress', 11],
      ['gzip', 'gzip', 12],
    ])('compresses in %s once, the first time it is asked for', async (encoding, method, pageSize) => {
      // a page size no other case asks for, so that the answer is made here
      const url = await sellersOf(pageSize)
      // The spy still calls the real function and only counts. It has to be in place before the
      // first request, which is the one expected to compress.
      const compressing = vi.spyOn(zlib, method)
      const first = await get(url, { 'accept-encoding': encoding })
      expect(compressing).toHaveBeenCalledTimes(1)
      const again = await get(url, { 'accept-encoding': encoding })
      // Still one call after the second request, so the compressed copy was kept and sent again.
      expect(compressing).toHaveBeenCalledTimes(1)
      expect(again.headers['content-encoding']).toBe(encoding)
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    })

    it('compresses once for requests that come while the copy is being made', async () => {
      const url = await sellersOf(13)
      // the copy comes late, so that every request surely comes while it is being made
      const brotli = zlib.brotliCompress
      // `brotli` was taken before the spy went in; calling `zlib.brotliCompress` from inside the
      // mock would call the mock itself without end. The real result is held back for 50 ms before
      // `done` is called.
      const compressing = vi.spyOn(zlib, 'brotliCompress').mockImplementation(((plain: Buffer, options: zlib.BrotliOptions, done: zlib.CompressCallback) =>
        brotli(plain, options, (error, result) => setTimeout(() => done(error, result), 50))) as never)
      // All five requests are started before any is awaited, so the later ones find the first
      // one's copy unfinished and have to wait for it.
      const answers = await Promise.all(Array.from({ length: 5 }, () => get(url, { 'accept-encoding': 'br' })))
      expect(compressing).toHaveBeenCalledTimes(1)
      expect(answers.map((res) => res.rawPayload.equals(answers[0]!.rawPayload))).toEqual([true, true, true, true, true])
    })
  })

  it('answers a picture asked for again with its tag with 304 and no body', async () => {
    const first = await get('/prod-api/static/pic/category/3.svg')
    const tag = String(first.headers.etag)
    // A quoted tag without the W/ prefix is a strong one, which promises the same bytes.
    expect(tag).toMatch(/^"[\w-]+"$/)
    const again = await get('/prod-api/static/pic/category/3.svg', { 'if-none-match': tag })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    expect(again.headers.etag).toBe(tag)
    // A tag vouches for its own picture only: sent for another address it must bring the full
    // answer, not a 304.
    expect((await get('/prod-api/static/pic/category/4.svg', { 'if-none-match': tag })).statusCode).toBe(200)
  })
})

describe('cross-origin API calls', () => {
  // What a browser sends ahead of a call with an authorization header. It carries no login itself,
  // so it has to be answered before any login is asked for.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS', url: '/prod-api/app/buyerOrder/list',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })

  it('are allowed from a listed origin', async () => {
    // Both the preflight and the call itself need the header; if the second lacked it, the browser
    // would still keep the answer from the page.
    expect((await preflight(DEV_ORIGIN)).headers['access-control-allow-origin']).toBe(DEV_ORIGIN)
    expect((await get('/prod-api/app/marketSetting/1', { origin: DEV_ORIGIN })).headers['access-control-allow-origin']).toBe(DEV_ORIGIN)
  })

  // Origins are compared as a whole: the last one differs from the listed origin in its port
  // alone. 'null' is what browsers send for pages without an origin of their own, such as
  // sandboxed frames.
  it.each(['https://evil.example', 'null', 'http://localhost:5174'])('get no allowance for %s', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined()
    expect((await get('/prod-api/app/marketSetting/1', { origin })).headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each(['https://localhost', 'capacitor://localhost'])('are allowed from the phone shell page %s with the bearer header by the default settings', async (origin) => {
    // Settings loaded from an empty environment, so the list tried here is the built-in default
    // and not the one the shared app was given.
    const shells = await makeApp({ corsOrigins: loadSettings({}).corsOrigins })
    try {
      const asked = await shells.inject({
        method: 'OPTIONS', url: '/prod-api/app/buyerOrder/list',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      })
      expect([asked.headers['access-control-allow-origin'], asked.headers['access-control-allow-headers']]).toEqual([origin, 'authorization'])
      const answer = await shells.inject({ method: 'GET', url: '/prod-api/app/marketSetting/1', headers: { origin } })
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
      // The development origin, which the shared app allows, is not among the default settings'
      // origins.
      const other = await shells.inject({ method: 'GET', url: '/prod-api/app/marketSetting/1', headers: { origin: DEV_ORIGIN } })
      expect(other.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await shells.close()
    }
  })

  it('get no allowance at all by default', async () => {
    // `makeApp` without options does not use the list from `loadSettings`: here no origin is
    // allowed, while the case above has to pass the default list in.
    const plain = await makeApp()
    try {
      const res = await plain.inject({ method: 'GET', url: '/prod-api/app/marketSetting/1', headers: { origin: DEV_ORIGIN } })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await plain.close()
    }
  })
})

describe('the running service', () => {
  // The folder above the tests. The service must have been built beforehand, because `start` runs
  // `dist/server.js` from here.
  const serviceDir = path.resolve(import.meta.dirname, '..')
  let folder: string
  let child: ChildProcess | undefined

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-server-'))
  })
  afterAll(() => {
    // A failed test may leave the process running, and it has to go before its folder does. After
    // an end by signal `exitCode` stays null as well; the extra kill then has no effect.
    if (child && child.exitCode === null) child.kill('SIGKILL')
    fs.rmSync(folder, { recursive: true, force: true })
  })

  /** Starts the compiled service as `npm run start` does, on a free port; answers its base address once it listens. */
  async function start(): Promise<string> {
    // Port 0 lets the system pick a free port, so the address has to be read from the output. Both
    // tests use the same folder, so the second start opens the database the first one left.
    child = spawn(process.execPath, ['dist/server.js'], {
      cwd: serviceDir,
      env: { ...process.env, PORT: '0', DB_PATH: path.join(folder, 'brevalo.db'), UPLOAD_DIR: folder, LOG_LEVEL: 'silent', SIM_AUTO: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    return await new Promise((resolve, reject) => {
      let out = ''
      child!.stdout!.on('data', (chunk: Buffer) => {
        // Output arrives in pieces of any size, so it is gathered and searched as a whole; the
        // text also serves the error message below.
        out += chunk.toString()
        const found = /listening on (http:\/\/[\d.:]+)/.exec(out)
        if (found) resolve(found[1]!)
      })
      // Fails at once when the service dies before it listens, instead of running into the
      // timeout. Once the address has been answered the promise is settled, and a later exit
      // changes nothing.
      child!.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)))
    })
  }

  // Must be called before the process can end, because the event fires once and a listener added
  // later would wait forever. It gives null when a signal ended the process.
  const exited = () => new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)))

  it('finishes a request in flight on SIGTERM, then stops', { timeout: 30_000 }, async () => {
    const base = new URL(await start())
    const login = await fetch(`${base.origin}/prod-api/memberUser/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: 'demo', passWord: 'demo123', code: '', uuid: '' }),
    })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    // 64 KiB of filler makes the body big enough to be sent in two real halves.
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64 * 1024, 1)])
    const boundary = 'brevalo-boundary'
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
    // The line break before the boundary belongs to the delimiter, not to the file, and the two
    // closing dashes mark the end of the form.
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    const body = Buffer.concat([head, picture, tail])
    const answer = new Promise<{ status: number; body: string; connection?: string }>((resolve, reject) => {
      // `http.request` is used because it lets the test write part of the body, pause, and send
      // the rest later. The full content length is announced at once, so the server knows that
      // more is to come.
      const req = http.request(
        { host: base.hostname, port: base.port, method: 'POST', path: '/prod-api/system/oss/appUpload',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length, authorization: `Bearer ${token}` } },
        (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c.toString()))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, connection: res.headers.connection }))
        },
      )
      req.on('error', reject)
      // half the upload now, the rest after the stop signal
      req.write(body.subarray(0, body.length / 2))
      // The signal goes out 200 ms after the first half and the second half 300 ms after the
      // signal, so the service is told to stop while it still waits for the upload.
      setTimeout(() => {
        child!.kill('SIGTERM')
        setTimeout(() => req.end(body.subarray(body.length / 2)), 300)
      }, 200)
    })
    // Registered before the answer is awaited, because the process may exit right after it has
    // replied.
    const stopped = exited()
    const { status, body: text, connection } = await answer
    expect(status).toBe(200)
    expect(JSON.parse(text)).toMatchObject({ code: 200, data: { url: expect.stringMatching(/\.png$/) } })
    // the answer lets the client's connection go, so the stop does not wait for it to time out
    expect(connection).toBe('close')
    // Code 0 shows that the service ended by itself; had the signal ended it, the code would be
    // null.
    expect(await stopped).toBe(0)
  })

  it('keeps every committed order of a killed process, the database in WAL mode', { timeout: 30_000 }, async () => {
    const base = await start()
    // Answers only the JSON envelope. The headers are set after `init` is spread, so headers given
    // there are replaced, and without a token no authorization is sent.
    const call = async (url: string, init: RequestInit = {}, token = '') =>
      (await fetch(`${base}/prod-api${url}`, {
        ...init,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      })).json() as Promise<{ code: number; data: Record<string, unknown> }>
    const login = await call('/memberUser/login', { method: 'POST', body: JSON.stringify({ userName: 'demo', passWord: 'demo123', code: '', uuid: '' }) })
    const token = String(login.data.token)
    const buyerId = (await call('/memberUser/getInfo', {}, token)).data.personId
    // A second, read-only connection beside the running service; in WAL mode a reader does not
    // block the writer.
    const db = new BetterSqlite3(path.join(folder, 'brevalo.db'), { readonly: true })
    // The product must allow the 2 pieces ordered below: its minimum is at most 1 and its limit at
    // least 5.
    const productId = db.prepare('SELECT id FROM products WHERE onSale = 1 AND minOrderNum <= 1 AND quotaNmuber >= 5 ORDER BY id LIMIT 1').pluck().get()
    db.close()
    await call(`/buyer/cart/addCart?productId=${productId}&productQuantity=2`, {}, token)
    const cart = await call(`/buyer/cart/list?buyerId=${buyerId}`, {}, token)
    // The cart comes back as groups of lines, while `createOrder` takes one flat list of line ids.
    const cartIds = (cart.data as unknown as { cartItemList: { id: number }[] }[]).flatMap((g) => g.cartItemList.map((i) => i.id))
    // The Swedish locale writes dates as YYYY-MM-DD in local time; `toISOString` would use UTC and
    // could name the neighbouring day.
    const today = new Date().toLocaleDateString('sv-SE')
    const created = await call('/app/buyerOrder/createOrder', { method: 'POST', body: JSON.stringify({ buyerId, cartIds, sendType: '4', selfPickupTime: `${today} 18:00`, leaveMessage: [] }) }, token)
    expect(created.code).toBe(200)
    const stopped = exited()
    // SIGKILL cannot be caught, so no shutdown code runs, and whatever is found afterwards had
    // already been written when the order was answered.
    child!.kill('SIGKILL')
    await stopped
    // Opened writable, unlike before, because the first connection after a kill may have to
    // recover the log left behind. The exit was awaited, so the old process no longer holds the
    // file.
    const after = new BetterSqlite3(path.join(folder, 'brevalo.db'))
    try {
      // WAL mode is recorded in the database file itself, so a new connection reports what the
      // service had set.
      expect(after.pragma('journal_mode', { simple: true })).toBe('wal')
      // The order holds a single product and therefore belongs to one seller, so exactly one
      // seller order must have survived.
      expect(after.prepare('SELECT COUNT(*) FROM seller_orders WHERE buyerOrderId = ?').pluck().get(created.data.id)).toBe(1)
    } finally {
      after.close()
    }
  })
})
