// Buyer orders, seller orders, receipt, ratings. Every route is limited to the token's buyer.
import type { FastifyInstance } from 'fastify'
import { currentBuyer, assertBuyerId, requireBuyer } from '../auth/index.js'
import { idSchema, ok, okRows, pageQuery, paging, refuse } from '../http/envelope.js'
import { PAID, SellerStatus } from '../domain/orderStates.js'
import { assessAll, assessOne, assessmentsOf } from '../orders/assess.js'
import { createOrder, type CreateOrderInput } from '../orders/create.js'
import { buyerOrderDetail, buyerOrderRecord, itemsOfSellerOrder, sellerOrderRecord } from '../orders/records.js'
import {
  assignInternalDriver,
  dropDriver,
  getBuyerOrder,
  getSellerOrder,
  moveBuyerOrder,
  moveSellerOrder,
  type BuyerOrderRow,
} from '../orders/store.js'
import { completePayment, openPayment } from '../orders/payment.js'
import { isLoopback } from '../sim/routes.js'
import { sellerInfo } from './catalogue.js'

const byId = { type: 'object', required: ['id'], properties: { id: idSchema } } as const
const bySellerOrderId = { type: 'object', required: ['sellerOrderId'], properties: { sellerOrderId: idSchema } } as const
const rating = {
  type: 'object',
  required: ['id'],
  properties: {
    id: idSchema,
    Stars: { type: 'integer', minimum: 0, maximum: 5, default: 0 },
    note: { type: 'string', maxLength: 60, default: '' },
  },
} as const

const createOrderBody = {
  type: 'object',
  required: ['cartIds', 'sendType'],
  properties: {
    buyerId: idSchema,
    cartIds: { type: 'array', minItems: 1, maxItems: 200, items: idSchema },
    // the app sends 1 as a number until a mode is picked, then the picked value as text
    sendType: { type: 'integer', enum: [1, 2, 3, 4] },
    expectTime: { type: 'string', maxLength: 19 },
    selfPickupTime: { type: 'string', maxLength: 19 },
    leaveMessage: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        properties: { id: { type: 'integer' }, sellerId: { type: 'integer' }, message: { type: 'string', maxLength: 200 } },
      },
    },
    driverMessage: { type: 'string', maxLength: 200 },
    addressId: idSchema,
  },
} as const

interface Q {
  id: number
  sellerOrderId: number
  sellerId: number
  receivingPhoto?: string
  Stars: number
  note: string
  pageNum?: number
  pageSize?: number
  status?: number
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  app.addHook('onRequest', requireBuyer)
  const scope = (req: Parameters<typeof currentBuyer>[0]) => ({ buyerId: currentBuyer(req).buyerId })

