/**
 * What a buyer order lets the buyer do, as the service decides it: paying and rating its driver. A control is
 * offered only where the service would take the action, so a tap is never answered with a refusal.
 */
import type { BuyerOrder } from '../api/order'
import { SELF_PICKUP } from './orderFees'

const PAID = 2
export const BY_DRIVER = 1
/** The service confirms all seller orders, on the way to the cashier, only while the order waits for that. */
const CONFIRMABLE: readonly number[] = [2, 3]
/** A driver may be rated once the goods are received, also after the sellers were rated or the order closed. */
const RECEIVED: readonly number[] = [6, 8, 9, 10]

export type OrderFacts = Pick<BuyerOrder, 'status' | 'payStatus' | 'sendType' | 'driverName'>

/** The service sends null or "" while no driver has taken the order. */
export function hasDriver(order: Pick<BuyerOrder, 'driverName'>): boolean {
  return typeof order.driverName === 'string' && order.driverName.trim() !== ''
}

/**
 * "去支付": unpaid and waiting for the buyer (not for its sellers, not cancelled), and self pick-up, or driver
 * delivery once a driver has set his fee.
 */
export function payable(order: OrderFacts): boolean {
  if (Number(order.payStatus) === PAID || !CONFIRMABLE.includes(Number(order.status))) return false
  const sendType = Number(order.sendType)
  return sendType === SELF_PICKUP || (sendType === BY_DRIVER && hasDriver(order))
}

/** "评价司机": a driver delivery that had a driver, once received. */
export function ratesDriver(order: OrderFacts): boolean {
  return Number(order.sendType) === BY_DRIVER && hasDriver(order) && RECEIVED.includes(Number(order.status))
}
