/**
 * The home screen's first requests, sent as soon as the app starts on the home screen rather than once its
 * chunk has arrived: the category list and the market setting, and once the list is in, the first page of
 * sellers of its first level-3 category (the page the screen asks for when the list arrives). They go
 * through the one RequestClient, so they carry the same query and headers (the bearer token of a stored
 * session included) as the screen's own; the screen takes each answer once.
 */
import { getSellerWithProductsByCategory, productCategory, type Category } from '../api/category'
import { selectMarketSetById, type CarouselImage } from '../api/marketSetting'
import { outcome } from '../utils/load'
import { isRecord, listOf } from '../utils/records'

type Answer<F extends () => Promise<unknown>> = ReturnType<F>

let categories: Answer<typeof productCategory> | undefined
let market: Answer<typeof selectMarketSetById> | undefined
let sellers: { categoryId: number; answer: ReturnType<typeof getSellerWithProductsByCategory> } | undefined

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

function firstSlide(data: unknown): string {
  const slides = isRecord(data) ? data.carouselImageList : undefined
  const first: unknown = Array.isArray(slides) ? slides[0] : undefined
  return typeof first === 'string' || isRecord(first) ? carouselPicture(first as CarouselImage) : ''
}

/**
 * Sends both requests; `onFirstBanner` hears the first slide's picture address as soon as the market
 * setting has arrived, so that the view can fetch it before the carousel is drawn.
 */
export function startHomeRequests(onFirstBanner?: (address: string) => void): void {
  categories = productCategory()
  market = selectMarketSetById()
  // The RequestClient has shown a failure already and the screen acts on it when it takes the answer; one
  // that fails before then is not left as an unhandled rejection.
  sellers = undefined
  // Registered before the screen's own handler, so the page is on its way before the screen asks for it.
  void outcome(categories).then((answer) => {
    const categoryId = answer.ok ? firstListedCategory(answer.data.rows) : undefined
    if (categoryId === undefined) return
    sellers = { categoryId, answer: getSellerWithProductsByCategory(categoryId, 1, HOME_PAGE_SIZE) }
    void outcome(sellers.answer)
  })
  void outcome(market).then((answer) => {
    if (!onFirstBanner) return
    const address = answer.ok ? firstSlide(answer.data.data) : ''
    if (address) onFirstBanner(address)
  })
}

/** The category list asked for at start-up, once; afterwards (or without one) a new request. */
export function takeCategories(): Answer<typeof productCategory> {
  const early = categories
  categories = undefined
  return early ?? productCategory()
}

/**
 * The first page of sellers asked for at start-up, when that is the page wanted; once either way, so that
 * a later page or another category always gets a fresh answer.
 */
export function takeSellers(categoryId: number, pageNum: number, pageSize: number): ReturnType<typeof getSellerWithProductsByCategory> {
  const early = sellers
  sellers = undefined
  if (early && early.categoryId === categoryId && pageNum === 1 && pageSize === HOME_PAGE_SIZE) return early.answer
  return getSellerWithProductsByCategory(categoryId, pageNum, pageSize)
}

/** The market setting asked for at start-up, once; afterwards (or without one) a new request. */
export function takeMarket(): Answer<typeof selectMarketSetById> {
  const early = market
  market = undefined
  return early ?? selectMarketSetById()
}
