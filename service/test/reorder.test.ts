// Buying again: "再来一单" puts an order's goods back into the cart at today's terms, and the regular list
// counts the buyer's own orders of the last 60 days.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dateTimeText } from '../src/db/index.js'
import { createOrder } from '../src/orders/create.js'
import { moveBuyerOrder } from '../src/orders/store.js'
import { advanceOrder, type Stage } from '../src/seed/orders.js'
import { loginAs, makeApp, type Answer, type LoggedIn } from './helpers.js'
import { productsOfSellers, putInCart, today } from './fixtures/orders.js'

const day = 86_400_000
/** The service's today, far enough ahead that the seeded history lies outside the regular list's window. */
const now = Date.now() + 400 * day

let app: FastifyInstance
let demo: LoggedIn
let demo2: LoggedIn
let products: number[]

beforeAll(async () => {
  // The service reads its time from this fixed clock, so `now` here and the window of the regular
  // list rest on the same moment.
  app = await makeApp({}, { clock: () => now })
  demo = await loginAs(app, 'demo')
  demo2 = await loginAs(app, 'demo2')
  // The cases share these products by position: 0 to 3 have their terms changed and restored, 4 to
  // 8 belong to the regular list, and 10 serves the refusals. Keep the ranges apart, or one
  // suite's orders and terms leak into another's.
  products = productsOfSellers(app.db, 12).map((p) => p.productId)
})
afterAll(async () => app.close())

/** An order of the buyer holding these products, moved on to `stage`; the cart is left empty. */
function orderOf(buyerId: number, lines: { productId: number; quantity: number }[], stage: Stage = 'received'): number {
  // An order is made from cart lines, so the goods pass through the buyer's cart first.
  const cartIds = putInCart(app.db, buyerId, lines)
  const id = createOrder(app.db, { buyerId, cartIds, sendType: 4, selfPickupTime: `${today()} 18:00` })
  // 'placed' is where a new order already stands, so there is nothing to advance.
  if (stage !== 'placed') advanceOrder(app.db, id, stage)
  // Empties the buyer's whole cart, not just these lines. A case that wants goods already in the
  // cart has to put them there after calling this.
  app.db.prepare('DELETE FROM cart_items WHERE buyerId = ?').run(buyerId)
  return id
}

interface CartRow {
  id: number
  productQuantity: number
  productPrice: number
}

/**
 * Undefined when the product has no line in the cart, which is how a good that was left out shows.
 */
const cartLine = (buyerId: number, productId: number) =>
  app.db.prepare('SELECT id, productQuantity, productPrice FROM cart_items WHERE buyerId = ? AND productId = ?').get(buyerId, productId) as CartRow | undefined
const price = (productId: number) => app.db.prepare('SELECT retailPrice FROM products WHERE id = ?').pluck().get(productId) as number

const reorder = (who: LoggedIn, id: number) => app.inject({ method: 'POST', url: `/prod-api/app/buyerOrder/${id}/reorder`, headers: who.auth })

