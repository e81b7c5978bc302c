/** Seller records and the seller details call. The checkout labels are in `rules/checkout.ts`. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'
import type { Product } from './product'

/**
 * A seller as the details or a seller page answer it: `checkoutType` 2 "货到付款", 3 "账期结算", anything
 * else "立即付款"; `monthSales` (details only) the pieces sold in the last 30 days, one per line sold by
 * weight; `productList` (pages only) its goods.
 */
export type Seller = contract.Partly<contract.Seller, 'id'> & { productList?: Product[] }

/** One page of the seller-with-products queries; `pages` at the requested page size. */
export type SellerPage = contract.SellerPage

export function getSellerInfo(query: contract.ByIdQuery) {
  return request<Seller>({ url: '/app/seller/getSellerInfo', method: 'get', params: query })
}
