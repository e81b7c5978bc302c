/**
 * The goods of one seller order with its seller and its own facts, as both seller order screens load them
 * once on opening: the route's `sellerOrderId` and `sellerId`, then `orderItemList`.
 */
import { orderItemList, type OrderItem, type SellerOrderItems } from '../api/order'
import { useLoad } from '../utils/load'
import { isRecord, listOf } from '../utils/records'

export interface SellerOrderState {
  sellerOrderId: string
  sellerId: string
  orderItemInfo: OrderItem[]
  sellerInfo: Partial<SellerOrderItems['sellerInfo']>
  sellerOrderInfo: Partial<SellerOrderItems['sellerOrderInfo']>
}

export const sellerOrderFields = (): SellerOrderState => ({
  sellerOrderId: '',
  sellerId: '',
  orderItemInfo: [],
  sellerInfo: {},
  sellerOrderInfo: {},
})

/**
 * Seller order statuses the service takes a refund application in: finished (6) and after-sales closed (9).
 * One in after-sales (8) waits for its open refund first.
 */
export const REFUNDABLE_STATUSES: readonly number[] = [6, 9]

export function canApplyRefund(status: unknown): boolean {
  return REFUNDABLE_STATUSES.includes(Number(status))
}

/** Loads the seller order into `state`; `items` may shape each item as the screen keeps it. */
export function loadSellerOrder(state: SellerOrderState, items: (item: OrderItem) => OrderItem = (item) => item) {
  return useLoad(
    () => orderItemList({ sellerOrderId: state.sellerOrderId, sellerId: state.sellerId }),
    (res) => {
      const data = res.data
      if (!isRecord(data) || !isRecord(data.sellerOrderInfo)) throw new Error('seller order items without the seller order')
      state.orderItemInfo = listOf<OrderItem>(data.orderItems).map(items)
      state.sellerInfo = isRecord(data.sellerInfo) ? { ...data.sellerInfo } : {}
      state.sellerOrderInfo = { ...data.sellerOrderInfo }
    },
  )
}

export function openSellerOrder(state: SellerOrderState, options: Record<string, string>) {
  state.sellerOrderId = options.sellerOrderId ?? ''
  state.sellerId = options.sellerId ?? ''
}
