// After-sales: refund applications and the buyer's refunds.
import type { FastifyInstance } from 'fastify'
import { assertBuyerId, currentBuyer, requireBuyer } from '../auth/index.js'
import { buyerIdQuery, idSchema, ok, okRows, pageQuery, paging, refuse } from '../http/envelope.js'
import { applyRefund, refundPage, refundRecord, type RefundApplication } from '../orders/refunds.js'

const picture = { type: 'string', minLength: 1, maxLength: 500 } as const

const applicationBody = {
  type: 'object',
  required: ['sellerOrderId', 'orderItemInfo', 'applyReturnMoney'],
  properties: {
    sellerOrderId: idSchema,
    sellerId: idSchema,
    buyerId: idSchema,
    applyReason: { type: 'string', maxLength: 60, default: '' },
    applyPic: { type: 'array', maxItems: 6, items: picture, default: [] },
    orderItemInfo: {
      type: 'array',
      maxItems: 500,
      items: { type: 'object', required: ['productId'], properties: { productId: idSchema, returnQuantity: { type: 'integer' } } },
    },
    applyReturnMoney: { type: ['number', 'string'] },
  },
} as const

export async function refundRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  app.addHook('onRequest', requireBuyer)

  app.post<{ Body: RefundApplication & { buyerId?: number } }>('/app/refund/apply', { schema: { body: applicationBody } }, async (req) => {
    const buyer = assertBuyerId(req, req.body.buyerId)
    // the record answers its pictures as one comma-separated text, so an address may not hold a comma
    if ((req.body.applyPic ?? []).some((url) => url.includes(',') || /\s/.test(url))) throw refuse('图片地址无效')
    const id = applyRefund(db, req.body, { buyerId: buyer.buyerId })
    return ok({ id }, '提交成功')
  })

  app.get<{ Querystring: { pageNum?: number; pageSize?: number; buyerId?: number | null } }>(
    '/app/refund/list',
    { schema: { querystring: { type: 'object', properties: { ...pageQuery, buyerId: buyerIdQuery } } } },
    async (req) => {
      const buyer = assertBuyerId(req, req.query.buyerId)
      const { rows, total } = refundPage(db, buyer.buyerId, paging(req.query))
      return okRows(rows, total)
    },
  )

  app.get<{ Params: { id: number } }>(
    '/app/refund/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (req) => ok(refundRecord(db, req.params.id, { buyerId: currentBuyer(req).buyerId })),
  )
}
