// The live order events: what a buyer's stream carries, to whom, after a reconnect, and how many streams a
// buyer may hold. Streams are read over a real socket, as the app reads them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { eventHub, KEPT_EVENTS, KEPT_MS } from '../src/orders/events.js'
import { completePayment, openPayment } from '../src/orders/payment.js'
import { applyRefund, decide, moveRefundChannel } from '../src/orders/refunds.js'
import { moveSellerOrder, sellerOrdersOf } from '../src/orders/store.js'
import { loginAs, makeApp, toolHeaders, type LoggedIn } from './helpers.js'
import { orderAt, placeOrder } from './fixtures/orders.js'

/**
 * Allowed through corsOrigins and sent as the Origin header. Nothing connects to it.
 */
const appOrigin = 'http://app.test'

/**
 * One block of the event stream. All fields are optional because a block may hold just a retry
 * time or a comment.
 */
interface Frame {
  id?: number
  event?: string
  data?: unknown
}

/** One open stream: its answer, the frames read so far, and a wait for a frame. */
interface Stream {
  response: Response
  /**
   * The array stays the same and is refilled as data arrives, so a reference to it is always up to
   * date.
   */
  frames: Frame[]
  /** Everything read, comments and all. */
  text(): string
  /**
   * Also finds frames that arrived before the call, so the condition must be narrow enough not to
   * match an older one. It throws when the stream has ended or five seconds have passed.
   */
  next(match: (frame: Frame) => boolean): Promise<Frame>
  /**
   * Resolves whether the service ended the stream or the test closed it; an aborted read is caught
   * and does not reject.
   */
  ended: Promise<void>
  close(): void
}

function parse(block: string): Frame {
  const frame: Frame = {}
  for (const line of block.split('\n')) {
    // Only the first separator divides name and value: the rest is joined again, so a value that
    // itself contains a colon and a blank stays whole. Lines with other names, such as retry, are
    // passed over.
    const [field, ...rest] = line.split(': ')
    const value = rest.join(': ')
    if (field === 'id') frame.id = Number(value)
    else if (field === 'event') frame.event = value
    else if (field === 'data') frame.data = JSON.parse(value)
  }
  return frame
}

/**
 * Where openStream() connects. The last block points it at its own service for a while.
 */
let base: string

async function openStream(who: LoggedIn, headers: Record<string, string> = {}): Promise<Stream> {
  // Aborting the request is how the test hangs up, as a client that goes away would.
  const abort = new AbortController()
  const response = await fetch(`${base}/prod-api/app/buyerOrder/events`, {
    headers: { ...who.auth, accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  })
  const frames: Frame[] = []
  let text = ''
  const waiting: (() => void)[] = []
  const ended = (async () => {
    const decoder = new TextDecoder()
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // With stream set, the decoder holds back the bytes of a character cut in two by a chunk
        // border until the rest arrives.
        text += decoder.decode(chunk, { stream: true })
        // The piece after the last blank line is empty or an unfinished block, so it is left out.
        // From 'retry: 3000\n\nid: 4' only the retry block is taken, and the id waits for more
        // text.
        const blocks = text.split('\n\n').slice(0, -1)
        // Parses everything read so far again and replaces the contents in place. Blocks without
        // an event name, such as the retry time, do not become frames.
        frames.splice(0, frames.length, ...blocks.map(parse).filter((f) => f.event))
        // Empties the list while waking the waiters. One whose frame has not come yet puts itself
        // on the list again.
        waiting.splice(0).forEach((wake) => wake())
      }
    } catch {
      // aborted by the test
    }
    // After the end no further chunk would wake those still waiting, so they are woken here.
    waiting.splice(0).forEach((wake) => wake())
  })()
  let done = false
  void ended.then(() => (done = true))
  const next = async (match: (frame: Frame) => boolean) => {
    const deadline = Date.now() + 5000
    for (;;) {
      const found = frames.find(match)
      if (found) return found
      // Checked after the search, so a frame that came just before the stream ended is still
      // found.
      if (done || Date.now() > deadline) throw new Error(`no such frame in ${JSON.stringify(frames)}`)
      await new Promise<void>((wake) => {
        waiting.push(wake)
        // Looks again every 100 ms even when nothing arrives; without the timer a silent stream
        // would never reach the deadline.
        setTimeout(wake, 100)
      })
    }
  }
  return { response, frames, text: () => text, next, ended, close: () => abort.abort() }
}

