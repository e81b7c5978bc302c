/**
 * The road of one payment: cashier, payment result, payment page (their addresses are `routes.cashier`,
 * `routes.payResult` and `routes.payPage`), and the statuses they go by. A payment
 * in progress lives in storage (`buyerOrderId`, `callbackFlag`), so that a reload or a return from another app
 * finds it again.
 *
 *   void TabHelper.navigateTo(routes.cashier({ id: order.id }))
 */
import { BUYER_ORDER_ID_KEY, CALLBACK_FLAG_KEY, getItem, removeItem, setItem } from '../utils/storage'

/** The only status that means the money has arrived. */
export const SUCCEEDED = 'SUCCEEDED'
export const PROCESSING = 'PROCESSING'

// ---------------------------------------------------------------- the payment in progress

/** The order whose payment is under way, or nothing. */
export function storedPayingOrder(): string | undefined {
  const id = getItem(BUYER_ORDER_ID_KEY)
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : undefined
}

export function storePayingOrder(id: string): void {
  setItem(BUYER_ORDER_ID_KEY, id)
}

export function forgetPayingOrder(): void {
  removeItem(BUYER_ORDER_ID_KEY)
}

/** Set while the buyer has been sent to the payment page or mini program. */
export function sentAway(): boolean {
  return getItem(CALLBACK_FLAG_KEY) === true
}

export function markSentAway(): void {
  setItem(CALLBACK_FLAG_KEY, true)
}

export function clearSentAway(): void {
  removeItem(CALLBACK_FLAG_KEY)
}

// ---------------------------------------------------------------- the way on

/**
 * The service, asked, still holds the payment open and nothing is under way here (a reload between the
 * payment link's answer and the payment page, or a return without paying): the buyer may take it up again.
 */
export function paymentToTakeUp(payment: { asked: boolean; status: unknown; starting: boolean }): boolean {
  return payment.asked && payment.status === PROCESSING && !payment.starting
}
