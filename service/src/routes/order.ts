// Buyer orders, seller orders, receipt, ratings. Every route is limited to the token's buyer.
import type { FastifyRequest } from 'fastify'
import { currentBuyer, assertBuyerId, requireBuyer } from '../auth/index.js'
import { ok, okRows, paging, refuse } from '../http/envelope.js'
import { answers, arrayOf, byIdQuery, dataAnswer, okAnswer, record, request, rowsAnswer } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'
import { keyedQuery, unkeyed } from '../http/idempotency.js'
import { PAID, SellerStatus } from '../domain/orderStates.js'
import { assessAll, assessDriver, assessOne, assessmentsOf, ownRatingCounts, ownRatingPage } from '../orders/assess.js'
import { createOrder } from '../orders/create.js'
import { frequentProducts } from '../orders/frequent.js'
import { reorder } from '../orders/reorder.js'
import { buyerOrderDetail, buyerOrderPage, itemsOfSellerOrder, sellerOrderItems, sellerOrderRecord } from '../orders/records.js'
import {
  assignInternalDriver,
  dropDriver,
  getBuyerOrder,
  getSellerOrder,
  moveBuyerOrder,
  moveSellerOrder,
  orderCounts,
  type Scope,
} from '../orders/store.js'
import { completePayment, openPayment } from '../orders/payment.js'
import { isLoopback } from '../sim/routes.js'

/**
 * Shared by the routes that change something and answer with a message but no data.
 */
const done = answers(okAnswer)

