/*
 * Plays both halves of a start-up against a local HTTP server that logs what reaches it: the
 * page's script sends or holds answers, then the app's API calls run over a transport that looks
 * for those answers first. The log `seen` is the main evidence, since a request that should have
 * been saved shows up there as an extra entry. Each test stubs the page, then loads the modules,
 * then sends, and closes the early table before the app's calls. That table lives on globalThis
 * and outlasts a module reload, so it is deleted before each test.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The requests sent before the app runs, against a real server: each must be the very request the
// RequestClient sends for the home screen, so that the app's own takes its answer and nothing goes out twice.

interface Seen {
  url: string
  authorization: string | undefined
}

/**
 * One branch, three levels deep: 1, then 11, then 111. The sellers request is expected for 111,
 * the deepest first entry.
 */
const TREE = [
  { id: 1, pid: 0, categoryName: '蔬菜', subcategory: [{ id: 11, pid: 1, categoryName: '叶菜', subcategory: [{ id: 111, pid: 11, categoryName: '白菜' }] }] },
]

let server: Server
let base = ''
let seen: Seen[] = []
/**
 * The server calls this for each list request, so a test can swap in a refusal after the server
 * has started; afterEach puts the good list back.
 */
let categories = () => ({ status: 200, body: JSON.stringify({ code: 200, rows: TREE }) })
const banner = 'http://pics.test/banner-1.svg'

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the reply is written, so the log counts requests that have arrived, not
    // answers that were read.
    seen.push({ url: req.url ?? '', authorization: req.headers.authorization })
    const path = (req.url ?? '').split('?')[0]
    // Any path other than these two gets an empty page of sellers with code 200. A wrongly built
    // address would therefore still succeed, and only the assertions on `seen` would show it.
    const reply =
      path === '/prod-api/app/productCategory/list'
        ? categories()
        : path === '/prod-api/marketSetting/marketSetting/appHome/1'
          ? { status: 200, body: JSON.stringify({ code: 200, data: { carouselImageList: [{ url: banner }] } }) }
          : { status: 200, body: JSON.stringify({ code: 200, data: { records: [], pages: 1 } }) }
    res.writeHead(reply.status, { 'Content-Type': 'application/json' })
    res.end(reply.body)
  })
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close() calls back only when the connections have ended, so those kept alive are dropped
  // first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/** A page at `hash` with `stored` in its local storage; what the page preloads is noted. */
function stubPage(hash: string, stored: Record<string, string>, block?: { text: string; removed?: boolean }) {
  const preloaded: string[] = []
  const store = new Map(Object.entries(stored))
  const localStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
    key: (i: number) => [...store.keys()][i] ?? null,
    get length() {
      return store.size
    },
    clear: () => store.clear(),
  }
  vi.stubGlobal('location', { hash, origin: base })
  vi.stubGlobal('window', { localStorage })
  // Only what the start-up code touches: createElement gives a bare object, and append notes the
  // `href` set on it. The array returned below is live and fills as links are appended later.
  vi.stubGlobal('document', {
    baseURI: `${base}/`,
    head: { querySelectorAll: () => [], append: (link: { href: string }) => preloaded.push(link.href) },
    createElement: () => ({}),
    // The block is found until its remove() is called, which sets a flag on the caller's own
    // object; the test reads that flag afterwards.
    getElementById: (id: string) =>
      id === 'first-answers' && block && !block.removed ? { textContent: block.text, remove: () => (block.removed = true) } : null,
  })
  return preloaded
}

/** The app's modules, loaded afresh for the page (the service's address is read when they load). */
async function app() {
  // Call stubPage first: modules imported after this reset see the stubs then in place. Imports
  // made after one reset share their instances, so the platform installed through one module is
  // there for the others.
  vi.resetModules()
  const [first, early, http, test, platforms, category, market] = await Promise.all([
    import('./firstRequests'),
    import('./early'),
    import('../platform/web/http'),
    import('../platform/test'),
    import('../platform'),
    import('../api/category'),
    import('../api/marketSetting'),
  ])
  return { first, early, http, test, platforms, category, market }
}

/** Until the requests the page sent before have been answered and their follow-ups sent. */
async function answered(count: number): Promise<void> {
  await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count))
  // The extra 20 ms lets replies be read, and lets an unwanted further request reach the log
  // before the test compares it.
  await new Promise((resolve) => setTimeout(resolve, 20))
}

