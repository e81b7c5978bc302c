/** The category list and the two seller-with-products queries. */
import { request } from '../utils/request'
import type { CallAddress } from '../utils/requestAddress'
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

// The home screen's first calls are sent before the app's code has arrived, by these same addresses.
export const productCategoryCall: CallAddress = { url: '/app/productCategory/list' }

export function productCategory() {
  return request<never, Category>(productCategoryCall)
}

type PageArg = number | null | undefined

/** A missing page number is 1, a missing page size 10; page 0 passes as it is. */
function pageParams(pageNum: PageArg, pageSize: PageArg) {
  return { pageNum: pageNum ?? 1, pageSize: pageSize ?? 10 }
}

export function sellersByCategoryCall(categoryId: number | string, pageNum?: PageArg, pageSize?: PageArg): CallAddress {
  return { url: '/app/productCategory/seller-products', params: { categoryId, ...pageParams(pageNum, pageSize) } }
}

export function getSellerWithProductsByCategory(categoryId: number | string, pageNum?: PageArg, pageSize?: PageArg) {
  return request<SellerPage>(sellersByCategoryCall(categoryId, pageNum, pageSize))
}

export function getSellerWithProductsByProductName(productName: string, pageNum?: PageArg, pageSize?: PageArg) {
  // A search text holding "&", "=", "#", "?" or a space reaches the service as one value.
  return request<SellerPage>({
    url: '/app/productCategory/by-name',
    params: { productName, ...pageParams(pageNum, pageSize) },
  })
}
