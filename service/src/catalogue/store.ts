// Reading the catalogue: categories, sellers with their goods, products, recommendations, the market's settings.
import { dateTimeText, statement, type Database } from '../db/index.js'
import { SellerStatus } from '../domain/orderStates.js'
import { notFound, paging } from '../http/envelope.js'
import { kept } from './cache.js'

/** Product columns an answer shows; internal ones (popularity, sort order) stay in the database. */
const productColumns = `p.id, p.sellerId, p.categoryId, p.productName, p.productPic, p.productMainImg, p.retailPrice,
  p.weighingType, p.grossWeight, p.grossPrice, p.netWeight, p.netPrice, p.minOrderNum, p.quotaNmuber,
  p.productVariety, p.productPackage, p.productOrigin, p.productDescribe, p.createTime`

const sellerColumns = 's.id, s.sellerName, s.sellerShopName, s.sellerPic, s.sellerPhone, s.stallNo, s.checkoutType, s.score'

/** Products shown under each seller of a seller list, and the fields a seller row shows of them. */
const productsPerSeller = 8
const rowProductColumns = 'id, sellerId, productName, productPic, productMainImg, retailPrice, weighingType'

export interface ProductRow {
  id: number
  sellerId: number
  categoryId: number
  productName: string
  productPic: string
  productMainImg: string
  retailPrice: number
  weighingType: number
  grossWeight: number
  grossPrice: number
  netWeight: number
  netPrice: number
  minOrderNum: number
  quotaNmuber: number
  productVariety: string
  productPackage: string
  productOrigin: string
  productDescribe: string
  createTime: string
}

export type RowProduct = Pick<ProductRow, 'id' | 'sellerId' | 'productName' | 'productPic' | 'productMainImg' | 'retailPrice' | 'weighingType'>

export interface SellerRow {
  id: number
  sellerName: string
  sellerShopName: string
  sellerPic: string
  sellerPhone: string
  stallNo: string
  checkoutType: number
  score: number
}

export interface CategoryRow {
  id: number
  pid: number
  level: number
  categoryName: string
  categoryPic: string
  subcategory?: CategoryRow[]
}

export interface Page {
  pageNum?: number
  pageSize?: number
}

/** How far back a shop's monthly sales reach. */
export const MONTH_SALES_DAYS = 30

/**
 * What a shop sold in the last 30 days, over its seller orders that were not cancelled: pieces of goods sold by
 * the piece, and one per line of goods sold by weight (jin and pieces do not add up).
 */
export function monthSales(db: Database, sellerId: number, now = new Date()): number {
  const since = dateTimeText(new Date(now.getTime() - MONTH_SALES_DAYS * 86_400_000))
  const sold = statement(
    db,
    `SELECT SUM(CASE oi.weighingType WHEN 1 THEN oi.productQuantity WHEN 2 THEN 1 ELSE 0 END)
       FROM seller_orders so JOIN order_items oi ON oi.sellerOrderId = so.id
      WHERE so.sellerId = ? AND so.status <> ? AND so.createTime >= ?`,
  )
    .pluck()
    .get(sellerId, SellerStatus.cancelled, since) as number | null
  return sold ?? 0
}

/** A seller as the app reads it (SellerInfo) with its monthly sales, or undefined. */
export function sellerInfo(db: Database, id: number): (SellerRow & { monthSales: number }) | undefined {
  const seller = statement<SellerRow>(db, `SELECT ${sellerColumns} FROM sellers s WHERE s.id = ?`).get(id)
  return seller && { ...seller, monthSales: monthSales(db, seller.id) }
}

/** A page of sellers in the SellerPage shape. At least one page, so a client that pages until `pages` stops. */
function sellerPage<R>(records: R[], total: number, pageNum: number, pageSize: number) {
  return { records, total, size: pageSize, current: pageNum, pages: Math.max(1, Math.ceil(total / pageSize)) }
}

