/**
 * The home screen's first two requests, sent as soon as the app starts on the home screen rather than once
 * its chunk has arrived. They go through the one RequestClient, so they carry the same query and headers
 * (the bearer token of a stored session included) as the screen's own; the screen takes each answer once.
 */
import { productCategory } from '../api/category'
import { selectMarketSetById, type CarouselImage } from '../api/marketSetting'
import { outcome } from '../utils/load'
import { isRecord } from '../utils/records'

type Answer<F extends () => Promise<unknown>> = ReturnType<F>

let categories: Answer<typeof productCategory> | undefined
let market: Answer<typeof selectMarketSetById> | undefined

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
  void outcome(categories)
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

/** The market setting asked for at start-up, once; afterwards (or without one) a new request. */
export function takeMarket(): Answer<typeof selectMarketSetById> {
  const early = market
  market = undefined
  return early ?? selectMarketSetById()
}
