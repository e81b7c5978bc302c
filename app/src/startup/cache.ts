/**
 * Requests sent ahead of the code that wants their answers, held by key until it takes them. Each is taken
 * once, whatever its outcome: the first taker gets the very promise that was sent, and a later taker (or one
 * whose key was never asked for) gets nothing and sends its own request, so an early answer is never served
 * twice, nor served to a screen opened long after start-up.
 */
export interface RequestCache<Entries extends object> {
  /** Sends `call` now and holds what it gives under `key`, in place of what was held there. */
  prefetch<K extends keyof Entries>(key: K, call: () => Entries[K]): Entries[K]
  /** What `key` holds, handed over once; afterwards, or for a key never asked for, undefined. */
  take<K extends keyof Entries>(key: K): Entries[K] | undefined
}

/** A cache over `held`: a record of its own, or one shared with a script built apart from the app. */
export function requestCache<Entries extends object>(held: Partial<Entries> = {}): RequestCache<Entries> {
  return {
    prefetch(key, call) {
      const entry = call()
      held[key] = entry
      return entry
    },
    take(key) {
      const entry = held[key]
      delete held[key]
      return entry
    },
  }
}
