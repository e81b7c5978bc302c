/** Seller records and the seller details call. The checkout labels are in `utils/checkout.ts`. */
import { request } from '../utils/request'
import type { Product } from './product'

export interface Seller {
  id: number
  sellerPic?: string
  sellerShopName?: string
  sellerName?: string
  sellerPhone?: string
  /** 2 "货到付款", 3 "账期结算", anything else "立即付款". */
  checkoutType?: number
  score?: number
  /** Seller details only: pieces sold in the last 30 days (one per line sold by weight). */
  monthSales?: number
  productList?: Product[]
}

/** One page of the seller-with-products queries. */
export interface SellerPage {
  records: Seller[]
  /** Number of pages at the requested page size. */
  pages: number
}

export function getSellerInfo(query: { id: number | string }) {
  return request<Seller>({ url: '/app/seller/getSellerInfo', method: 'get', params: query })
}
