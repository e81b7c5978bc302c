/*
 * Turns passwords into salted scrypt hashes and checks a password against a stored one.
 * Verification takes cost, salt and length from the stored text, not from the constants here.
 */
import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB; Node refuses more than 32 MiB unless maxmem
 * is passed, to both calls.
 */
const N = 16384
const r = 8
const p = 1
const keyLength = 32

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url, so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, keyLength, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, rr, pp, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !n || !rr || !pp || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  })
  // timingSafeEqual throws on unequal lengths, so length is compared first.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected)
}
