/** Product calls of the catalogue. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'

export type ProductPicture = contract.ProductPicture

/**
 * A product as any call answers it: a seller row holds fewer fields than a product list, and only the details
 * hold `productPics`. `retailPrice` is in yuan per piece (`weighingType` 1,
 * "件") or per jin (2, "斤"); `quotaNmuber`, the purchase limit, is spelt as the service spells it.
 */
export type Product = contract.Partly<contract.ProductWithPictures, 'id' | 'productName' | 'retailPrice' | 'weighingType'>

/** `productList`: other goods of the same seller. */
export type ProductDetail = contract.ProductDetail

export function getProductList(query: contract.ProductListQuery) {
  return request<never, Product>({ url: '/app/product/list', method: 'get', params: query })
}

export function getProductDetail(query: contract.ByIdQuery) {
  return request<ProductDetail>({ url: '/app/product/getProductInfo', method: 'get', params: query })
}

export function getProductRecommend(query: contract.RecommendationQuery) {
  return request<never, Product>({ url: '/app/product/contentBased', method: 'get', params: query })
}