/**
 * The tests share their buyers, so a stream is narrowed down to the one order a test is about.
 */
const orderFrames = (stream: Stream, buyerOrderId: number) =>
  stream.frames.filter((f) => f.event === 'order' && (f.data as { buyerOrderId: number }).buyerOrderId === buyerOrderId)

/**
 * The clock of the shared service. The test of the kept window moves it ahead and puts it back.
 */
let now = Date.now()
let app: FastifyInstance
let demo: LoggedIn
let demo2: LoggedIn

beforeAll(async () => {
  app = await makeApp({ corsOrigins: [appOrigin] }, { clock: () => now })
  // Port 0 lets the system choose a free port, and listen() answers the address with the port it
  // got.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
  demo = await loginAs(app, 'demo')
  demo2 = await loginAs(app, 'demo2')
})
afterAll(async () => app.close())

/** The simulator's seller accepting the order's first seller order, as a person does it by hand. */
async function accept(buyerOrderId: number): Promise<number> {
  const sellerOrderId = sellerOrdersOf(app.db, buyerOrderId)[0]!.id
  const answer = await app.inject({ method: 'POST', url: `/prod-api/dev/accept?id=${sellerOrderId}`, headers: toolHeaders })
  expect(answer.json()).toMatchObject({ code: 200 })
  return sellerOrderId
}

describe('the order event stream', () => {
  it('is an uncompressed, uncached event stream with the security and CORS headers, opening with its retry time', async () => {
    // The request offers compression, so the null encoding expected below shows that the service
    // chose not to compress this stream.
    const stream = await openStream(demo, { origin: appOrigin, 'accept-encoding': 'br, gzip' })
    const { headers } = stream.response
    expect({
      status: stream.response.status,
      type: headers.get('content-type'),
      cache: headers.get('cache-control'),
      encoding: headers.get('content-encoding'),
      cors: headers.get('access-control-allow-origin'),
      sniffing: headers.get('x-content-type-options'),
    }).toEqual({ status: 200, type: 'text/event-stream; charset=utf-8', cache: 'no-store', encoding: null, cors: appOrigin, sniffing: 'nosniff' })
    // The retry block has no event name and never becomes a frame, so next() cannot wait for it. A
    // short pause gives it time to arrive.
    await new Promise((wake) => setTimeout(wake, 50))
    expect(stream.text()).toMatch(/^retry: 3000\n\n/)
    stream.close()
  })

  it('lets the app send its token and Last-Event-ID from another origin', async () => {
    // A browser asks with OPTIONS before it sends an authorization header to another origin, so a
    // refusal here would keep the app from opening the stream at all.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/prod-api/app/buyerOrder/events',
      headers: { origin: appOrigin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,last-event-id' },
    })
    expect([preflight.statusCode, preflight.headers['access-control-allow-origin'], preflight.headers['access-control-allow-headers']]).toEqual([
      204, appOrigin, 'authorization,last-event-id',
    ])
  })

  it('is refused without a token, like every buyer route', async () => {
    const answer = await fetch(`${base}/prod-api/app/buyerOrder/events`)
    expect([answer.status, ((await answer.json()) as { code: number }).code]).toEqual([401, 401])
  })

  it("carries a change of the buyer's order to the buyer's streams and to no other buyer's", async () => {
    // Both streams are open before the order is placed, so the very first event is among those
    // compared.
    const [mine, other] = await Promise.all([openStream(demo), openStream(demo2)])
    const orderId = placeOrder(app.db, demo.buyerId)
    const sellerOrderId = await accept(orderId)
    // Waits for the last of the three events. The earlier two have arrived by then, and the list
    // can be compared exactly.
    await mine.next((f) => (f.data as { type?: string })?.type === 'buyerOrder' && (f.data as { status: number }).status === 2)
    expect(orderFrames(mine, orderId).map((f) => f.data)).toEqual([
      { type: 'buyerOrder', id: orderId, buyerOrderId: orderId, status: 1 },
      { type: 'sellerOrder', id: sellerOrderId, buyerOrderId: orderId, status: 2 },
      { type: 'buyerOrder', id: orderId, buyerOrderId: orderId, status: 2 },
    ])
    // the other buyer's stream is flowing: its own order arrives, the first buyer's never did
    const othersOrder = placeOrder(app.db, demo2.buyerId)
    await other.next((f) => (f.data as { buyerOrderId?: number })?.buyerOrderId === othersOrder)
    expect(orderFrames(other, orderId)).toEqual([])
    expect(orderFrames(mine, othersOrder)).toEqual([])
    const ids = mine.frames.map((f) => f.id!)
    // Sorted with a numeric comparison, because the default sort compares as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    mine.close()
    other.close()
  })

  it('carries nothing of a change that was rolled back', async () => {
    const stream = await openStream(demo)
    const orderId = placeOrder(app.db, demo.buyerId)
    const sellerOrderId = sellerOrdersOf(app.db, orderId)[0]!.id
    expect(() =>
      app.db.transaction(() => {
        moveSellerOrder(app.db, sellerOrderId, 'accept', 'market')
        throw new Error('stopped after the move')
      })(),
    ).toThrow('stopped')
    moveSellerOrder(app.db, sellerOrderId, 'reject', 'market')
    // This later event is the mark to wait for: anything sent for the undone move would have
    // arrived before it.
    await stream.next((f) => (f.data as { type?: string; status?: number })?.status === 7 && (f.data as { type: string }).type === 'buyerOrder')
    // One event for the placing, then one each for the seller order and the buyer order after the
    // rejection. A 2 among them would come from the accept that was rolled back.
    expect(orderFrames(stream, orderId).map((f) => (f.data as { status: number }).status)).toEqual([1, 7, 7])
    stream.close()
  })
})

