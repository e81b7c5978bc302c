/**
 * The caches the worker keeps, by name, and which of them a session's end removes. A buyer's own answers live
 * in a cache named after a digest of the session's token (never the token itself), so that nothing of one
 * session is ever read in another, and that ending a session is deleting one cache.
 */

export const CATALOGUE_CACHE = 'brevalo-catalogue'
export const PICTURE_CACHE = 'brevalo-pictures'
const PERSONAL_PREFIX = 'brevalo-buyer-'

/** The session's token in a request's bearer header; empty without one. */
export function tokenOf(authorization: string | null): string {
  return authorization?.replace(/^Bearer\s+/i, '').trim() ?? ''
}

/** The name of the cache of the session with `token`. */
export async function personalCacheName(token: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)))
  return PERSONAL_PREFIX + [...digest.slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function isPersonalCache(name: string): boolean {
  return name.startsWith(PERSONAL_PREFIX)
}

/** The personal caches among `names` that are not the current session's (all of them when none is current). */
export function otherSessions(names: readonly string[], current?: string): string[] {
  return names.filter((name) => isPersonalCache(name) && name !== current)
}

/**
 * The sessions the worker has seen. Only the latest one's answers are kept: a new token means the one before
 * it ended, whether or not the worker was told. An ended session stores nothing more, even an answer that was
 * on its way when it ended.
 */
export class Sessions {
  private current: string | undefined
  private readonly ended = new Set<string>()

  constructor(private readonly storage: CacheStorage) {}

  /** The cache for the session behind `authorization`, or undefined for a request without one. */
  async cacheFor(authorization: string | null): Promise<string | undefined> {
    const token = tokenOf(authorization)
    if (!token) return undefined
    const name = await personalCacheName(token)
    if (name !== this.current) {
      if (this.current) this.ended.add(this.current)
      this.current = name
      await this.drop(otherSessions(await this.storage.keys(), name))
    }
    return name
  }

  mayStore(name: string): boolean {
    return !this.ended.has(name)
  }

  /** A refused token: that session's answers go. */
  async refused(authorization: string | null): Promise<void> {
    const token = tokenOf(authorization)
    if (!token) return
    const name = await personalCacheName(token)
    this.ended.add(name)
    if (this.current === name) this.current = undefined
    await this.drop([name])
  }

  /** The app ended its session: every buyer's answers go. */
  async forgetAll(): Promise<void> {
    if (this.current) this.ended.add(this.current)
    this.current = undefined
    await this.drop(otherSessions(await this.storage.keys()))
  }

  private async drop(names: readonly string[]): Promise<void> {
    for (const name of names) this.ended.add(name)
    await Promise.all(names.map((name) => this.storage.delete(name)))
  }
}
