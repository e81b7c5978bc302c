/**
 * The road of one payment: cashier, payment result, payment page, and what each passes to the next. A payment
 * in progress lives in storage (`buyerOrderId`, `callbackFlag`), so that a reload or a return from another app
 * finds it again.
 *
 *   void TabHelper.navigateTo(cashierUrl(order.id))
 */
import { withQuery } from '../platform'
import { BUYER_ORDER_ID_KEY, CALLBACK_FLAG_KEY, getItem, removeItem, setItem } from '../utils/storage'

export const CASHIER_ROUTE = '/pages-details/details/pay'
export const PAY_RESULT_ROUTE = '/pages/payresults/payresults'
export const PAY_PAGE_ROUTE = '/pages/payresults/payh5'
export const ORDER_LIST_ROUTE = '/pages/mine/historyorders'

/** The only status that means the money has arrived. */
export const SUCCEEDED = 'SUCCEEDED'
export const PROCESSING = 'PROCESSING'

export function cashierUrl(buyerOrderId: number | string): string {
  return withQuery(CASHIER_ROUTE, { id: buyerOrderId })
}

/** From the cashier: `money` is the amount in yuan, shown until the service reports the paid amount. */
export function payResultUrl(id: number | string, paymentNumber: number | string, money: number | string): string {
  return withQuery(PAY_RESULT_ROUTE, { id, paymentNumber, money })
}

/** From the payment page, once it reported success: the result screen asks the service before it believes it. */
export function reportedResultUrl(status: string): string {
  return withQuery(PAY_RESULT_ROUTE, { result: status })
}

export function payPageUrl(address: string): string {
  return withQuery(PAY_PAGE_ROUTE, { url: address })
}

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
