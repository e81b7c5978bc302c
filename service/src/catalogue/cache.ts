// Catalogue answers (categories, sellers of a category or a product name, a seller's goods) change only when
// the market is seeded again, yet the home screen asks for them on every visit; their serialised text is kept
// by address, with its compressed copies. Whatever writes products, sellers or categories must call dropCatalogueCache.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../db/index.js'
import { KeptAnswer } from '../http/compression.js'

/** Enough for every category page a market has; beyond it the oldest address goes (searches are many). */
const MAX_ENTRIES = 2000

const caches = new WeakMap<Database, Map<string, unknown>>()

function cacheOf(db: Database): Map<string, unknown> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  return cache
}

export function dropCatalogueCache(db: Database): void {
  caches.get(db)?.clear()
}

/**
 * Sends the kept answer to this address, or makes it, serialises it with the route's answer schema and keeps it.
 * Only answers that are the same for every caller may come through here.
 */
export function sendCached(db: Database, req: FastifyRequest, reply: FastifyReply, make: () => unknown): Promise<FastifyReply> {
  const answer = kept(db, req.url, () => new KeptAnswer(String(reply.serialize(make()))))
  return answer.send(req, reply.type('application/json; charset=utf-8'))
}

/** The kept value of `key`, made on first use: for the parts of an answer that only a new seed changes. */
export function kept<T>(db: Database, key: string, make: () => T): T {
  const cache = cacheOf(db)
  if (cache.has(key)) return cache.get(key) as T
  const value = make()
  if (cache.size >= MAX_ENTRIES) cache.delete(cache.keys().next().value!)
  cache.set(key, value)
  return value
}
