import type { FastifyReply, FastifyRequest } from 'fastify'
import { forbidden, notLoggedIn } from '../http/envelope.js'
import { bearerToken, findTokenOwner, type TokenOwner } from './tokens.js'

export type BuyerIdentity = TokenOwner

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireBuyer` (or `optionalBuyer`) from the bearer token. */
    buyer: BuyerIdentity | null
  }
}

/** The logged-in buyer of the request, or null without a valid token. */
export function optionalBuyer(req: FastifyRequest): BuyerIdentity | null {
  if (req.buyer) return req.buyer
  const token = bearerToken(req.headers.authorization)
  req.buyer = token ? (findTokenOwner(req.server.db, token) ?? null) : null
  return req.buyer
}

/**
 * onRequest hook of every buyer route: a missing, unknown, expired or revoked token is answered
 * with the 401 envelope before any parameter is looked at. Also callable inside a handler, where it returns the buyer.
 */
export async function requireBuyer(req: FastifyRequest, _reply?: FastifyReply): Promise<BuyerIdentity> {
  const buyer = optionalBuyer(req)
  if (!buyer) throw notLoggedIn()
  return buyer
}

/** The buyer that `requireBuyer` let through; for handlers of routes that have it as a hook. */
export function currentBuyer(req: FastifyRequest): BuyerIdentity {
  if (!req.buyer) throw notLoggedIn()
  return req.buyer
}

/** A `buyerId` sent by the app must be the token's buyer. */
export function assertBuyerId(req: FastifyRequest, buyerId: number | string | undefined | null): BuyerIdentity {
  const buyer = currentBuyer(req)
  if (buyerId === undefined || buyerId === null || buyerId === '') return buyer
  if (Number(buyerId) !== buyer.buyerId) throw forbidden()
  return buyer
}

export { hashPassword, verifyPassword } from './passwords.js'
export { issueToken, revokeToken, revokeUserTokens, hashToken } from './tokens.js'
