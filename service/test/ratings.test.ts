/*
 * Seeds orders straight into the database at a chosen stage, rates them through injected HTTP
 * requests, and reads the outcome back from the answers and from the stored rows. Both suites
 * share one seeded market, so orders and ratings pile up while the tests run; the assertions
 * therefore look at a single order's rows or at the difference between counts taken before and
 * after. The first suite settles which orders accept a driver rating, the second how a buyer's
 * ratings are counted, grouped and named.
 */
import { describe, expect, it } from 'vitest'
import { seededMarket, type Answer, type LoggedIn } from './helpers.js'
import { orderAt } from './fixtures/orders.js'
import type { Stage } from '../src/seed/orders.js'

const market = seededMarket()

/**
 * Answers the parsed JSON body, so the `code` checked below is the envelope's, not the HTTP
 * status.
 */
const get = async <T = unknown>(url: string, who: LoggedIn = market.demo) =>
  (await market.app.inject({ method: 'GET', url: `/prod-api${url}`, headers: who.auth })).json() as Answer<T>
const rateDriver = (id: number, stars = 4, note = '很准时', who?: LoggedIn) =>
  get(`/app/buyerOrder/buyerAssessDriver?id=${id}&Stars=${stars}&note=${encodeURIComponent(note)}`, who)
/**
 * Read past the API, so that a refusal can be shown to have stored nothing.
 */
const driverRatings = (order: number) =>
  market.app.db.prepare("SELECT Stars, note FROM assessments WHERE buyerOrderId = ? AND target = 'driver'").all(order)

describe('rating the driver', () => {
  it('keeps the stars and the comment of a received driver-delivered order, once', async () => {
    const order = orderAt(market.app.db, market.demo.buyerId, 'received', { sendType: 1 })
    expect(await rateDriver(order, 4, '很准时')).toMatchObject({ code: 200 })
    expect(await rateDriver(order, 1, '再评一次')).toMatchObject({ code: 400, msg: '司机已评价' })
    expect(driverRatings(order)).toEqual([{ Stars: 4, note: '很准时' }])
    const status = market.app.db.prepare('SELECT status FROM buyer_orders WHERE id = ?').pluck().get(order)
    expect(status).toBe(6)
  })

  // The 'placed' order is not received either, yet it expects the message about the missing
  // driver: that refusal wins over the one about the stage.
  it.each<[string, Stage, number, string]>([
    ['a self pick-up order', 'received', 4, '该订单没有司机配送，不能评价司机'],
    ['an unmanned delivery', 'received', 2, '该订单没有司机配送，不能评价司机'],
    ['an order still on its way', 'pickedUp', 1, '订单尚未收货，不能评价司机'],
    ['a driver order that was never taken', 'placed', 1, '该订单没有司机配送，不能评价司机'],
  ])('refuses %s', async (_, stage, sendType, msg) => {
    const order = orderAt(market.app.db, market.demo.buyerId, stage, { sendType })
    expect(await rateDriver(order)).toMatchObject({ code: 400, msg })
    expect(driverRatings(order)).toEqual([])
  })

  it('answers another buyer’s order as missing', async () => {
    const order = orderAt(market.app.db, market.demo2.buyerId, 'received', { sendType: 1 })
    expect(await rateDriver(order)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(driverRatings(order)).toEqual([])
  })
})

describe('the buyer’s own ratings', () => {
  type Counts = { allCount: number; goodCount: number; mediumCount: number; badCount: number }
  type Row = { id: number; target: string; Stars: number; note: string; name: string }
  const counts = async (who = market.demo2) => (await get<Counts>('/orderAssess/mineCount', who)).data!
  // An empty level leaves the parameter out and lists every group. The cast is needed because
  // `rows` and `total` sit beside `code`, not under `data`.
  const page = async (level = '', who = market.demo2) =>
    (await get(`/orderAssess/mine?pageNum=1&pageSize=100${level ? `&level=${level}` : ''}`, who)) as unknown as { rows: Row[]; total: number }

  it('groups them by stars, names the shop or the driver, and shows none of another buyer', async () => {
    const before = await counts()
    const demoBefore = await counts(market.demo)
    const rated: Record<number, number> = {}
    // With the driver's 1 star below this makes six ratings: 5 and 4 are good, 3 is medium, and 2,
    // 1 and 0 are bad, hence [6, 2, 1, 3].
    for (const stars of [5, 4, 3, 2, 0]) {
      const order = orderAt(market.app.db, market.demo2.buyerId, 'received', { sendType: 4 })
      await get(`/app/buyerOrder/buyerAssessAll?id=${order}&Stars=${stars}&note=${stars}星`, market.demo2)
      rated[stars] = order
    }
    // Rated last on purpose: the list runs newest first, so this row must head it, followed by the
    // 0 stars that ended the loop.
    const driven = orderAt(market.app.db, market.demo2.buyerId, 'received', { sendType: 1 })
    await rateDriver(driven, 1, '迟到', market.demo2)
    const after = await counts()
    expect([after.allCount - before.allCount, after.goodCount - before.goodCount, after.mediumCount - before.mediumCount, after.badCount - before.badCount])
      .toEqual([6, 2, 1, 3])
    expect(await counts(market.demo)).toEqual(demoBefore)

    const driver = market.app.db.prepare('SELECT driverName FROM buyer_orders WHERE id = ?').pluck().get(driven)
    const shop = market.app.db.prepare('SELECT s.sellerShopName FROM seller_orders o JOIN sellers s ON s.id = o.sellerId WHERE o.buyerOrderId = ?').pluck().get(rated[3])
    const all = await page()
    expect(all.total).toBe(after.allCount)
    expect(all.rows.slice(0, 2)).toMatchObject([
      { target: 'driver', Stars: 1, note: '迟到', name: driver },
      { target: 'seller', Stars: 0, note: '0星' },
    ])
    expect(all.rows.find((r) => r.note === '3星')?.name).toBe(shop)
    // [level, the stars it holds]
    for (const [level, stars] of [['good', [4, 5]], ['medium', [3]], ['bad', [0, 1, 2]]] as const) {
      const rows = (await page(level)).rows
      // `every` is true of an empty list, so the check below would prove nothing without this one.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => (stars as readonly number[]).includes(r.Stars))).toBe(true)
    }
  })
})
