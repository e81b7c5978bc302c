/** The buyer's bills. */
import { request } from '../utils/request'

export interface BillRecord {
  id: number
  createTime: string
  /** Null until the bill is settled. */
  checkoutTime: string | null
  /** Yuan. */
  totalAmount: number
  /** 0 not yet settled, 1 settled. */
  confirmStatus: number
}

type BuyerRef = number | string | undefined

/** The buyer's most recent bills of one state (0 unsettled, 1 settled). */
export function getRecentlyBuyerId(query: { buyerId: BuyerRef; checkoutStatus: number }) {
  return request<never, BillRecord>({ url: '/app/checkout/recent', method: 'get', params: query })
}

/** One page of the buyer's bills; without `checkoutStatus`, of every state. */
export function getCheckoutBuyerId(query: { buyerId: BuyerRef; checkoutStatus?: number; pageNum: number; pageSize: number }) {
  const { buyerId, checkoutStatus, pageNum, pageSize } = query
  return request<never, BillRecord>({ url: '/app/checkout/list', method: 'get', params: { buyerId, checkoutStatus, pageNum, pageSize } })
}