describe('what is published', () => {
  // Applies for the return of one piece of an item in the first seller order, at its unit price,
  // and answers the refund's id.
  const refundOf = (orderId: number) => {
    const sellerOrderId = sellerOrdersOf(app.db, orderId)[0]!.id
    const item = app.db.prepare('SELECT productId, productPrice FROM order_items WHERE sellerOrderId = ?').get(sellerOrderId) as { productId: number; productPrice: number }
    return applyRefund(app.db, { sellerOrderId, orderItemInfo: [{ productId: item.productId, returnQuantity: 1 }], applyReturnMoney: item.productPrice }, 'market')
  }
  // An order may have several payments; the highest id is the one opened last.
  const paymentOf = (orderId: number) => app.db.prepare('SELECT id FROM payments WHERE buyerOrderId = ? ORDER BY id DESC').pluck().get(orderId) as number

  // [move, the order's stage before it, the move (answers the moved record's id), the hint it gives]
  it.each<[string, 'confirmed' | 'received', (orderId: number) => number | Promise<number>, { type: string; status: number | string }]>([
    ['a payment succeeding', 'confirmed', (o) => {
      completePayment(app.db, openPayment(app.db, o, 'market', null).reference, 'SUCCEEDED')
      return paymentOf(o)
    }, { type: 'payment', status: 'SUCCEEDED' }],
    ['the order paid', 'confirmed', (o) => {
      // The same act as in the row before, watched from the other side: one successful payment
      // changes both the payment and the order, and each gives its own hint.
      completePayment(app.db, openPayment(app.db, o, 'market', null).reference, 'SUCCEEDED')
      return o
    }, { type: 'buyerOrder', status: 4 }],
    ['a refund applied for', 'received', (o) => refundOf(o), { type: 'refund', status: 1 }],
    ['a refund agreed', 'received', (o) => {
      const id = refundOf(o)
      decide(app.db, id, 'agree')
      return id
    }, { type: 'refund', status: 2 }],
    ["a refund's payment channel moving", 'received', (o) => {
      const id = refundOf(o)
      decide(app.db, id, 'agree')
      // The hint carries the channel's state as text here, whereas a decision on the refund gives
      // a number. That is why the expected status may be either type.
      moveRefundChannel(app.db, id, 'SUCCEEDED')
      return id
    }, { type: 'refund', status: 'SUCCEEDED' }],
    ['the order in after-sales', 'received', (o) => (refundOf(o), o), { type: 'buyerOrder', status: 10 }],
    ['the buyer cancelling', 'confirmed', async (o) => {
      // Cancels through the buyer's own route, while the other rows call the store functions
      // directly.
      await app.inject({ method: 'GET', url: `/prod-api/app/buyerOrder/cancelOrder?id=${o}`, headers: demo.auth })
      return o
    }, { type: 'buyerOrder', status: 7 }],
  ])('%s', async (_move, stage, move, hint) => {
    // The order is brought to its stage before the stream opens, so the events of getting there
    // are not mixed with those of the move.
    const orderId = orderAt(app.db, demo.buyerId, stage)
    const stream = await openStream(demo)
    const id = await move(orderId)
    const expected = { ...hint, id, buyerOrderId: orderId }
    const frame = await stream.next((f) => {
      const data = f.data as Record<string, unknown> | undefined
      // Matches on three fields only. The full comparison afterwards checks the buyer order's id
      // too, and that the hint carries nothing more.
      return data?.type === hint.type && data.id === id && data.status === hint.status
    })
    expect(frame.data).toEqual(expected)
    stream.close()
  })
})

