// Reading and writing orders. Every change runs in one transaction and checks the state machine first,
// so a refused action changes nothing.
import { nowText, statement, type Database } from '../db/index.js'
import { notFound, refuse } from '../http/envelope.js'
import { fromCents, toCents } from '../domain/money.js'
import { driverFeeFor, orderFees } from '../domain/orderAmounts.js'
import { OPEN_RETURN_RESULTS } from '../domain/refund.js'
import {
  BuyerStatus,
  PAID,
  SellerStatus,
  checkBuyerAction,
  checkSellerAction,
  settleBuyerStatus,
  type BuyerAction,
  type BuyerOrderFacts,
  type SellerAction,
  type Verdict,
} from '../domain/orderStates.js'

export interface BuyerOrderRow {
  id: number
  orderSn: string
  buyerId: number
  status: number
  payStatus: number
  sendType: number
  createTime: string
  updateTime: string
  expectTime: string
  buyerName: string
  buyerPhone: string
  buyerAddress: string
  buyerLandmark: string
  driverName: string | null
  driverPhone: string | null
  driverMessage: string
  productAmount: number
  depositMoney: number
  handcartMoney: number
  serviceMoney: number
  sendMoney: number
  loadMoney: number
  totalAmount: number
  receivingPhoto: string
  payTime: string | null
  receiveTime: string | null
  cancelTime: string | null
  finishTime: string | null
  statusBeforeRefund: number | null
}

export interface SellerOrderRow {
  id: number
  orderSn: string
  buyerOrderId: number
  buyerId: number
  sellerId: number
  sellerName: string
  sellerPhone: string
  status: number
  totalWeight: number
  productAmount: number
  handcartMoney: number
  depositMoney: number
  needHandcart: number
  internalPhone: string | null
  leaveMessage: string
  createTime: string
  updateTime: string
}

/** Who asks: a buyer may touch only its own orders; the simulator and the system touch any. */
export type Scope = { buyerId: number } | 'market'

/** The row when the scope may see it. Another buyer's row answers exactly like a missing one, so ids cannot be probed. */
export function owned<T extends { buyerId: number }>(row: T | undefined, scope: Scope, what: string): T {
  if (!row || (scope !== 'market' && row.buyerId !== scope.buyerId)) throw notFound(what)
  return row
}

export function getBuyerOrder(db: Database, id: number, scope: Scope): BuyerOrderRow {
  return owned(statement(db, 'SELECT * FROM buyer_orders WHERE id = ?').get(id) as BuyerOrderRow | undefined, scope, '订单')
}

export function getSellerOrder(db: Database, id: number, scope: Scope): SellerOrderRow {
  return owned(statement(db, 'SELECT * FROM seller_orders WHERE id = ?').get(id) as SellerOrderRow | undefined, scope, '订单')
}

export function sellerOrdersOf(db: Database, buyerOrderId: number): SellerOrderRow[] {
  return statement(db, 'SELECT * FROM seller_orders WHERE buyerOrderId = ? ORDER BY id').all(buyerOrderId) as SellerOrderRow[]
}

export function facts(order: BuyerOrderRow): BuyerOrderFacts {
  return { status: order.status, payStatus: order.payStatus, sendType: order.sendType, driverName: order.driverName }
}

function allowed(verdict: Verdict): number | null {
  if (!verdict.ok) throw refuse(verdict.msg)
  return verdict.to
}

export function assertBuyerAction(order: BuyerOrderRow, action: BuyerAction): number | null {
  return allowed(checkBuyerAction(action, facts(order)))
}

/** Moves one seller order, then brings its buyer order up to date. */
export function moveSellerOrder(db: Database, sellerOrderId: number, action: SellerAction, scope: Scope): void {
  db.transaction(() => {
    const seller = getSellerOrder(db, sellerOrderId, scope)
    const order = getBuyerOrder(db, seller.buyerOrderId, 'market')
    const to = allowed(checkSellerAction(action, seller, facts(order)))
    if (to !== null) setSellerStatus(db, seller.id, to)
    // goods that go by handcart get the market's internal driver once the seller takes the order
    if (action === 'accept' && seller.needHandcart === 1 && !seller.internalPhone) assignInternalDriver(db, seller)
    refreshBuyerOrder(db, order.id)
  })()
}

