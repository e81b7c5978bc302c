/** The buyer's cart, kept on the service and grouped by seller. */
import { request } from '../utils/request'

export interface CartItem {
  id: number
  sellerId: number
  productId: number
  productName: string
  productPic?: string
  productMainImg?: string
  /** Yuan per unit. */
  productPrice: number
  productQuantity: number
  /** 1 "件", 2 "斤". */
  weighingType: number
  /** The product's smallest quantity and purchase limit (0: none); the service refuses a line outside them. */
  minOrderNum?: number
  quotaNmuber?: number
  /** The cart screen's own mark; never sent. */
  select?: boolean
}

export interface CartGroup {
  sellerId: number
  sellerName: string
  cartItemList: CartItem[]
  /** Overwritten by the screens with their own sum. */
  productAmount: number
  select?: boolean
}

type Id = number | string

/** `productAmount` is the plain product of quantity and unit price, not rounded. */
export function addCar(query: { productId: Id; productAmount: number; productQuantity: number }) {
  return request({ url: '/buyer/cart/addCart', method: 'get', params: query })
}

export function getCarList(query: { buyerId: Id | undefined; pageNum?: number; pageSize?: number }) {
  return request<CartGroup[]>({ url: '/buyer/cart/list', method: 'get', params: query })
}

export function updateCar(body: { id: Id; productId: Id; productAmount: number; productQuantity: number }) {
  return request({ url: '/buyer/cart/update', method: 'post', data: body })
}

export function delCart(id: Id) {
  return request({ url: `/buyer/cart/${id}`, method: 'delete' })
}

export function clearCar(query: { buyerId: Id | undefined }) {
  return request({ url: '/buyer/cart/clear', method: 'delete', params: query })
}