  app.get<{ Querystring: Q }>(
    '/app/buyerOrder/list',
    { schema: { querystring: { type: 'object', properties: { ...pageQuery, status: { type: 'integer', minimum: 0, maximum: 99, default: 0 } } } } },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      const { pageSize, offset } = paging(req.query)
      const status = req.query.status ?? 0
      const where = 'buyerId = ? AND (? = 0 OR status = ?)'
      const rows = db
        .prepare(`SELECT * FROM buyer_orders WHERE ${where} ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`)
        .all(buyerId, status, status, pageSize, offset) as BuyerOrderRow[]
      const total = db.prepare(`SELECT COUNT(*) FROM buyer_orders WHERE ${where}`).pluck().get(buyerId, status, status) as number
      return okRows(rows.map(buyerOrderRecord), total)
    },
  )

  app.get<{ Querystring: Q }>('/app/buyerOrder/orderInfo', { schema: { querystring: byId } }, async (req) =>
    ok(buyerOrderDetail(db, getBuyerOrder(db, req.query.id, scope(req)))),
  )

  app.get('/app/buyerOrder/orderCount', async (req) => {
    const { buyerId } = currentBuyer(req)
    const count = (sql: string) => db.prepare(sql).pluck().get(buyerId) as number
    return ok({
      allCount: count('SELECT COUNT(*) FROM buyer_orders WHERE buyerId = ?'),
      returnCount: count('SELECT COUNT(*) FROM refunds WHERE buyerId = ?'),
      checkoutCount: count('SELECT COUNT(*) FROM checkouts WHERE buyerId = ?'),
    })
  })

  app.post<{ Body: CreateOrderInput }>('/app/buyerOrder/createOrder', { schema: { body: createOrderBody } }, async (req) => {
    const buyer = assertBuyerId(req, req.body.buyerId)
    const id = createOrder(db, { ...req.body, buyerId: buyer.buyerId })
    return ok({ id }, '下单成功')
  })

  app.get<{ Querystring: Q }>('/app/buyerOrder/cancelOrder', { schema: { querystring: byId } }, async (req) => {
    moveBuyerOrder(db, req.query.id, 'cancel', scope(req))
    return ok(undefined, '取消成功')
  })

  app.get<{ Querystring: Q }>('/app/buyerOrder/buyerCancelSeller', { schema: { querystring: bySellerOrderId } }, async (req) => {
    moveSellerOrder(db, req.query.sellerOrderId, 'buyerCancel', scope(req))
    return ok(undefined, '取消成功')
  })

  app.get<{ Querystring: Q }>('/app/buyerOrder/confirmOne', { schema: { querystring: bySellerOrderId } }, async (req) => {
    moveSellerOrder(db, req.query.sellerOrderId, 'confirm', scope(req))
    return ok(undefined, '确认成功')
  })

  app.get<{ Querystring: Q }>('/app/buyerOrder/confirmAll', { schema: { querystring: byId } }, async (req) => {
    moveBuyerOrder(db, req.query.id, 'confirmAll', scope(req))
    return ok(undefined, '确认成功')
  })

  app.get<{ Querystring: Q }>(
    '/app/buyerOrder/confirmReceipt',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, sellerOrderId: idSchema, receivingPhoto: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (req) => {
      const { id, sellerOrderId, receivingPhoto } = req.query
      if (sellerOrderId) {
        const seller = getSellerOrder(db, sellerOrderId, scope(req))
        if (seller.buyerOrderId !== id) throw refuse('子订单不属于该订单')
        moveSellerOrder(db, sellerOrderId, 'receive', scope(req))
      } else {
        moveBuyerOrder(db, id, 'receiveAll', scope(req), { receivingPhoto: receivingPhoto ?? '' })
      }
      return ok(undefined, '收货成功')
    },
  )

  app.get<{ Querystring: Q }>('/app/buyerOrder/buyerCancelDriver', { schema: { querystring: byId } }, async (req) => {
    dropDriver(db, req.query.id, scope(req))
    return ok(undefined, '取消成功')
  })

  app.get<{ Querystring: Q }>('/app/sellerOrder/orderDetail', { schema: { querystring: byId } }, async (req) => {
    const seller = getSellerOrder(db, req.query.id, scope(req))
    return ok(sellerOrderRecord(seller, itemsOfSellerOrder(db, seller.id)))
  })

  app.get<{ Querystring: Q }>(
    '/orderItem/orderItem/detailList',
    { schema: { querystring: { type: 'object', required: ['sellerOrderId'], properties: { sellerOrderId: idSchema, sellerId: idSchema } } } },
    async (req) => {
      const seller = getSellerOrder(db, req.query.sellerOrderId, scope(req))
      if (req.query.sellerId && req.query.sellerId !== seller.sellerId) throw refuse('商家与订单不符')
      return ok({
        orderItems: itemsOfSellerOrder(db, seller.id),
        sellerInfo: sellerInfo(db, seller.sellerId) ?? null,
        sellerOrderInfo: {
          id: seller.id,
          buyerOrderId: seller.buyerOrderId,
          status: seller.status,
          orderSn: seller.orderSn,
          sellerPhone: seller.sellerPhone,
          totalWeight: seller.totalWeight,
          productAmount: seller.productAmount,
        },
      })
    },
  )

  app.get<{ Querystring: Q }>('/app/buyerOrder/buyerAssessAll', { schema: { querystring: rating } }, async (req) => {
    assessAll(db, req.query.id, scope(req), { Stars: req.query.Stars, note: req.query.note })
    return ok(undefined, '评价成功')
  })

  app.get<{ Querystring: Q }>('/app/buyerOrder/buyerAssessOne', { schema: { querystring: rating } }, async (req) => {
    assessOne(db, req.query.id, scope(req), { Stars: req.query.Stars, note: req.query.note })
    return ok(undefined, '评价成功')
  })

  app.post<{ Body: { id?: number; buyerOrderId?: number; sellerOrderId?: number } | null }>(
    '/orderAssess/getOrderAssess',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { id: idSchema, buyerOrderId: idSchema, sellerOrderId: idSchema } },
      },
    },
    async (req) => {
      const body = req.body ?? {}
      return ok(assessmentsOf(db, currentBuyer(req).buyerId, { buyerOrderId: body.buyerOrderId ?? body.id, sellerOrderId: body.sellerOrderId }))
    },
  )

  app.get<{ Querystring: Q }>('/app/internalOrder/dispatch', { schema: { querystring: bySellerOrderId } }, async (req) => {
    const seller = getSellerOrder(db, req.query.sellerOrderId, scope(req))
    if (seller.needHandcart !== 1) throw refuse('该订单无需内部司机')
    if (seller.internalPhone) throw refuse('内部司机已派单')
    if (![SellerStatus.pendingConfirm, SellerStatus.preparing, SellerStatus.prepared].includes(seller.status as 2 | 3 | 4)) {
      throw refuse('订单当前状态不能派单')
    }
    if (!assignInternalDriver(db, seller)) throw refuse('该商家暂无内部司机，请联系市场')
    return ok(undefined, '派单成功')
  })

  // A payment without the payment page, for development only.
  app.get<{ Querystring: Q }>('/app/buyerOrder/payMoney', { schema: { querystring: byId } }, async (req) => {
    // the simulator's payment, so under the simulator's own terms: setting on, and from this machine only
    if (!app.settings.simulator || !isLoopback(req.socket.remoteAddress)) throw refuse('测试支付未开启')
    const order = getBuyerOrder(db, req.query.id, scope(req))
    if (order.payStatus === PAID) throw refuse('订单已支付')
    const payment = openPayment(db, order.id, scope(req), null)
    completePayment(db, payment.reference, 'SUCCEEDED')
    return ok(undefined, '支付成功')
  })
}