describe('reconnecting with Last-Event-ID', () => {
  it('replays what happened while away, in order, and nothing from before', async () => {
    const first = await openStream(demo)
    const orderId = placeOrder(app.db, demo.buyerId)
    // The id of this frame is the last thing the app saw, the point from which the second stream
    // continues.
    const placed = await first.next((f) => (f.data as { buyerOrderId?: number })?.buyerOrderId === orderId)
    first.close()
    const sellerOrderId = await accept(orderId)
    const again = await openStream(demo, { 'last-event-id': String(placed.id) })
    await again.next((f) => (f.data as { type?: string; status?: number })?.type === 'buyerOrder' && (f.data as { status: number }).status === 2)
    // The list is exact, so the placing itself, with status 1, must not be sent a second time.
    expect(again.frames.map((f) => [f.event, f.data])).toEqual([
      ['order', { type: 'sellerOrder', id: sellerOrderId, buyerOrderId: orderId, status: 2 }],
      ['order', { type: 'buyerOrder', id: orderId, buyerOrderId: orderId, status: 2 }],
    ])
    again.close()
  })

  // The ids are functions because the last one needs the running service, which does not exist yet
  // when this table is built.
  it.each<[string, () => string]>([
    ['not a number', () => 'abc'],
    ['from before this process', () => '0'],
    ['never given (another process counted further)', () => String(eventHub(app.db).lastId + 1000)],
  ])('answers an id %s with resync first', async (_case, lastEventId) => {
    const stream = await openStream(demo, { 'last-event-id': lastEventId() })
    // Accepts whichever frame comes first, so an order event sent ahead of the resync would fail
    // the test.
    const first = await stream.next(() => true)
    expect([first.event, first.data]).toEqual(['resync', {}])
    stream.close()
  })

  it('answers resync once what followed the id has left the kept window', async () => {
    const first = await openStream(demo)
    const orderId = placeOrder(app.db, demo.buyerId)
    const placed = await first.next((f) => (f.data as { buyerOrderId?: number })?.buyerOrderId === orderId)
    first.close()
    await accept(orderId)
    // still kept: replayed
    const soon = await openStream(demo, { 'last-event-id': String(placed.id) })
    expect((await soon.next(() => true)).event).toBe('order')
    soon.close()
    // Moves the service's clock one second past the window, without waiting. The same id that was
    // replayed a moment ago now lies too far back.
    now += KEPT_MS + 1000
    try {
      const late = await openStream(demo, { 'last-event-id': String(placed.id) })
      expect((await late.next(() => true)).event).toBe('resync')
      late.close()
    } finally {
      // Put back even when the test fails, since the tests after it use the same clock.
      now -= KEPT_MS + 1000
    }
  })

  it(`keeps at most ${KEPT_EVENTS} events per buyer`, async () => {
    const first = await openStream(demo)
    const orderId = placeOrder(app.db, demo.buyerId)
    const placed = await first.next((f) => (f.data as { buyerOrderId?: number })?.buyerOrderId === orderId)
    first.close()
    // back and forth between two states: every write a different hint
    const move = app.db.prepare('UPDATE buyer_orders SET status = ? WHERE id = ?')
    // Makes one write more than is kept. The placed order has status 1, so the sequence 2, 1, 2
    // and so on changes it each time, and the first change after the placing is pushed out. Events
    // after the known id are then missing, which calls for a resync.
    for (let i = 0; i <= KEPT_EVENTS; i += 1) move.run(2 - (i % 2), orderId)
    const late = await openStream(demo, { 'last-event-id': String(placed.id) })
    expect((await late.next(() => true)).event).toBe('resync')
    late.close()
  })
})

