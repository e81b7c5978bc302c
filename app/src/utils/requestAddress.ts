/**
 * Where a call of the service goes and the headers it carries: the RequestClient's rule, kept apart from it so
 * that the requests sent before the app's code has arrived (`firstRequests.ts`) are built by the same rule.
 */
import { baseUrl } from '../config/baseUrl'
import { withQuery, type QueryValue } from '../platform/query'
import { isRecord } from './records'

export interface CallAddress {
  /** Endpoint path beginning with "/"; may already hold path segments or a query. */
  url: string
  /** Query values appended to `url` in their order. */
  params?: Record<string, QueryValue>
}

export const DEFAULT_TIMEOUT_MS = 10000

/** The address of a call: under `baseUrl`, its query in the platform's one encoding. */
export function callUrl(call: CallAddress): string {
  return baseUrl + withQuery(call.url, call.params)
}

/** An answer the RequestClient settles as answered: a record whose `code` is 200, or missing, null or 0. */
export function answeredOk(body: unknown): boolean {
  if (!isRecord(body)) return false
  const code = body.code
  return code === undefined || code === null || code === 0 || code === 200
}

/** The bearer token of a stored session, when there is one. */
export function authHeaders(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}