/** Escapes LIKE's wildcards so a search text matches literally. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The catalogue as the seller lists read it, derived once per catalogue stamp (every write to products or sellers
 * moves it): every seller in list order (best score first) with its goods on sale in shop order, and which sellers
 * offer goods of each name and of each category as bit sets over that order. A page of the sellers of a category
 * or a search, their count and their first goods then cost a few word operations per set and the page's rows,
 * not a pass over the market's products.
 */
interface SellerSets {
  stamp: number
  /** Bit n of a set stands for sellers[n]. */
  sellers: SellerRow[]
  goods: Map<number, { row: RowProduct; categoryId: number }[]>
  byName: Map<string, Uint32Array>
  byCategory: Map<number, Uint32Array>
  /** The names of byName, each beside itself with A–Z lowered, as LIKE compares them. */
  folded: [string, string][]
}

/** Lowers A–Z only: LIKE ignores the case of ASCII letters and of no others. */
const foldAscii = (text: string): string => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())

const sellerSetsOf = new WeakMap<Database, SellerSets>()

function sellerSets(db: Database): SellerSets {
  const stamp = statement(db, 'SELECT value FROM catalogue_stamp WHERE id = 1').pluck().get() as number
  const known = sellerSetsOf.get(db)
  if (known?.stamp === stamp) return known
  const sellers = statement<SellerRow>(db, `SELECT ${sellerColumns} FROM sellers s ORDER BY s.score DESC, s.id`).all()
  const place = new Map(sellers.map((seller, n) => [seller.id, n]))
  const words = Math.ceil(sellers.length / 32)
  const sets: SellerSets = { stamp, sellers, goods: new Map(), byName: new Map(), byCategory: new Map(), folded: [] }
  const mark = <K>(into: Map<K, Uint32Array>, key: K, at: number) => {
    let set = into.get(key)
    if (!set) into.set(key, (set = new Uint32Array(words)))
    set[at >>> 5]! |= 1 << (at & 31)
  }
  const rows = statement<RowProduct & { categoryId: number }>(
    db,
    `SELECT ${rowProductColumns}, categoryId FROM products WHERE onSale = 1 ORDER BY sellerId, sort, id`,
  ).all()
  for (const { categoryId, ...row } of rows) {
    const at = place.get(row.sellerId)
    if (at === undefined) continue
    const own = sets.goods.get(row.sellerId)
    if (own) own.push({ row, categoryId })
    else sets.goods.set(row.sellerId, [{ row, categoryId }])
    mark(sets.byName, row.productName, at)
    mark(sets.byCategory, categoryId, at)
  }
  sets.folded = [...sets.byName.keys()].map((name) => [name, foldAscii(name)])
  sellerSetsOf.set(db, sets)
  return sets
}

/** The sellers in any of `parts`, in list order: their count, and the page of them from `offset`. */
function pageOfSellers(sellers: SellerRow[], parts: (Uint32Array | undefined)[], offset: number, limit: number): { page: SellerRow[]; total: number } {
  const union = new Uint32Array(Math.ceil(sellers.length / 32))
  for (const part of parts) if (part) for (let w = 0; w < union.length; w++) union[w]! |= part[w]!
  const page: SellerRow[] = []
  let total = 0
  for (let w = 0; w < union.length; w++) {
    for (let bits = union[w]!; bits !== 0; ) {
      const low = bits & -bits
      bits ^= low
      if (total >= offset && page.length < limit) page.push(sellers[w * 32 + 31 - Math.clz32(low)]!)
      total++
    }
  }
  return { page, total }
}

/** One page of the sellers in `offering` (best score first), each with its first goods that `shows`. */
function sellersWithProducts(
  db: Database,
  offering: (sets: SellerSets) => (Uint32Array | undefined)[],
  shows: (good: { row: RowProduct; categoryId: number }) => boolean,
  query: Page,
) {
  const { pageNum, pageSize, offset } = paging(query)
  const sets = sellerSets(db)
  const { page, total } = pageOfSellers(sets.sellers, offering(sets), offset, pageSize)
  const records = page.map((seller) => {
    const productList: RowProduct[] = []
    for (const good of sets.goods.get(seller.id) ?? []) {
      if (productList.length === productsPerSeller) break
      if (shows(good)) productList.push(good.row)
    }
    return { ...seller, productList }
  })
  return sellerPage(records, total, pageNum, pageSize)
}

