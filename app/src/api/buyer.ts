/** Buyer-profile calls: the shop profile and the password. */
import { request } from '../utils/request'

export interface BuyerProfile {
  id: number
  marketName: string
  personCharge: string
  personPhone: string
  marketAddress: string
  marketLng: number | string
  marketLat: number | string
  marketLandmark: string
  /** 1 to show recommendations, 0 to hide them. */
  suggestState: number
  /** The profile screen sends back what it loaded, fields the service added included. */
  [field: string]: unknown
}

/** The buyer-profile `getInfo`, not the account one. */
export function getInfo(buyerId: number | string) {
  return request<BuyerProfile>({ url: `/app/buyer/${buyerId}` })
}

export function updateBuyer(profile: Partial<BuyerProfile>) {
  return request({ url: '/app/buyer', method: 'put', data: profile })
}

export function updateUserPwd(oldPassword: string, newPassword: string) {
  return request({ url: '/app/buyer/updatePassword', params: { oldPassword, newPassword } })
}
