// The buyer's cart: one line per product, amounts always from the service's current price.
import { nowText, statement, type Database } from '../db/index.js'
import { fromCents, lineAmount, toCents } from '../domain/money.js'
import { notFound, refuse } from '../http/envelope.js'

export interface ProductRow {
  id: number
  sellerId: number
  retailPrice: number
  minOrderNum: number
  /**
   * 0 sets no limit: checkBounds applies a quota only when it is above 0.
   */
  quotaNmuber: number
  weighingType: number
  productName: string
}

export interface CartLine {
  id: number
  sellerId: number
  sellerName: string
  productId: number
  productName: string
  productPic: string
  productMainImg: string
  /**
   * Read from the product's retailPrice on each call, not from the price stored with the cart
   * line.
   */
  productPrice: number
  productQuantity: number
  productAmount: number
  weighingType: number
  /** The product's bounds, so the cart's stepper stops where the service would refuse. */
  minOrderNum: number
  quotaNmuber: number
}

export interface CartGroup {
  sellerId: number
  sellerName: string
  cartItemList: CartLine[]
  productAmount: number
}

/** The product while it is sold; undefined once it is off sale or gone. */
export function productOnSale(db: Database, productId: number): ProductRow | undefined {
  return statement<ProductRow>(
    db,
    'SELECT id, sellerId, retailPrice, minOrderNum, quotaNmuber, weighingType, productName FROM products WHERE id = ? AND onSale = 1',
  ).get(productId)
}

function onSaleProduct(db: Database, productId: number): ProductRow {
  const product = productOnSale(db, productId)
  if (!product) throw notFound('商品')
  return product
}

/** The quantity of the product in the buyer's cart (0 when it is not there). */
export function quantityInCart(db: Database, buyerId: number, productId: number): number {
  return (statement(db, 'SELECT productQuantity FROM cart_items WHERE buyerId = ? AND productId = ?').pluck().get(buyerId, productId) as number | undefined) ?? 0
}

/** Sets the product's cart line to `quantity` at today's price, adding the line when there is none; answers its id. */
export function putLine(db: Database, buyerId: number, product: ProductRow, quantity: number): number {
  const now = nowText()
  statement(
    db,
    `INSERT INTO cart_items (buyerId, productId, sellerId, productQuantity, productPrice, productAmount, createTime, updateTime)
     VALUES (@buyerId, @productId, @sellerId, @quantity, @price, @amount, @now, @now)
     ON CONFLICT (buyerId, productId) DO UPDATE SET productQuantity = @quantity, productPrice = @price,
       productAmount = @amount, updateTime = @now`,
  ).run({ buyerId, productId: product.id, sellerId: product.sellerId, quantity, price: product.retailPrice, amount: lineAmount(product.retailPrice, quantity), now })
  return statement(db, 'SELECT id FROM cart_items WHERE buyerId = ? AND productId = ?').pluck().get(buyerId, product.id) as number
}

function unitOf(product: ProductRow): string {
  return product.weighingType === 2 ? '斤' : '件'
}

/**
 * A cart line's quantity must be one the order will accept, so that a buyer learns it when choosing, not
 * when submitting the order.
 */
function checkBounds(product: ProductRow, wanted: number): void {
  // Both bounds are inclusive: with a minimum of 5 and a quota of 20, 5 and 20 pass while 4 and 21
  // are refused.
  if (wanted < product.minOrderNum) throw refuse(`该商品${product.minOrderNum}${unitOf(product)}起售`)
  if (product.quotaNmuber > 0 && wanted > product.quotaNmuber) {
    throw refuse(`超出限购数量，该商品限购${product.quotaNmuber}${unitOf(product)}`)
  }
}

/**
 * Another buyer's line answers the same not-found as a missing one. setQuantity and removeItem
 * then write by id alone, so this check must come first.
 */
function ownedItem(db: Database, id: number, buyerId: number): { id: number; productId: number } {
  const item = statement<{ id: number; productId: number }>(db, 'SELECT id, productId FROM cart_items WHERE id = ? AND buyerId = ?').get(id, buyerId)
  if (!item) throw notFound('购物车商品')
  return item
}

/** The buyer's cart grouped by seller: groups in the order their first item was added, items likewise. */
export function cartGroups(db: Database, buyerId: number): CartGroup[] {
  const lines = statement<Omit<CartLine, 'productAmount'>>(
    db,
    `SELECT c.id, c.sellerId, s.sellerShopName AS sellerName, c.productId, p.productName, p.productPic, p.productMainImg,
            p.retailPrice AS productPrice, c.productQuantity, p.weighingType, p.minOrderNum, p.quotaNmuber
       FROM cart_items c JOIN products p ON p.id = c.productId JOIN sellers s ON s.id = c.sellerId
      WHERE c.buyerId = ?
      ORDER BY (SELECT MIN(id) FROM cart_items f WHERE f.buyerId = c.buyerId AND f.sellerId = c.sellerId), c.id`,
  ).all(buyerId)
  const groups: CartGroup[] = []
  for (const line of lines) {
    const item: CartLine = { ...line, productAmount: lineAmount(line.productPrice, line.productQuantity) }
    // Comparing with the last group alone is enough because of that order; with scattered rows a
    // seller would get several groups.
    let group = groups[groups.length - 1]
    if (!group || group.sellerId !== line.sellerId) {
      group = { sellerId: line.sellerId, sellerName: line.sellerName, cartItemList: [], productAmount: 0 }
      groups.push(group)
    }
    group.cartItemList.push(item)
    // Summed in cents, since adding fractions in floating point drifts: 0.1 + 0.2 gives
    // 0.30000000000000004.
    group.productAmount = fromCents(toCents(group.productAmount) + toCents(item.productAmount))
  }
  return groups
}

/** Puts a product into the cart, or raises its quantity when it is there already. */
export function addToCart(db: Database, buyerId: number, productId: number, quantity: number): void {
  const product = onSaleProduct(db, productId)
  db.transaction(() => {
    const wanted = quantityInCart(db, buyerId, product.id) + quantity
    checkBounds(product, wanted)
    putLine(db, buyerId, product, wanted)
  })()
}

/** Sets a cart line's quantity; `productId`, when given, must be the line's product. */
export function setQuantity(db: Database, buyerId: number, id: number, quantity: number, productId?: number): void {
  // Unlike addToCart, the quantity given replaces the old one and is checked on its own.
  const item = ownedItem(db, id, buyerId)
  if (productId !== undefined && productId !== item.productId) throw refuse('购物车商品与所选商品不一致')
  const product = onSaleProduct(db, item.productId)
  checkBounds(product, quantity)
  // Price and amount are rewritten with the quantity, so the stored three agree with each other at
  // the current retail price.
  statement(db, 'UPDATE cart_items SET productQuantity = ?, productPrice = ?, productAmount = ?, updateTime = ? WHERE id = ?').run(
    quantity,
    product.retailPrice,
    lineAmount(product.retailPrice, quantity),
    nowText(),
    item.id,
  )
}

export function removeItem(db: Database, buyerId: number, id: number): void {
  // Removing the same line a second time throws not-found, whereas clearCart accepts a cart that
  // is already empty.
  const item = ownedItem(db, id, buyerId)
  statement(db, 'DELETE FROM cart_items WHERE id = ?').run(item.id)
}

export function clearCart(db: Database, buyerId: number): void {
  statement(db, 'DELETE FROM cart_items WHERE buyerId = ?').run(buyerId)
}