/** Sellers of a category. A level-2 category without children holds products itself; one with children lists theirs. */
export function sellersOfCategory(db: Database, categoryId: number, page: Page) {
  const leafIds = statement(db, 'SELECT id FROM categories WHERE id = ? OR pid = ?').pluck().all(categoryId, categoryId) as number[]
  const leaves = new Set(leafIds)
  return sellersWithProducts(db, (sets) => leafIds.map((id) => sets.byCategory.get(id)), (good) => leaves.has(good.categoryId), page)
}

/**
 * The names of goods on sale that hold `text`, as LIKE finds them. Trigrams narrow a text of three characters or
 * more down to the names sharing its trigrams (case folded, so never fewer than LIKE finds) and LIKE decides; a
 * shorter text, which no trigram serves, is looked for in the names the seller sets hold.
 */
export function namesContaining(db: Database, text: string): string[] {
  const sets = sellerSets(db)
  // LIKE reads a text only up to a NUL, so such a text goes to LIKE whatever its length
  if (text.includes('\0')) {
    return (statement(db, "SELECT name FROM product_names WHERE name LIKE @like ESCAPE '\\'").pluck().all({ like: likeContains(text) }) as string[]).filter((name) =>
      sets.byName.has(name),
    )
  }
  if ([...text].length < 3) {
    const wanted = foldAscii(text)
    return sets.folded.filter(([, folded]) => folded.includes(wanted)).map(([name]) => name)
  }
  const found = statement(
    db,
    `SELECT name FROM product_names
      WHERE id IN (SELECT rowid FROM product_names_fts WHERE product_names_fts MATCH @phrase) AND name LIKE @like ESCAPE '\\'`,
  )
    .pluck()
    .all({ like: likeContains(text), phrase: `"${text.replaceAll('"', '""')}"` }) as string[]
  return found.filter((name) => sets.byName.has(name))
}

/** Sellers of goods whose name holds the text; no text finds none. */
export function sellersByProductName(db: Database, name: string, page: Page) {
  const text = name.trim()
  if (!text) {
    const { pageNum, pageSize } = paging(page)
    return sellerPage<ReturnType<typeof sellersWithProducts>['records'][number]>([], 0, pageNum, pageSize)
  }
  const names = new Set(namesContaining(db, text))
  return sellersWithProducts(db, (sets) => [...names].map((n) => sets.byName.get(n)), (good) => names.has(good.row.productName), page)
}

/** Every category, level by level, each carrying its children under `subcategory`. */
export function categoryTree(db: Database): CategoryRow[] {
  const rows = statement<CategoryRow>(db, 'SELECT id, pid, level, categoryName, categoryPic FROM categories ORDER BY level, sort, id').all()
  const children = new Map<number, CategoryRow[]>()
  for (const row of rows) children.set(row.pid, [...(children.get(row.pid) ?? []), row])
  for (const row of rows) {
    const kids = children.get(row.id)
    if (kids) row.subcategory = kids
  }
  return rows
}

export function productsOfSeller(db: Database, sellerId: number, page: Page): { rows: ProductRow[]; total: number } {
  const { pageSize, offset } = paging(page)
  const total = statement(db, 'SELECT COUNT(*) FROM products WHERE sellerId = ? AND onSale = 1').pluck().get(sellerId) as number
  const rows = statement<ProductRow>(
    db,
    `SELECT ${productColumns} FROM products p WHERE p.sellerId = ? AND p.onSale = 1 ORDER BY p.sort, p.id LIMIT +? OFFSET ?`,
  ).all(sellerId, pageSize, offset)
  return { rows, total }
}

/**
 * A product on sale with its pictures, its seller and up to nine other goods of that seller. All but the seller's
 * monthly sales change only with a new seed, so they are kept; the sales are counted on every call.
 */
