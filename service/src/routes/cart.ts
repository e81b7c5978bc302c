import type { FastifyPluginAsync } from 'fastify'
import { assertBuyerId, currentBuyer, requireBuyer } from '../auth/index.js'
import { nowText, statement, type Database } from '../db/index.js'
import { fromCents, lineAmount, toCents } from '../domain/money.js'
import { buyerIdQuery, idSchema, notFound, ok, pageQuery, refuse } from '../http/envelope.js'

interface ProductRow {
  id: number
  sellerId: number
  retailPrice: number
  quotaNmuber: number
  weighingType: number
  productName: string
}

interface CartLine {
  id: number
  sellerId: number
  sellerName: string
  productId: number
  productName: string
  productPic: string
  productMainImg: string
  productPrice: number
  productQuantity: number
  productAmount: number
  weighingType: number
}

const quantity = { type: 'integer', minimum: 1, maximum: 99999 } as const
// The app sends its own amount; it is accepted for the shape and never used.
const amount = { type: ['number', 'string'], maxLength: 32 } as const

function onSaleProduct(db: Database, productId: number): ProductRow {
  const product = db
    .prepare('SELECT id, sellerId, retailPrice, quotaNmuber, weighingType, productName FROM products WHERE id = ? AND onSale = 1')
    .get(productId) as ProductRow | undefined
  if (!product) throw notFound('商品')
  return product
}

function checkQuota(product: ProductRow, wanted: number): void {
  if (product.quotaNmuber > 0 && wanted > product.quotaNmuber) {
    throw refuse(`超出限购数量，该商品限购${product.quotaNmuber}${product.weighingType === 2 ? '斤' : '件'}`)
  }
}

/** The buyer's cart grouped by seller: groups in the order their first item was added, items likewise. */
export function cartGroups(db: Database, buyerId: number) {
  const lines = statement<Omit<CartLine, 'productAmount'>>(
    db,
    `SELECT c.id, c.sellerId, s.sellerShopName AS sellerName, c.productId, p.productName, p.productPic, p.productMainImg,
            p.retailPrice AS productPrice, c.productQuantity, p.weighingType
       FROM cart_items c JOIN products p ON p.id = c.productId JOIN sellers s ON s.id = c.sellerId
      WHERE c.buyerId = ?
      ORDER BY (SELECT MIN(id) FROM cart_items f WHERE f.buyerId = c.buyerId AND f.sellerId = c.sellerId), c.id`,
  ).all(buyerId)
  const groups: { sellerId: number; sellerName: string; cartItemList: CartLine[]; productAmount: number }[] = []
  for (const line of lines) {
    const item: CartLine = { ...line, productAmount: lineAmount(line.productPrice, line.productQuantity) }
    let group = groups[groups.length - 1]
    if (!group || group.sellerId !== line.sellerId) {
      group = { sellerId: line.sellerId, sellerName: line.sellerName, cartItemList: [], productAmount: 0 }
      groups.push(group)
    }
    group.cartItemList.push(item)
    group.productAmount = fromCents(toCents(group.productAmount) + toCents(item.productAmount))
  }
  return groups
}

const cartRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.addHook('onRequest', requireBuyer)

  const ownedItem = (id: number, buyerId: number) => {
    const item = db.prepare('SELECT id, productId, productQuantity FROM cart_items WHERE id = ? AND buyerId = ?').get(id, buyerId) as
      | { id: number; productId: number; productQuantity: number }
      | undefined
    if (!item) throw notFound('购物车商品')
    return item
  }

  app.get<{ Querystring: { productId: number; productQuantity: number; productAmount?: number | string } }>(
    '/buyer/cart/addCart',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['productId', 'productQuantity'],
          properties: { productId: idSchema, productQuantity: quantity, productAmount: amount },
        },
      },
    },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      const product = onSaleProduct(db, req.query.productId)
      const now = nowText()
      db.transaction(() => {
        const existing = db.prepare('SELECT productQuantity FROM cart_items WHERE buyerId = ? AND productId = ?').pluck().get(buyerId, product.id) as
          | number
          | undefined
        const wanted = (existing ?? 0) + req.query.productQuantity
        checkQuota(product, wanted)
        db.prepare(
          `INSERT INTO cart_items (buyerId, productId, sellerId, productQuantity, productPrice, productAmount, createTime, updateTime)
           VALUES (@buyerId, @productId, @sellerId, @quantity, @price, @amount, @now, @now)
           ON CONFLICT (buyerId, productId) DO UPDATE SET productQuantity = @quantity, productPrice = @price,
             productAmount = @amount, updateTime = @now`,
        ).run({ buyerId, productId: product.id, sellerId: product.sellerId, quantity: wanted, price: product.retailPrice, amount: lineAmount(product.retailPrice, wanted), now })
      })()
      return ok(undefined, '添加成功')
    },
  )

  app.get<{ Querystring: { buyerId?: number | null } }>(
    '/buyer/cart/list',
    { schema: { querystring: { type: 'object', properties: { buyerId: buyerIdQuery, ...pageQuery } } } },
    async (req) => {
      // The whole cart is answered: both screens read it all and never ask for a further page.
      const { buyerId } = assertBuyerId(req, req.query.buyerId)
      return ok(cartGroups(db, buyerId))
    },
  )

  app.post<{ Body: { id: number; productId?: number; productQuantity: number; productAmount?: number | string } }>(
    '/buyer/cart/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'productQuantity'],
          properties: { id: idSchema, productId: idSchema, productQuantity: quantity, productAmount: amount },
        },
      },
    },
    async (req) => {
      const { buyerId } = currentBuyer(req)
      const item = ownedItem(req.body.id, buyerId)
      if (req.body.productId !== undefined && req.body.productId !== item.productId) throw refuse('购物车商品与所选商品不一致')
      const product = onSaleProduct(db, item.productId)
      checkQuota(product, req.body.productQuantity)
      db.prepare('UPDATE cart_items SET productQuantity = ?, productPrice = ?, productAmount = ?, updateTime = ? WHERE id = ?').run(
        req.body.productQuantity,
        product.retailPrice,
        lineAmount(product.retailPrice, req.body.productQuantity),
        nowText(),
        item.id,
      )
      return ok(undefined, '修改成功')
    },
  )

  app.delete<{ Querystring: { buyerId?: number | null } }>(
    '/buyer/cart/clear',
    { schema: { querystring: { type: 'object', properties: { buyerId: buyerIdQuery } } } },
    async (req) => {
      const { buyerId } = assertBuyerId(req, req.query.buyerId)
      db.prepare('DELETE FROM cart_items WHERE buyerId = ?').run(buyerId)
      return ok(undefined, '购物车已清空')
    },
  )

  app.delete<{ Params: { id: number } }>(
    '/buyer/cart/:id',
    { schema: { params: { type: 'object', properties: { id: idSchema } } } },
    async (req) => {
      const item = ownedItem(req.params.id, currentBuyer(req).buyerId)
      db.prepare('DELETE FROM cart_items WHERE id = ?').run(item.id)
      return ok(undefined, '删除成功')
    },
  )
}

export default cartRoutes
