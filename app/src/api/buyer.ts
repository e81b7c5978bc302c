/** Buyer-profile calls: the shop profile and the password. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'

/** `suggestState` 1 to show recommendations, 0 to hide them. */
export type BuyerProfile = contract.BuyerProfile

/** The buyer-profile `getInfo`, not the account one. */
export function getInfo(buyerId: contract.Id) {
  return request<BuyerProfile>({ url: `/app/buyer/${buyerId}` })
}

/** The profile screen sends back what it loaded, fields the service added included. */
export function updateBuyer(profile: contract.ProfileBody) {
  return request({ url: '/app/buyer', method: 'put', data: profile })
}

export function updateUserPwd(oldPassword: string, newPassword: string) {
  return request({ url: '/app/buyer/updatePassword', params: { oldPassword, newPassword } satisfies contract.PasswordQuery })
}
