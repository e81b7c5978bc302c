/** Product calls of the catalogue. */
import { request } from '../utils/request'
import type { Seller } from './seller'

export interface ProductPicture {
  url: string
}

export interface Product {
  id: number
  productName: string
  productPic?: string
  productMainImg?: string
  /** Yuan per piece (`weighingType` 1) or per jin (2). */
  retailPrice: number
  /** 1 by the piece ("件"), 2 by weight ("斤"). */
  weighingType: number
  grossWeight?: number
  grossPrice?: number
  netWeight?: number
  netPrice?: number
  minOrderNum?: number
  /** Purchase limit; the service spells it so. */
  quotaNmuber?: number
  productVariety?: string
  productPackage?: string
  productOrigin?: string
  productDescribe?: string
  productPics?: ProductPicture[]
}

export interface ProductDetail {
  brvlProduct: Product
  sellerInfo: Seller
  /** Other goods of the same seller. */
  productList: Product[]
}

export function getProductList(query: { sellerId: number | string; pageSize: number; pageNum: number }) {
  return request<never, Product>({ url: '/app/product/list', method: 'get', params: query })
}

export function getProductDetail(query: { id: number | string }) {
  return request<ProductDetail>({ url: '/app/product/getProductInfo', method: 'get', params: query })
}

export function getProductRecommend(query: { pageNum: number; pageSize: number }) {
  return request<never, Product>({ url: '/app/product/contentBased', method: 'get', params: query })
}
