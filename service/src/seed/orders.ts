// The demo buyers' order history, built through the same operations the app and the simulator use, so every
// seeded order is one the state machine can reach: every buyer order status, every refund state and payment
// channel state, and for `demo` 25 unsettled and 8 settled bills. Times are then set back into the past.
import type { Database } from '../db/index.js'
import { dateTimeText } from '../db/index.js'
import type { SeedIds } from './ids.js'
import type { SeedBuyer } from './buyers.js'
import { createOrder } from '../orders/create.js'
import { assessAll, type Rating } from '../orders/assess.js'
import { applyRefund, decide, moveRefundChannel } from '../orders/refunds.js'
import { moveBuyerOrder, moveSellerOrder, sellerOrdersOf, takeDriver, type SellerOrderRow } from '../orders/store.js'
import { completePayment, openPayment } from '../orders/payment.js'
import { lineAmount } from '../domain/money.js'
import type { ChannelStatus } from '../domain/refund.js'

interface ProductRow {
  id: number
  sellerId: number
  minOrderNum: number
  quotaNmuber: number
  productPic: string
}

const UNSETTLED_BILLS = 25
const SETTLED_BILLS = 8

/** The external drivers of the demo market. */
export const demoDrivers = [
  { name: '王师傅', phone: '13905171234' },
  { name: '刘师傅', phone: '13770889900' },
  { name: '赵师傅', phone: '15850612345' },
] as const

export type Stage = 'placed' | 'accepted' | 'confirmed' | 'paid' | 'prepared' | 'pickedUp' | 'received' | 'rated' | 'closed' | 'cancelled'
const road: Stage[] = ['placed', 'accepted', 'confirmed', 'paid', 'prepared', 'pickedUp', 'received']

/**
 * Moves a new order along the road up to `stage` by the market's and the buyer's own actions: every seller
 * accepts, a driver takes a driver-delivery order, the buyer confirms and pays, the goods are prepared, picked
 * up and received, then rated or closed.
 */
export function advanceOrder(db: Database, id: number, stage: Stage, rating: Rating = { Stars: 5, note: '' }): number {
  const order = db.prepare('SELECT sendType FROM buyer_orders WHERE id = ?').get(id) as { sendType: number }
  const each = (step: (s: SellerOrderRow) => void) => sellerOrdersOf(db, id).forEach(step)
  if (stage === 'cancelled') {
    moveBuyerOrder(db, id, 'cancel', 'market')
    return id
  }
  const target = road.indexOf(stage === 'rated' || stage === 'closed' ? 'received' : stage)
  if (target >= 1) each((s) => moveSellerOrder(db, s.id, 'accept', 'market'))
  if (order.sendType === 1 && target >= 1) takeDriver(db, id, demoDrivers[id % demoDrivers.length]!)
  if (target >= 2) moveBuyerOrder(db, id, 'confirmAll', 'market')
  if (target >= 3) completePayment(db, openPayment(db, id, 'market', null).reference, 'SUCCEEDED')
  if (target >= 4) each((s) => moveSellerOrder(db, s.id, 'prepare', 'market'))
  if (target >= 5) each((s) => moveSellerOrder(db, s.id, 'pickUp', 'market'))
  if (target >= 6) moveBuyerOrder(db, id, 'receiveAll', 'market', { receivingPhoto: '' })
  if (stage === 'rated') assessAll(db, id, 'market', rating)
  if (stage === 'closed') moveBuyerOrder(db, id, 'close', 'market')
  return id
}

