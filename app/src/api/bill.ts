/** The buyer's bills. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'

/** `totalAmount` in yuan; `confirmStatus` 0 not yet settled, 1 settled; `checkoutTime` null until then. */
export type BillRecord = contract.Partly<contract.BillRecord, 'id' | 'createTime' | 'checkoutTime' | 'totalAmount' | 'confirmStatus'>

/** The buyer's most recent bills of one state (0 unsettled, 1 settled). */
export function getRecentlyBuyerId(query: contract.BillQuery) {
  return request<never, BillRecord>({ url: '/app/checkout/recent', method: 'get', params: query })
}

/** One page of the buyer's bills; without `checkoutStatus`, of every state. */
export function getCheckoutBuyerId(query: contract.BillQuery) {
  const { buyerId, checkoutStatus, pageNum, pageSize } = query
  return request<never, BillRecord>({ url: '/app/checkout/list', method: 'get', params: { buyerId, checkoutStatus, pageNum, pageSize } })
}
