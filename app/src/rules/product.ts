/** What the product pieces show; `routes.productDetail` and `routes.shop` are where they lead. */
import type { Product } from '../api/product'

/** What a product card reads: the recommendation, shop and seller lists all carry these fields. */
export type ProductCardItem = Pick<Product, 'id' | 'productName' | 'retailPrice' | 'weighingType'> &
  Partial<Pick<Product, 'productPic' | 'productMainImg' | 'grossPrice' | 'grossWeight'>>

export type PictureField = 'productMainImg' | 'productPic'

/** The picture a screen names, else the product's other one: the service fills either, depending on the list. */
export function productPicture(product: { productMainImg?: string | null; productPic?: string | null }, field: PictureField = 'productMainImg'): string {
  const other: PictureField = field === 'productMainImg' ? 'productPic' : 'productMainImg'
  return product[field] || product[other] || ''
}
