/*
 * Checks that loadOnce shares one fetch between overlapping callers, keeps a success and forgets a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('fetches once while on its way and once it came, and again after a failure', async () => {
    const answers: Array<() => Promise<string>> = [() => Promise.reject(new Error('offline')), () => Promise.resolve('code')]
    let fetches = 0
    const load = loadOnce(() => answers[fetches++]!())
    // Both calls start before the first fetch settles, so they share its rejection and the counter
    // stays at 1.
    const [first, second] = [load(), load()]
    await expect(first).rejects.toThrow('offline')
    await expect(second).rejects.toThrow('offline')
    expect(fetches).toBe(1)
    await expect(load()).resolves.toBe('code')
    await expect(load()).resolves.toBe('code')
    expect(fetches).toBe(2)
  })
})
