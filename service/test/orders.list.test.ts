// The order list's totals come from counts the writes keep, and its rows are read as bare values; here they are
// held against counting the orders and reading them whole.
import { describe, expect, it } from 'vitest'
import { buyerOrderPage, buyerOrderRecord } from '../src/orders/records.js'
import type { BuyerOrderRow } from '../src/orders/store.js'
import { seededMarket } from './helpers.js'

const market = seededMarket()

/**
 * Goes through 13 status values for each of two buyers, 26 comparisons in all, so a write that
 * moves an order between buyers or statuses is checked on the side it left and the side it joined.
 */
function expectPagesAsPlain(): void {
  const { db } = market.app
  for (const buyerId of [market.demo.buyerId, market.demo2.buyerId]) {
    // Zero stands for no status filter; 1 to 12 each select one status.
    for (let status = 0; status <= 12; status++) {
      const where = status === 0 ? 'buyerId = ?' : 'buyerId = ? AND status = ?'
      const args = status === 0 ? [buyerId] : [buyerId, status]
      const plainTotal = db.prepare(`SELECT COUNT(*) FROM buyer_orders WHERE ${where}`).pluck().get(...args)
      // `id DESC` settles equal creation times, without which the two queries could order such
      // rows differently. Limit 7 with offset 7 reads rows 8 to 14; with seven matching orders or
      // fewer both sides are empty and the total is still compared.
      const plainRows = db.prepare(`SELECT * FROM buyer_orders WHERE ${where} ORDER BY createTime DESC, id DESC LIMIT 7 OFFSET 7`).all(...args) as BuyerOrderRow[]
      const page = buyerOrderPage(db, buyerId, status, { pageSize: 7, offset: 7 })
      expect({ total: page.total, ids: page.rows.map((r) => r.id) }, `buyer ${buyerId} status ${status}`).toEqual({ total: plainTotal, ids: plainRows.map((r) => r.id) })
      // every field from its own column, as the order's detail reads it
      expect(page.rows, `buyer ${buyerId} status ${status}`).toEqual(plainRows.map(buyerOrderRecord))
    }
  }
}

describe('the order list', () => {
  it.each<[string, string]>([
    ['as seeded', ''],
    ['after orders move on', 'UPDATE buyer_orders SET status = 9 WHERE id IN (SELECT id FROM buyer_orders WHERE status <> 9 ORDER BY id LIMIT 3)'],
    ['after an order changes hands', 'UPDATE buyer_orders SET buyerId = (SELECT MAX(buyerId) FROM buyer_orders) WHERE id = (SELECT MIN(id) FROM buyer_orders)'],
    ['after an order is added', `CREATE TEMP TABLE copied AS SELECT * FROM buyer_orders WHERE id = (SELECT MAX(id) FROM buyer_orders);
       UPDATE copied SET id = id + 1000, orderSn = orderSn || '-2', status = 1;
       INSERT INTO buyer_orders SELECT * FROM copied;`],
  ])('counts and pages as counting the orders does, %s', (_, write) => {
    market.app.db.exec(write)
    expectPagesAsPlain()
  })

  it('counts and pages as counting the orders does after an order is removed', () => {
    const { db } = market.app
    db.pragma('foreign_keys = OFF')
    db.prepare('DELETE FROM buyer_orders WHERE id = (SELECT MAX(id) FROM buyer_orders WHERE buyerId = ?)').run(market.demo.buyerId)
    db.pragma('foreign_keys = ON')
    expectPagesAsPlain()
  })
})
