// Automatic mode: on every tick each order placed (or refund applied for) after the seeded history moves one
// step on the market's side. The buyer's own steps (confirming, paying, receiving, rating) stay the buyer's.
import { statement, type Database } from '../db/index.js'
import { simCommands, type SimContext } from './commands.js'

export interface Baseline {
  buyerOrderId: number
  refundId: number
}

/** What the automatic mode may move: everything after the seeded history (or, without its mark, after now). */
export function baseline(db: Database): Baseline {
  const marked = (name: string) => statement(db, 'SELECT value FROM seed_marks WHERE name = ?').pluck().get(name) as number | undefined
  const latest = (table: 'buyer_orders' | 'refunds') => statement(db, `SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number
  return { buyerOrderId: marked('buyerOrderId') ?? latest('buyer_orders'), refundId: marked('refundId') ?? latest('refunds') }
}

/** One step for everything new; answers how many things moved. A step that is refused is skipped. */
export async function tick(ctx: SimContext, since: Baseline): Promise<number> {
  const { db } = ctx
  const steps: [string, number][] = []
  const sellerOrders = statement(
    db,
    `SELECT s.id, s.status, b.payStatus FROM seller_orders s JOIN buyer_orders b ON b.id = s.buyerOrderId
     WHERE s.buyerOrderId > ? AND s.status IN (1, 3, 4) ORDER BY s.id`,
  ).all(since.buyerOrderId) as { id: number; status: number; payStatus: number }[]
  for (const s of sellerOrders) {
    if (s.status === 1) steps.push(['accept', s.id])
    else if (s.status === 3) steps.push(['prepare', s.id])
    else if (s.payStatus === 2) steps.push(['pickup', s.id])
  }
  const waitingForDriver = statement(db, 'SELECT id FROM buyer_orders WHERE id > ? AND sendType = 1 AND driverName IS NULL AND payStatus <> 2 AND status IN (1, 2, 3)')
    .pluck()
    .all(since.buyerOrderId) as number[]
  for (const orderId of waitingForDriver) steps.push(['driver-take', orderId])
  const refunds = statement(db, "SELECT id, returnResult, status FROM refunds WHERE id > ? AND (returnResult = 1 OR (returnResult = 2 AND status = 'ACCEPTED'))")
    .all(since.refundId) as { id: number; returnResult: number; status: string }[]
  for (const r of refunds) steps.push([r.returnResult === 1 ? 'refund-agree' : 'refund-channel', r.id])

  let moved = 0
  for (const [name, id] of steps) {
    try {
      await simCommands[name]!.run(ctx, { id: String(id), status: 'SUCCEEDED' })
      moved += 1
    } catch {
      // the buyer may have acted in between; the next tick looks again
    }
  }
  return moved
}
