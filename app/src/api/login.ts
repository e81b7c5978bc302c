/** Account calls: captcha, password and WeChat login, registration, user information, log-out. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'

/**
 * The logged-in user as the account service knows it (`data` of `getInfo`): `personId` is the buyer's id,
 * stored as `buyerId`; `avatar` a path under `baseUrl`, empty or absent when the user has none.
 */
export type UserInfo = contract.Partly<Omit<contract.UserInfo, 'suggestState'>, 'id' | 'personId' | 'userName'> & {
  /** 1 when the user wants recommendations, also as text. */
  suggestState?: number | string
}

/** `captchaEnabled` absent means true; `img` is a GIF in Base64, without a data-URL prefix. */
export type CaptchaInfo = Partial<contract.CaptchaInfo>

export type LoginAnswer = contract.LoginAnswer

/** The screen's fields, with the place's coordinates as the picker gives them (the query carries them as text). */
export type RegistrationApplication = contract.Partly<
  Omit<Required<contract.ApplicationQuery>, 'marketLng' | 'marketLat'>,
  'marketAddress' | 'marketLandmark' | 'username' | 'password' | 'confirmPassword' | 'code' | 'uuid'
> & { marketLng: number | string; marketLat: number | string }

export function getCodeImg() {
  return request<CaptchaInfo>({ url: '/captchaImage' })
}

export function login(userName: string, passWord: string, code: string, uuid: string) {
  const body = { userName, passWord, code, uuid } satisfies contract.LoginBody
  return request<LoginAnswer>({ url: '/memberUser/login', method: 'post', data: body })
}

/** Exchanges the WeChat one-time code for the session's token (`data`, a text). */
export function loginwx(code: string) {
  return request<string>({ url: '/wx/user/login', params: { code } satisfies contract.WxLoginQuery })
}

/** Fields the user never filled and that start without a value are left out, as any unset query value. */
export function register(application: RegistrationApplication) {
  return request({ url: '/app/buyer/apply', params: { ...application } })
}

export function getInfo() {
  return request<UserInfo>({ url: '/memberUser/getInfo' })
}

/** Ends the session: the token travels in the bearer header, never in a body. */
export function logout() {
  return request({ url: '/logout', method: 'post' })
}

/**
 * Closes the buyer's account for good; refused (with the service's reason) while an order is open or a bill
 * unsettled. The session's tokens end with it.
 */
export function closeAccount() {
  return request({ url: '/memberUser/closeAccount', method: 'post' })
}
