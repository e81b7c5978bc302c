// Refund applications and their decisions. An open refund keeps its seller order in after-sales (8) and its
// buyer order in 10; once none is open they return (seller order 9, buyer order where it stood before).
import { nowText, statement, type Database } from '../db/index.js'
import { refuse } from '../http/envelope.js'
import { fromCents, toCents } from '../domain/money.js'
import { unitWeight } from '../domain/orderAmounts.js'
import { BuyerStatus, SellerStatus, checkSellerAction } from '../domain/orderStates.js'
import { checkRefund, decideRefund, moveChannel, OPEN_RETURN_RESULTS, ReturnResult, type ChannelStatus, type RefundDecision } from '../domain/refund.js'
import { assertBuyerAction, facts, getBuyerOrder, getSellerOrder, hasOpenRefund, owned, setSellerStatus, type Scope } from './store.js'

/**
 * orderItemInfo and applyReturnMoney stay unknown because they come unvalidated from the request;
 * checkRefund has to accept them before anything is stored.
 */
export interface RefundApplication {
  sellerOrderId: number
  sellerId?: number
  applyReason?: string
  applyPic?: string[]
  orderItemInfo: unknown[]
  applyReturnMoney: unknown
}

interface RefundRow {
  id: number
  buyerId: number
  buyerOrderId: number
  sellerOrderId: number
  sellerId: number
  /**
   * Starts at 1 when applyRefund inserts the row and afterwards changes only through decide.
   */
  returnResult: number
  /**
   * Empty until the refund is accepted, then ACCEPTED, from where moveRefundChannel carries it on.
   * Any other decision resets it to empty.
   */
  status: string
  applyReturnMoney: number
  applyReason: string
  applyPic: string
  refuseReason: string
  createTime: string
  updateTime: string
  return_time: string | null
}

/**
 * Joined into the SQL text because one placeholder cannot bind a whole list; the values are
 * constants, not request data.
 */
const openList = OPEN_RETURN_RESULTS.join(',')
const afterReceipt: readonly number[] = [BuyerStatus.received, BuyerStatus.completed, BuyerStatus.rated]

/**
 * Files a refund and claims its pieces in one transaction, so a refusal at any step leaves no
 * refund, items or changed quantities behind. Returns the new refund's id.
 */
