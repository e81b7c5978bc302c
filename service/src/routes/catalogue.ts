import type { FastifyPluginAsync } from 'fastify'
import { optionalBuyer } from '../auth/index.js'
import { statement, type Database } from '../db/index.js'
import { idSchema, notFound, ok, okRows, pageQuery, paging } from '../http/envelope.js'

/** Product columns an answer shows; internal ones (popularity, sort order) stay in the database. */
const productColumns = `p.id, p.sellerId, p.categoryId, p.productName, p.productPic, p.productMainImg, p.retailPrice,
  p.weighingType, p.grossWeight, p.grossPrice, p.netWeight, p.netPrice, p.minOrderNum, p.quotaNmuber,
  p.productVariety, p.productPackage, p.productOrigin, p.productDescribe, p.createTime`

const sellerColumns = 's.id, s.sellerName, s.sellerShopName, s.sellerPic, s.sellerPhone, s.stallNo, s.checkoutType, s.score'

/** Products shown under each seller of a seller list, and the fields a seller row shows of them. */
const productsPerSeller = 8
const rowProductFields = ['id', 'sellerId', 'productName', 'productPic', 'productMainImg', 'retailPrice', 'weighingType'].join(', ')

interface CategoryRow {
  id: number
  pid: number
  level: number
  categoryName: string
  categoryPic: string
  subcategory?: CategoryRow[]
}

interface SellerRow {
  id: number
  [column: string]: unknown
}

/** A seller as the app reads it (SellerInfo), or undefined. */
export function sellerInfo(db: Database, id: number): SellerRow | undefined {
  return statement<SellerRow>(db, `SELECT ${sellerColumns} FROM sellers s WHERE s.id = ?`).get(id)
}

/** A page of sellers in the SellerPage shape. At least one page, so a client that pages until `pages` stops. */
function sellerPage(records: unknown[], total: number, pageNum: number, pageSize: number) {
  return { records, total, size: pageSize, current: pageNum, pages: Math.max(1, Math.ceil(total / pageSize)) }
}

/** Escapes LIKE's wildcards so a search text matches literally. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The sellers offering goods that match `productFilter` (a condition on `p` with the parameter @match):
 * one page of them, best score first, each with its first matching products, in three queries whatever the page size.
 */
function sellersWithProducts(db: Database, productFilter: string, match: unknown, query: { pageNum?: number; pageSize?: number }) {
  const { pageNum, pageSize, offset } = paging(query)
  const matching = `SELECT p.sellerId FROM products p WHERE p.onSale = 1 AND ${productFilter}`
  const total = statement(db, `SELECT COUNT(DISTINCT sellerId) FROM (${matching})`).pluck().get({ match }) as number
  const sellers = statement<SellerRow>(
    db,
    `SELECT ${sellerColumns} FROM sellers s WHERE s.id IN (${matching}) ORDER BY s.score DESC, s.id LIMIT @limit OFFSET @offset`,
  ).all({ match, limit: pageSize, offset })
  const products = statement<{ sellerId: number }>(
    db,
    `SELECT ${rowProductFields} FROM (
       SELECT p.*, ROW_NUMBER() OVER (PARTITION BY p.sellerId ORDER BY p.sort, p.id) AS place
         FROM products p
        WHERE p.sellerId IN (SELECT value FROM json_each(@sellerIds)) AND p.onSale = 1 AND ${productFilter})
      WHERE place <= ${productsPerSeller} ORDER BY sellerId, place`,
  ).all({ match, sellerIds: JSON.stringify(sellers.map((s) => s.id)) })
  const bySeller = new Map<number, unknown[]>()
  for (const product of products) bySeller.set(product.sellerId, [...(bySeller.get(product.sellerId) ?? []), product])
  const records = sellers.map((s) => ({ ...s, productList: bySeller.get(s.id) ?? [] }))
  return sellerPage(records, total, pageNum, pageSize)
}

function categoryTree(db: Database): CategoryRow[] {
  const rows = statement<CategoryRow>(db, 'SELECT id, pid, level, categoryName, categoryPic FROM categories ORDER BY level, sort, id').all()
  const children = new Map<number, CategoryRow[]>()
  for (const row of rows) children.set(row.pid, [...(children.get(row.pid) ?? []), row])
  for (const row of rows) {
    const kids = children.get(row.id)
    if (kids) row.subcategory = kids
  }
  return rows
}

function marketSetting(db: Database, id: number) {
  const row = statement(db, 'SELECT * FROM markets WHERE id = ?').get(id) as
    | { id: number; name: string; marketAddress: string; marketPhone: string; carouselImages: string; buyerServiceFee: number; loadFee: number }
    | undefined
  if (!row) throw notFound('市场')
  const { carouselImages, ...rest } = row
  return { ...rest, carouselImageList: (JSON.parse(carouselImages) as string[]).map((url) => ({ url })) }
}