describe('再来一单', () => {
  const terms = 'SELECT id, retailPrice, minOrderNum, quotaNmuber, onSale FROM products WHERE id = ?'
  const restore = 'UPDATE products SET retailPrice = @retailPrice, minOrderNum = @minOrderNum, quotaNmuber = @quotaNmuber, onSale = @onSale WHERE id = @id'
  let saved: unknown[]
  beforeAll(() => {
    // Taken once, before the first case touches anything, so each restore goes back to the seeded
    // terms.
    saved = products.slice(0, 4).map((id) => app.db.prepare(terms).get(id))
  })
  // each case changes a product's terms of today, after its order was placed at the usual ones
  beforeEach(() => {
    // Clears the carts of all buyers, because the refusal cases count the rows of the whole table.
    app.db.prepare('DELETE FROM cart_items').run()
    for (const row of saved) app.db.prepare(restore).run(row)
  })
  // `beforeEach` repairs only what an earlier case left behind; the last case's change has to be
  // undone here, as the next suite uses the same database.
  afterAll(() => {
    for (const row of saved) app.db.prepare(restore).run(row)
  })

  // `counts` names only the counters that differ from zero. A good can be counted twice: with 2
  // ordered, 3 in the cart and a limit of 4, the sum of 5 is cut to 4, giving one added and one
  // cut. A removed good is not counted as added.
  it.each<[string, { ordered: number; inCart?: number; stage?: Stage; change?: string }, { quantity: number | null; counts: Partial<Record<'added' | 'removed' | 'raised' | 'cut' | 'repriced', number>> }]>([
    ['as it was', { ordered: 2 }, { quantity: 2, counts: { added: 1 } }],
    ['of a cancelled order', { ordered: 2, stage: 'cancelled' }, { quantity: 2, counts: { added: 1 } }],
    ['of a rated order', { ordered: 2, stage: 'rated' }, { quantity: 2, counts: { added: 1 } }],
    ['whose price changed, at today\'s price', { ordered: 2, change: 'retailPrice = retailPrice + 1.5' }, { quantity: 2, counts: { added: 1, repriced: 1 } }],
    ['below today\'s minimum, raised to it', { ordered: 2, change: 'minOrderNum = 5' }, { quantity: 5, counts: { added: 1, raised: 1 } }],
    ['above today\'s limit, cut to it', { ordered: 4, change: 'quotaNmuber = 3' }, { quantity: 3, counts: { added: 1, cut: 1 } }],
    ['no longer sold, left out', { ordered: 2, change: 'onSale = 0' }, { quantity: null, counts: { removed: 1 } }],
    ['already in the cart, its quantity added', { ordered: 2, inCart: 3 }, { quantity: 5, counts: { added: 1 } }],
    ['already in the cart, the sum cut to the limit', { ordered: 2, inCart: 3, change: 'quotaNmuber = 4' }, { quantity: 4, counts: { added: 1, cut: 1 } }],
  ])('puts the goods back %s', async (_case, given, expected) => {
    const productId = products[0]!
    const orderId = orderOf(demo.buyerId, [{ productId, quantity: given.ordered }], given.stage)
    // Has to follow `orderOf`, which empties the cart, and precede the change, so that the earlier
    // line is put in at the usual terms.
    if (given.inCart) putInCart(app.db, demo.buyerId, [{ productId, quantity: given.inCart }])
    if (given.change) app.db.prepare(`UPDATE products SET ${given.change} WHERE id = ?`).run(productId)

    const answer = reorder(demo, orderId)
    const body = (await answer).json() as Answer<{ cartIds: number[] }>
    const line = cartLine(demo.buyerId, productId)
    // The zeros come first and the case's counts override them, so a counter that moves
    // unexpectedly fails the comparison as well.
    expect(body).toEqual({
      code: 200,
      msg: '已加入购物车',
      data: { cartIds: line ? [line.id] : [], added: 0, removed: 0, raised: 0, cut: 0, repriced: 0, ...expected.counts },
    })
    // A missing line becomes null, the table's way of saying that the good must not be in the
    // cart.
    expect(line?.productQuantity ?? null).toBe(expected.quantity)
    // The line must carry the price the product has now. In the repriced case that is 1.5 more
    // than when the order was placed.
    if (line) expect(line.productPrice).toBe(price(productId))
  })

  it('puts every good of an order of several sellers back in one call, each counted once', async () => {
    const [a, b, c] = products.slice(1, 4) as [number, number, number]
    const orderId = orderOf(demo.buyerId, [{ productId: a, quantity: 2 }, { productId: b, quantity: 3 }, { productId: c, quantity: 1 }])
    // Taken off sale only after the order exists, so of the three goods two are added and one is
    // removed, and `cartIds` holds just those two.
    app.db.prepare('UPDATE products SET onSale = 0 WHERE id = ?').run(c)
    const body = (await reorder(demo, orderId)).json() as Answer<{ cartIds: number[] }>
    expect(body.data).toEqual({ cartIds: [cartLine(demo.buyerId, a)!.id, cartLine(demo.buyerId, b)!.id], added: 2, removed: 1, raised: 0, cut: 0, repriced: 0 })
    expect([cartLine(demo.buyerId, a)?.productQuantity, cartLine(demo.buyerId, b)?.productQuantity, cartLine(demo.buyerId, c)]).toEqual([2, 3, undefined])
  })

  // The orders are given as functions because this table is evaluated while the tests are being
  // collected, before `beforeAll` has filled `app`, `demo` and `products`.
  it.each<[string, () => number, { code: number; msg: string }]>([
    ["another buyer's order", () => orderOf(demo2.buyerId, [{ productId: products[10]!, quantity: 2 }]), { code: 404, msg: '订单不存在' }],
    ['an order that does not exist', () => 99_999_999, { code: 404, msg: '订单不存在' }],
    ['an order still on its way', () => orderOf(demo.buyerId, [{ productId: products[10]!, quantity: 2 }], 'paid'), { code: 400, msg: '该订单暂不能再来一单' }],
    ['an order just placed', () => orderOf(demo.buyerId, [{ productId: products[10]!, quantity: 2 }], 'placed'), { code: 400, msg: '该订单暂不能再来一单' }],
  ])('refuses %s and changes no cart', async (_case, order, refusal) => {
    const answer = await reorder(demo, order())
    // A refusal carries the same number twice, as the HTTP status and as `code` in the body.
    expect([answer.statusCode, answer.json()]).toEqual([refusal.code, refusal])
    // `orderOf` leaves its buyer's cart empty too, so any row found here could only come from the
    // refused call.
    expect(app.db.prepare('SELECT COUNT(*) FROM cart_items').pluck().get()).toBe(0)
  })
})