/** The demo buyers' history; a larger market (`scale`) has that many rounds of it, and as many bills. */
export function seedOrders(db: Database, ids: SeedIds, scale = 1): void {
  const random = ids.random
  const products = db
    .prepare('SELECT id, sellerId, minOrderNum, quotaNmuber, productPic FROM products WHERE onSale = 1 AND minOrderNum <= 10 ORDER BY id')
    .all() as ProductRow[]
  const sellers = [...new Set(products.map((p) => p.sellerId))]
  const goodsOf = new Map<number, ProductRow[]>()
  for (const p of products) goodsOf.set(p.sellerId, [...(goodsOf.get(p.sellerId) ?? []), p])
  const today = dateTimeText(new Date()).slice(0, 10)
  const placed: number[] = []

  function place(buyer: SeedBuyer, sellerCount: number, sendType: number): number {
    const chosen = new Set<number>()
    while (chosen.size < sellerCount) chosen.add(random.pick(sellers))
    const now = dateTimeText(new Date())
    const cartIds: number[] = []
    for (const sellerId of chosen) {
      const own = goodsOf.get(sellerId) ?? []
      const lines = new Set([random.pick(own), random.pick(own)])
      for (const product of lines) {
        const quantity = Math.min(Math.max(random.int(4, 9), Math.ceil(product.minOrderNum)), product.quotaNmuber || 9)
        const price = db.prepare('SELECT retailPrice FROM products WHERE id = ?').pluck().get(product.id) as number
        cartIds.push(
          Number(
            db
              .prepare(
                `INSERT INTO cart_items (buyerId, productId, sellerId, productQuantity, productPrice, productAmount, createTime, updateTime)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(buyer.buyerId, product.id, sellerId, quantity, price, lineAmount(price, quantity), now, now).lastInsertRowid,
          ),
        )
      }
    }
    const id = createOrder(db, {
      buyerId: buyer.buyerId,
      cartIds,
      sendType,
      expectTime: today,
      selfPickupTime: `${today} 18:00`,
      leaveMessage: [...chosen].map((sellerId, i) => ({ id: i + 1, sellerId, message: random.chance(0.4) ? '请挑新鲜的，谢谢' : '' })),
      driverMessage: sendType === 1 && random.chance(0.5) ? '到了打电话，走后门' : '',
    })
    placed.push(id)
    return id
  }

  const advance = (id: number, stage: Stage) =>
    advanceOrder(db, id, stage, stage === 'rated' ? { Stars: random.int(3, 5), note: random.pick(['货很新鲜', '送货及时', '', '包装完好']) } : undefined)

  /** A refund of one piece of each of the seller order's first item, taken through the given decisions. */
  function refund(buyer: SeedBuyer, sellerOrder: SellerOrderRow, decisions: ('agree' | 'refuse' | 'escalate' | 'intervene')[], channel?: ChannelStatus): void {
    const items = db.prepare('SELECT productId, productPrice, productPic FROM order_items WHERE sellerOrderId = ? ORDER BY id').all(sellerOrder.id) as {
      productId: number
      productPrice: number
      productPic: string
    }[]
    const first = items[0]!
    const refundId = applyRefund(
      db,
      {
        sellerOrderId: sellerOrder.id,
        sellerId: sellerOrder.sellerId,
        applyReason: random.pick(['到货有部分腐烂', '数量不足', '与描述不符，个头偏小', '']),
        applyPic: items.slice(0, random.int(0, 2)).map((i) => i.productPic),
        orderItemInfo: items.map((i) => ({ productId: i.productId, returnQuantity: i === first ? 1 : 0 })),
        applyReturnMoney: first.productPrice,
      },
      { buyerId: buyer.buyerId },
    )
    for (const decision of decisions) decide(db, refundId, decision, decision === 'refuse' ? '商品出库时检验合格' : '')
    if (channel && channel !== 'ACCEPTED') moveRefundChannel(db, refundId, channel)
  }

  const { demo, demo2 } = ids
  for (let round = 0; round < scale; round++) {
    // demo: one order in every status, the delivery modes mixed
    advance(place(demo, 2, 1), 'placed')
    advance(place(demo, 2, 1), 'accepted')
    advance(place(demo, 1, 4), 'accepted')
    advance(place(demo, 2, 2), 'confirmed')
    advance(place(demo, 1, 1), 'confirmed')
    advance(place(demo, 2, 1), 'paid')
    advance(place(demo, 1, 3), 'prepared')
    advance(place(demo, 2, 3), 'pickedUp')
    advance(place(demo, 1, 4), 'pickedUp')
    advance(place(demo, 2, 1), 'received')
    advance(place(demo, 1, 2), 'cancelled')
    advance(place(demo, 2, 1), 'closed')
    advance(place(demo, 2, 4), 'rated')

    // refunds in every state, on finished seller orders of rated orders
    const refundStates: [('agree' | 'refuse' | 'escalate' | 'intervene')[], ChannelStatus?][] = [
      [[]],
      [['agree'], 'ACCEPTED'],
      [['agree'], 'ABNORMAL'],
      [['agree'], 'SUCCEEDED'],
      [['agree'], 'MERCHANT_SUCCEEDED'],
      [['agree'], 'FAILED'],
      [['refuse']],
      [['refuse', 'escalate']],
      [['refuse', 'escalate', 'intervene']],
    ]
    for (const [decisions, channel] of refundStates) {
      const id = advance(place(demo, 1, random.pick([1, 4])), 'rated')
      refund(demo, sellerOrdersOf(db, id)[0]!, decisions, channel)
    }
  }

  // history enough for 25 unsettled and 8 settled bills
  const bills = () => db.prepare('SELECT COUNT(*) FROM checkouts WHERE buyerId = ?').pluck().get(demo.buyerId) as number
  while (bills() < (UNSETTLED_BILLS + SETTLED_BILLS) * scale) advance(place(demo, random.int(1, 2), random.pick([1, 2, 3, 4])), random.pick(['rated', 'closed'] as const))

  // demo2: a short history of its own
  for (let round = 0; round < scale; round++) {
    advance(place(demo2, 1, 1), 'placed')
    advance(place(demo2, 2, 4), 'pickedUp')
    const rated = advance(place(demo2, 1, 1), 'rated')
    refund(demo2, sellerOrdersOf(db, rated)[0]!, [])
  }

  backdate(db, placed, demo.buyerId, SETTLED_BILLS * scale)
  // where the seeded history ends: the simulator's automatic mode moves only what comes after it
  const mark = db.prepare('INSERT OR REPLACE INTO seed_marks (name, value) VALUES (?, ?)')
  mark.run('buyerOrderId', db.prepare('SELECT COALESCE(MAX(id), 0) FROM buyer_orders').pluck().get())
  mark.run('refundId', db.prepare('SELECT COALESCE(MAX(id), 0) FROM refunds').pluck().get())
}

/**
 * Spreads the orders over the past weeks, nine hours apart, the first placed (the ones still in progress) the
 * most recent, and moves their bills, refunds and payments along; the oldest demo bills are the settled ones.
 */
function backdate(db: Database, orderIds: number[], settledBuyerId: number, settledBills: number): void {
  const now = Date.now()
  const hour = 3600_000
  const shift = (base: number, hours: number) => dateTimeText(new Date(base + hours * hour))
  orderIds.forEach((id, index) => {
    const created = now - (index + 1) * 9 * hour
    const at = (hours: number) => shift(created, hours)
    db.prepare(
      `UPDATE buyer_orders SET createTime = ?, updateTime = ?,
         expectTime = CASE WHEN sendType = 4 THEN ? ELSE ? END,
         payTime = CASE WHEN payTime IS NULL THEN NULL ELSE ? END,
         receiveTime = CASE WHEN receiveTime IS NULL THEN NULL ELSE ? END,
         cancelTime = CASE WHEN cancelTime IS NULL THEN NULL ELSE ? END,
         finishTime = CASE WHEN finishTime IS NULL THEN NULL ELSE ? END
       WHERE id = ?`,
    ).run(at(0), at(30), at(20).slice(0, 16), at(24).slice(0, 10), at(2), at(28), at(1), at(30), id)
    db.prepare('UPDATE seller_orders SET createTime = ?, updateTime = ?, receiveTime = CASE WHEN receiveTime IS NULL THEN NULL ELSE ? END WHERE buyerOrderId = ?').run(at(0), at(28), at(28), id)
    db.prepare('UPDATE payments SET createTime = ?, updateTime = ?, usedAt = CASE WHEN usedAt IS NULL THEN NULL ELSE ? END WHERE buyerOrderId = ?').run(at(2), at(2), at(2), id)
    db.prepare('UPDATE checkouts SET createTime = ? WHERE buyerOrderId = ?').run(at(28), id)
    db.prepare(
      'UPDATE refunds SET createTime = ?, updateTime = ?, return_time = CASE WHEN return_time IS NULL THEN NULL ELSE ? END WHERE buyerOrderId = ?',
    ).run(at(32), at(40), at(44), id)
  })
  const oldest = db.prepare('SELECT id, createTime FROM checkouts WHERE buyerId = ? ORDER BY createTime, id LIMIT ?').all(settledBuyerId, settledBills) as {
    id: number
    createTime: string
  }[]
  for (const bill of oldest) {
    db.prepare('UPDATE checkouts SET confirmStatus = 1, checkoutTime = ? WHERE id = ?').run(shift(new Date(bill.createTime.replace(' ', 'T')).getTime(), 72), bill.id)
  }
}
