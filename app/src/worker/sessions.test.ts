import { describe, expect, it } from 'vitest'
import { CATALOGUE_CACHE, isPersonalCache, otherSessions, personalCacheName, PICTURE_CACHE, Sessions, tokenOf } from './sessions'
import { memoryCacheStorage } from './storeStandIn'

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2lnbmF0dXJl'

async function withAnswer(storage: CacheStorage, name: string): Promise<void> {
  await (await storage.open(name)).put('https://market.test/prod-api/buyer/cart/list', new Response('{"code":200}'))
}

describe('the name of a buyer\'s cache', () => {
  it('is the same for a session\'s every call and never shows its token', async () => {
    const name = await personalCacheName(TOKEN)
    expect(await personalCacheName(TOKEN)).toBe(name)
    expect(isPersonalCache(name)).toBe(true)
    for (const part of TOKEN.split('.')) expect(name).not.toContain(part)
  })

  it('differs between sessions, and from the shared caches', async () => {
    const names = new Set([await personalCacheName(TOKEN), await personalCacheName(`${TOKEN}x`), CATALOGUE_CACHE, PICTURE_CACHE])
    expect(names.size).toBe(4)
    expect([CATALOGUE_CACHE, PICTURE_CACHE].some(isPersonalCache)).toBe(false)
  })

  it.each([
    [`Bearer ${TOKEN}`, TOKEN],
    [`bearer  ${TOKEN} `, TOKEN],
    ['', ''],
    [null, ''],
  ])('reads the token of the header %j', (header, token) => {
    expect(tokenOf(header)).toBe(token)
  })
})

describe('which caches a session\'s end removes', () => {
  it('keeps the shared caches and the current session\'s, and names every other buyer\'s', async () => {
    const mine = await personalCacheName(TOKEN)
    const before = await personalCacheName('an older session')
    const names = [CATALOGUE_CACHE, PICTURE_CACHE, mine, before, 'workbox-precache-v2-https://market.test/']
    expect(otherSessions(names, mine)).toEqual([before])
    expect(otherSessions(names)).toEqual([mine, before])
  })

  it('a new session\'s first call deletes what the one before it left', async () => {
    const storage = memoryCacheStorage()
    const sessions = new Sessions(storage)
    const first = (await sessions.cacheFor(`Bearer ${TOKEN}`))!
    await withAnswer(storage, first)
    await withAnswer(storage, CATALOGUE_CACHE)
    const second = await sessions.cacheFor('Bearer another')
    expect(await storage.keys()).toEqual([CATALOGUE_CACHE])
    expect(sessions.mayStore(first)).toBe(false)
    expect(sessions.mayStore(second!)).toBe(true)
  })

  it('a call without a session has no cache', async () => {
    expect(await new Sessions(memoryCacheStorage()).cacheFor(null)).toBeUndefined()
  })

  it('the log-out deletes every buyer\'s answers, and an answer still on its way is not kept', async () => {
    const storage = memoryCacheStorage()
    const sessions = new Sessions(storage)
    const name = (await sessions.cacheFor(`Bearer ${TOKEN}`))!
    await withAnswer(storage, name)
    await withAnswer(storage, CATALOGUE_CACHE)
    await sessions.forgetAll()
    expect(await storage.keys()).toEqual([CATALOGUE_CACHE])
    expect(sessions.mayStore(name)).toBe(false)
  })

  it('a refused token deletes that session\'s answers only', async () => {
    const storage = memoryCacheStorage()
    const sessions = new Sessions(storage)
    const name = (await sessions.cacheFor(`Bearer ${TOKEN}`))!
    await withAnswer(storage, name)
    await sessions.refused('Bearer a token never seen')
    expect(await storage.has(name)).toBe(true)
    await sessions.refused(`Bearer ${TOKEN}`)
    expect(await storage.has(name)).toBe(false)
    expect(sessions.mayStore(name)).toBe(false)
  })
})
