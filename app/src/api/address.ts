/** The buyer's delivery addresses. */
import { request } from '../utils/request'

export interface BuyerAddress {
  /** Empty text in a record still to be added. */
  id: number | ''
  /** Up to 5 characters. */
  label: string
  /** The chosen place's name. */
  landmark: string
  receiveName: string
  receivePhone: string
  address: string
  /** 1 marks the default address. */
  isDefault: number
  /** GCJ-02; empty text when unset. */
  buyerLng: number | ''
  buyerLat: number | ''
}

type Id = number | string

export function listBuyerAddress(query: { isDefault?: number; pageNum: number; pageSize: number }) {
  const { isDefault, pageNum, pageSize } = query
  return request<never, BuyerAddress>({ url: '/app/buyerAddress/list', method: 'get', params: { isDefault, pageNum, pageSize } })
}

export function getBuyerAddress(id: Id) {
  return request<BuyerAddress>({ url: `/app/buyerAddress/${id}`, method: 'get' })
}

export function addBuyerAddress(address: BuyerAddress) {
  return request({ url: '/app/buyerAddress', method: 'post', data: address })
}

/** A whole record, or only `id` and `isDefault` 1 to make it the default. */
export function updateBuyerAddress(address: BuyerAddress | { id: Id; isDefault: number }) {
  return request({ url: '/app/buyerAddress', method: 'put', data: address })
}

export function delBuyerAddress(id: Id) {
  return request({ url: `/app/buyerAddress/${id}`, method: 'delete' })
}
