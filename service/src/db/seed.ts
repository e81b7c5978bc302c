import type { Settings } from '../config.js'
import { wipeData, type Database } from './index.js'
import { createRandom, type Random } from './random.js'
import { seedCatalogue, type CatalogueIds } from './seed-catalogue.js'
import { seedBuyers, type SeedBuyer } from './seed-buyers.js'
import { seedOrders } from './seed-orders.js'

/** What the order seed builds on. */
export interface SeedIds extends CatalogueIds {
  demo: SeedBuyer
  demo2: SeedBuyer
  /** Continues the seed's generator, so the orders are as deterministic as the catalogue. */
  random: Random
}

export function isSeeded(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) FROM markets').pluck().get() !== 0
}

/** Wipes every data table and seeds the demo market: catalogue, demo buyers, then their orders. */
export async function seedDatabase(db: Database, settings: Pick<Settings, 'demoPassword' | 'demo2Password'>): Promise<SeedIds> {
  wipeData(db)
  const random = createRandom(20240601)
  const catalogue = db.transaction(() => seedCatalogue(db, random))()
  const buyers = await seedBuyers(db, random, settings)
  const ids: SeedIds = { ...catalogue, ...buyers, random }
  seedOrders(db, ids)
  return ids
}
