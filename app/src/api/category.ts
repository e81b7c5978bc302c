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

/**
 * These two build their own query text: every value percent-encoded, so that a search text holding
 * "&", "=", "#", "?" or a space reaches the service as one value. A missing page number is 1, a missing
 * page size 10; page 0 passes as it is.
 */
function sellerQuery(path: string, name: string, value: string | number, pageNum: PageArg, pageSize: PageArg): string {
  const page = pageNum ?? 1
  const size = pageSize ?? 10
  const enc = (v: string | number) => encodeURIComponent(String(v))
  return `${path}?${name}=${enc(value)}&pageNum=${enc(page)}&pageSize=${enc(size)}`
}

export function getSellerWithProductsByCategory(categoryId: number | string, pageNum?: PageArg, pageSize?: PageArg) {
  return request<SellerPage>({
    url: sellerQuery('/app/productCategory/seller-products', 'categoryId', categoryId, pageNum, pageSize),
  })
}

export function getSellerWithProductsByProductName(productName: string, pageNum?: PageArg, pageSize?: PageArg) {
  return request<SellerPage>({
    url: sellerQuery('/app/productCategory/by-name', 'productName', productName, pageNum, pageSize),
  })
}
