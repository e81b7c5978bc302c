/** The buyer's cart, kept on the service and grouped by seller. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'

/**
 * A cart line: prices in yuan per unit, `weighingType` 1 "件" or 2 "斤", `minOrderNum` and `quotaNmuber` the
 * product's smallest quantity and purchase limit (0: none), which the service refuses a line outside of.
 * `select` is the cart screen's own mark, never sent.
 */
export type CartItem = contract.Partly<contract.CartItem, 'id' | 'sellerId' | 'productId' | 'productName' | 'productPrice' | 'productQuantity' | 'weighingType'> & {
  select?: boolean
}

/** `productAmount` is overwritten by the screens with their own sum. */
export type CartGroup = Omit<contract.CartGroup, 'cartItemList'> & { cartItemList: CartItem[]; select?: boolean }

/** `productAmount` is the plain product of quantity and unit price, not rounded. */
export function addCar(query: contract.AddToCartQuery) {
  return request({ url: '/buyer/cart/addCart', method: 'get', params: query })
}

export function getCarList(query: contract.CartListQuery) {
  return request<CartGroup[]>({ url: '/buyer/cart/list', method: 'get', params: query })
}

export function updateCar(body: contract.CartLineBody) {
  return request({ url: '/buyer/cart/update', method: 'post', data: body })
}

export function delCart(id: contract.Id) {
  return request({ url: `/buyer/cart/${id}`, method: 'delete' })
}

export function clearCar(query: contract.CartClearQuery) {
  return request({ url: '/buyer/cart/clear', method: 'delete', params: query })
}
