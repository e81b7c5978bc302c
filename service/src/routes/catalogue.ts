// Categories, sellers with their goods, products, recommendations and the market's settings; open to visitors.
import { optionalBuyer } from '../auth/index.js'
import {
  categoryTree,
  marketSetting,
  productDetail,
  productsOfSeller,
  recommendations,
  sellerInfo,
  sellersByProductName,
  sellersOfCategory,
} from '../catalogue/store.js'
import { sendCached } from '../catalogue/cache.js'
import { notFound, ok, okRows } from '../http/envelope.js'
import { answers, byIdParams, byIdQuery, dataAnswer, record, request, rowsAnswer } from '@brevalo/contract'
import type { RoutePlugin } from '../http/schemas.js'

/**
 * No login hook is added in this plugin, unlike in the buyer's own routes; a route that needs a
 * login has to ask for it itself.
 */
const catalogueRoutes: RoutePlugin = async (app) => {
  const { db } = app

  // The answer is passed as a function, so the category tree is read only if sendCached calls it.
  // The three list routes below work the same way, with their filters read inside the function.
  app.get('/app/productCategory/list', { schema: { response: answers(rowsAnswer(record.category)) } }, async (req, reply) =>
    sendCached(db, req, reply, () => okRows(categoryTree(db))),
  )

  app.get(
    '/app/productCategory/seller-products',
    {
      schema: { querystring: request.sellersOfCategoryQuery, response: answers(dataAnswer(record.sellerPage)) },
    },
    async (req, reply) => sendCached(db, req, reply, () => ok(sellersOfCategory(db, req.query.categoryId, req.query))),
  )

  // A search without a product name is passed on as an empty string, so the store gets text in
  // either case.
  app.get(
    '/app/productCategory/by-name',
    {
      schema: { querystring: request.sellersByNameQuery, response: answers(dataAnswer(record.sellerPage)) },
    },
    async (req, reply) => sendCached(db, req, reply, () => ok(sellersByProductName(db, req.query.productName ?? '', req.query))),
  )

  app.get(
    '/app/product/list',
    {
      schema: { querystring: request.productListQuery, response: answers(rowsAnswer(record.product)) },
    },
    async (req, reply) =>
      sendCached(db, req, reply, () => {
        const { rows, total } = productsOfSeller(db, req.query.sellerId, req.query)
        return okRows(rows, total)
      }),
  )

  // From here on the answers are built for each request without sendCached.
  app.get(
    '/app/product/getProductInfo',
    { schema: { querystring: byIdQuery, response: answers(dataAnswer(record.productDetail)) } },
    async (req) => ok(productDetail(db, req.query.id)),
  )

  // The result depends on who is asking, so a cache that does not tell buyers apart would show one
  // buyer's recommendations to another.
  app.get(
    '/app/product/contentBased',
    { schema: { querystring: request.recommendationQuery, response: answers(rowsAnswer(record.product)) } },
    async (req) => {
      // Without a login only the popular goods are known.
      const { rows, total } = recommendations(db, optionalBuyer(req)?.buyerId ?? 0, req.query)
      return okRows(rows, total)
    },
  )

  app.get(
    '/app/seller/getSellerInfo',
    { schema: { querystring: byIdQuery, response: answers(dataAnswer(record.seller)) } },
    async (req) => {
      const seller = sellerInfo(db, req.query.id)
      // An unknown seller is answered as not found here, because the store signals it with an
      // empty result.
      if (!seller) throw notFound('店铺')
      return ok(seller)
    },
  )

  // Two paths share one handler and give the same answer for the same id, so a change to the
  // handler reaches both.
  for (const path of ['/marketSetting/marketSetting/:id', '/marketSetting/marketSetting/appHome/:id']) {
    app.get(path, { schema: { params: byIdParams, response: answers(dataAnswer(record.marketSetting)) } }, async (req) =>
      ok(marketSetting(db, req.params.id)),
    )
  }
}

export default catalogueRoutes
