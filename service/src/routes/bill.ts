// The buyer's bills: one per received order, unsettled (0) until the market settles it (1).
import type { FastifyInstance } from 'fastify'
import { assertBuyerId, requireBuyer } from '../auth/index.js'
import { buyerIdQuery, okRows, pageQuery, paging } from '../http/envelope.js'

const RECENT = 5
const columns = 'id, buyerOrderId, totalAmount, confirmStatus, createTime, checkoutTime'
const where = 'buyerId = ? AND (? IS NULL OR confirmStatus = ?)'

interface BillQuery {
  buyerId?: number | null
  checkoutStatus?: number
  pageNum?: number
  pageSize?: number
}

const billQuery = {
  type: 'object',
  properties: { ...pageQuery, buyerId: buyerIdQuery, checkoutStatus: { type: 'integer', enum: [0, 1] } },
} as const

export async function billRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  app.addHook('onRequest', requireBuyer)

  // settled bills newest settlement first, unsettled newest first
  const order = (status: number | null) => (status === 1 ? 'checkoutTime DESC, id DESC' : 'createTime DESC, id DESC')

  app.get<{ Querystring: BillQuery }>('/app/checkout/recent', { schema: { querystring: billQuery } }, async (req) => {
    const { buyerId } = assertBuyerId(req, req.query.buyerId)
    const status = req.query.checkoutStatus ?? null
    const rows = db.prepare(`SELECT ${columns} FROM checkouts WHERE ${where} ORDER BY ${order(status)} LIMIT ?`).all(buyerId, status, status, RECENT)
    return okRows(rows, rows.length)
  })

  app.get<{ Querystring: BillQuery }>('/app/checkout/list', { schema: { querystring: billQuery } }, async (req) => {
    const { buyerId } = assertBuyerId(req, req.query.buyerId)
    const status = req.query.checkoutStatus ?? null
    const { pageSize, offset } = paging(req.query)
    const rows = db
      .prepare(`SELECT ${columns} FROM checkouts WHERE ${where} ORDER BY ${order(status)} LIMIT ? OFFSET ?`)
      .all(buyerId, status, status, pageSize, offset)
    const total = db.prepare(`SELECT COUNT(*) FROM checkouts WHERE ${where}`).pluck().get(buyerId, status, status) as number
    return okRows(rows, total)
  })
}