beforeEach(() => {
  seen = []
  // A page starts without them; here the Node process stays.
  delete (globalThis as Record<string, unknown>).__brevaloEarly
})

afterEach(() => {
  categories = () => ({ status: 200, body: JSON.stringify({ code: 200, rows: TREE }) })
  vi.unstubAllGlobals()
})

describe('the home screen\'s first requests, sent before the app runs', () => {
  it.each([
    ['a guest', {}, undefined],
    ['a buyer with a stored token', { 'App-Token': '"tok-1"' }, 'Bearer tok-1'],
  ])('%s: each is sent once, and the RequestClient\'s same requests take the answers', async (_case, stored, authorization) => {
    const preloaded = stubPage('', stored)
    const { first, early, http, test, platforms, category, market } = await app()
    first.sendFirstRequests()
    // Two requests go out at once; the third, for sellers, needs the category list's answer to
    // know its category.
    await answered(3)
    expect(preloaded).toEqual([banner])

    // The app starts: its requests, built by its own rules, go through the web transport.
    early.closeEarly()
    const platform = Object.assign(test.createTestPlatform(), { http: http.createHttp(early.takeEarly) })
    // The test platform has its own storage, apart from the stubbed localStorage, so the token is
    // set again. Without it the app's headers would differ from the page's, takeEarly would refuse
    // the answers, and the requests would go out twice.
    if (authorization) platform.storage.set('App-Token', 'tok-1')
    platforms.installPlatform(platform)
    const [list, setting, sellers] = await Promise.all([category.productCategory(), market.selectMarketSetById(), category.getSellerWithProductsByCategory(111, 1, 10)])

    // Still three entries after the app has made its own three calls. Sorted, because the order in
    // which parallel requests arrive is not fixed.
    expect(seen.map((s) => s.url).sort()).toEqual([
      '/prod-api/app/productCategory/list',
      '/prod-api/app/productCategory/seller-products?categoryId=111&pageNum=1&pageSize=10',
      '/prod-api/marketSetting/marketSetting/appHome/1',
    ])
    expect(seen.every((s) => s.authorization === authorization)).toBe(true)
    expect(list.rows).toEqual(TREE)
    expect(setting.data).toEqual({ carouselImageList: [{ url: banner }] })
    expect(sellers.data).toEqual({ records: [], pages: 1 })
    // Taken once: asked again, they go out.
    await category.productCategory()
    expect(seen.filter((s) => s.url === '/prod-api/app/productCategory/list')).toHaveLength(2)
  })

  // Two cases in one test: the first leaves the early table open and relies on the route alone,
  // the second has the home route but a closed table.
  it('sends nothing when the app opens on another screen, or once the app has started', async () => {
    stubPage('#/pages/login', {})
    let modules = await app()
    modules.first.sendFirstRequests()
    stubPage('', {})
    modules = await app()
    modules.early.closeEarly()
    modules.first.sendFirstRequests()
    // Nothing can be awaited when no request is expected, so a fixed pause gives a stray one time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(seen).toEqual([])
  })

  it('asks for no sellers after a refused category list, and leaves its answer to the app\'s request', async () => {
    categories = () => ({ status: 200, body: JSON.stringify({ code: 500, msg: '服务器开小差了' }) })
    stubPage('', {})
    const { first, early, http } = await app()
    first.sendFirstRequests()
    await answered(2)
    early.closeEarly()
    // The transport hands the refusal over as it came; the RequestClient shows it as any other.
    const answer = await http.createHttp(early.takeEarly).request({ method: 'GET', url: `${base}/prod-api/app/productCategory/list`, headers: {} })
    expect(answer).toEqual({ statusCode: 200, data: { code: 500, msg: '服务器开小差了' } })
    expect(seen.map((s) => s.url).sort()).toEqual(['/prod-api/app/productCategory/list', '/prod-api/marketSetting/marketSetting/appHome/1'])
  })
})

const SELLERS = JSON.stringify({ code: 200, data: { records: [{ id: 7, sellerShopName: '城南蔬菜' }], pages: 3 } })
const MARKET = JSON.stringify({ code: 200, data: { carouselImageList: [{ url: 'http://pics.test/banner-page.svg' }] } })
const CATEGORIES = JSON.stringify({ code: 200, rows: TREE })
/**
 * Each answer is a JSON text inside the JSON block, so it is encoded twice. `over` replaces whole
 * top-level entries, and an undefined one is left out by JSON.stringify.
 */
