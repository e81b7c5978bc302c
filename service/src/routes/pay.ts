// Payment: what the app opens to pay (our stand-in payment page, or a mini-program record) and the outcome.
import fs from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { currentBuyer, requireBuyer } from '../auth/index.js'
import { noSuchAddress, ok, refuse } from '../http/envelope.js'
import { setFrameablePageHeaders } from '../http/headers.js'
import { addressedOrigin, callerAppOrigin, refuseCrossSite } from '../http/origins.js'
import { answers, byIdQuery, dataAnswer, record } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'
import { centsText } from '../domain/money.js'
import { getBuyerOrder } from '../orders/store.js'
import { byReference, completePayment, openPayment, paymentAppOrigin, paymentResult } from '../orders/payment.js'

const reference = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } as const
const referenceText = new RegExp(reference.pattern)

const pageDir = new URL('../static/pay/', import.meta.url)
const pageFiles = {
  'index.html': 'text/html; charset=utf-8',
  'pay.js': 'text/javascript; charset=utf-8',
  'pay.css': 'text/css; charset=utf-8',
} as const

// The three payment calls answer their records at the top level, without the envelope.
const payRoutes: RoutePlugin = async (app) => {
  const { db, settings } = app
  // the stand-in page belongs to the simulator: without it there is no page to send a buyer to
  const payable = () => {
    if (!settings.simulator) throw refuse('支付服务未配置')
  }
  const scope = (req: FastifyRequest) => ({ buyerId: currentBuyer(req).buyerId })
  // the app origin recorded with the payment may frame its page, also when the page has an origin of its own
  const framingOrigin = (ref: unknown): string | null =>
    typeof ref === 'string' && referenceText.test(ref) ? paymentAppOrigin(db, ref) : null
  const pages = new Map(
    Object.entries(pageFiles).map(([name, type]) => [name, { type, body: fs.readFileSync(new URL(name, pageDir)) }]),
  )

  app.get('/app/pay/createMyAppPay', { onRequest: requireBuyer, schema: { querystring: byIdQuery, response: answers(record.h5Payment) } }, async (req) => {
    payable()
    const payment = openPayment(db, req.query.id, scope(req), callerAppOrigin(req))
    const origin = settings.payPageOrigin || addressedOrigin(req)
    return { app_h5: { app_h5: `${origin}/prod-api/pay/h5/index.html?ref=${payment.reference}` } }
  })

  app.get('/app/pay/payOrder', { onRequest: requireBuyer, schema: { querystring: byIdQuery, response: answers(record.miniProgramPayment) } }, async (req) => {
    payable()
    const payment = openPayment(db, req.query.id, scope(req), null)
    return {
      mini_program: { mp_appid: 'wxpaystandin', mp_path: `pages/pay/index?ref=${payment.reference}`, mp_version: 'release' },
    }
  })

  app.get(
    '/app/pay/getPayResult',
    { onRequest: requireBuyer, schema: { querystring: byIdQuery, response: answers(record.paymentResult) } },
    async (req) => paymentResult(db, req.query.id, scope(req)),
  )

  // The payment page itself belongs to the "outside" payment side: no buyer token, the reference is the key.
  if (!settings.simulator) return
  const pageRequest = {
    params: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } },
    // checked by framingOrigin, so that a page asked for with a bad reference still loads and says so itself
    querystring: { type: 'object', properties: { ref: {} } },
  } as const
  app.get('/pay/h5/:file', { schema: pageRequest }, async (req, reply) => {
    const page = pages.get(req.params.file)
    if (!page) throw noSuchAddress()
    setFrameablePageHeaders(reply, settings, { framedBy: framingOrigin(req.query.ref) })
    return reply.type(page.type).header('Cache-Control', 'no-store').send(page.body)
  })

  app.get(
    '/pay/h5/api/order',
    {
      onRequest: refuseCrossSite,
      schema: {
        querystring: { type: 'object', required: ['ref'], properties: { ref: reference } },
        response: answers(dataAnswer(record.payPageOrder)),
      },
    },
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

  app.post(
    '/pay/h5/api/outcome',
    {
      onRequest: refuseCrossSite,
      schema: {
        body: {
          type: 'object',
          required: ['ref', 'outcome'],
          properties: { ref: reference, outcome: { type: 'string', enum: ['SUCCEEDED', 'REVOKED'] } },
        },
        response: answers(dataAnswer(record.payOutcome)),
      },
    },
    async (req) => {
      const payment = completePayment(db, req.body.ref, req.body.outcome)
      return ok({ pay_status: payment.pay_status }, payment.pay_status === 'SUCCEEDED' ? '支付成功' : '已取消支付')
    },
  )
}

export default payRoutes
