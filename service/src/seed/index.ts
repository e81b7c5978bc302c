import type { Settings } from '../config.js'
import { hashPassword } from '../auth/passwords.js'
import { wipeData, type Database } from '../db/index.js'
import { createRandom } from './random.js'
import { seedBrandedProduct, seedCatalogue } from './catalogue.js'
import { seedBuyers } from './buyers.js'
import type { SeedIds } from './ids.js'
import { seedOrders } from './orders.js'
import { dropCatalogueCache } from '../catalogue/cache.js'

export function isSeeded(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) FROM markets').pluck().get() !== 0
}

/**
 * Wipes every data table and seeds the demo market: catalogue, demo buyers, then their orders. The passwords
 * are hashed first, so the rest is one transaction: no request sees a market half seeded, and a start-up
 * stopped midway leaves nothing that would pass for a seeded database.
 */
export async function seedDatabase(db: Database, settings: Pick<Settings, 'demoPassword' | 'demo2Password'> & Partial<Pick<Settings, 'seedScale'>>): Promise<SeedIds> {
  const [demo, demo2] = await Promise.all([hashPassword(settings.demoPassword), hashPassword(settings.demo2Password)])
  const ids = db.transaction(() => {
    wipeData(db)
    const random = createRandom(20240601)
    const scale = settings.seedScale ?? 1
    const catalogue = seedCatalogue(db, random, scale)
    const buyers = seedBuyers(db, { demo, demo2 })
    const ids: SeedIds = { ...catalogue, ...buyers, random }
    seedOrders(db, ids, scale)
    seedBrandedProduct(db)
    return ids
  })()
  dropCatalogueCache(db)
  return ids
}