const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/app/productCategory/list', async () => {
    const rows = categoryTree(db)
    return okRows(rows, rows.length)
  })

  app.get<{ Querystring: { categoryId: number; pageNum?: number; pageSize?: number } }>(
    '/app/productCategory/seller-products',
    { schema: { querystring: { type: 'object', required: ['categoryId'], properties: { categoryId: idSchema, ...pageQuery } } } },
    async (req) => {
      // A level-2 category without children holds products itself; a level-2 one with children lists theirs.
      const leafIds = statement(db, 'SELECT id FROM categories WHERE id = ? OR pid = ?').pluck().all(req.query.categoryId, req.query.categoryId)
      return ok(sellersWithProducts(db, 'p.categoryId IN (SELECT value FROM json_each(@match))', JSON.stringify(leafIds), req.query))
    },
  )

  app.get<{ Querystring: { productName?: string; pageNum?: number; pageSize?: number } }>(
    '/app/productCategory/by-name',
    { schema: { querystring: { type: 'object', properties: { productName: { type: 'string', maxLength: 50 }, ...pageQuery } } } },
    async (req) => {
      const text = (req.query.productName ?? '').trim()
      if (!text) {
        const { pageNum, pageSize } = paging(req.query)
        return ok(sellerPage([], 0, pageNum, pageSize))
      }
      return ok(sellersWithProducts(db, "p.productName LIKE @match ESCAPE '\\'", likeContains(text), req.query))
    },
  )

  app.get<{ Querystring: { sellerId: number; pageNum?: number; pageSize?: number } }>(
    '/app/product/list',
    { schema: { querystring: { type: 'object', required: ['sellerId'], properties: { sellerId: idSchema, ...pageQuery } } } },
    async (req) => {
      const { pageSize, offset } = paging(req.query)
      const total = statement(db, 'SELECT COUNT(*) FROM products WHERE sellerId = ? AND onSale = 1').pluck().get(req.query.sellerId) as number
      const rows = statement(db, `SELECT ${productColumns} FROM products p WHERE p.sellerId = ? AND p.onSale = 1 ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
        .all(req.query.sellerId, pageSize, offset)
      return okRows(rows, total)
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/app/product/getProductInfo',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (req) => {
      const product = statement(db, `SELECT ${productColumns} FROM products p WHERE p.id = ? AND p.onSale = 1`).get(req.query.id) as
        | { id: number; sellerId: number }
        | undefined
      if (!product) throw notFound('商品')
      const productPics = statement(db, 'SELECT url FROM product_pics WHERE productId = ? ORDER BY sort, id').all(product.id)
      const productList = statement(db, `SELECT ${productColumns} FROM products p WHERE p.sellerId = ? AND p.id <> ? AND p.onSale = 1 ORDER BY p.sort, p.id LIMIT 9`)
        .all(product.sellerId, product.id)
      return ok({ brvlProduct: { ...product, productPics }, sellerInfo: sellerInfo(db, product.sellerId), productList })
    },
  )

  app.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/app/product/contentBased',
    { schema: { querystring: { type: 'object', properties: pageQuery } } },
    async (req) => {
      const { pageSize, offset } = paging(req.query)
      // Without a login only the popular goods are known.
      const buyerId = optionalBuyer(req)?.buyerId ?? 0
      const inCart = 'SELECT productId FROM cart_items WHERE buyerId = @buyerId'
      const total = statement(db, `SELECT COUNT(*) FROM products WHERE onSale = 1 AND id NOT IN (${inCart})`).pluck().get({ buyerId }) as number
      const rows = statement(
        db,
        `WITH interest AS (
           SELECT p.categoryId, COUNT(*) AS weight
             FROM (${inCart}
                   UNION ALL
                   SELECT oi.productId FROM order_items oi JOIN buyer_orders bo ON bo.id = oi.buyerOrderId
                    WHERE bo.buyerId = @buyerId) x
             JOIN products p ON p.id = x.productId
            GROUP BY p.categoryId)
         SELECT ${productColumns}
           FROM products p LEFT JOIN interest i ON i.categoryId = p.categoryId
          WHERE p.onSale = 1 AND p.id NOT IN (${inCart})
          ORDER BY i.weight IS NULL, i.weight DESC, p.sales DESC, p.id
          LIMIT @limit OFFSET @offset`,
      ).all({ buyerId, limit: pageSize, offset })
      return okRows(rows, total)
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/app/seller/getSellerInfo',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (req) => {
      const seller = sellerInfo(db, req.query.id)
      if (!seller) throw notFound('店铺')
      return ok(seller)
    },
  )

  app.get<{ Params: { id: number } }>(
    '/marketSetting/marketSetting/:id',
    { schema: { params: { type: 'object', properties: { id: idSchema } } } },
    async (req) => ok(marketSetting(db, req.params.id)),
  )

  app.get<{ Params: { id: number } }>(
    '/marketSetting/marketSetting/appHome/:id',
    { schema: { params: { type: 'object', properties: { id: idSchema } } } },
    async (req) => ok(marketSetting(db, req.params.id)),
  )
}

export default catalogueRoutes
