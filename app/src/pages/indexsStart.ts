/**
 * The home screen's first requests, sent as soon as the app starts on the home screen rather than once its
 * chunk has arrived: the category list and the market setting, and once the list is in, the first page of
 * sellers of its first level-3 category (the page the screen asks for when the list arrives). They go
 * through the one RequestClient, so they carry the same query and headers (the bearer token of a stored
 * session included) as the screen's own; the screen takes each answer once.
 */
import { getSellerWithProductsByCategory, productCategory } from '../api/category'
import { selectMarketSetById } from '../api/marketSetting'
import { outcome } from '../utils/load'
import { firstListedCategory, firstSlide, HOME_PAGE_SIZE } from './indexsFirst'

export { carouselPicture, HOME_PAGE_SIZE } from './indexsFirst'

type Answer<F extends () => Promise<unknown>> = ReturnType<F>

let categories: Answer<typeof productCategory> | undefined
let market: Answer<typeof selectMarketSetById> | undefined
let sellers: { categoryId: number; answer: ReturnType<typeof getSellerWithProductsByCategory> } | undefined

/**
 * Sends both requests; `onFirstBanner` hears the first slide's picture address as soon as the market
 * setting has arrived, so that the view can fetch it before the carousel is drawn. Settles, never failing,
 * once the answers the screen draws first have come (or failed): the market setting, the category list and
 * the first page of sellers it leads to.
 */
export function startHomeRequests(onFirstBanner?: (address: string) => void): Promise<void> {
  categories = productCategory()
  market = selectMarketSetById()
  // The RequestClient has shown a failure already and the screen acts on it when it takes the answer; one
  // that fails before then is not left as an unhandled rejection.
  sellers = undefined
  // Registered before the screen's own handler, so the page is on its way before the screen asks for it.
  const rows = outcome(categories).then(async (answer) => {
    const categoryId = answer.ok ? firstListedCategory(answer.data.rows) : undefined
    if (categoryId === undefined) return
    sellers = { categoryId, answer: getSellerWithProductsByCategory(categoryId, 1, HOME_PAGE_SIZE) }
    await outcome(sellers.answer)
  })
  const setting = outcome(market).then((answer) => {
    if (!onFirstBanner) return
    const address = answer.ok ? firstSlide(answer.data.data) : ''
    if (address) onFirstBanner(address)
  })
  return Promise.all([rows, setting]).then(() => undefined)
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