export function applyRefund(db: Database, application: RefundApplication, scope: Scope): number {
  return db.transaction(() => {
    const seller = getSellerOrder(db, application.sellerOrderId, scope)
    // An absent or zero sellerId skips this cross-check; the seller stored on the refund is taken
    // from the order either way.
    if (application.sellerId && application.sellerId !== seller.sellerId) throw refuse('商家与订单不符')
    // The seller order has already passed the caller's scope, so its parent is read without a
    // second ownership check.
    const order = getBuyerOrder(db, seller.buyerOrderId, 'market')
    // Used purely as a gate: the returned target status is dropped, since settleRefundState sets
    // the buyer order's status.
    assertBuyerAction(order, 'openRefund')
    const verdict = checkSellerAction('openRefund', seller, facts(order))
    if (!verdict.ok) throw refuse(verdict.msg)
    const items = statement(db, 'SELECT id, productId, productName, productPic, productPrice, grossWeight, weighingType, productQuantity, returnedQuantity FROM order_items WHERE sellerOrderId = ?')
      .all(seller.id) as {
      id: number
      productId: number
      productName: string
      productPic: string
      productPrice: number
      grossWeight: number
      weighingType: number
      productQuantity: number
      returnedQuantity: number
    }[]
    // alreadyReturned includes pieces in refunds still awaiting a decision, because each
    // application raises returnedQuantity at once. With 10 ordered and 3 under an open refund, the
    // check receives 10 and 3.
    const check = checkRefund(
      items.map((i) => ({ productId: i.productId, priceCents: toCents(i.productPrice), ordered: i.productQuantity, alreadyReturned: i.returnedQuantity })),
      application.orderItemInfo,
      application.applyReturnMoney,
    )
    if (!check.ok) throw refuse(check.msg)
    const now = nowText()
    const refundId = statement(
      db,
      `INSERT INTO refunds (buyerId, buyerOrderId, sellerOrderId, sellerId, returnResult, status, applyReturnMoney, applyReason, applyPic, createTime, updateTime)
       VALUES (?, ?, ?, ?, 1, '', ?, ?, ?, ?, ?)`,
    ).run(order.buyerId, order.id, seller.id, seller.sellerId, fromCents(check.amount), (application.applyReason ?? '').trim(),
        JSON.stringify(application.applyPic ?? []), now, now).lastInsertRowid as number
    const insertItem = statement(
      db,
      `INSERT INTO refund_items (refundId, orderItemId, productId, productName, productPic, grossWeight, totalWeight, weighingType, price, productQuantity, productAmount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const line of check.lines) {
      // Checked lines carry a productId but no order item id, so the item is looked up again; the
      // assertion relies on checkRefund returning only products it was given.
      const item = items.find((i) => i.productId === line.productId)!
      insertItem.run(refundId, item.id, item.productId, item.productName, item.productPic, item.grossWeight,
        fromCents(unitWeight(item.weighingType, item.grossWeight) * line.quantity), item.weighingType, item.productPrice, line.quantity, fromCents(line.amount))
      // Claims the pieces before any decision, so a second application cannot count them as free.
      // decide gives them back on refusal.
      statement(db, 'UPDATE order_items SET returnedQuantity = returnedQuantity + ? WHERE id = ?').run(line.quantity, item.id)
    }
    if (verdict.to !== null) setSellerStatus(db, seller.id, verdict.to)
    // Must come after the insert and the status change, because it reads both back from the
    // database.
    settleRefundState(db, seller.id)
    return refundId
  })()
}

/** Brings the seller order and buyer order in line with the refunds still open on them. */
function settleRefundState(db: Database, sellerOrderId: number): void {
  const seller = getSellerOrder(db, sellerOrderId, 'market')
  const order = getBuyerOrder(db, seller.buyerOrderId, 'market')
  // Counts this seller order's refunds, while the buyer order below looks at all its sellers. If
  // sellers A and B each have an open refund, deciding A's closes after-sales on A, but the buyer
  // order stays in after-sales until B's is decided.
  const openOnSeller = statement(db, `SELECT COUNT(*) FROM refunds WHERE sellerOrderId = ? AND returnResult IN (${openList})`).pluck().get(seller.id) as number
  const sellerTo = openOnSeller > 0 ? SellerStatus.afterSales : SellerStatus.afterSalesClosed
  // Skipping an unchanged status avoids asking the state machine for a move from a state to
  // itself.
  if (seller.status !== sellerTo) {
    const verdict = checkSellerAction(sellerTo === SellerStatus.afterSales ? 'reopenRefund' : 'closeRefund', seller, facts(order))
    if (!verdict.ok) throw refuse(verdict.msg)
    setSellerStatus(db, seller.id, sellerTo)
  }
  const openOnOrder = hasOpenRefund(db, order.id)
  // an order still on its way keeps its derived status; refreshBuyerOrder turns it to 10 once all is received
  if (openOnOrder && afterReceipt.includes(order.status)) {
    // SQL evaluates both right-hand sides against the old row, so the previous status is saved
    // before being replaced. A further refund does not overwrite it, as after-sales is not in
    // afterReceipt.
    statement(db, 'UPDATE buyer_orders SET statusBeforeRefund = status, status = ?, updateTime = ? WHERE id = ?').run(BuyerStatus.afterSales, nowText(), order.id)
  } else if (!openOnOrder && order.status === BuyerStatus.afterSales) {
    // Falls back to received when no earlier status was saved.
    statement(db, 'UPDATE buyer_orders SET status = COALESCE(statusBeforeRefund, ?), updateTime = ? WHERE id = ?').run(BuyerStatus.received, nowText(), order.id)
  }
}

function getRefund(db: Database, id: number, scope: Scope): RefundRow {
  return owned(statement(db, 'SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined, scope, '售后单')
}

/** The seller's (or, after escalation, the platform's) decision. */
export function decide(db: Database, refundId: number, decision: RefundDecision, reason = ''): void {
  db.transaction(() => {
    const refund = getRefund(db, refundId, 'market')
    const verdict = decideRefund(refund.returnResult, decision)
    if (!verdict.ok) throw refuse(verdict.msg)
    const lines = statement(db, 'SELECT orderItemId, productQuantity FROM refund_items WHERE refundId = ?').all(refund.id) as {
      orderItemId: number
      productQuantity: number
    }[]
    const wasOpen = OPEN_RETURN_RESULTS.includes(refund.returnResult)
    const nowOpen = OPEN_RETURN_RESULTS.includes(verdict.to)
    // refused pieces may be asked for again; an escalated refusal claims them back
    const delta = wasOpen && !nowOpen && verdict.to !== 2 ? -1 : !wasOpen && nowOpen ? 1 : 0
    for (const line of lines) {
      if (delta === 0) break
      // The bound sits in the WHERE clause, so an impossible claim changes no row. With 5 ordered,
      // a refused refund of 3 and a later one holding 4, escalation would need 7 and is refused,
      // rolling back the lines already updated.
      const change = statement(db, 'UPDATE order_items SET returnedQuantity = returnedQuantity + ? WHERE id = ? AND returnedQuantity + ? <= productQuantity')
        .run(delta * line.productQuantity, line.orderItemId, delta * line.productQuantity).changes
      if (change === 0) throw refuse('可退数量不足，不能申请平台介入')
    }
    const now = nowText()
    const decided = verdict.to === 2 || verdict.to === 3
    // refuseReason is replaced only on result 3, with a default text if no reason was given; other
    // moves keep the old one. The decided flag is bound as 1 or 0 because SQLite has no boolean
    // type.
    statement(
      db,
      `UPDATE refunds SET returnResult = ?, status = ?, refuseReason = CASE WHEN ? = 3 THEN ? ELSE refuseReason END,
         return_time = CASE WHEN ? THEN ? ELSE return_time END, updateTime = ? WHERE id = ?`,
    ).run(verdict.to, verdict.to === 2 ? 'ACCEPTED' : '', verdict.to, reason || '商品无质量问题', decided ? 1 : 0, now, now, refund.id)
    // Runs after the update so that the count of open refunds sees the new returnResult.
    settleRefundState(db, refund.sellerOrderId)
  })()
}

/** The buyer's own request that the platform look at a refund its seller refused; the same move as the market's. */
export function escalateRefund(db: Database, refundId: number, scope: Scope): void {
  db.transaction(() => {
    // Ownership is enforced here because decide reads the refund with market scope.
    const refund = getRefund(db, refundId, scope)
    if (refund.returnResult !== ReturnResult.refused) throw refuse('只有商家拒绝的售后单可以申请平台介入')
    decide(db, refund.id, 'escalate')
  })()
}

/** The payment channel's progress of an agreed refund. */
export function moveRefundChannel(db: Database, refundId: number, next: ChannelStatus): void {
  // Changes the channel status alone; returnResult stays put, so the orders need no settling.
  db.transaction(() => {
    const refund = getRefund(db, refundId, 'market')
    const verdict = moveChannel(refund.returnResult, refund.status, next)
    if (!verdict.ok) throw refuse(verdict.msg)
    statement(db, 'UPDATE refunds SET status = ?, updateTime = ? WHERE id = ?').run(next, nowText(), refund.id)
  })()
}

/**
 * Values copied from the order item at application time, so the record does not depend on later
 * edits to that item.
 */
interface RefundItemRecord {
  productPic: string
  productName: string
  grossWeight: number
  totalWeight: number
  weighingType: number
  price: number
  productQuantity: number
  productAmount: number
}

/**
 * Shared by the list and the single record; each caller appends its own WHERE clause.
 */
const recordSql = `SELECT r.*, b.buyerName, b.buyerAddress, b.sendType, s.sellerName, s.sellerPhone
  FROM refunds r JOIN buyer_orders b ON b.id = r.buyerOrderId JOIN seller_orders s ON s.id = r.sellerOrderId`

type RefundJoined = RefundRow & { buyerName: string; buyerAddress: string; sendType: number; sellerName: string; sellerPhone: string }

function record(db: Database, row: RefundJoined) {
  // An empty column is read as an empty list, since JSON.parse would throw on an empty string.
  const pictures = JSON.parse(row.applyPic || '[]') as string[]
  return {
    id: row.id,
    buyerOrderId: row.buyerOrderId,
    sellerOrderId: row.sellerOrderId,
    sellerId: row.sellerId,
    buyerName: row.buyerName,
    buyerAddress: row.buyerAddress,
    sendType: row.sendType,
    sellerName: row.sellerName,
    sellerPhone: row.sellerPhone,
    returnResult: row.returnResult,
    status: row.status,
    applyReturnMoney: row.applyReturnMoney,
    applyReason: row.applyReason,
    applyPic: pictures.join(','),
    refuseReason: row.refuseReason,
    createTime: row.createTime,
    updateTime: row.updateTime,
    return_time: row.return_time ?? '',
    brvlRefundRecordItem: statement<RefundItemRecord>(
      db,
      'SELECT productPic, productName, grossWeight, totalWeight, weighingType, price, productQuantity, productAmount FROM refund_items WHERE refundId = ? ORDER BY id',
    ).all(row.id),
  }
}

export function refundPage(db: Database, buyerId: number, page: { pageSize: number; offset: number }) {
  // The id breaks ties between refunds created at the same time, keeping the order stable from
  // page to page.
  const rows = statement(db, `${recordSql} WHERE r.buyerId = ? ORDER BY r.createTime DESC, r.id DESC LIMIT +? OFFSET ?`).all(buyerId, page.pageSize, page.offset) as RefundJoined[]
  const total = statement(db, 'SELECT COUNT(*) FROM refunds WHERE buyerId = ?').pluck().get(buyerId) as number
  return { rows: rows.map((r) => record(db, r)), total }
}

export function refundRecord(db: Database, refundId: number, scope: Scope) {
  // Called for its not-found error: the joined query below does not filter by buyer.
  getRefund(db, refundId, scope)
  return record(db, statement(db, `${recordSql} WHERE r.id = ?`).get(refundId) as RefundJoined)
}
