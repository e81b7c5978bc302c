// Ratings: one per seller order; the buyer order counts as rated once all its active seller orders are.
import { nowText, statement, type Database } from '../db/index.js'
import { refuse } from '../http/envelope.js'
import { BuyerStatus, SellerStatus, SendType } from '../domain/orderStates.js'
import { assertBuyerAction, getBuyerOrder, getSellerOrder, refreshBuyerOrder, sellerOrdersOf, type Scope } from './store.js'

/**
 * The functions below store both fields exactly as given. The listing and counting queries work on
 * Stars from 0 to 5, so callers must pass a value in that range.
 */
export interface Rating {
  Stars: number
  note: string
}

/**
 * Seller order states in which the goods can be rated. Typed as plain numbers so that `includes`
 * accepts a status read from a row.
 */
const rateable: readonly number[] = [SellerStatus.finished, SellerStatus.afterSales, SellerStatus.afterSalesClosed]

/**
 * Driver ratings have no sellerOrderId, so the target condition keeps their NULL out of the set.
 * An order without seller ratings gives an empty set.
 */
function ratedIds(db: Database, buyerOrderId: number): Set<number> {
  const ids = statement(db, "SELECT sellerOrderId FROM assessments WHERE buyerOrderId = ? AND target = 'seller'").pluck().all(buyerOrderId)
  return new Set(ids as number[])
}

/**
 * Has no duplicate check of its own: call it only after ratedIds has shown that the seller order
 * is unrated, and inside the same transaction.
 */
function insert(db: Database, buyerId: number, buyerOrderId: number, seller: { id: number; sellerId: number }, rating: Rating): void {
  statement(
    db,
    "INSERT INTO assessments (buyerId, buyerOrderId, sellerOrderId, sellerId, target, Stars, note, createTime) VALUES (?, ?, ?, ?, 'seller', ?, ?, ?)",
  ).run(buyerId, buyerOrderId, seller.id, seller.sellerId, rating.Stars, rating.note, nowText())
}

/**
 * Gives one rating to every seller order that can take it and passes over the rest without an
 * error. With one finished, one finished but already rated and one cancelled, a single row is
 * written.
 */
export function assessAll(db: Database, buyerOrderId: number, scope: Scope, rating: Rating): void {
  db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, scope)
    const to = assertBuyerAction(order, 'assessAll')
    const rated = ratedIds(db, order.id)
    for (const seller of sellerOrdersOf(db, order.id)) {
      if (rateable.includes(seller.status) && !rated.has(seller.id)) insert(db, order.buyerId, order.id, seller, rating)
    }
    // The target state comes from assertBuyerAction above; a null one is handed on as an omitted
    // argument.
    refreshBuyerOrder(db, order.id, to ?? undefined)
  })()
}

/**
 * Unlike assessAll, refuses a seller order that is not rateable or already rated instead of
 * skipping it, since the caller named exactly this one.
 */
export function assessOne(db: Database, sellerOrderId: number, scope: Scope, rating: Rating): void {
  db.transaction(() => {
    const seller = getSellerOrder(db, sellerOrderId, scope)
    // The caller's scope was applied to the seller order; its parent is then found through that
    // row, under the 'market' scope.
    const order = getBuyerOrder(db, seller.buyerOrderId, 'market')
    // Only the check matters here. The returned state is not used, because one rating need not
    // complete the buyer order.
    assertBuyerAction(order, 'assessAll')
    if (!rateable.includes(seller.status)) throw refuse('该订单尚未完成，不能评价')
    const rated = ratedIds(db, order.id)
    if (rated.has(seller.id)) throw refuse('该订单已评价')
    insert(db, order.buyerId, order.id, seller, rating)
    // The set was read before the insert. Without this addition the seller order just rated would
    // still count as open below, and the buyer order would not move to rated.
    rated.add(seller.id)
    // A seller order not yet rateable also counts as open and holds the buyer order back; a
    // cancelled one does not. With two finished and one cancelled, the first rating leaves one
    // open and the second leaves none.
    const open = sellerOrdersOf(db, order.id).filter((s) => s.status !== SellerStatus.cancelled && !rated.has(s.id))
    if (open.length === 0) refreshBuyerOrder(db, order.id, BuyerStatus.rated)
  })()
}

/**
 * Each optional filter is bound twice, once for the NULL test that switches it off and once for
 * the comparison. Given both, a row must match both. Filtering by sellerOrderId leaves driver
 * ratings out, as theirs is NULL.
 */
