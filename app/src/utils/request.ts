/**
 * The RequestClient: every call of the service goes through `request`. It adds the bearer token, sends the
 * call under `baseUrl` and settles once: with the whole answer when its `code` is 200 (or missing, null or
 * 0), or as failed after showing the failure itself (a toast, or for 401 the session-expired dialog).
 * An answer that is not a JSON object (a proxy's HTML error page, a body cut short and left as text, `null`,
 * a number, a list) is a failure with the default message: the service always answers an object, so
 * anything else means the call did not reach it or did not come back whole.
 *
 * Where an endpoint's values travel, one rule for every function of `api/`:
 * - GET and DELETE: in `params`, the query text (null and undefined left out, empty text written as
 *   `name=`, everything percent-encoded: see `queryText`); never in `data`;
 * - POST and PUT: the record in `data`, the JSON body; ids that name the resource go in the path.
 *
 * The log-out of the session-expired path belongs to the session store, which registers it here with
 * `setSessionEnder`, so that this layer needs nothing above it.
 */
import type { RoutePath } from '../config/routes'
import { getPlatform, isNoAnswer, withQuery, type HttpMethod, type QueryValue } from '../platform'
import { showConfirm, toast } from './modal'
import { isRecord } from './records'
import { answeredOk, authHeaders, callUrl, DEFAULT_TIMEOUT_MS, type CallAddress } from './requestAddress'
import { getToken } from './storage'

export { DEFAULT_TIMEOUT_MS }

export type RequestMethod = 'get' | 'post' | 'put' | 'delete'

export type { QueryValue }

export interface RequestDescription extends CallAddress {
  method?: RequestMethod
  /** The JSON body of a POST or PUT. (The transport would turn a GET's into a query; endpoints use `params`.) */
  data?: unknown
  /** Milliseconds. */
  timeout?: number
}

/** The service's envelope, as it came. `T`: the payload in `data`; `R`: one element of `rows`. */
export interface ApiResponse<T = unknown, R = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: R[]
  total?: number
  roles?: string[]
  permissions?: string[]
}

export const errorCode: ReadonlyMap<number | 'default', string> = new Map<number | 'default', string>([
  [401, '认证失败，无法访问系统资源'],
  [403, '当前操作没有权限'],
  [404, '访问资源不存在'],
  ['default', '系统未知错误，请反馈给管理员'],
])

export const SESSION_EXPIRED_TEXT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
export const INVALID_SESSION_TEXT = '无效的会话，或者会话已过期，请重新登录。'
export const NO_ANSWER_TEXT = '后端接口连接异常'

const METHODS: Record<RequestMethod, HttpMethod> = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' }

// ---------------------------------------------------------------- session-expired dialog

let expiredDialogOpen = false
let endSession: (() => Promise<unknown>) | undefined

/** The log-out run when the user confirms the session-expired dialog. */
export function setSessionEnder(ender: (() => Promise<unknown>) | undefined): void {
  endSession = ender
}

export function isExpiredDialogOpen(): boolean {
  return expiredDialogOpen
}

/** Forgets a dialog that will never be answered (a fresh test platform). */
export function resetExpiredDialog(): void {
  expiredDialogOpen = false
}

// The paths written out, held to the route table by their type: the entry chunk, where the session lives,
// carries none of the screens' address builders (`routes`).
export function loginRouteFor(platformId: string): RoutePath {
  return platformId === 'mp-weixin' ? '/pages/loginwx' : '/pages/login'
}

function sessionExpired(): void {
  if (expiredDialogOpen) return
  expiredDialogOpen = true
  void showConfirm(SESSION_EXPIRED_TEXT).then(
    ({ confirm }) => {
      expiredDialogOpen = false
      if (!confirm) return
      const loggedOut = endSession ? endSession() : Promise.resolve()
      loggedOut.then(
        () => {
          // The screens below needed the session that just ended: start afresh at the login screen.
          void getPlatform().navigation.reLaunch(loginRouteFor(getPlatform().system.info().platformId))
        },
        () => {
          // The failed log-out has shown its own failure; the session stays as it was.
        },
      )
    },
    () => {
      expiredDialogOpen = false
    },
  )
}

// ---------------------------------------------------------------- query text

/** `url` followed by the query text of `params` (the platform's one encoder, see `queryText`). */
export function withParams(url: string, params: Record<string, QueryValue> | undefined): string {
  return withQuery(url, params)
}

// ---------------------------------------------------------------- errors raised on the way

export function translateError(message: string): string {
  if (message === 'Network Error') return NO_ANSWER_TEXT
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}

// ---------------------------------------------------------------- request

function settle<T, R>(body: unknown): ApiResponse<T, R> {
  if (!isRecord(body)) {
    const message = errorCode.get('default')!
    toast(message)
    throw new Rejection(message)
  }
  if (answeredOk(body)) return body as ApiResponse<T, R>
  const { code, msg } = body
  const message =
    (typeof code === 'number' ? errorCode.get(code) : undefined) ??
    (typeof msg === 'string' && msg !== '' ? msg : undefined) ??
    errorCode.get('default')!
  if (code === 401) {
    sessionExpired()
    throw new Rejection(INVALID_SESSION_TEXT)
  }
  toast(message)
  throw new Rejection(code === 500 ? '500' : code)
}

/** A failure already shown to the user; its value is what the call fails with. */
class Rejection {
  constructor(readonly value: unknown) {}
}

export async function request<T = unknown, R = unknown>(desc: RequestDescription): Promise<ApiResponse<T, R>> {
  try {
    const headers = authHeaders(getToken())
    const platform = getPlatform()
    let answer
    try {
      answer = await platform.http.request({
        method: METHODS[desc.method ?? 'get'],
        url: callUrl(desc),
        headers,
        data: desc.data,
        timeout: desc.timeout ?? DEFAULT_TIMEOUT_MS,
      })
    } catch (error) {
      if (!isNoAnswer(error)) throw error
      toast(NO_ANSWER_TEXT)
      throw new Rejection(NO_ANSWER_TEXT)
    }
    return settle<T, R>(answer.data)
  } catch (error) {
    if (error instanceof Rejection) throw error.value
    toast(translateError(messageOf(error)))
    throw error
  }
}
