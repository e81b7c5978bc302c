/** The category list and the two seller-with-products queries. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'
import type { CallAddress } from '../utils/requestAddress'
import type { SellerPage } from './seller'

/** A category of any level (`pid` 0 for level 1), its branch nested under `subcategory`; a leaf may lack it. */
export type Category = contract.Partly<Omit<contract.Category, 'subcategory'>, 'id' | 'pid' | 'categoryName'> & { subcategory?: Category[] }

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

export function sellersByCategoryCall(categoryId: contract.Id, pageNum?: PageArg, pageSize?: PageArg): CallAddress {
  const params = { categoryId, ...pageParams(pageNum, pageSize) } satisfies contract.SellersOfCategoryQuery
  return { url: '/app/productCategory/seller-products', params }
}

export function getSellerWithProductsByCategory(categoryId: contract.Id, pageNum?: PageArg, pageSize?: PageArg) {
  return request<SellerPage>(sellersByCategoryCall(categoryId, pageNum, pageSize))
}

export function getSellerWithProductsByProductName(productName: string, pageNum?: PageArg, pageSize?: PageArg) {
  // A search text holding "&", "=", "#", "?" or a space reaches the service as one value.
  return request<SellerPage>({
    url: '/app/productCategory/by-name',
    params: { productName, ...pageParams(pageNum, pageSize) } satisfies contract.SellersByNameQuery,
  })
}
