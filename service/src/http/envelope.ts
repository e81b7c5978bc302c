/** The answer shapes every API route uses: `{code,msg,data}` and `{code,msg,rows,total}`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface RowsEnvelope<T = unknown> {
  code: number
  msg: string
  rows: T[]
  total: number
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function okRows<T>(rows: T[], total: number = rows.length): RowsEnvelope<T> {
  return { code: 200, msg: '查询成功', rows, total }
}

/**
 * A refusal the buyer should read: thrown anywhere in a handler, answered by the error handler
 * as `{code, msg}` with a matching HTTP status. `code` 401/403/404 keep their envelope meanings;
 * business refusals use 500-free codes such as 400 or 409.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly httpStatus: number = code >= 400 && code < 600 ? code : 400,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export const notLoggedIn = (msg = '登录状态已过期，请重新登录') => new Refusal(401, msg)
export const forbidden = (msg = '没有权限访问该数据') => new Refusal(403, msg)
export const notFound = (what = '数据') => new Refusal(404, `${what}不存在`)
export const refuse = (msg: string, code = 400) => new Refusal(code, msg)
/** What an address that does not exist answers; also what a route answers that hides from the caller. */
export const noSuchAddress = () => new Refusal(404, '请求的地址不存在')

/** Page arguments as the app sends them (text or number); defaults page 1 of 10, size capped. */
export function paging(query: { pageNum?: number | string; pageSize?: number | string }, maxSize = 100): {
  pageNum: number
  pageSize: number
  offset: number
} {
  const num = Math.max(1, Math.floor(Number(query.pageNum ?? 1)) || 1)
  const size = Math.min(maxSize, Math.max(1, Math.floor(Number(query.pageSize ?? 10)) || 10))
  return { pageNum: num, pageSize: size, offset: (num - 1) * size }
}
