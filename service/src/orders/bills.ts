// The buyer's bills: one per received order, unsettled (0) until the market settles it (1).
import { statement, type Database } from '../db/index.js'

export interface BillRow {
  id: number
  buyerOrderId: number | null
  totalAmount: number
  confirmStatus: number
  createTime: string
  checkoutTime: string | null
}

const RECENT = 5
const columns = 'id, buyerOrderId, totalAmount, confirmStatus, createTime, checkoutTime'
const where = 'buyerId = @buyerId AND (@status IS NULL OR confirmStatus = @status)'
// settled bills newest settlement first, unsettled (and all) newest first
const order = (status: number | null) => (status === 1 ? 'checkoutTime DESC, id DESC' : 'createTime DESC, id DESC')

/** The buyer's latest bills of one state (`status` null: of any). */
export function recentBills(db: Database, buyerId: number, status: number | null): BillRow[] {
  return statement<BillRow>(db, `SELECT ${columns} FROM checkouts WHERE ${where} ORDER BY ${order(status)} LIMIT +@limit`).all({ buyerId, status, limit: RECENT })
}

export function billPage(db: Database, buyerId: number, status: number | null, page: { pageSize: number; offset: number }) {
  const rows = statement<BillRow>(db, `SELECT ${columns} FROM checkouts WHERE ${where} ORDER BY ${order(status)} LIMIT +@limit OFFSET @offset`).all({
    buyerId,
    status,
    limit: page.pageSize,
    offset: page.offset,
  })
  const total = statement(db, `SELECT COUNT(*) FROM checkouts WHERE ${where}`).pluck().get({ buyerId, status }) as number
  return { rows, total }
}