/** The seller's internal driver (his phone; null while the seller has none) takes a handcart seller order. */
/** Answers whether the seller has an internal driver to give the order to. */
export function assignInternalDriver(db: Database, seller: Pick<SellerOrderRow, 'id' | 'sellerId'>): boolean {
  const phone = statement(db, "SELECT NULLIF(internalPhone, '') FROM sellers WHERE id = ?").pluck().get(seller.sellerId) as string | null
  statement(db, 'UPDATE seller_orders SET internalPhone = ? WHERE id = ?').run(phone ?? null, seller.id)
  return phone != null
}

export function setSellerStatus(db: Database, sellerOrderId: number, status: number): void {
  const now = nowText()
  statement(
    db,
    `UPDATE seller_orders SET status = ?, updateTime = ?,
       receiveTime = CASE WHEN ? = 6 AND receiveTime IS NULL THEN ? ELSE receiveTime END,
       cancelTime = CASE WHEN ? = 7 THEN ? ELSE cancelTime END
     WHERE id = ?`,
  ).run(status, now, status, now, status, now, sellerOrderId)
}

/**
 * Re-derives the buyer order's status from its seller orders and its totals from the active ones,
 * and adds the buyer's bill when the order has just been received.
 */
export function refreshBuyerOrder(db: Database, buyerOrderId: number, explicitStatus?: number): BuyerOrderRow {
  const order = getBuyerOrder(db, buyerOrderId, 'market')
  const sellers = sellerOrdersOf(db, buyerOrderId)
  const paid = order.payStatus === PAID
  let status = explicitStatus ?? settleBuyerStatus(order.status, sellers.map((s) => s.status), paid)
  const reachedReceipt = status === BuyerStatus.received && order.status !== BuyerStatus.received
  // received while a refund opened on the way is still open: after-sales, returning to 6 once it is decided
  if (status === BuyerStatus.received && hasOpenRefund(db, buyerOrderId)) {
    statement(db, 'UPDATE buyer_orders SET statusBeforeRefund = ? WHERE id = ?').run(BuyerStatus.received, buyerOrderId)
    status = BuyerStatus.afterSales
  }
  const active = sellers.filter((s) => s.status !== SellerStatus.cancelled)
  // a paid order keeps what was paid; before that, cancelled seller orders drop out of the totals
  const fees = paid || active.length === 0
    ? null
    : orderFees(
        active.map((s) => ({
          productAmount: toCents(s.productAmount),
          totalWeight: toCents(s.totalWeight),
          handcartMoney: toCents(s.handcartMoney),
          depositMoney: toCents(s.depositMoney),
        })),
        {
          sendType: order.sendType,
          serviceFee: toCents(order.serviceMoney),
          loadFee: toCents(order.loadMoney),
          sendMoney: toCents(order.sendMoney),
        },
      )
  const now = nowText()
  statement(
    db,
    `UPDATE buyer_orders SET status = ?, updateTime = ?,
       productAmount = COALESCE(?, productAmount), handcartMoney = COALESCE(?, handcartMoney),
       depositMoney = COALESCE(?, depositMoney), totalAmount = COALESCE(?, totalAmount),
       receiveTime = CASE WHEN ? = 6 AND receiveTime IS NULL THEN ? ELSE receiveTime END,
       cancelTime = CASE WHEN ? = 7 AND cancelTime IS NULL THEN ? ELSE cancelTime END,
       finishTime = CASE WHEN ? IN (8, 9) AND finishTime IS NULL THEN ? ELSE finishTime END
     WHERE id = ?`,
  ).run(
    status, now,
    fees && fromCents(fees.productAmount), fees && fromCents(fees.handcartMoney),
    fees && fromCents(fees.depositMoney), fees && fromCents(fees.totalAmount),
    status, now, status, now, status, now, buyerOrderId,
  )
  if (reachedReceipt) addBill(db, buyerOrderId)
  // a cancelled order can no longer be paid: its open payment pages say so
  if (status === BuyerStatus.cancelled) {
    statement(db, "UPDATE payments SET pay_status = 'REVOKED', updateTime = ? WHERE buyerOrderId = ? AND pay_status = 'PROCESSING'").run(now, buyerOrderId)
  }
  return getBuyerOrder(db, buyerOrderId, 'market')
}

