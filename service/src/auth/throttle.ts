import { statement, type Database } from '../db/index.js'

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

  /**
   * Counts a failure. A login records every attempt as one before its slow password check, so that guesses sent
   * side by side all count; answers the address's row of it, for `recordSuccess` to take back.
   */
  recordFailure(userName: string, ip: string, now = Date.now()): number {
    const insert = statement(this.db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)')
    return this.db.transaction(() => {
      insert.run(`user:${userName.toLowerCase()}`, now)
      const addressRow = Number(insert.run(`ip:${ip}`, now).lastInsertRowid)
      const oldest = now - Math.max(this.perAccount.windowMs, this.perAddress.windowMs)
      statement(this.db, 'DELETE FROM login_failures WHERE at < ?').run(oldest)
      return addressRow
    })()
  }

  /** A successful login clears the account's count; the address keeps its count, less this attempt's row. */
  recordSuccess(userName: string, addressRow: number): void {
    statement(this.db, 'DELETE FROM login_failures WHERE key = ? OR id = ?').run(`user:${userName.toLowerCase()}`, addressRow)
  }

  private wait(key: string, rule: ThrottleRule, now: number): number {
    const rows = statement(this.db, 'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .pluck()
      .all(key, now - rule.windowMs, rule.maxFailures) as number[]
    if (rows.length < rule.maxFailures) return 0
    const oldestCounted = rows[rows.length - 1] ?? now
    return Math.max(0, oldestCounted + rule.windowMs - now)
  }
}
