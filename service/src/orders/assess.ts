// Ratings: one per seller order; the buyer order counts as rated once all its active seller orders are.
import { nowText, statement, type Database } from '../db/index.js'
import { refuse } from '../http/envelope.js'
import { BuyerStatus, SellerStatus } from '../domain/orderStates.js'
import { assertBuyerAction, getBuyerOrder, getSellerOrder, refreshBuyerOrder, sellerOrdersOf, type Scope } from './store.js'

export interface Rating {
  Stars: number
  note: string
}

const rateable: readonly number[] = [SellerStatus.finished, SellerStatus.afterSales, SellerStatus.afterSalesClosed]

function ratedIds(db: Database, buyerOrderId: number): Set<number> {
  const ids = statement(db, "SELECT sellerOrderId FROM assessments WHERE buyerOrderId = ? AND target = 'seller'").pluck().all(buyerOrderId)
  return new Set(ids as number[])
}

function insert(db: Database, buyerId: number, buyerOrderId: number, seller: { id: number; sellerId: number }, rating: Rating): void {
  statement(
    db,
    "INSERT INTO assessments (buyerId, buyerOrderId, sellerOrderId, sellerId, target, Stars, note, createTime) VALUES (?, ?, ?, ?, 'seller', ?, ?, ?)",
  ).run(buyerId, buyerOrderId, seller.id, seller.sellerId, rating.Stars, rating.note, nowText())
}

export function assessAll(db: Database, buyerOrderId: number, scope: Scope, rating: Rating): void {
  db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, scope)
    const to = assertBuyerAction(order, 'assessAll')
    const rated = ratedIds(db, order.id)
    for (const seller of sellerOrdersOf(db, order.id)) {
      if (rateable.includes(seller.status) && !rated.has(seller.id)) insert(db, order.buyerId, order.id, seller, rating)
    }
    refreshBuyerOrder(db, order.id, to ?? undefined)
  })()
}

export function assessOne(db: Database, sellerOrderId: number, scope: Scope, rating: Rating): void {
  db.transaction(() => {
    const seller = getSellerOrder(db, sellerOrderId, scope)
    const order = getBuyerOrder(db, seller.buyerOrderId, 'market')
    assertBuyerAction(order, 'assessAll')
    if (!rateable.includes(seller.status)) throw refuse('该订单尚未完成，不能评价')
    const rated = ratedIds(db, order.id)
    if (rated.has(seller.id)) throw refuse('该订单已评价')
    insert(db, order.buyerId, order.id, seller, rating)
    rated.add(seller.id)
    const open = sellerOrdersOf(db, order.id).filter((s) => s.status !== SellerStatus.cancelled && !rated.has(s.id))
    if (open.length === 0) refreshBuyerOrder(db, order.id, BuyerStatus.rated)
  })()
}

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
