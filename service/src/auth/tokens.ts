/*
 * Issues, looks up and revokes the bearer tokens that stand for a logged-in user. The token that
 * bearerToken takes from a header goes to findTokenOwner, which hashes it and matches the hash
 * against the tokens table. Revoking stamps revokedAt and keeps the row, and the lookup then no
 * longer matches it.
 */
import crypto from 'node:crypto'
import { statement, type Database } from '../db/index.js'

export interface TokenOwner {
  tokenId: number
  userId: number
  buyerId: number
  userName: string
}

/**
 * Unsalted, so that equal tokens give equal hashes and findTokenOwner can search by the hash.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** 256 random bits; only the hash is stored, so a copied database holds no usable session. */
export function issueToken(db: Database, userId: number, ttlHours: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  statement(db, 'INSERT INTO tokens (userId, tokenHash, createdAt, expiresAt) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    now,
    now + ttlHours * 3600_000,
  )
  return token
}

export function findTokenOwner(db: Database, token: string, now = Date.now()): TokenOwner | undefined {
  return statement<TokenOwner>(
    db,
    `SELECT t.id AS tokenId, u.id AS userId, u.buyerId, u.userName
       FROM tokens t JOIN users u ON u.id = t.userId
      WHERE t.tokenHash = ? AND t.revokedAt IS NULL AND t.expiresAt > ? AND u.closedAt IS NULL`,
  ).get(hashToken(token), now)
}

export function revokeToken(db: Database, tokenId: number, now = Date.now()): void {
  statement(db, 'UPDATE tokens SET revokedAt = ? WHERE id = ? AND revokedAt IS NULL').run(now, tokenId)
}

export function revokeUserTokens(db: Database, userId: number, exceptTokenId?: number, now = Date.now()): void {
  // Without exceptTokenId the parameter is null. IS NOT treats null as a value that differs from a
  // row's id, so all the user's open tokens end; `<>` would match no row.
  statement(db, 'UPDATE tokens SET revokedAt = ? WHERE userId = ? AND revokedAt IS NULL AND id IS NOT ?').run(
    now,
    userId,
    exceptTokenId ?? null,
  )
}

/** The token of an "Authorization: Bearer <token>" header, if any. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1]
}
