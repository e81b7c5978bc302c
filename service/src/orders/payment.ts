// The payment stand-in: each attempt has an unguessable one-time reference that the payment page carries;
// its outcome is recorded once, and a success moves the order.
import { randomBytes } from 'node:crypto'
import { nowText, statement, type Database } from '../db/index.js'
import { notFound, refuse } from '../http/envelope.js'
import { PAID } from '../domain/orderStates.js'
import { assertBuyerAction, getBuyerOrder, refreshBuyerOrder, totalCents, type Scope } from './store.js'

export type PayOutcome = 'SUCCEEDED' | 'REVOKED'

export interface PaymentRow {
  id: number
  buyerOrderId: number
  buyerId: number
  reference: string
  payment_id: string
  out_payment_id: string
  amount: number
  pay_status: string
  createTime: string
  updateTime: string
  usedAt: string | null
  appOrigin: string | null
}

/**
 * The order's open attempt for its current total from the same app window, or a new one; asking again hands out
 * the same page. An open attempt of that window for another total can no longer be paid and is closed.
 */
export function openPayment(db: Database, buyerOrderId: number, scope: Scope, appOrigin: string | null): PaymentRow {
  return db.transaction(() => {
    const order = getBuyerOrder(db, buyerOrderId, scope)
    assertBuyerAction(order, 'pay')
    const amount = totalCents(order)
    const open = statement(db, "SELECT * FROM payments WHERE buyerOrderId = ? AND pay_status = 'PROCESSING' AND appOrigin IS ? ORDER BY id DESC")
      .all(order.id, appOrigin) as PaymentRow[]
    const current = open.find((payment) => payment.amount === amount)
    if (current) return current
    const now = nowText()
    const revoke = statement(db, "UPDATE payments SET pay_status = 'REVOKED', updateTime = ? WHERE id = ?")
    for (const stale of open) revoke.run(now, stale.id)
    const reference = randomBytes(24).toString('base64url')
    statement(
      db,
      `INSERT INTO payments (buyerOrderId, buyerId, reference, out_payment_id, amount, pay_status, createTime, updateTime, appOrigin)
       VALUES (?, ?, ?, ?, ?, 'PROCESSING', ?, ?, ?)`,
    ).run(order.id, order.buyerId, reference, order.orderSn, amount, now, now, appOrigin)
    return byReference(db, reference)
  })()
}

export function byReference(db: Database, reference: string): PaymentRow {
  const row = statement(db, 'SELECT * FROM payments WHERE reference = ?').get(reference) as PaymentRow | undefined
  if (!row) throw notFound('支付单')
  return row
}

/** Records the page's outcome once; a success pays the order if it still owes exactly that amount. */
export function completePayment(db: Database, reference: string, outcome: PayOutcome): PaymentRow {
  return db.transaction(() => {
    const payment = byReference(db, reference)
    if (payment.pay_status !== 'PROCESSING') throw refuse('该支付已处理，请勿重复操作')
    const now = nowText()
    if (outcome === 'SUCCEEDED') {
      const order = getBuyerOrder(db, payment.buyerOrderId, 'market')
      const to = assertBuyerAction(order, 'pay')
      if (totalCents(order) !== payment.amount) throw refuse('订单金额已变化，请重新发起支付')
      statement(db, "UPDATE payments SET pay_status = 'SUCCEEDED', payment_id = ?, usedAt = ?, updateTime = ? WHERE id = ?").run(
        `WQF${now.replace(/\D/g, '')}${String(payment.id).padStart(6, '0')}`, now, now, payment.id,
      )
      // other open attempts for the same order can no longer be paid
      statement(db, "UPDATE payments SET pay_status = 'REVOKED', updateTime = ? WHERE buyerOrderId = ? AND pay_status = 'PROCESSING'").run(now, order.id)
      statement(db, 'UPDATE buyer_orders SET payStatus = ?, payTime = ? WHERE id = ?').run(PAID, now, order.id)
      refreshBuyerOrder(db, order.id, to ?? undefined)
    } else {
      statement(db, "UPDATE payments SET pay_status = 'REVOKED', usedAt = ?, updateTime = ? WHERE id = ?").run(now, now, payment.id)
    }
    return byReference(db, reference)
  })()
}

/** The latest attempt's outcome; an order without one is still waiting. */
export function paymentResult(db: Database, buyerOrderId: number, scope: Scope) {
  const order = getBuyerOrder(db, buyerOrderId, scope)
  const latest = statement(db, "SELECT * FROM payments WHERE buyerOrderId = ? ORDER BY (pay_status = 'SUCCEEDED') DESC, id DESC LIMIT 1")
    .get(order.id) as PaymentRow | undefined
  return {
    pay_status: latest?.pay_status ?? 'PROCESSING',
    amount: latest?.amount ?? totalCents(order),
    payment_id: latest?.payment_id ?? '',
    out_payment_id: latest?.out_payment_id ?? order.orderSn,
  }
}

/** The app origin recorded with a payment: the one window its page reports to, and the one that may frame it. */
export function paymentAppOrigin(db: Database, reference: string): string | null {
  return (statement(db, 'SELECT appOrigin FROM payments WHERE reference = ?').pluck().get(reference) as string | null | undefined) ?? null
}