export function assessmentsOf(db: Database, buyerId: number, filter: { buyerOrderId?: number; sellerOrderId?: number }) {
  return statement(
    db,
    `SELECT id, buyerOrderId, sellerOrderId, sellerId, target, Stars, note, createTime FROM assessments
     WHERE buyerId = ? AND (? IS NULL OR buyerOrderId = ?) AND (? IS NULL OR sellerOrderId = ?) ORDER BY id DESC`,
  ).all(buyerId, filter.buyerOrderId ?? null, filter.buyerOrderId ?? null, filter.sellerOrderId ?? null, filter.sellerOrderId ?? null) as {
    id: number
    buyerOrderId: number
    sellerOrderId: number | null
    sellerId: number | null
    target: string
    Stars: number
    note: string
    createTime: string
  }[]
}

/**
 * The states in which a driver may be rated; assessDriver also requires a receiveTime, so the
 * state alone is not enough.
 */
const receivedStates: readonly number[] = [BuyerStatus.received, BuyerStatus.completed, BuyerStatus.rated, BuyerStatus.afterSales]

/** The external driver of a received order, rated once. */
export function assessDriver(db: Database, buyerOrderId: number, scope: Scope, rating: Rating): void {
  db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, scope)
    if (order.sendType !== SendType.driver || !order.driverName) throw refuse('该订单没有司机配送，不能评价司机')
    if (!order.receiveTime || !receivedStates.includes(order.status)) throw refuse('订单尚未收货，不能评价司机')
    // Looked up by buyer order, not by driver: one driver rating per order, checked in the same
    // transaction as the insert.
    const rated = statement(db, "SELECT 1 FROM assessments WHERE buyerOrderId = ? AND target = 'driver'").get(order.id)
    if (rated) throw refuse('司机已评价')
    statement(
      db,
      "INSERT INTO assessments (buyerId, buyerOrderId, sellerOrderId, sellerId, target, Stars, note, createTime) VALUES (?, ?, NULL, NULL, 'driver', ?, ?, ?)",
    ).run(order.buyerId, order.id, rating.Stars, rating.note, nowText())
  })()
}

/** Stars as the buyer's own ratings are grouped; a rating sent without stars is among the bad ones. */
export type RatingLevel = 'good' | 'medium' | 'bad'
/**
 * Inclusive bounds for BETWEEN, so medium is exactly 3. ownRatingCounts repeats these limits in
 * its SQL; change both together or the counts will disagree with the lists.
 */
const levelStars: Record<RatingLevel, [number, number]> = { good: [4, 5], medium: [3, 3], bad: [0, 2] }

/**
 * Sellers are joined with LEFT JOIN because a driver rating has no sellerId and an inner join
 * would drop it. The placeholders take buyerId, then the lowest and highest stars.
 */
const ownSql = `SELECT a.id, a.buyerOrderId, a.sellerOrderId, a.target, a.Stars, a.note, a.createTime,
    CASE WHEN a.target = 'driver' THEN COALESCE(b.driverName, '') ELSE COALESCE(s.sellerShopName, '') END AS name,
    CASE WHEN a.target = 'driver' THEN '' ELSE COALESCE(s.sellerPic, '') END AS picture
  FROM assessments a JOIN buyer_orders b ON b.id = a.buyerOrderId LEFT JOIN sellers s ON s.id = a.sellerId
  WHERE a.buyerId = ? AND a.Stars BETWEEN ? AND ?`

/** The buyer's ratings, newest first: seller ratings named by the shop, driver ratings by the driver. */
export function ownRatingPage(db: Database, buyerId: number, level: RatingLevel | undefined, page: { pageSize: number; offset: number }) {
  // Without a level the range spans all three levels.
  const [low, high] = level ? levelStars[level] : [0, 5]
  const rows = statement(db, `${ownSql} ORDER BY a.id DESC LIMIT +? OFFSET ?`).all(buyerId, low, high, page.pageSize, page.offset) as {
    id: number
    buyerOrderId: number
    sellerOrderId: number | null
    target: string
    Stars: number
    note: string
    createTime: string
    name: string
    picture: string
  }[]
  // Counts with the same buyer and star range as the page but without LIMIT, so the total stays
  // the same from page to page.
  const total = statement(db, 'SELECT COUNT(*) FROM assessments WHERE buyerId = ? AND Stars BETWEEN ? AND ?').pluck().get(buyerId, low, high) as number
  return { rows, total }
}

/**
 * A CASE without ELSE yields NULL, which COUNT skips. Ratings of 5, 3, 3 and 0 give 4 in all, 1
 * good, 2 medium and 1 bad; a buyer without ratings gets zeros.
 */
export function ownRatingCounts(db: Database, buyerId: number) {
  return statement(
    db,
    `SELECT COUNT(*) AS allCount, COUNT(CASE WHEN Stars >= 4 THEN 1 END) AS goodCount,
       COUNT(CASE WHEN Stars = 3 THEN 1 END) AS mediumCount, COUNT(CASE WHEN Stars BETWEEN 0 AND 2 THEN 1 END) AS badCount
     FROM assessments WHERE buyerId = ?`,
  ).get(buyerId) as { allCount: number; goodCount: number; mediumCount: number; badCount: number }
}