export function productDetail(db: Database, id: number) {
  const { product, seller, productList } = kept(db, `product:${id}`, () => {
    const product = statement<ProductRow>(db, `SELECT ${productColumns} FROM products p WHERE p.id = ? AND p.onSale = 1`).get(id)
    if (!product) throw notFound('商品')
    const productPics = statement<{ url: string }>(db, 'SELECT url FROM product_pics WHERE productId = ? ORDER BY sort, id').all(product.id)
    const productList = statement<ProductRow>(
      db,
      `SELECT ${productColumns} FROM products p WHERE p.sellerId = ? AND p.id <> ? AND p.onSale = 1 ORDER BY p.sort, p.id LIMIT 9`,
    ).all(product.sellerId, product.id)
    const seller = statement<SellerRow>(db, `SELECT ${sellerColumns} FROM sellers s WHERE s.id = ?`).get(product.sellerId)
    return { product: { ...product, productPics }, seller, productList }
  })
  return { brvlProduct: product, sellerInfo: seller && { ...seller, monthSales: monthSales(db, seller.id) }, productList }
}

/**
 * Goods for the buyer (0 for a visitor, who gets the popular ones): first of the categories of their cart and
 * orders, then the most sold; never what is already in the cart, and no repeats across pages.
 */
export function recommendations(db: Database, buyerId: number, page: Page): { rows: ProductRow[]; total: number } {
  const { pageSize, offset } = paging(page)
  const inCart = 'SELECT productId FROM cart_items WHERE buyerId = @buyerId'
  const total = statement(db, `SELECT COUNT(*) FROM products WHERE onSale = 1 AND id NOT IN (${inCart})`).pluck().get({ buyerId }) as number
  const rows = statement<ProductRow>(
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
      LIMIT +@limit OFFSET @offset`,
  ).all({ buyerId, limit: pageSize, offset })
  return { rows, total }
}

interface MarketRow {
  id: number
  name: string
  marketAddress: string
  marketPhone: string
  carouselImages: string
  buyerServiceFee: number
  loadFee: number
  marketLng: number | null
  marketLat: number | null
}

export function marketSetting(db: Database, id: number) {
  const row = statement<MarketRow>(
    db,
    'SELECT id, name, marketAddress, marketPhone, buyerServiceFee, loadFee, marketLng, marketLat, carouselImages FROM markets WHERE id = ?',
  ).get(id)
  if (!row) throw notFound('市场')
  const { carouselImages, ...rest } = row
  return { ...rest, carouselImageList: (JSON.parse(carouselImages) as string[]).map((url) => ({ url })) }
}

// ---------------------------------------------------------------- what the drawn pictures show

export function productForPicture(db: Database, id: number): { productName: string; categoryId: number } | undefined {
  return statement<{ productName: string; categoryId: number }>(db, 'SELECT productName, categoryId FROM products WHERE id = ?').get(id)
}

export function categoryForPicture(db: Database, id: number): { id: number; categoryName: string } | undefined {
  return statement<{ id: number; categoryName: string }>(db, 'SELECT id, categoryName FROM categories WHERE id = ?').get(id)
}

/** The name of the level-1 category above a category of any level. */
export function rootCategoryName(db: Database, categoryId: number): string | undefined {
  return statement(
    db,
    `WITH RECURSIVE up(id, pid, categoryName) AS (
       SELECT id, pid, categoryName FROM categories WHERE id = ?
       UNION ALL SELECT c.id, c.pid, c.categoryName FROM categories c JOIN up ON c.id = up.pid)
     SELECT categoryName FROM up WHERE pid = 0`,
  )
    .pluck()
    .get(categoryId) as string | undefined
}

export function shopName(db: Database, sellerId: number): string | undefined {
  return statement(db, 'SELECT sellerShopName FROM sellers WHERE id = ?').pluck().get(sellerId) as string | undefined
}

export function marketName(db: Database, id: number): string | undefined {
  return statement(db, 'SELECT name FROM markets WHERE id = ?').pluck().get(id) as string | undefined
}
