// The buyer's bills.
import { assertBuyerId, requireBuyer } from '../auth/index.js'
import { okRows, paging } from '../http/envelope.js'
import { answers, record, request, rowsAnswer } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'
import { billPage, recentBills } from '../orders/bills.js'

const billRoutes: RoutePlugin = async (app) => {
  const { db } = app
  app.addHook('onRequest', requireBuyer)
  // Both routes take the same filters and answer the same rows, so a change to this schema affects
  // both.
  const schema = { querystring: request.billQuery, response: answers(rowsAnswer(record.billRecord)) }

  app.get('/app/checkout/recent', { schema }, async (req) => {
    const rows = recentBills(db, assertBuyerId(req, req.query.buyerId).buyerId, req.query.checkoutStatus ?? null)
    // This list has no paging, so the total is simply the number of rows returned.
    return okRows(rows, rows.length)
  })

  app.get('/app/checkout/list', { schema }, async (req) => {
    // Here the total comes from the store, because the rows are only one page.
    const { rows, total } = billPage(db, assertBuyerId(req, req.query.buyerId).buyerId, req.query.checkoutStatus ?? null, paging(req.query))
    return okRows(rows, total)
  })
}

export default billRoutes
