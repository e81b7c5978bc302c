import { statement, type Database } from '../db/index.js'
import { refuse } from '../http/envelope.js'

export interface RateRule {
  max: number
  windowMs: number
}

/**
 * Milliseconds until fewer than `rule.max` of `key`'s events in `table` fall within the window ending at `now`;
 * 0 when that is so now. A rule of max 0 is a limit turned off.
 */
export function windowWaitMs(db: Database, table: 'rate_events' | 'login_failures', key: string, rule: RateRule, now: number): number {
  if (rule.max <= 0) return 0
  const times = statement(db, `SELECT at FROM ${table} WHERE key = ? AND at > ? ORDER BY at DESC LIMIT +?`)
    .pluck()
    .all(key, now - rule.windowMs, rule.max) as number[]
  if (times.length < rule.max) return 0
  return Math.max(0, (times[times.length - 1] ?? now) + rule.windowMs - now)
}

/** How many of `key`'s events in `table` fall within the window ending at `now`, counted up to `upTo`. */
export function windowCount(db: Database, table: 'rate_events' | 'login_failures', key: string, windowMs: number, now: number, upTo: number): number {
  return statement(db, `SELECT COUNT(*) FROM (SELECT 1 FROM ${table} WHERE key = ? AND at > ? LIMIT +?)`)
    .pluck()
    .get(key, now - windowMs, upTo) as number
}

/** At most `max` events per key over a sliding window, kept in the database so a restart does not reset them. */
export class RateLimit {
  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly rule: RateRule,
  ) {}

  /** Milliseconds until `who` may act again; 0 when it may now. */
  waitMs(who: string, now: number): number {
    return windowWaitMs(this.db, 'rate_events', this.key(who), this.rule, now)
  }

  record(who: string, now: number): void {
    statement(this.db, 'INSERT INTO rate_events (key, at) VALUES (?, ?)').run(this.key(who), now)
    statement(this.db, 'DELETE FROM rate_events WHERE key = ? AND at <= ?').run(this.key(who), now - this.rule.windowMs)
  }

  private key(who: string): string {
    return `${this.name}:${who}`
  }
}

/** The 429 refusal of a limit, with Retry-After, once any of `waits` is above 0. */
export function refuseWhileWaiting(reply: { header(name: string, value: string): unknown }, msg: string, ...waits: number[]): void {
  const wait = Math.max(0, ...waits)
  if (wait === 0) return
  reply.header('Retry-After', String(Math.ceil(wait / 1000)))
  throw refuse(msg, 429)
}
