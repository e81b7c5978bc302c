/*
 * Checks the bill endpoints under /app/checkout with injected requests, reading the database
 * directly where an answer needs something to be compared with. One seeded market serves the whole
 * run, so the tests depend on their order: the fixed counts of 25 unsettled, 8 settled and 33 in
 * all hold until the last group receives an order and settles two bills. The helper builds the
 * query and sends the token of the same buyer, and the tests compare the pages it answers. Tests
 * that change the market measure the state first and assert the difference.
 */
import { describe, expect, it } from 'vitest'
import { seededMarket, toolHeaders } from './helpers.js'
import { orderAt } from './fixtures/orders.js'

interface Bill { id: number; createTime: string; checkoutTime: string | null; totalAmount: number; confirmStatus: number; buyerOrderId: number }
interface Page { code: number; msg: string; rows: Bill[]; total: number }

const market = seededMarket()

/**
 * The default for who is evaluated on each call, so market.demo is read when a test runs. Entries
 * that are undefined are dropped, which lets a test leave out checkoutStatus altogether, and a
 * buyerId in query would replace the one of who.
 */
async function bills(path: 'recent' | 'list', query: Record<string, number | undefined>, who = market.demo): Promise<Page> {
  const text = Object.entries({ buyerId: who.buyerId, ...query })
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return (await market.app.inject({ method: 'GET', url: `/prod-api/app/checkout/${path}?${text}`, headers: who.auth })).json()
}

/**
 * Compares times as text, which matches time order for the form 2024-01-31 09:05:00 because every
 * part has a fixed width. Equal neighbours pass, and so does an empty list, so callers check the
 * length separately.
 */
const newestFirst = (rows: Bill[], key: 'createTime' | 'checkoutTime') =>
  rows.every((row, i) => i === 0 || String(rows[i - 1]![key]) >= String(row[key]))

describe('recent bills', () => {
  it.each<[number, 'createTime' | 'checkoutTime']>([[0, 'createTime'], [1, 'checkoutTime']])(
    'answer a few of state %i, the latest first by %s',
    async (checkoutStatus, key) => {
      const page = await bills('recent', { checkoutStatus })
      expect(page.code).toBe(200)
      expect(page.rows.length).toBeGreaterThan(0)
      expect(page.rows.length).toBeLessThanOrEqual(10)
      expect(page.rows.every((b) => b.confirmStatus === checkoutStatus)).toBe(true)
      expect(newestFirst(page.rows, key)).toBe(true)
      // A bill without a checkoutTime becomes an empty text here and fails the pattern, so settled
      // bills must carry a full date and time.
      if (checkoutStatus === 1) expect(page.rows.every((b) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(b.checkoutTime ?? ''))).toBe(true)
    },
  )
})

describe('bill list', () => {
  it('pages demo’s 25 unsettled bills 10, 10 and 5 with no bill twice, then nothing', async () => {
    // With 25 bills and 10 to a page, page 3 holds the last 5 and page 4 lies past the end: it
    // answers no rows but still the total of 25.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => bills('list', { checkoutStatus: 0, pageNum, pageSize: 10 })))
    expect(pages.map((p) => p.total)).toEqual([25, 25, 25, 25])
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5, 0])
    const ids = pages.flatMap((p) => p.rows.map((b) => b.id))
    expect(new Set(ids).size).toBe(25)
    // The rows are joined before the check, so the order must also hold from the last row of one
    // page to the first of the next.
    expect(newestFirst(pages.flatMap((p) => p.rows), 'createTime')).toBe(true)
  })

  it.each<[string, number | undefined, number]>([
    ['settled', 1, 8],
    ['all', undefined, 33],
  ])('counts demo’s %s bills', async (_, checkoutStatus, total) => {
    const page = await bills('list', { checkoutStatus, pageNum: 1, pageSize: 10 })
    expect(page.total).toBe(total)
    if (checkoutStatus !== undefined) expect(page.rows.every((b) => b.confirmStatus === checkoutStatus)).toBe(true)
  })

  it('shows demo2 only its own bills', async () => {
    const page = await bills('list', { pageNum: 1, pageSize: 100 }, market.demo2)
    // The expected ids come straight from the table. The page of 100 has to hold all of them, and
    // its rows are put in id order because the list itself is not sorted that way.
    const own = market.app.db.prepare('SELECT id FROM checkouts WHERE buyerId = ? ORDER BY id').pluck().all(market.demo2.buyerId)
    expect(page.rows.map((b) => b.id).sort((a, b) => a - b)).toEqual(own)
  })

  it.each<[string, () => string, number]>([
    ['another buyer’s id', () => `buyerId=${market.demo2.buyerId}&checkoutStatus=0`, 403],
    ['a state that does not exist', () => `buyerId=${market.demo.buyerId}&checkoutStatus=2`, 400],
  ])('refuses %s', async (_, query, code) => {
    for (const path of ['list', 'recent']) {
      const url = `/prod-api/app/checkout/${path}?${query()}&pageNum=1&pageSize=10`
      expect((await market.app.inject({ method: 'GET', url, headers: market.demo.auth })).json().code).toBe(code)
    }
  })
})

