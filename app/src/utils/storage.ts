/**
 * Every key the app keeps in local storage, in one place, and the token functions. Values keep their JSON
 * type (the platform's storage does the encoding).
 */
import { getPlatform } from '../platform'

export const TOKEN_KEY = 'App-Token'
export const BUYER_ID_KEY = 'buyerId'
export const SUGGEST_STATE_KEY = 'suggestState'
export const BUYER_ORDER_ID_KEY = 'buyerOrderId'
export const CALLBACK_FLAG_KEY = 'callbackFlag'
export const IS_OPEN_KEEP_ALIVE_KEY = 'isOpenKeepAlive'
export const SEARCH_HISTORY_KEY = 'searchHistory'
/** Cart lines an order bought again put there, for the cart to show selected once. */
export const REORDERED_CART_IDS_KEY = 'reorderedCartIds'

/** The picture cache's entry of one product. */
export function goodsKey(productId: number | string): string {
  return `goods${productId}`
}

/** Where the session store persists its five fields between starts. */
export const SESSION_KEYS = {
  name: 'sessionName',
  avatar: 'sessionAvatar',
  roles: 'sessionRoles',
  personname: 'sessionPersonname',
  permissions: 'sessionPermissions',
} as const

export type SessionField = keyof typeof SESSION_KEYS

export function getItem(key: string): unknown {
  return getPlatform().storage.get(key)
}

export function setItem(key: string, value: unknown): void {
  getPlatform().storage.set(key, value)
}

export function removeItem(key: string): void {
  getPlatform().storage.remove(key)
}

/** The stored buyer id as the service sent it; undefined before the first completed session. */
export function getBuyerId(): number | string | undefined {
  const value = getItem(BUYER_ID_KEY)
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

export function getSuggestState(): boolean {
  return getItem(SUGGEST_STATE_KEY) === true
}

/** A stored token as the app reads it: text, or none. */
export function tokenOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function getToken(): string {
  return tokenOf(getItem(TOKEN_KEY))
}

export function setToken(token: string): void {
  setItem(TOKEN_KEY, token)
}

export function removeToken(): void {
  removeItem(TOKEN_KEY)
}
