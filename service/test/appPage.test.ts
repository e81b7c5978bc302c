// The app page with the home screen's first answers written into it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { FIRST_ANSWERS_BLOCK } from '../src/http/appPage.js'
import { loginAs, makeApp } from './helpers.js'

/**
 * The inline script and the app element stand for the rest of a built page: the tests compare
 * against this text to see that nothing outside the answers block has changed.
 */
const PAGE = `<!doctype html><html><head><title>Brevalo</title>${FIRST_ANSWERS_BLOCK}<script>1</script></head><body><div id="app"></div></body></html>`
const SECONDS = 5
let dist: string
let app: FastifyInstance
/**
 * Read by the app's clock at each call. Tests that need fresh answers first move it on by the full
 * lifetime, so that nothing kept by an earlier test is served to them.
 */
let now = Date.UTC(2027, 0, 2, 8)

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-page-'))
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  app = await makeApp({ appDist: dist, firstAnswersSeconds: SECONDS }, { clock: () => now })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const page = (url = '/', headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })
/**
 * Returns the raw text rather than parsed JSON, so comparisons with the block cover every
 * character, including the order of keys.
 */
const api = async (url: string) => (await app.inject({ method: 'GET', url: `/prod-api${url}` })).body

/**
 * Each answer is JSON text held in a string within the block's own JSON, so reading a value takes
 * two parses. `sellers` also names the category and page size its answer belongs to.
 */
interface Block {
  categories?: string
  market?: string
  sellers?: { categoryId: number; pageSize: number; answer: string }
}

/**
 * Gives undefined both when the page has no block and when the block is empty. The match stops at
 * the first closing script tag, as a browser would.
 */
function blockOf(html: string): Block | undefined {
  const m = /<script type="application\/json" id="first-answers">([\s\S]*?)<\/script>/.exec(html)
  return m?.[1] ? (JSON.parse(m[1]) as Block) : undefined
}

/**
 * Writes straight to the table, so the service gets no hint that its kept answers are out of date.
 */
function setMarketName(name: string): void {
  app.db.prepare('UPDATE markets SET name = ? WHERE id = 1').run(name)
}

describe('the app page', () => {
  it.each([
    ['the page', '/', {}],
    ['the page by its name', '/index.html', { 'sec-fetch-dest': 'document' }],
    ['a screen address', '/pages/mine/historyorders', { accept: 'text/html' }],
  ])('%s carries the first answers, each the very text the API answers', async (_, url, headers) => {
    now += SECONDS * 1000
    const res = await page(url, headers)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    const block = blockOf(res.body)
    const categories = JSON.parse(block?.categories ?? '{}') as { rows: Array<{ pid: number; subcategory: Array<{ subcategory: Array<{ id: number }> }> }> }
    // Walks down to the first category of the third level: the first top row with `pid` 0, its
    // first child, then that one's first child. The sellers answer must be for this id.
    const first = categories.rows.find((c) => c.pid === 0)?.subcategory[0]?.subcategory[0]?.id
    expect(block).toEqual({
      categories: await api('/app/productCategory/list'),
      market: await api('/marketSetting/marketSetting/appHome/1'),
      sellers: { categoryId: first, pageSize: 10, answer: await api(`/app/productCategory/seller-products?categoryId=${first}&pageNum=1&pageSize=10`) },
    })
    // the rest of the page as built
    expect(res.body.replace(/(id="first-answers">)[\s\S]*?<\/script>/, '$1</script>')).toBe(PAGE)
  })

  it.each([
    ['the worker fetching its copy', { 'sec-fetch-dest': 'empty' }],
    ['a frame', { 'sec-fetch-dest': 'iframe' }],
  ])('leaves them out for %s, whose answers would be old when shown', async (_, headers) => {
    const res = await page('/', headers)
    // The untouched page, with its answers block still empty.
    expect(res.body).toBe(PAGE)
  })

  it('is the same for a logged-in buyer: the token is nowhere in it', async () => {
    const { token } = await loginAs(app, 'demo')
    const visitor = await page('/')
    const buyer = await page('/', { authorization: `Bearer ${token}` })
    // The clock has not moved between the two requests, so the bodies can be compared exactly;
    // anything personal in the second would show as a difference.
    expect(buyer.body).toBe(visitor.body)
    expect(buyer.body).not.toContain(token)
  })

  it('keeps its answers for a few seconds, then asks again', async () => {
    now += SECONDS * 1000
    setMarketName('城南市场')
    const before = JSON.parse(blockOf((await page('/')).body)?.market ?? '{}') as { data: { name: string } }
    setMarketName('城北市场')
    // 4,999 ms after the answers were made they are still served; one more millisecond makes it
    // 5,000 and the new name appears. The read in between does not extend their life.
    now += SECONDS * 1000 - 1
    const kept = JSON.parse(blockOf((await page('/')).body)?.market ?? '{}') as { data: { name: string } }
    now += 1
    const after = JSON.parse(blockOf((await page('/')).body)?.market ?? '{}') as { data: { name: string } }
    expect([before.data.name, kept.data.name, after.data.name]).toEqual(['城南市场', '城南市场', '城北市场'])
  })

  it('writes an answer holding "</script>" so that it cannot end the block, and reads back the same text', async () => {
    now += SECONDS * 1000
    // The closing tag would end the block early if written as it is. U+2028 is allowed raw in JSON
    // but was long a line break to JavaScript, so it too must come back unchanged.
    const name = '</script><script>alert(1)</script>\u2028'
    setMarketName(name)
    const res = await page('/')
    const inner = /id="first-answers">([\s\S]*?)<\/script>/.exec(res.body)?.[1] ?? ''
    expect(inner).not.toMatch(/<\/?script/i)
    // Only the page's own script may match, so the one in the market's name has not become a tag.
    expect(res.body.match(/<script>1<\/script>/g)).toHaveLength(1)
    expect(blockOf(res.body)?.market).toBe(await api('/marketSetting/marketSetting/appHome/1'))
    expect((JSON.parse(blockOf(res.body)?.market ?? '{}') as { data: { name: string } }).data.name).toBe(name)
  })

  it('sends its Brotli copy, made once per answers kept', async () => {
    now += SECONDS * 1000
    const plain = await page('/')
    const br = await page('/', { 'accept-encoding': 'br' })
    expect(br.headers['content-encoding']).toBe('br')
    // Decompresses `rawPayload`, the bytes as sent; `body` is a string, and decoding compressed
    // data as text would damage it.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
  })

  it('has no answers when they are switched off, nor for a build without the block', async () => {
    // Zero seconds switches the answers off, and the page goes out exactly as it lies on disk.
    const off = await makeApp({ appDist: dist, firstAnswersSeconds: 0 })
    try {
      expect((await off.inject({ method: 'GET', url: '/' })).body).toBe(PAGE)
    } finally {
      await off.close()
    }
    const plainDist = fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-page-'))
    // A page without the block has no place for the answers, so it must be served unchanged even
    // though this instance leaves their setting at its default.
    const built = '<!doctype html><title>Brevalo</title><div id="app"></div>'
    fs.writeFileSync(path.join(plainDist, 'index.html'), built)
    const other = await makeApp({ appDist: plainDist })
    try {
      expect((await other.inject({ method: 'GET', url: '/' })).body).toBe(built)
    } finally {
      await other.close()
      fs.rmSync(plainDist, { recursive: true, force: true })
    }
  })
})