describe('bills from orders', () => {
  it('adds one unsettled bill of the order’s total when an order is received, and none for rating it', async () => {
    const before = (await bills('list', { checkoutStatus: 0, pageNum: 1, pageSize: 10 })).total
    const order = orderAt(market.app.db, market.demo.buyerId, 'received', { sellers: 2 })
    const total = market.app.db.prepare('SELECT totalAmount FROM buyer_orders WHERE id = ?').pluck().get(order)
    const page = await bills('list', { checkoutStatus: 0, pageNum: 1, pageSize: 10 })
    expect(page.total).toBe(before + 1)
    // The new bill has the latest createTime, so it must be the first row.
    expect(page.rows[0]).toMatchObject({ buyerOrderId: order, totalAmount: total, confirmStatus: 0, checkoutTime: null })
    await market.app.inject({ method: 'GET', url: `/prod-api/app/buyerOrder/buyerAssessAll?id=${order}&Stars=5&note=`, headers: market.demo.auth })
    expect((await bills('list', { pageNum: 1, pageSize: 10 })).rows.filter((b) => b.buyerOrderId === order)).toHaveLength(1)
  })

  it.each(['placed', 'paid', 'pickedUp', 'cancelled'] as const)('adds none for an order that is %s', async (stage) => {
    const order = orderAt(market.app.db, market.demo.buyerId, stage, { sendType: 1 })
    expect(market.app.db.prepare('SELECT COUNT(*) FROM checkouts WHERE buyerOrderId = ?').pluck().get(order)).toBe(0)
  })

  it('moves the oldest unsettled bills to settled when the market settles them', async () => {
    const unsettled = (await bills('list', { checkoutStatus: 0, pageNum: 1, pageSize: 100 })).rows
    const answer = (await market.app.inject({ method: 'POST', url: `/prod-api/dev/settle-bills?id=${market.demo.buyerId}&count=2`, headers: toolHeaders })).json()
    expect(answer.data).toEqual({ buyerId: market.demo.buyerId, settled: 2 })
    // The lowest ids stand for the oldest bills. The comparator is needed because a plain sort
    // would put 10 before 9.
    const oldest = unsettled.map((b) => b.id).sort((a, b) => a - b).slice(0, 2)
    const settled = (await bills('list', { checkoutStatus: 1, pageNum: 1, pageSize: 100 })).rows
    expect(settled.filter((b) => oldest.includes(b.id)).map((b) => b.confirmStatus)).toEqual([1, 1])
    // The two bills just settled have the latest checkoutTime and so lead the recent ones. Their
    // ids are sorted because both may carry the same time.
    expect((await bills('recent', { checkoutStatus: 1 })).rows.slice(0, 2).map((b) => b.id).sort((a, b) => a - b)).toEqual(oldest)
  })
})
