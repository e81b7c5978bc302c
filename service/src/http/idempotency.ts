// Writes that survive a lost answer. A state-changing call sent with an `Idempotency-Key` header runs once: its
// answer is kept for a day under its buyer and key, and a repeat is answered with it instead of running again.
// Every POST, PUT and DELETE of the API is keyed unless its route says `idempotent: false`; a GET is keyed only
// where its route says `idempotent: true` (the writes that travel as a query). Only successes are kept: a refused
// or failed write changed nothing, so running its repeat is safe and answers from the state as it is now.
import { createHash } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { statement, type Database } from '../db/index.js'
import { refuse } from './envelope.js'
import { everyHour } from './hourly.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Whether a call of this route may carry an idempotency key; see above for the defaults. */
    idempotent?: boolean
  }
  interface FastifyRequest {
    /** The key this request holds in flight, to be answered or released when its answer goes out. */
    idempotency?: { owner: number; key: string }
  }
}

export const idempotencyHeader = 'idempotency-key'
/** A UUID or any other text of these characters; bounded, as it is stored. */
export const idempotencyKeyPattern = '^[A-Za-z0-9_-]{16,64}$'
const keyText = new RegExp(idempotencyKeyPattern)

/** How long an answer is kept for its repeats. */
export const KEEP_MS = 24 * 3600_000
/** A write in flight longer than this was cut off with its process: its key may run again. */
const ABANDONED_MS = 2 * 60_000
/** How long a repeat waits for the same write still in flight, and how often it looks. */
const WAIT_MS = 10_000
const WAIT_STEP_MS = 25

export const DIFFERENT_BODY_TEXT = '该操作已提交过，内容不同，请刷新后重试'
export const IN_FLIGHT_TEXT = '该操作正在处理中，请稍后查看结果'
export const BAD_KEY_TEXT = '请求标识不正确'

/** Config of a GET route that changes state. */
export const keyedQuery = { idempotent: true } as const
/** Config of a POST route whose repeat needs no key. */
export const unkeyed = { idempotent: false } as const

interface KeyRow {
  fingerprint: string
  status: number | null
  body: string | null
  createdAt: number
}

type Claim = { kind: 'claimed' } | { kind: 'other' } | { kind: 'inFlight' } | { kind: 'done'; status: number; body: string }

export function isKeyed(method: string, idempotent: boolean | undefined): boolean {
  if (method === 'GET') return idempotent === true
  return (method === 'POST' || method === 'PUT' || method === 'DELETE' || method === 'PATCH') && idempotent !== false
}

/** Takes the key for a write of this fingerprint, or says what holds it already. One transaction: one winner. */
export function claimKey(db: Database, owner: number, key: string, fingerprint: string, now: number): Claim {
  return db.transaction((): Claim => {
    const row = statement<KeyRow>(db, 'SELECT fingerprint, status, body, createdAt FROM idempotency_keys WHERE buyerId = ? AND key = ?').get(owner, key)
    const stale = row && (row.createdAt <= now - KEEP_MS || (row.status === null && row.createdAt <= now - ABANDONED_MS))
    if (!row || stale) {
      statement(db, 'INSERT OR REPLACE INTO idempotency_keys (buyerId, key, fingerprint, status, body, createdAt) VALUES (?, ?, ?, NULL, NULL, ?)').run(
        owner, key, fingerprint, now,
      )
      return { kind: 'claimed' }
    }
    if (row.fingerprint !== fingerprint) return { kind: 'other' }
    if (row.status === null || row.body === null) return { kind: 'inFlight' }
    return { kind: 'done', status: row.status, body: row.body }
  }).immediate()
}

export function keepAnswer(db: Database, owner: number, key: string, status: number, body: string): void {
  statement(db, 'UPDATE idempotency_keys SET status = ?, body = ? WHERE buyerId = ? AND key = ?').run(status, body, owner, key)
}

export function releaseKey(db: Database, owner: number, key: string): void {
  statement(db, 'DELETE FROM idempotency_keys WHERE buyerId = ? AND key = ? AND status IS NULL').run(owner, key)
}

/** Forgets the answers older than the kept time; returns how many went. */
export function purgeKeys(db: Database, now: number): number {
  return statement(db, 'DELETE FROM idempotency_keys WHERE createdAt <= ?').run(now - KEEP_MS).changes
}

/** The write a key stands for: its route, its path values, its query and its body, as validated. */
function fingerprintOf(req: FastifyRequest): string {
  const what = JSON.stringify([req.method, req.routeOptions.url, req.params ?? null, req.query ?? null, req.body ?? null])
  return createHash('sha256').update(what).digest('base64url')
}

function keyOf(req: FastifyRequest): string | undefined {
  const header = req.headers[idempotencyHeader]
  if (header === undefined) return undefined
  if (typeof header !== 'string' || !keyText.test(header)) throw refuse(BAD_KEY_TEXT)
  return header
}

/** The hooks, after authentication and validation (so the buyer and the body are known), and the hourly purge. */
export function registerIdempotency(app: FastifyInstance): void {
  const { db } = app

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.is404 || !isKeyed(req.method, req.routeOptions.config.idempotent)) return
    const key = keyOf(req)
    if (key === undefined) return
    // a guest's call (a registration) has no buyer: its key alone names it
    const owner = req.buyer?.buyerId ?? 0
    const fingerprint = fingerprintOf(req)
    const giveUpAt = Date.now() + WAIT_MS
    for (;;) {
      const claim = claimKey(db, owner, key, fingerprint, app.clock())
      if (claim.kind === 'claimed') {
        req.idempotency = { owner, key }
        return
      }
      if (claim.kind === 'other') throw refuse(DIFFERENT_BODY_TEXT, 422)
      if (claim.kind === 'done') {
        return reply.code(claim.status).header('Idempotent-Replayed', 'true').type('application/json; charset=utf-8').send(claim.body)
      }
      // the same write is running: its answer is the answer of this repeat too
      if (Date.now() >= giveUpAt) throw refuse(IN_FLIGHT_TEXT, 409)
      await sleep(WAIT_STEP_MS)
    }
  })

  // Before compression (a route-level hook): the answer is kept as the text the serializer made.
  app.addHook('onSend', async (req, reply, payload) => {
    const held = req.idempotency
    if (!held) return payload
    req.idempotency = undefined
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      keepAnswer(db, held.owner, held.key, reply.statusCode, payload)
    } else {
      releaseKey(db, held.owner, held.key)
    }
    return payload
  })
  // an answer that never reached onSend (the connection went first) leaves the key to run again
  app.addHook('onResponse', async (req) => {
    if (req.idempotency) releaseKey(db, req.idempotency.owner, req.idempotency.key)
  })

  everyHour(app, 'idempotency key clean-up', () => purgeKeys(db, app.clock()))
}