const orderRoutes: RoutePlugin = async (app) => {
  const { db } = app
  app.addHook('onRequest', requireBuyer)
  // Goes with the order ids taken from requests, so that the store looks an order up for this
  // buyer and not by its id alone. A new route that loads or moves an order should pass it too.
  const scope = (req: FastifyRequest): Scope => ({ buyerId: currentBuyer(req).buyerId })

  app.get(
    '/app/buyerOrder/list',
    {
      schema: { querystring: request.buyerOrderListQuery, response: answers(rowsAnswer(record.buyerOrder)) },
    },
    async (req) => {
      // The total counts beyond the page returned, so the screen can tell whether more orders
      // follow.
      const { rows, total } = buyerOrderPage(db, currentBuyer(req).buyerId, req.query.status, paging(req.query))
      return okRows(rows, total)
    },
  )

  // The order is fetched within the buyer's scope first, and the detail is then built from that
  // order; buyerOrderDetail itself is given no scope.
  app.get('/app/buyerOrder/orderInfo', { schema: { querystring: byIdQuery, response: answers(dataAnswer(record.buyerOrderDetail)) } }, async (req) =>
    ok(buyerOrderDetail(db, getBuyerOrder(db, req.query.id, scope(req)))),
  )

  app.get('/app/buyerOrder/orderCount', { schema: { response: answers(dataAnswer(record.orderCounts)) } }, async (req) =>
    ok(orderCounts(db, currentBuyer(req).buyerId)),
  )

  // The order id comes before the buyer id in this call, the other way round from most store calls
  // that take a buyer id.
  app.post(
    '/app/buyerOrder/:id/reorder',
    { schema: { params: request.reorderParams, response: answers(dataAnswer(record.reorderResult)) } },
    async (req) => ok(reorder(db, req.params.id, currentBuyer(req).buyerId), '已加入购物车'),
  )

  app.get(
    '/app/buyerOrder/frequent',
    { schema: { querystring: request.frequentQuery, response: answers(rowsAnswer(record.frequentProduct)) } },
    async (req) => {
      // The time comes from the app's clock, so the result follows that clock where it is set to
      // differ from the system's.
      const { rows, total } = frequentProducts(db, currentBuyer(req).buyerId, app.clock(), paging(req.query))
      return okRows(rows, total)
    },
  )

  app.post(
    '/app/buyerOrder/createOrder',
    { schema: { body: request.createOrderBody, response: answers(dataAnswer(record.newRecordId)) } },
    async (req) => {
      const buyer = assertBuyerId(req, req.body.buyerId)
      // buyerId is written after the spread, so the id returned by assertBuyerId replaces the one
      // in the body. In the opposite order the body's value would win.
      const id = createOrder(db, { ...req.body, buyerId: buyer.buyerId })
      return ok({ id }, '下单成功')
    },
  )

  app.get('/app/buyerOrder/cancelOrder', { config: keyedQuery, schema: { querystring: byIdQuery, response: done } }, async (req) => {
    // The order's status is not looked at here. A move that is not allowed has to throw in the
    // store, otherwise the success message below would be sent for it.
    moveBuyerOrder(db, req.query.id, 'cancel', scope(req))
    return ok(undefined, '取消成功')
  })

  // Cancels the part of a single seller, named by its own sellerOrderId, where the route above
  // takes the id of the whole buyer order.
  app.get('/app/buyerOrder/buyerCancelSeller', { config: keyedQuery, schema: { querystring: request.bySellerOrderIdQuery, response: done } }, async (req) => {
    moveSellerOrder(db, req.query.sellerOrderId, 'buyerCancel', scope(req))
    return ok(undefined, '取消成功')
  })

  // Confirms one seller's part; confirmAll below makes its move on the whole buyer order.
  app.get('/app/buyerOrder/confirmOne', { config: keyedQuery, schema: { querystring: request.bySellerOrderIdQuery, response: done } }, async (req) => {
    moveSellerOrder(db, req.query.sellerOrderId, 'confirm', scope(req))
    return ok(undefined, '确认成功')
  })

  app.get('/app/buyerOrder/confirmAll', { config: keyedQuery, schema: { querystring: byIdQuery, response: done } }, async (req) => {
    moveBuyerOrder(db, req.query.id, 'confirmAll', scope(req))
    return ok(undefined, '确认成功')
  })

  app.get(
    '/app/buyerOrder/confirmReceipt',
    {
      config: keyedQuery,
      schema: { querystring: request.receiptQuery, response: done },
    },
    async (req) => {
      const { id, sellerOrderId, receivingPhoto } = req.query
      // With a sellerOrderId only that seller's part is received; without one the whole order is,
      // and only then is the photo passed on, as an empty string if none was sent.
      if (sellerOrderId) {
        const seller = getSellerOrder(db, sellerOrderId, scope(req))
        // Both ids come from the request and must belong together. If seller order 12 is part of
        // buyer order 6, a request with id 5 and sellerOrderId 12 is refused before anything
        // moves.
        if (seller.buyerOrderId !== id) throw refuse('子订单不属于该订单')
        moveSellerOrder(db, sellerOrderId, 'receive', scope(req))
      } else {
        moveBuyerOrder(db, id, 'receiveAll', scope(req), { receivingPhoto: receivingPhoto ?? '' })
      }
      return ok(undefined, '收货成功')
    },
  )

  app.get('/app/buyerOrder/buyerCancelDriver', { config: keyedQuery, schema: { querystring: byIdQuery, response: done } }, async (req) => {
    dropDriver(db, req.query.id, scope(req))
    return ok(undefined, '取消成功')
  })

  app.get('/app/sellerOrder/orderDetail', { schema: { querystring: byIdQuery, response: answers(dataAnswer(record.sellerOrder)) } }, async (req) => {
    // The scoped lookup has to come first: itemsOfSellerOrder gets only an id and does not know
    // the buyer.
    const seller = getSellerOrder(db, req.query.id, scope(req))
    return ok(sellerOrderRecord(seller, itemsOfSellerOrder(db, seller.id)))
  })

  app.get(
    '/orderItem/orderItem/detailList',
    {
      schema: { querystring: request.orderItemsQuery, response: answers(dataAnswer(record.sellerOrderItems)) },
    },
    async (req) => {
      const seller = getSellerOrder(db, req.query.sellerOrderId, scope(req))
      // The sellerId is optional and serves only as a cross-check; when it is missing or 0 the
      // comparison is skipped.
      if (req.query.sellerId && req.query.sellerId !== seller.sellerId) throw refuse('商家与订单不符')
      return ok(sellerOrderItems(db, seller))
    },
  )

  // The three rating routes share one query shape and differ in the function they call. Stars is
  // written with a capital letter both in the query and in the argument, so the spelling must stay
  // the same on both sides.
  app.get('/app/buyerOrder/buyerAssessAll', { config: keyedQuery, schema: { querystring: request.ratingQuery, response: done } }, async (req) => {
    assessAll(db, req.query.id, scope(req), { Stars: req.query.Stars, note: req.query.note })
    return ok(undefined, '评价成功')
  })

  app.get('/app/buyerOrder/buyerAssessOne', { config: keyedQuery, schema: { querystring: request.ratingQuery, response: done } }, async (req) => {
    assessOne(db, req.query.id, scope(req), { Stars: req.query.Stars, note: req.query.note })
    return ok(undefined, '评价成功')
  })

  app.get('/app/buyerOrder/buyerAssessDriver', { config: keyedQuery, schema: { querystring: request.ratingQuery, response: done } }, async (req) => {
    assessDriver(db, req.query.id, scope(req), { Stars: req.query.Stars, note: req.query.note })
    return ok(undefined, '评价成功')
  })

  app.get(
    '/orderAssess/mine',
    {
      schema: { querystring: request.ownRatingQuery, response: answers(rowsAnswer(record.ownRating)) },
    },
    async (req) => {
      // Limited to the buyer's own ratings by the id from the login; level and paging only narrow
      // that list.
      const { rows, total } = ownRatingPage(db, currentBuyer(req).buyerId, req.query.level, paging(req.query))
      return okRows(rows, total)
    },
  )

  app.get('/orderAssess/mineCount', { schema: { response: answers(dataAnswer(record.ownRatingCounts)) } }, async (req) =>
    ok(ownRatingCounts(db, currentBuyer(req).buyerId)),
  )

  app.post(
    '/orderAssess/getOrderAssess',
    {
      // a read sent as a POST
      config: unkeyed,
      schema: { body: request.orderAssessBody, response: answers(dataAnswer(arrayOf(record.assessment))) },
    },
    async (req) => {
      // The body may be absent, in which case both order ids are simply undefined. The plain id is
      // a second name for buyerOrderId and counts only when that one is missing, so { id: 8 } asks
      // the same as { buyerOrderId: 8 }.
      const body = req.body ?? {}
      return ok(assessmentsOf(db, currentBuyer(req).buyerId, { buyerOrderId: body.buyerOrderId ?? body.id, sellerOrderId: body.sellerOrderId }))
    },
  )

  app.get('/app/internalOrder/dispatch', { config: keyedQuery, schema: { querystring: request.bySellerOrderIdQuery, response: done } }, async (req) => {
    const seller = getSellerOrder(db, req.query.sellerOrderId, scope(req))
    // The checks run from the order's own needs to the outside: whether it wants a driver, whether
    // it has one, whether its status allows it, and last whether the seller has a driver to give.
    // Each has its own message, so their order decides which one the buyer sees.
    if (seller.needHandcart !== 1) throw refuse('该订单无需内部司机')
    // A phone number on the seller order marks a driver as already assigned, so a repeated
    // dispatch stops here.
    if (seller.internalPhone) throw refuse('内部司机已派单')
    // Only these three statuses allow a dispatch. The cast is there for the type of includes and
    // changes nothing at run time: any other status still gives false and is refused.
    if (![SellerStatus.pendingConfirm, SellerStatus.preparing, SellerStatus.prepared].includes(seller.status as 2 | 3 | 4)) {
      throw refuse('订单当前状态不能派单')
    }
    // A falsy result means no driver was assigned, so it must be tested here; this call reports
    // that case by its return value.
    if (!assignInternalDriver(db, seller)) throw refuse('该商家暂无内部司机，请联系市场')
    return ok(undefined, '派单成功')
  })

  // A payment without the payment page, for development only.
  app.get('/app/buyerOrder/payMoney', { config: keyedQuery, schema: { querystring: byIdQuery, response: done } }, async (req) => {
    // the simulator's payment, so under the simulator's own terms: setting on, and from this machine only
    if (!app.settings.simulator || !isLoopback(req.ip)) throw refuse('测试支付未开启')
    const order = getBuyerOrder(db, req.query.id, scope(req))
    // Tested before openPayment, so no further payment is opened for an order that is already
    // paid.
    if (order.payStatus === PAID) throw refuse('订单已支付')
    // The payment is opened and then completed through its reference, in two steps. The second
    // needs the reference that the first returns, so they cannot be swapped.
    const payment = openPayment(db, order.id, scope(req), null)
    completePayment(db, payment.reference, 'SUCCEEDED')
    return ok(undefined, '支付成功')
  })
}

export default orderRoutes
