import { statement, type Database } from '../db/index.js'
import { windowWaitMs } from './rateLimit.js'

export interface ThrottleRule {
  maxFailures: number
  windowMs: number
}

/**
 * Failed logins over a sliding window, counted per account and client address together and per client address.
 * No count belongs to an account alone, so guesses from elsewhere never keep its owner out; and while either
 * count of an address is at its limit that address is refused, even with the right password, so guessing from
 * it gains nothing.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly perAccountAddress: ThrottleRule,
    private readonly perAddress: ThrottleRule,
  ) {}

  /** Milliseconds until the next attempt is allowed; 0 when it is allowed now. */
  waitMs(userName: string, ip: string, now: number): number {
    return Math.max(this.wait(pairKey(userName, ip), this.perAccountAddress, now), this.wait(`ip:${ip}`, this.perAddress, now))
  }

  /**
   * Counts a failure. A login records every attempt as one before its slow password check, so that guesses sent
   * side by side all count; answers the rows of it, for `recordSuccess` to take back.
   */
  recordFailure(userName: string, ip: string, now: number): number[] {
    const insert = statement(this.db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)')
    return this.db.transaction(() => {
      const rows = [pairKey(userName, ip), `ip:${ip}`].map((key) => Number(insert.run(key, now).lastInsertRowid))
      const oldest = now - Math.max(this.perAccountAddress.windowMs, this.perAddress.windowMs)
      statement(this.db, 'DELETE FROM login_failures WHERE at < ?').run(oldest)
      return rows
    })()
  }

  /** A successful login clears the account's count at this address; the address keeps its other failures. */
  recordSuccess(userName: string, ip: string, attemptRows: number[]): void {
    const remove = statement(this.db, 'DELETE FROM login_failures WHERE key = ? OR id = ?')
    this.db.transaction(() => {
      for (const id of attemptRows) remove.run(pairKey(userName, ip), id)
    })()
  }

  private wait(key: string, rule: ThrottleRule, now: number): number {
    return windowWaitMs(this.db, 'login_failures', key, { max: rule.maxFailures, windowMs: rule.windowMs }, now)
  }
}

function pairKey(userName: string, ip: string): string {
  return `user:${userName.toLowerCase()}@${ip}`
}
