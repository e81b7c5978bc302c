/** Account calls: captcha, password and WeChat login, registration, user information, log-out. */
import { request } from '../utils/request'

/** The logged-in user as the account service knows it (`data` of `getInfo`). */
export interface UserInfo {
  id: number
  /** The buyer's id, stored as `buyerId`. */
  personId: number
  userName: string
  personName?: string
  /** Path under `baseUrl`; empty or absent when the user has none. */
  avatar?: string
  /** 1 when the user wants recommendations. */
  suggestState?: number | string
}

export interface CaptchaInfo {
  /** Absent means true. */
  captchaEnabled?: boolean
  /** GIF in Base64, without a data-URL prefix. */
  img?: string
  uuid?: string
}

export interface LoginAnswer {
  token: string
}

export interface RegistrationApplication {
  marketName?: string
  personCharge?: string
  personPhone?: string
  marketAddress: string
  marketLng: number | string
  marketLat: number | string
  marketLandmark: string
  username: string
  password: string
  confirmPassword: string
  code: string
  uuid: string
}

export function getCodeImg() {
  return request<CaptchaInfo>({ url: '/captchaImage' })
}

export function login(userName: string, passWord: string, code: string, uuid: string) {
  return request<LoginAnswer>({ url: '/memberUser/login', method: 'post', data: { userName, passWord, code, uuid } })
}

/** Exchanges the WeChat one-time code for the session's token (`data`, a text). */
export function loginwx(code: string) {
  return request<string>({ url: '/wx/user/login', params: { code } })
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