const block = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ categories: CATEGORIES, market: MARKET, sellers: { categoryId: 111, pageSize: 10, answer: SELLERS }, ...over })

describe('the home screen\'s first answers the page came with', () => {
  it.each([
    ['a guest', {}],
    ['a buyer with a stored token', { 'App-Token': '"tok-1"' }],
  ])('%s: none is asked for, the app\'s requests take them once, and the block is read once', async (_case, stored) => {
    const page: { text: string; removed?: boolean } = { text: block() }
    const preloaded = stubPage('', stored, page)
    const { first, early, http, test, platforms, category, market } = await app()
    first.sendFirstRequests()
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(seen).toEqual([])
    expect(page.removed).toBe(true)
    expect(preloaded).toEqual(['http://pics.test/banner-page.svg'])
    // Named for the worker, which reads them again to keep them, as it does the answers fetched.
    expect(early.answeredByPage().map((url) => url.replace(base, '')).sort()).toEqual([
      '/prod-api/app/productCategory/list',
      '/prod-api/app/productCategory/seller-products?categoryId=111&pageNum=1&pageSize=10',
      '/prod-api/marketSetting/marketSetting/appHome/1',
    ])

    early.closeEarly()
    const platform = Object.assign(test.createTestPlatform(), { http: http.createHttp(early.takeEarly) })
    // Answers from the page are held without headers, so the request with a token takes them just
    // as a guest's does.
    if ('App-Token' in stored) platform.storage.set('App-Token', 'tok-1')
    platforms.installPlatform(platform)
    const [list, setting, sellers] = await Promise.all([category.productCategory(), market.selectMarketSetById(), category.getSellerWithProductsByCategory(111, 1, 10)])
    expect([list.rows, setting.data, sellers.data]).toEqual([TREE, JSON.parse(MARKET).data, JSON.parse(SELLERS).data])
    expect(seen).toEqual([])
    // The first round emptied the table, so the same three calls now reach the server.
    await Promise.all([category.productCategory(), market.selectMarketSetById(), category.getSellerWithProductsByCategory(111, 1, 10)])
    expect(seen).toHaveLength(3)
  })

  // The last column lists, in sorted order, what must still be fetched. A refused category list
  // costs the sellers too, though the block holds a good answer for them: without rows there is no
  // category to match 111 against. The list is then fetched, and its answer leads to the sellers
  // request.
  it.each<[string, string, string[]]>([
    ['sellers of another category', block({ sellers: { categoryId: 112, pageSize: 10, answer: SELLERS } }), ['/prod-api/app/productCategory/seller-products?categoryId=111&pageNum=1&pageSize=10']],
    ['sellers of another page size', block({ sellers: { categoryId: 111, pageSize: 20, answer: SELLERS } }), ['/prod-api/app/productCategory/seller-products?categoryId=111&pageNum=1&pageSize=10']],
    ['no market setting', block({ market: undefined }), ['/prod-api/marketSetting/marketSetting/appHome/1']],
    ['a refused category list', block({ categories: JSON.stringify({ code: 500, msg: '服务器开小差了' }) }), ['/prod-api/app/productCategory/list', '/prod-api/app/productCategory/seller-products?categoryId=111&pageNum=1&pageSize=10']],
    ['a block that is no JSON', '{"categories":', ['/prod-api/app/productCategory/list', '/prod-api/app/productCategory/seller-products?categoryId=111&pageNum=1&pageSize=10', '/prod-api/marketSetting/marketSetting/appHome/1']],
    ['an empty block', '', ['/prod-api/app/productCategory/list', '/prod-api/app/productCategory/seller-products?categoryId=111&pageNum=1&pageSize=10', '/prod-api/marketSetting/marketSetting/appHome/1']],
  ])('with %s, asks for what the page lacks as before', async (_case, text, asked) => {
    stubPage('', {}, { text })
    const { first } = await app()
    first.sendFirstRequests()
    await answered(asked.length)
    // Compares the whole log, so fetching something the block did supply fails as surely as
    // missing a request.
    expect(seen.map((s) => s.url).sort()).toEqual(asked)
  })
})
