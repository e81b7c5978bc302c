/*
 * Posts multipart pictures to the upload endpoint and checks what gets stored, how it is served
 * back, and which uploads are refused by content, size, rate or quota. The first cases share one
 * application with a small size limit, whose folder fills up as they run; later ones build their
 * own with tighter limits or a clock they can move. The group on refused uploads must run in
 * order, because its last case counts on the attempts the earlier ones used up. The final case
 * follows pictures through a receipt and a refund to see which of them the clean-up removes.
 */
import { once } from 'node:events'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sweepUploads } from '../src/routes/upload.js'
import { loginAs, makeApp, type LoggedIn } from './helpers.js'
import { orderAt } from './fixtures/orders.js'
import { photoUpload, picture } from './fixtures/upload.js'

/**
 * Kept small so that a picture over the limit is cheap to build; the streaming cases derive their
 * sizes from it too.
 */
const limit = 64 * 1024
let app: FastifyInstance
let demo: LoggedIn
beforeAll(async () => {
  app = await makeApp({ uploadMaxBytes: limit })
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())

/**
 * Takes the application and the headers as arguments, so the same request can go to any of the
 * applications here, with or without a login. The caller's headers are merged over those of the
 * multipart body, whose content type carries the boundary and has to stay.
 */
const send = (on: FastifyInstance, content: Buffer, headers: Record<string, string>, filename?: string, field?: string) => {
  const body = photoUpload(content, filename, field)
  return on.inject({ method: 'POST', url: '/prod-api/system/oss/appUpload', payload: body.payload, headers: { ...body.headers, ...headers } })
}
const upload = (content: Buffer, filename?: string, field?: string) => send(app, content, demo.auth, filename, field)
/**
 * Lists the folder afresh on each call. Files of earlier cases remain in it, so the refusal cases
 * compare a listing before with one after and do not expect an empty folder.
 */
const storedFiles = () => fs.readdirSync(app.settings.uploadDir)

describe('photo upload', () => {
  it.each([
    ['JPEG', 'jpeg', 'image/jpeg'],
    ['PNG', 'png', 'image/png'],
    ['GIF', 'gif', 'image/gif'],
    ['WebP', 'webp', 'image/webp'],
  ] as const)('stores a %s under a generated name and serves it back at the answered url', async (_name, kind, mime) => {
    // All four kinds are sent under a .jpg name, so the type served back has to follow from the
    // bytes: the PNG must come back as image/png.
    const content = picture(kind)
    const answer = (await upload(content, 'IMG_0001.jpg')).json()
    expect(answer.code).toBe(200)
    expect(answer.data.url).toMatch(/^\/prod-api\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/)
    // the name the phone gave the file stays on the phone
    expect(Object.keys(answer.data).sort()).toEqual(['fileName', 'url'])
    const served = await app.inject({ url: answer.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    // Tells the browser to keep to the declared type and not guess another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // a buyer's photo: the browser may keep it, a shared cache may not
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    // Compares the raw bytes, since the text form of a response would mangle binary data.
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it.each([
    ['a text file named like a picture', Buffer.from('just some words, not a picture'), 'notes.jpg'],
    ['an SVG, which could carry a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.png'],
    ['an empty file', Buffer.alloc(0), 'empty.jpg'],
  ])('refuses %s and stores nothing', async (_case, content, filename) => {
    const before = storedFiles()
    const answer = (await upload(content, filename)).json()
    expect(answer.code).not.toBe(200)
    // The reason may differ between the rows, so the test only asks for a message with at least
    // one Chinese character in it.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a picture over the size limit with a message and stores nothing', async () => {
    const before = storedFiles()
    // One byte past the limit, 65,537 against 65,536, so a check that is off by one would show.
    const answer = await upload(picture('jpeg', limit + 1))
    expect(answer.json()).toMatchObject({ code: 413, msg: '图片太大，请换一张较小的图片' })
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a request whose picture is not in the part named file', async () => {
    // The picture itself is valid and only the part's name, `image`, is wrong.
    expect((await upload(picture('png'), 'a.png', 'image')).json()).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
  })

  it('writes a file named with ../ inside the upload folder under a generated name only', async () => {
    const outside = path.resolve(app.settings.uploadDir, '..', 'escaped.jpg')
    const answer = (await upload(picture('jpeg'), '../../escaped.jpg')).json()
    expect(answer.code).toBe(200)
    expect(fs.existsSync(outside)).toBe(false)
    expect(path.basename(answer.data.url)).toMatch(/^[0-9a-f]{32}\.jpg$/)
    expect(storedFiles()).toContain(path.basename(answer.data.url))
  })

  // The slash is written as %2F because a literal `../` would be resolved away before routing;
  // encoded, it stays in the name the route receives. The last row has the form of a generated
  // name, but no such file exists.
  it.each(['..%2F..%2Fpackage.json', '..%2Fescaped.jpg', 'ffffffffffffffffffffffffffffffff.jpg'])('answers 404 for the stored picture %s', async (name) => {
    expect((await app.inject({ url: `/prod-api/uploads/${name}` })).statusCode).toBe(404)
  })
})

describe('who may upload, and how much', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-session' }],
  ])('answers 401 to an upload with %s and stores nothing', async (_case, headers) => {
    const before = storedFiles()
    // Calls `send` directly, because `upload` would add the buyer's token.
    const res = await send(app, picture('png'), headers)
    expect([res.statusCode, res.json().code]).toEqual([401, 401])
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a buyer over the upload rate until the window has passed, and not another buyer', async () => {
    // The application reads the time through the closure below, so raising `now` moves its clock
    // without any waiting.
    let now = Date.UTC(2026, 0, 5, 9)
    const limited = await makeApp({ uploadRateMax: 2, uploadRateWindowMinutes: 10 }, { clock: () => now })
    try {
      const [one, two] = [await loginAs(limited, 'demo'), await loginAs(limited, 'demo2')]
      for (let i = 0; i < 2; i++) expect((await send(limited, picture('png'), one.auth)).json().code).toBe(200)
      const over = await send(limited, picture('png'), one.auth)
      expect(over.json()).toEqual({ code: 429, msg: '上传太频繁，请稍后再试' })
      // The clock has not moved since the first upload, so the whole window is left: 10 minutes,
      // or 600 seconds.
      expect(over.headers['retry-after']).toBe('600')
      expect(fs.readdirSync(limited.settings.uploadDir)).toHaveLength(2)
      expect((await send(limited, picture('png'), two.auth)).json().code).toBe(200)
      // One millisecond more than the window, which puts both earlier uploads outside it.
      now += 10 * 60_000 + 1
      expect((await send(limited, picture('png'), one.auth)).json().code).toBe(200)
    } finally {
      await limited.close()
    }
  })

  it('refuses a picture that would take a buyer over the total quota', async () => {
    const quota = await makeApp({ uploadQuotaBytes: 1000 })
    try {
      const [one, two] = [await loginAs(quota, 'demo'), await loginAs(quota, 'demo2')]
      expect((await send(quota, picture('jpeg', 600), one.auth)).json().code).toBe(200)
      // 600 + 400 comes to exactly 1000, which is still allowed; the 16 bytes after it are
      // refused. The quota is therefore the largest total a buyer may reach.
      expect((await send(quota, picture('jpeg', 400), one.auth)).json().code).toBe(200)
      expect((await send(quota, picture('jpeg', 16), one.auth)).json()).toEqual({ code: 413, msg: '上传的图片已达上限，请稍后再试' })
      expect(fs.readdirSync(quota.settings.uploadDir)).toHaveLength(2)
      // The other buyer starts from a total of zero, although the folder already holds 1000 bytes.
      expect((await send(quota, picture('jpeg', 600), two.auth)).json().code).toBe(200)
    } finally {
      await quota.close()
    }
  })
})

describe('refused uploads', () => {
  let streaming: FastifyInstance
  let buyer: LoggedIn
  // Listens on a real port, because inject hands over a complete body and could not show an answer
  // given halfway through. Port 0 lets the system choose a free one.
  beforeAll(async () => {
    streaming = await makeApp({ uploadMaxBytes: limit, uploadRateMax: 3 })
    buyer = await loginAs(streaming, 'demo')
    await streaming.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(async () => streaming.close())

  // the start of an upload whose end never comes: the answer must come from what has streamed in so far
  it.each<[string, Buffer, number]>([
    ['a file that is no picture', Buffer.alloc(limit / 2, 0x41), 415],
    ['a picture past the size limit', picture('png', limit + 1024), 413],
  ])('answers %s while it is still coming in', async (_case, start, code) => {
    const { port } = streaming.server.address() as AddressInfo
    const body = photoUpload(start)
    const req = http.request({
      port, host: '127.0.0.1', method: 'POST', path: '/prod-api/system/oss/appUpload',
      headers: { ...body.headers, ...buyer.auth, 'content-length': String(100 * 1024 * 1024) },
    })
    // The server may drop the connection while the request is still open, and an error event
    // without a listener would be thrown and fail the run.
    req.on('error', () => {})
    // Stops right after the picture's bytes and leaves out the closing boundary. With 100 MiB
    // announced, a server that waited for the end of the body would never answer.
    req.write(body.payload.subarray(0, body.payload.indexOf(start) + start.length))
    const [res] = (await once(req, 'response')) as [http.IncomingMessage]
    const chunks: Buffer[] = []
    for await (const chunk of res) chunks.push(chunk as Buffer)
    req.destroy()
    // `connection: close` matters because the announced rest of the body was never read, so the
    // connection cannot carry another request.
    expect([res.statusCode, JSON.parse(Buffer.concat(chunks).toString()).code, res.headers.connection]).toEqual([code, code, 'close'])
  })

  it('counts in the upload rate', async () => {
    // the two refusals above and one more use up the rate of three
    expect((await send(streaming, Buffer.from('no picture at all'), buyer.auth)).json().code).toBe(415)
    // This picture is valid, so the 429 is due to the three refused attempts. Run on its own,
    // without the two cases above, this would not reach the limit.
    expect((await send(streaming, picture('png'), buyer.auth)).json()).toEqual({ code: 429, msg: '上传太频繁，请稍后再试' })
  })
})

describe('clean-up of unused pictures', () => {
  it('removes after a day the pictures no refund or receipt refers to, and keeps the others', async () => {
    let now = Date.UTC(2026, 0, 5, 9)
    const clocked = await makeApp({ uploadKeepUnusedHours: 24 }, { clock: () => now })
    try {
      const buyer = await loginAs(clocked, 'demo')
      const sent = async () => (await send(clocked, picture('png'), buyer.auth)).json().data.url as string
      // Three separate uploads, of which the first is never mentioned again; the other two are
      // tied to the order through the receipt and the refund below.
      const [unused, refunded, receipt] = [await sent(), await sent(), await sent()]
      const order = orderAt(clocked.db, buyer.buyerId, 'pickedUp')
      const seller = clocked.db.prepare('SELECT id FROM seller_orders WHERE buyerOrderId = ?').pluck().get(order)
      const got = await clocked.inject({ url: `/prod-api/app/buyerOrder/confirmReceipt?id=${order}&receivingPhoto=${encodeURIComponent(receipt)}`, headers: buyer.auth })
      expect(got.json().code).toBe(200)
      const item = clocked.db.prepare('SELECT productId, productPrice FROM order_items WHERE sellerOrderId = ?').get(seller) as { productId: number; productPrice: number }
      // The refund is for one unit, so the amount asked for equals the item's price.
      const applied = await clocked.inject({
        method: 'POST', url: '/prod-api/app/refund/apply', headers: buyer.auth,
        payload: { sellerOrderId: seller, applyReason: '坏了', applyReturnMoney: item.productPrice, applyPic: [refunded], orderItemInfo: [{ productId: item.productId, returnQuantity: 1 }] },
      })
      expect(applied.json().code).toBe(200)
      const status = async (url: string) => (await clocked.inject({ url })).statusCode

      now += 23 * 3600_000
      // At 23 hours even the unused picture is younger than the 24 it is kept for, so nothing
      // goes.
      expect(sweepUploads(clocked)).toEqual([])
      expect(await status(unused)).toBe(200)

      now += 2 * 3600_000
      // Now 25 hours have passed. The sweep answers with bare file names, so the name is cut from
      // the end of the url for the comparison.
      expect(sweepUploads(clocked)).toEqual([unused.split('/').pop()])
      expect([await status(unused), await status(refunded), await status(receipt)]).toEqual([404, 200, 200])
      expect(fs.readdirSync(clocked.settings.uploadDir).sort()).toEqual([refunded, receipt].map((u) => u.split('/').pop()).sort())
    } finally {
      await clocked.close()
    }
  })
})
