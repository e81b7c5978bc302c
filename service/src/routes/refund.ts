// After-sales: refund applications and the buyer's refunds.
import { assertBuyerId, currentBuyer, requireBuyer } from '../auth/index.js'
import { ok, okRows, paging, refuse } from '../http/envelope.js'
import { answers, byIdParams, dataAnswer, okAnswer, record, request, rowsAnswer } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'
import { applyRefund, escalateRefund, refundPage, refundRecord } from '../orders/refunds.js'

const refundRoutes: RoutePlugin = async (app) => {
  const { db } = app
  // Covers the routes of this plugin and runs before the body is parsed and the schema checked, so
  // a request it refuses costs neither.
  app.addHook('onRequest', requireBuyer)

  app.post('/app/refund/apply', { schema: { body: request.refundApplicationBody, response: answers(dataAnswer(record.newRecordId)) } }, async (req) => {
    const buyer = assertBuyerId(req, req.body.buyerId)
    // the record answers its pictures as one comma-separated text, so an address may not hold a comma
    if ((req.body.applyPic ?? []).some((url) => url.includes(',') || /\s/.test(url))) throw refuse('图片地址无效')
    // The scope is built from the buyer that assertBuyerId returned and travels apart from the
    // body, which carries a buyerId of its own.
    const id = applyRefund(db, req.body, { buyerId: buyer.buyerId })
    return ok({ id }, '提交成功')
  })

  app.get(
    '/app/refund/list',
    {
      schema: { querystring: request.refundListQuery, response: answers(rowsAnswer(record.refundRecord)) },
    },
    async (req) => {
      const buyer = assertBuyerId(req, req.query.buyerId)
      const { rows, total } = refundPage(db, buyer.buyerId, paging(req.query))
      return okRows(rows, total)
    },
  )

  // Fastify prefers the literal path /app/refund/list to this pattern, whatever the order of
  // registration, so "list" does not arrive here as an id.
  app.get('/app/refund/:id', { schema: { params: byIdParams, response: answers(dataAnswer(record.refundRecord)) } }, async (req) =>
    ok(refundRecord(db, req.params.id, { buyerId: currentBuyer(req).buyerId })),
  )

  app.post('/app/refund/:id/applyPlatform', { schema: { params: byIdParams, response: answers(okAnswer) } }, async (req) => {
    // This request names no buyer, so the scope comes from the logged-in one, as in the
    // single-record route above.
    escalateRefund(db, req.params.id, { buyerId: currentBuyer(req).buyerId })
    return ok(undefined, '已申请平台介入')
  })
}

export default refundRoutes
