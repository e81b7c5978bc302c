/** What the product pieces show and where they lead. */
import type { Product } from '../api/product'

/** What a product card reads: the recommendation, shop and seller lists all carry these fields. */
export type ProductCardItem = Pick<Product, 'id' | 'productName' | 'retailPrice' | 'weighingType'> &
  Partial<Pick<Product, 'productPic' | 'productMainImg' | 'grossPrice' | 'grossWeight'>>

export const PRODUCT_DETAIL_ROUTE = '/pages-details/details/commodity'

/** The product detail screen of a product. */
export function productDetailUrl(id: number | string): string {
  return `${PRODUCT_DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`
}

/** A seller's shop screen: its products and its details. */
export function shopUrl(sellerId: number | string): string {
  return `/pages/shop/shop?id=${encodeURIComponent(String(sellerId))}`
}

export type PictureField = 'productMainImg' | 'productPic'

/** The picture a screen names, else the product's other one: the service fills either, depending on the list. */
export function productPicture(product: { productMainImg?: string; productPic?: string }, field: PictureField = 'productMainImg'): string {
  const other: PictureField = field === 'productMainImg' ? 'productPic' : 'productMainImg'
  return product[field] || product[other] || ''
}
