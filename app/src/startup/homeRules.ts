/**
 * The home screen's rules for its first calls, without any call: shared by the app's start-up requests
 * (`home.ts`), by those the page's own script sends before the app's code has arrived (`firstRequests.ts`),
 * and by the screen.
 */
import type { Category } from '../api/category'
import type { CarouselImage } from '../api/marketSetting'
import { isRecord, listOf } from '../utils/records'

/** Sellers per page on the home screen. */
export const HOME_PAGE_SIZE = 10

/** The level-3 category the home screen lists first: the first under the first level-1 category's level 2. */
export function firstListedCategory(rows: unknown): number | undefined {
  const levelOne = listOf<Category>(rows).find((c) => c.pid === 0)
  for (const two of listOf<Category>(levelOne?.subcategory)) for (const three of listOf<Category>(two.subcategory)) return three.id
  return undefined
}

export function carouselPicture(entry: CarouselImage): string {
  return typeof entry === 'string' ? entry : (entry.url ?? '')
}

/** The first carousel slide's picture of a market setting's record, or ''. */
export function firstSlide(data: unknown): string {
  const slides = isRecord(data) ? data.carouselImageList : undefined
  const first: unknown = Array.isArray(slides) ? slides[0] : undefined
  return typeof first === 'string' || isRecord(first) ? carouselPicture(first as CarouselImage) : ''
}