/** Whether a refund on the buyer order still waits for a decision. */
export function hasOpenRefund(db: Database, buyerOrderId: number): boolean {
  const open = OPEN_RETURN_RESULTS.join(',')
  return statement(db, `SELECT 1 FROM refunds WHERE buyerOrderId = ? AND returnResult IN (${open}) LIMIT 1`).get(buyerOrderId) !== undefined
}

/** A received order becomes one unsettled bill of its buyer (once). */
function addBill(db: Database, buyerOrderId: number): void {
  const order = getBuyerOrder(db, buyerOrderId, 'market')
  const exists = statement(db, 'SELECT 1 FROM checkouts WHERE buyerOrderId = ?').get(buyerOrderId)
  if (exists) return
  statement(db, 'INSERT INTO checkouts (buyerId, buyerOrderId, totalAmount, confirmStatus, createTime) VALUES (?, ?, ?, 0, ?)').run(
    order.buyerId, order.id, order.totalAmount, nowText(),
  )
}

/** A buyer-order action that sets the buyer order's status itself (cancel, receipt of all, rating, closing). */
export function moveBuyerOrder(
  db: Database,
  buyerOrderId: number,
  action: Extract<BuyerAction, 'cancel' | 'receiveAll' | 'assessAll' | 'close' | 'confirmAll'>,
  scope: Scope,
  extra: { receivingPhoto?: string } = {},
): void {
  db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, scope)
    const to = assertBuyerAction(order, action)
    const sellers = sellerOrdersOf(db, order.id)
    if (action === 'cancel') {
      for (const s of sellers) if (s.status !== SellerStatus.cancelled) setSellerStatus(db, s.id, SellerStatus.cancelled)
    } else if (action === 'confirmAll') {
      for (const s of sellers) if (s.status === SellerStatus.pendingConfirm) setSellerStatus(db, s.id, SellerStatus.preparing)
    } else if (action === 'receiveAll') {
      for (const s of sellers) {
        if (s.status === SellerStatus.prepared || s.status === SellerStatus.pickedUp) setSellerStatus(db, s.id, SellerStatus.finished)
      }
      statement(db, 'UPDATE buyer_orders SET receivingPhoto = ? WHERE id = ?').run(extra.receivingPhoto ?? '', order.id)
    }
    refreshBuyerOrder(db, order.id, to ?? undefined)
  })()
}

/** A driver takes a driver-delivery order; his fee joins the total. */
export function takeDriver(db: Database, buyerOrderId: number, driver: { name: string; phone: string }): void {
  db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, 'market')
    assertBuyerAction(order, 'driverTake')
    const weight = sellerOrdersOf(db, order.id)
      .filter((s) => s.status !== SellerStatus.cancelled)
      .reduce((sum, s) => sum + toCents(s.totalWeight), 0)
    statement(db, 'UPDATE buyer_orders SET driverName = ?, driverPhone = ?, sendMoney = ? WHERE id = ?').run(
      driver.name, driver.phone, fromCents(driverFeeFor(weight)), order.id,
    )
    refreshBuyerOrder(db, order.id)
  })()
}

/** The driver gives the order up, or the buyer sends him away: back to "no driver", fee 0. */
export function dropDriver(db: Database, buyerOrderId: number, scope: Scope): void {
  db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, scope)
    assertBuyerAction(order, scope === 'market' ? 'driverCancel' : 'buyerCancelDriver')
    statement(db, 'UPDATE buyer_orders SET driverName = NULL, driverPhone = NULL, sendMoney = 0 WHERE id = ?').run(order.id)
    refreshBuyerOrder(db, order.id)
  })()
}

export function totalCents(order: BuyerOrderRow): number {
  return toCents(order.totalAmount)
}

/** The counts under the mine hub's entries: all orders, after-sales, bills. */
export function orderCounts(db: Database, buyerId: number): { allCount: number; returnCount: number; checkoutCount: number } {
  const count = (sql: string) => statement(db, sql).pluck().get(buyerId) as number
  return {
    allCount: count('SELECT COUNT(*) FROM buyer_orders WHERE buyerId = ?'),
    returnCount: count('SELECT COUNT(*) FROM refunds WHERE buyerId = ?'),
    checkoutCount: count('SELECT COUNT(*) FROM checkouts WHERE buyerId = ?'),
  }
}
