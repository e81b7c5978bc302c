// "再来一单": a finished or cancelled order's goods back into the cart, at today's prices and within today's
// bounds; what is no longer sold is left out. The answer counts what had to change, for the app to say so.
import { statement, type Database } from '../db/index.js'
import { refuse } from '../http/envelope.js'
import { toCents } from '../domain/money.js'
import { BuyerStatus } from '../domain/orderStates.js'
import { productOnSale, putLine, quantityInCart } from '../cart/store.js'
import { getBuyerOrder } from './store.js'
import type { ReorderResult } from '@brevalo/contract'

const reorderable: readonly number[] = [BuyerStatus.received, BuyerStatus.cancelled, BuyerStatus.completed, BuyerStatus.rated]

export function reorder(db: Database, buyerOrderId: number, buyerId: number): ReorderResult {
  return db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, { buyerId })
    if (!reorderable.includes(order.status)) throw refuse('该订单暂不能再来一单')
    // one line per product, the order's first line of it deciding the price compared
    const lines = statement<{ productId: number; productPrice: number; quantity: number }>(
      db,
      `SELECT productId, productPrice, SUM(productQuantity) AS quantity FROM order_items WHERE buyerOrderId = ?
       GROUP BY productId ORDER BY MIN(id)`,
    ).all(order.id)
    const result: ReorderResult = { cartIds: [], added: 0, removed: 0, raised: 0, cut: 0, repriced: 0 }
    for (const line of lines) {
      const product = productOnSale(db, line.productId)
      if (!product) {
        result.removed += 1
        continue
      }
      if (toCents(product.retailPrice) !== toCents(line.productPrice)) result.repriced += 1
      let quantity = quantityInCart(db, order.buyerId, product.id) + line.quantity
      if (quantity < product.minOrderNum) {
        quantity = product.minOrderNum
        result.raised += 1
      } else if (product.quotaNmuber > 0 && quantity > product.quotaNmuber) {
        quantity = product.quotaNmuber
        result.cut += 1
      }
      result.cartIds.push(putLine(db, order.buyerId, product, quantity))
      result.added += 1
    }
    return result
  })()
}
