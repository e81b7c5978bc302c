/**
 * The home screen's first requests, sent through the one RequestClient as soon as the app starts on the home
 * screen rather than once its chunk has arrived: the category list and the market setting, and once the list
 * is in, the first page of sellers of its first level-3 category (the page the screen asks for when the list
 * arrives). They carry the same query and headers as the screen's own (the bearer token of a stored session
 * included), so they take the answers the page's own script asked for (`firstRequests.ts`) where it did. The
 * screen takes each answer once; without one, it sends its own request.
 */
import { getSellerWithProductsByCategory, productCategory } from '../api/category'
import { selectMarketSetById } from '../api/marketSetting'
import { outcome } from '../utils/load'
import { requestCache } from './cache'
import { firstListedCategory, firstSlide, HOME_PAGE_SIZE } from './homeRules'

type SellerPageAnswer = ReturnType<typeof getSellerWithProductsByCategory>

interface HomeStart {
  categories: ReturnType<typeof productCategory>
  market: ReturnType<typeof selectMarketSetById>
  /** With the category it lists: it serves only that category's first page. */
  sellers: { categoryId: number; answer: SellerPageAnswer }
}

const started = requestCache<HomeStart>()

/**
 * Sends both requests; `onFirstBanner` hears the first slide's picture address as soon as the market
 * setting has arrived, so that the view can fetch it before the carousel is drawn. Settles, never failing,
 * once the answers the screen draws first have come (or failed): the market setting, the category list and
 * the first page of sellers it leads to.
 */
export function startHomeRequests(onFirstBanner?: (address: string) => void): Promise<void> {
  const categories = started.prefetch('categories', () => productCategory())
  const market = started.prefetch('market', () => selectMarketSetById())
  // A page left from an earlier start is not served.
  started.take('sellers')
  // The RequestClient has shown a failure already and the screen acts on it when it takes the answer; one
  // that fails before then is not left as an unhandled rejection. Registered before the screen's own
  // handler, so the page is on its way before the screen asks for it.
  const rows = outcome(categories).then(async (answer) => {
    const categoryId = answer.ok ? firstListedCategory(answer.data.rows) : undefined
    if (categoryId === undefined) return
    const sellers = started.prefetch('sellers', () => ({ categoryId, answer: getSellerWithProductsByCategory(categoryId, 1, HOME_PAGE_SIZE) }))
    await outcome(sellers.answer)
  })
  const setting = outcome(market).then((answer) => {
    if (!onFirstBanner) return
    const address = answer.ok ? firstSlide(answer.data.data) : ''
    if (address) onFirstBanner(address)
  })
  return Promise.all([rows, setting]).then(() => undefined)
}

/** The category list or the market setting asked for at start-up, once; afterwards (or without one) undefined. */
export function takeHome<K extends 'categories' | 'market'>(key: K): HomeStart[K] | undefined {
  return started.take(key)
}

/**
 * The first page of sellers asked for at start-up, when that is the page wanted; taken once either way, so
 * that a later page or another category is always asked for anew.
 */
export function takeHomeSellers(categoryId: number, pageNum: number, pageSize: number): SellerPageAnswer | undefined {
  const first = started.take('sellers')
  return first && first.categoryId === categoryId && pageNum === 1 && pageSize === HOME_PAGE_SIZE ? first.answer : undefined
}