describe('the regular list', () => {
  // Formats a moment counted back from the service's clock. The same function writes the order
  // times and builds the expected ones, so the two compare as equal text.
  const at = (daysAgo: number) => dateTimeText(new Date(now - daysAgo * day))
  // Overwrites the creation time after the fact, which lets an order be placed at any distance
  // from `now`.
  const placedAt = (id: number, daysAgo: number) => app.db.prepare('UPDATE buyer_orders SET createTime = ? WHERE id = ?').run(at(daysAgo), id)
  let p: number[]

  beforeAll(() => {
    p = products.slice(4, 9)
    const [p1, p2, p3, p4, p5] = p as [number, number, number, number, number]
    // p1 is bought here and again five days ago, so it counts twice, and its last quantity is the
    // later order's 4, not this 2. That later order is only 'paid', so an order need not be
    // received to count.
    placedAt(orderOf(demo2.buyerId, [{ productId: p1, quantity: 2 }, { productId: p2, quantity: 3 }]), 10)
    placedAt(orderOf(demo2.buyerId, [{ productId: p1, quantity: 4 }], 'paid'), 5)
    placedAt(orderOf(demo2.buyerId, [{ productId: p3, quantity: 1 }]), 1)
    // outside the window: not counted, and not the last quantity
    placedAt(orderOf(demo2.buyerId, [{ productId: p2, quantity: 6 }, { productId: p3, quantity: 6 }]), 61)
    // cancelled: never bought
    const cancelled = orderOf(demo2.buyerId, [{ productId: p4, quantity: 2 }], 'placed')
    // The only order of p4 by demo2 is cancelled, and the other order of p4 belongs to demo, so p4
    // must be absent from the list.
    moveBuyerOrder(app.db, cancelled, 'cancel', 'market')
    placedAt(cancelled, 2)
    // no longer sold
    placedAt(orderOf(demo2.buyerId, [{ productId: p5, quantity: 2 }]), 3)
    app.db.prepare('UPDATE products SET onSale = 0 WHERE id = ?').run(p5)
    // another buyer's
    placedAt(orderOf(demo.buyerId, [{ productId: p4, quantity: 2 }, { productId: p3, quantity: 2 }]), 1)
  })
  afterAll(() => {
    // p[4] is the p5 taken off sale above.
    app.db.prepare('UPDATE products SET onSale = 1 WHERE id = ?').run(p[4])
  })

  const list = async (query: string) =>
    (await app.inject({ method: 'GET', url: `/prod-api/app/buyerOrder/frequent${query}`, headers: demo2.auth })).json() as {
      rows: Record<string, unknown>[]
      total: number
    }

  it('counts the orders of the last 60 days, not cancelled, of goods still sold: most often, then most recent first', async () => {
    const [p1, p2, p3] = p as [number, number, number]
    const answer = await list('?pageNum=1&pageSize=10')
    expect(answer.total).toBe(3)
    // p1 leads with two orders although p3 was bought more recently. p3 and p2 tie at one, so the
    // order of 1 day ago comes before that of 10 days ago. p2 keeps quantity 3, since its order of
    // 6 lies 61 days back.
    expect(answer.rows.map((r) => [r.productId, r.timesBought, r.lastQuantity, r.lastBoughtTime])).toEqual([
      [p1, 2, 4, at(5)],
      [p3, 1, 1, at(1)],
      [p2, 1, 3, at(10)],
    ])
  })

  it("answers today's price, bounds and seller of each", async () => {
    // Asked without page parameters, so the defaults must still answer the list; its first row is
    // p1, the good bought most often.
    const row = (await list('')).rows[0]!
    const product = app.db
      .prepare(
        `SELECT p.productName, p.retailPrice AS productPrice, p.minOrderNum, p.quotaNmuber, p.weighingType, p.sellerId, s.sellerShopName AS sellerName
         FROM products p JOIN sellers s ON s.id = p.sellerId WHERE p.id = ?`,
      )
      .get(p[0])
    expect(row).toMatchObject(product as object)
  })

  it('pages', async () => {
    const second = await list('?pageNum=2&pageSize=2')
    // Three goods in pages of two leave only p2 on the second page, while `total` still counts all
    // three.
    expect([second.total, second.rows.map((r) => r.productId)]).toEqual([3, [p[1]]])
  })
})
