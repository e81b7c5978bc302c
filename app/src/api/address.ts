/** The buyer's delivery addresses. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'

/**
 * An address as the screens hold it: the service's record, or one still to be added (`id` empty text). `label`
 * is up to 5 characters, `landmark` the chosen place's name, `isDefault` 1 for the default address, the
 * coordinates GCJ-02 and empty text when unset.
 */
export type BuyerAddress = Omit<contract.BuyerAddress, 'id' | 'createTime' | 'updateTime'> & { id: number | '' }

export function listBuyerAddress(query: contract.AddressListQuery) {
  const { isDefault, pageNum, pageSize } = query
  return request<never, BuyerAddress>({ url: '/app/buyerAddress/list', method: 'get', params: { isDefault, pageNum, pageSize } })
}

export function getBuyerAddress(id: contract.Id) {
  return request<BuyerAddress>({ url: `/app/buyerAddress/${id}`, method: 'get' })
}

export function addBuyerAddress(address: contract.NewAddressBody) {
  return request({ url: '/app/buyerAddress', method: 'post', data: address })
}

/** A whole record, or only `id` and `isDefault` 1 to make it the default. */
export function updateBuyerAddress(address: contract.AddressChangeBody) {
  return request({ url: '/app/buyerAddress', method: 'put', data: address })
}

export function delBuyerAddress(id: contract.Id) {
  return request({ url: `/app/buyerAddress/${id}`, method: 'delete' })
}
