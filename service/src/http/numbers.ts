// Ajv turns the query text "Infinity" or "1e400" into a number that passes an integer schema (its limits test
// only finite numbers), and JSON.parse reads 1e400 as Infinity too. So every parameter that arrives as a number,
// by coercion or in a JSON body, is checked here once for all routes, before any handler runs.
import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.js'

/** A number the stores can use: finite, and within the range where integers are exact. */
export function usableNumber(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER
}

function allUsable(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return usableNumber(value)
  if (value === null || typeof value !== 'object' || depth > 8) return true
  return Object.values(value).every((v) => allUsable(v, depth + 1))
}

/** preHandler of every route: a non-finite or huge number anywhere in the request is the envelope's 400. */
export async function refuseUnusableNumbers(req: FastifyRequest): Promise<void> {
  if (!allUsable(req.query) || !allUsable(req.params) || !allUsable(req.body)) throw refuse('请求参数不正确')
}

/** A longitude (`limit` 180) or latitude (90) as sent: empty means "not set"; anything else must be a number within it. */
export function coordinateValue(value: number | string | null | undefined, limit: number, msg: string): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw refuse(msg)
  return n
}

/** The shop's place in a profile or an application, kept as the text sent, is checked as an address's is. */
export function checkMarketPlace(marketLng: string | undefined, marketLat: string | undefined): void {
  coordinateValue(marketLng, 180, '超市的位置信息不正确')
  coordinateValue(marketLat, 90, '超市的位置信息不正确')
}
