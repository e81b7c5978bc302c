import type { Database } from '../db/index.js'

export interface ThrottleRule {
  maxFailures: number
  windowMs: number
}

/**
 * Failed logins, counted per account and per client address over a sliding window. While either count
 * is at its limit every attempt is refused, even with the right password, so guessing gains nothing.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly perAccount: ThrottleRule,
    private readonly perAddress: ThrottleRule,
  ) {}

  /** Milliseconds until the next attempt is allowed; 0 when it is allowed now. */
  waitMs(userName: string, ip: string, now = Date.now()): number {
    return Math.max(this.wait(`user:${userName.toLowerCase()}`, this.perAccount, now), this.wait(`ip:${ip}`, this.perAddress, now))
  }

  recordFailure(userName: string, ip: string, now = Date.now()): void {
    const insert = this.db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
    this.db.transaction(() => {
      insert.run(`user:${userName.toLowerCase()}`, now)
      insert.run(`ip:${ip}`, now)
      const oldest = now - Math.max(this.perAccount.windowMs, this.perAddress.windowMs)
      this.db.prepare('DELETE FROM login_failures WHERE at < ?').run(oldest)
    })()
  }

  /** A successful login clears the account's count; the address keeps its count. */
  recordSuccess(userName: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE key = ?').run(`user:${userName.toLowerCase()}`)
  }

  private wait(key: string, rule: ThrottleRule, now: number): number {
    const rows = this.db
      .prepare('SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .pluck()
      .all(key, now - rule.windowMs, rule.maxFailures) as number[]
    if (rows.length < rule.maxFailures) return 0
    const oldestCounted = rows[rows.length - 1] ?? now
    return Math.max(0, oldestCounted + rule.windowMs - now)
  }
}
