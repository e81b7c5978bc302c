// The buyer's regular list: the goods of its own orders of the last 60 days, most often bought first, each
// with the quantity of its latest order and today's price and bounds. Cancelled orders and cancelled seller
// orders were never bought; goods no longer sold are left out.
import { dateTimeText, statement, type Database } from '../db/index.js'
import type { FrequentProduct } from '@brevalo/contract'

export const FREQUENT_WINDOW_DAYS = 60

const boughtSql = `
  WITH bought AS (
    SELECT i.productId, b.id AS orderId, b.createTime, SUM(i.productQuantity) AS quantity
      FROM order_items i JOIN buyer_orders b ON b.id = i.buyerOrderId JOIN seller_orders s ON s.id = i.sellerOrderId
     WHERE b.buyerId = ? AND b.createTime >= ? AND b.status <> 7 AND s.status <> 7
     GROUP BY i.productId, b.id
  ), ranked AS (
    SELECT productId, quantity, createTime, COUNT(*) OVER (PARTITION BY productId) AS timesBought,
           ROW_NUMBER() OVER (PARTITION BY productId ORDER BY createTime DESC, orderId DESC) AS latest
      FROM bought
  )
  SELECT r.productId, p.productName, p.productPic, p.productMainImg, p.retailPrice AS productPrice, p.weighingType,
         p.minOrderNum, p.quotaNmuber, p.sellerId, se.sellerShopName AS sellerName, r.quantity AS lastQuantity,
         r.timesBought, r.createTime AS lastBoughtTime
    FROM ranked r JOIN products p ON p.id = r.productId AND p.onSale = 1 JOIN sellers se ON se.id = p.sellerId
   WHERE r.latest = 1`

export function frequentProducts(
  db: Database,
  buyerId: number,
  now: number,
  page: { pageSize: number; offset: number },
): { rows: FrequentProduct[]; total: number } {
  const since = dateTimeText(new Date(now - FREQUENT_WINDOW_DAYS * 86_400_000))
  const rows = statement<FrequentProduct>(
    db,
    `${boughtSql} ORDER BY r.timesBought DESC, r.createTime DESC, r.productId ASC LIMIT +? OFFSET ?`,
  ).all(buyerId, since, page.pageSize, page.offset)
  const total = statement(db, `SELECT COUNT(*) FROM (${boughtSql})`).pluck().get(buyerId, since) as number
  return { rows, total }
}
