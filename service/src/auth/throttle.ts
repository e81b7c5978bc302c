import { statement, type Database } from '../db/index.js'
import { windowCount, windowWaitMs } from './rateLimit.js'

export interface ThrottleRule {
  maxFailures: number
  windowMs: number
}

/** A login the throttle let through to its password check; settled once with the check's outcome. */
export interface LoginAttempt {
  settle(passed: boolean, now: number): void
}

/**
 * Failed logins over a sliding window, counted per account and client address together and per client address.
 * No count belongs to an account alone, so guesses from elsewhere never keep its owner out; and while either
 * count of an address is at its limit that address is refused, even with the right password, so guessing from
 * it gains nothing.
 */
export class LoginThrottle {
  /** Settlements of the password checks running now, by count key. */
  private readonly running = new Map<string, Set<Promise<void>>>()

  constructor(
    private readonly db: Database,
    private readonly perAccountAddress: ThrottleRule,
    private readonly perAddress: ThrottleRule,
  ) {}

  /** Milliseconds until the next attempt is allowed; 0 when it is allowed now. */
  waitMs(userName: string, ip: string, now: number): number {
    return Math.max(...this.counts(userName, ip).map(([key, rule]) => this.wait(key, rule, now)))
  }

  /**
   * Lets an attempt through to its password check, or answers the milliseconds to wait before trying again.
   * Checks still running hold places under the limits, so that guesses sent side by side cannot pass them: an
   * attempt that finds the places taken waits for one to settle. Only a failed check is counted, so that many
   * right passwords at once all get in.
   */
  async admit(userName: string, ip: string, clock: () => number): Promise<LoginAttempt | number> {
    const counts = this.counts(userName, ip)
    for (;;) {
      const now = clock()
      const wait = Math.max(...counts.map(([key, rule]) => this.wait(key, rule, now)))
      if (wait > 0) return wait
      const held = counts
        .map(([key, rule]) => ({ rule, key, checks: this.running.get(key) }))
        .find(({ key, rule, checks }) => rule.maxFailures > 0 && checks?.size && windowCount(this.db, 'login_failures', key, rule.windowMs, now, rule.maxFailures) + checks.size >= rule.maxFailures)
      if (!held?.checks) break
      await Promise.race(held.checks)
    }
    let settled!: () => void
    const settlement = new Promise<void>((resolve) => {
      settled = resolve
    })
    for (const [key] of counts) {
      const checks = this.running.get(key) ?? new Set()
      this.running.set(key, checks.add(settlement))
    }
    let done = false
    return {
      settle: (passed, now) => {
        if (done) return
        done = true
        if (passed) this.recordSuccess(userName, ip)
        else this.recordFailure(userName, ip, now)
        for (const [key] of counts) {
          const checks = this.running.get(key)
          checks?.delete(settlement)
          if (checks?.size === 0) this.running.delete(key)
        }
        settled()
      },
    }
  }

  recordFailure(userName: string, ip: string, now: number): void {
    const insert = statement(this.db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)')
    this.db.transaction(() => {
      for (const [key] of this.counts(userName, ip)) insert.run(key, now)
      const oldest = now - Math.max(this.perAccountAddress.windowMs, this.perAddress.windowMs)
      statement(this.db, 'DELETE FROM login_failures WHERE at < ?').run(oldest)
    })()
  }

  /** A successful login clears the account's count at this address; the address keeps its other failures. */
  recordSuccess(userName: string, ip: string): void {
    statement(this.db, 'DELETE FROM login_failures WHERE key = ?').run(pairKey(userName, ip))
  }

  private counts(userName: string, ip: string): [string, ThrottleRule][] {
    return [
      [pairKey(userName, ip), this.perAccountAddress],
      [`ip:${ip}`, this.perAddress],
    ]
  }

  private wait(key: string, rule: ThrottleRule, now: number): number {
    return windowWaitMs(this.db, 'login_failures', key, { max: rule.maxFailures, windowMs: rule.windowMs }, now)
  }
}

function pairKey(userName: string, ip: string): string {
  return `user:${userName.toLowerCase()}@${ip}`
}
