// The buyer's cart, grouped by seller.
import { assertBuyerId, currentBuyer, requireBuyer } from '../auth/index.js'
import { addToCart, cartGroups, clearCart, removeItem, setQuantity } from '../cart/store.js'
import { ok } from '../http/envelope.js'
import { answers, arrayOf, byIdParams, dataAnswer, okAnswer, record, request } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'
import { keyedQuery } from '../http/idempotency.js'

const cartRoutes: RoutePlugin = async (app) => {
  const { db } = app
  // Covers every cart route below, which lets the handlers ask for the buyer without testing for a
  // login themselves.
  app.addHook('onRequest', requireBuyer)

  app.get(
    '/buyer/cart/addCart',
    {
      config: keyedQuery,
      schema: { querystring: request.addToCartQuery, response: answers(okAnswer) },
    },
    async (req) => {
      // The request names no buyer here, so the id comes from the login. Routes whose query
      // carries a buyerId go through assertBuyerId instead and use the id it returns.
      addToCart(db, currentBuyer(req).buyerId, req.query.productId, req.query.productQuantity)
      return ok(undefined, '添加成功')
    },
  )

  app.get(
    '/buyer/cart/list',
    {
      schema: { querystring: request.cartListQuery, response: answers(dataAnswer(arrayOf(record.cartGroup))) },
    },
    // The whole cart is answered: both screens read it all and never ask for a further page.
    async (req) => ok(cartGroups(db, assertBuyerId(req, req.query.buyerId).buyerId)),
  )

  app.post(
    '/buyer/cart/update',
    {
      schema: { body: request.cartLineBody, response: answers(okAnswer) },
    },
    async (req) => {
      // The cart line is named by its own id, but the productId is handed over as well, after the
      // quantity; mind the order of these arguments.
      setQuantity(db, currentBuyer(req).buyerId, req.body.id, req.body.productQuantity, req.body.productId)
      return ok(undefined, '修改成功')
    },
  )

  // The fixed path wins over "/buyer/cart/:id" in Fastify's router, so "clear" is never read as
  // the id of a cart line.
  app.delete(
    '/buyer/cart/clear',
    { schema: { querystring: request.cartClearQuery, response: answers(okAnswer) } },
    async (req) => {
      clearCart(db, assertBuyerId(req, req.query.buyerId).buyerId)
      return ok(undefined, '购物车已清空')
    },
  )

  app.delete('/buyer/cart/:id', { schema: { params: byIdParams, response: answers(okAnswer) } }, async (req) => {
    // The buyer id goes along with the line id, so the store can tell whose line it is asked to
    // remove.
    removeItem(db, currentBuyer(req).buyerId, req.params.id)
    return ok(undefined, '删除成功')
  })
}

export default cartRoutes