describe('the streams of one buyer', () => {
  it('are at most three: a fourth closes the oldest', async () => {
    const streams = []
    // Opened one after another and not together, so the first in the list is certainly the oldest.
    for (let i = 0; i < 3; i += 1) streams.push(await openStream(demo2))
    const hub = eventHub(app.db)
    expect(hub.openStreams(demo2.buyerId)).toBe(3)
    const fourth = await openStream(demo2)
    // The test has not closed this stream, so its end can only come from the service. Waiting for
    // it first keeps the count below from being read too early.
    await streams[0]!.ended
    expect(hub.openStreams(demo2.buyerId)).toBe(3)
    // the others still carry what happens
    const orderId = placeOrder(app.db, demo2.buyerId)
    // An earlier stream that had been closed by mistake would make next() throw here.
    for (const stream of [streams[1]!, streams[2]!, fourth]) await stream.next((f) => (f.data as { buyerOrderId?: number })?.buyerOrderId === orderId)
    expect(orderFrames(streams[0]!, orderId)).toEqual([])
    for (const stream of [...streams, fourth]) stream.close()
  })

  it('end when their socket is gone', async () => {
    const stream = await openStream(demo2)
    const hub = eventHub(app.db)
    const before = hub.openStreams(demo2.buyerId)
    stream.close()
    const deadline = Date.now() + 2000
    // The service learns of the closed socket some time after the abort, so the count is polled
    // for up to two seconds.
    while (hub.openStreams(demo2.buyerId) === before && Date.now() < deadline) await new Promise((wake) => setTimeout(wake, 20))
    expect(hub.openStreams(demo2.buyerId)).toBe(before - 1)
  })
})

describe('changes made by another process on the same database', () => {
  // A database in memory cannot be opened a second time by its name, so this block needs a real
  // file.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevalo-live-'))
  const file = path.join(folder, 'live.db')
  let service: FastifyInstance
  beforeAll(async () => {
    service = await makeApp({ dbPath: file })
  })
  afterAll(async () => {
    // Closes the service first, so the database file is no longer in use when its folder is
    // removed.
    await service.close()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('reach the running service, as the command line\'s moves do', async () => {
    const address = await service.listen({ port: 0, host: '127.0.0.1' })
    const saved = base
    // openStream() reads this variable, so the stream goes to this block's service. The finally
    // below restores it for anything that runs later.
    base = address
    try {
      const buyer = await loginAs(service, 'demo')
      const stream = await openStream(buyer)
      // A second connection to the same file plays the other process. The order is placed and
      // moved through it alone, so the service's own connection carries out none of these writes.
      const other = openDatabase(file)
      try {
        const orderId = placeOrder(other, buyer.buyerId)
        const sellerOrderId = sellerOrdersOf(other, orderId)[0]!.id
        moveSellerOrder(other, sellerOrderId, 'accept', 'market')
        // Matching the seller order's id ties the frame to the move made through the other
        // connection.
        await stream.next((f) => (f.data as { type?: string; id?: number })?.type === 'sellerOrder' && (f.data as { id: number }).id === sellerOrderId)
      } finally {
        other.close()
        stream.close()
      }
    } finally {
      base = saved
    }
  })
})
