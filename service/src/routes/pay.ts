// Payment: what the app opens to pay (our stand-in payment page, or a mini-program record) and the outcome.
import fs from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentBuyer, requireBuyer } from '../auth/index.js'
import { idSchema, ok } from '../http/envelope.js'
import { setFrameablePageHeaders } from '../http/headers.js'
import { centsText } from '../domain/money.js'
import { getBuyerOrder } from '../orders/store.js'
import { byReference, completePayment, openPayment, paymentResult } from '../orders/payment.js'

const byId = { querystring: { type: 'object', required: ['id'], properties: { id: idSchema } } } as const
const reference = { type: 'string', minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const

const pageDir = new URL('../static/pay/', import.meta.url)
const pageFiles = {
  'index.html': 'text/html; charset=utf-8',
  'pay.js': 'text/javascript; charset=utf-8',
  'pay.css': 'text/css; charset=utf-8',
} as const

/** The origin of the app page that asked, so the payment page reports to that window only. */
function appOrigin(req: FastifyRequest): string | null {
  for (const value of [req.headers.origin, req.headers.referer]) {
    if (typeof value !== 'string' || !value) continue
    try {
      const url = new URL(value)
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin
    } catch {
      // not an address: try the next header
    }
  }
  return null
}

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const scope = (req: FastifyRequest) => ({ buyerId: currentBuyer(req).buyerId })
  const pages = new Map(
    Object.entries(pageFiles).map(([name, type]) => [name, { type, body: fs.readFileSync(new URL(name, pageDir)) }]),
  )

  app.get<{ Querystring: { id: number } }>('/app/pay/createMyAppPay', { onRequest: requireBuyer, schema: byId }, async (req) => {
    const payment = openPayment(db, req.query.id, scope(req), appOrigin(req))
    const origin = app.settings.payPageOrigin || `${req.protocol}://${req.host}`
    return { app_h5: { app_h5: `${origin}/prod-api/pay/h5/index.html?ref=${payment.reference}` } }
  })

  app.get<{ Querystring: { id: number } }>('/app/pay/payOrder', { onRequest: requireBuyer, schema: byId }, async (req) => {
    const payment = openPayment(db, req.query.id, scope(req), null)
    return {
      mini_program: { mp_appid: 'wxpaystandin', mp_path: `pages/pay/index?ref=${payment.reference}`, mp_version: 'release' },
    }
  })

  app.get<{ Querystring: { id: number } }>('/app/pay/getPayResult', { onRequest: requireBuyer, schema: byId }, async (req) =>
    paymentResult(db, req.query.id, scope(req)),
  )

  // The payment page itself belongs to the "outside" payment side: no buyer token, the reference is the key.
  app.get<{ Params: { file: string } }>('/pay/h5/:file', async (req, reply) => {
    const page = pages.get(req.params.file)
    if (!page) return reply.status(404).send({ code: 404, msg: '请求的地址不存在' })
    setFrameablePageHeaders(reply, app.settings)
    return reply.type(page.type).header('Cache-Control', 'no-store').send(page.body)
  })

  app.get<{ Querystring: { ref: string } }>(
    '/pay/h5/api/order',
    { schema: { querystring: { type: 'object', required: ['ref'], properties: { ref: reference } } } },
    async (req) => {
      const payment = byReference(db, req.query.ref)
      const order = getBuyerOrder(db, payment.buyerOrderId, 'market')
      return ok({
        orderSn: order.orderSn,
        amount: payment.amount,
        amountText: centsText(payment.amount),
        pay_status: payment.pay_status,
        appOrigin: payment.appOrigin,
      })
    },
  )

  app.post<{ Body: { ref: string; outcome: 'SUCCEEDED' | 'REVOKED' } }>(
    '/pay/h5/api/outcome',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ref', 'outcome'],
          properties: { ref: reference, outcome: { type: 'string', enum: ['SUCCEEDED', 'REVOKED'] } },
        },
      },
    },
    async (req) => {
      const payment = completePayment(db, req.body.ref, req.body.outcome)
      return ok({ pay_status: payment.pay_status }, payment.pay_status === 'SUCCEEDED' ? '支付成功' : '已取消支付')
    },
  )
}
