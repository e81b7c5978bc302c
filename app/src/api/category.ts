/** The category list and the two seller-with-products queries. */
import { request } from '../utils/request'
import type { SellerPage } from './seller'

export interface Category {
  id: number
  /** 0 for a level-1 category. */
  pid: number
  categoryName: string
  categoryPic?: string
  /** Sent nested by the service; a leaf may lack it. */
  subcategory?: Category[]
}

export function productCategory() {
  return request<never, Category>({ url: '/app/productCategory/list' })
}

type PageArg = number | null | undefined

/** A missing page number is 1, a missing page size 10; page 0 passes as it is. */
function pageParams(pageNum: PageArg, pageSize: PageArg) {
  return { pageNum: pageNum ?? 1, pageSize: pageSize ?? 10 }
}

export function getSellerWithProductsByCategory(categoryId: number | string, pageNum?: PageArg, pageSize?: PageArg) {
  return request<SellerPage>({
    url: '/app/productCategory/seller-products',
    params: { categoryId, ...pageParams(pageNum, pageSize) },
  })
}

export function getSellerWithProductsByProductName(productName: string, pageNum?: PageArg, pageSize?: PageArg) {
  // A search text holding "&", "=", "#", "?" or a space reaches the service as one value.
  return request<SellerPage>({
    url: '/app/productCategory/by-name',
    params: { productName, ...pageParams(pageNum, pageSize) },
  })
}
