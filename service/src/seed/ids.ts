import type { SeedBuyer } from './buyers.js'
import type { CatalogueIds } from './catalogue.js'
import type { Random } from './random.js'

/** What the order seed builds on: the seeded catalogue, the two demo buyers and the seed's generator. */
export interface SeedIds extends CatalogueIds {
  demo: SeedBuyer
  demo2: SeedBuyer
  /** Continues the seed's generator, so the orders are as deterministic as the catalogue. */
  random: Random
}
