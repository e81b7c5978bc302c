/*
 * Replays short scripts of prefetches and takes, each against a fresh cache, and compares promises
 * by identity as well as by outcome. A failing call is modelled as a rejected promise, which the
 * cache must hold and hand over like any other entry. The last test builds two caches over one
 * record, so that an entry put in by one is taken through the other.
 */
import { describe, expect, it } from 'vitest'
import { requestCache } from './cache'

// A step sends (the answer it settles with, "failed" rejecting) or takes (the answer expected, none for nothing).
type Step = ['prefetch', string, string] | ['take', string, string | undefined]

function sent(answer: string): Promise<string> {
  if (answer !== 'failed') return Promise.resolve(answer)
  const failed = Promise.reject(new Error('failed'))
  // Held until taken, as the start-up's own layers hold theirs.
  failed.catch(() => undefined)
  return failed
}

describe('the keyed request cache', () => {
  it.each<[string, Step[]]>([
    ['the first taker gets the answer, a later one nothing', [['prefetch', 'list', 'rows'], ['take', 'list', 'rows'], ['take', 'list', undefined]]],
    ['a key never asked for gives nothing and leaves the others', [['prefetch', 'list', 'rows'], ['take', 'setting', undefined], ['take', 'list', 'rows']]],
    ['a failed call goes to the first taker only, never to a second', [['prefetch', 'list', 'failed'], ['take', 'list', 'failed'], ['take', 'list', undefined]]],
    ['asked for again, the newer request is held in place of the older', [['prefetch', 'list', 'old'], ['prefetch', 'list', 'new'], ['take', 'list', 'new'], ['take', 'list', undefined]]],
    ['keys are held apart', [['prefetch', 'list', 'rows'], ['prefetch', 'setting', 'data'], ['take', 'setting', 'data'], ['take', 'list', 'rows'], ['take', 'setting', undefined]]],
  ])('%s', async (_case, steps) => {
    const cache = requestCache<Record<string, Promise<string>>>()
    // Keyed by answer, not by cache key, so answers within one script must differ: 'old' and 'new'
    // both go under 'list', and taking 'new' must find the second promise.
    const given = new Map<string, Promise<string>>()
    let calls = 0
    for (const [op, key, answer] of steps) {
      if (op === 'prefetch') {
        const before = calls
        const promise = cache.prefetch(key, () => {
          calls += 1
          return sent(answer)
        })
        // Sent at once, and handed back as sent.
        expect(calls).toBe(before + 1)
        given.set(answer, promise)
        continue
      }
      const taken = cache.take(key)
      if (answer === undefined) {
        expect(taken).toBeUndefined()
        continue
      }
      // toBe compares references, so a cache that wrapped the promise would fail here even with
      // the right value.
      expect(taken).toBe(given.get(answer))
      if (answer === 'failed') await expect(taken).rejects.toThrow('failed')
      else await expect(taken).resolves.toBe(answer)
    }
  })

  it('two caches over one record share its entries, as the page\'s script and the app do', () => {
    const held = {}
    const script = requestCache<Record<string, string>>(held)
    const app = requestCache<Record<string, string>>(held)
    script.prefetch('/list', () => 'answer')
    expect(app.take('/list')).toBe('answer')
    // The app's take deleted the entry from `held` itself, so the script's cache finds nothing
    // either.
    expect(script.take('/list')).toBeUndefined()
  })
})
