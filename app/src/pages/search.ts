/**
 * Search: finds sellers by the name of a product they offer, ten to a page, each page replacing the one
 * before. Searches typed into the box are kept in local storage, oldest first, and offered as chips.
 */
import { reactive } from 'vue'
import { getPlatform } from '../platform'
import { defineScreen } from '../platform/screen'
import { getSellerWithProductsByProductName } from '../api/category'
import type { Product } from '../api/product'
import type { Seller, SellerPage } from '../api/seller'
import type { ApiResponse } from '../utils/request'
import { checkoutTag } from '../rules/checkout'
import { log } from '../utils/log'
import { pagedList } from '../utils/pagedList'
import { productPicture } from '../rules/product'
import { getItem, setItem, SEARCH_HISTORY_KEY } from '../utils/storage'
import { routes } from '../utils/routes'
import { TabHelper } from '../utils/tab'
import { isRecord, listOf } from '../utils/records'
import { recordIn, rowsIn } from '../utils/answers'

export interface SearchHistoryEntry {
  productName: string
}

export type ShopEntry = Omit<Seller, 'productList'> & { productList: Product[] }

/**
 * The stored history: JSON text of a list of {productName}. Anything else (no value, text that is not JSON,
 * JSON that is not a list) is no history; entries without a text are skipped.
 */
export function readSearchHistory(stored: unknown): SearchHistoryEntry[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value.filter((e): e is SearchHistoryEntry => isRecord(e) && typeof e.productName === 'string')
}

/** A page as it arrived, with the text it was asked for. */
interface Answer {
  text: string
  res: ApiResponse<SellerPage>
}

export function searchScreen() {
  const state = reactive({
    productName: '',
    shopList: [] as ShopEntry[],
    ListData: {} as Partial<SellerPage>,
    pageNum: 1,
    pageSize: 10,
    searchHistory: [] as SearchHistoryEntry[],
    searchHistoryshow: true,
  })

  // The text whose results are shown; further pages are of it, not of what the box holds now.
  let shownText = ''
  let askText = ''

  const shops = pagedList({
    state,
    rows: 'shopList',
    mode: 'replace',
    request: (pageNum, pageSize): Promise<Answer> => {
      const text = askText
      return getSellerWithProductsByProductName(text, pageNum, pageSize).then((res) => ({ text, res }))
    },
    page({ text, res }) {
      const data = recordIn<SellerPage>(res.data, 'seller page')
      const rows = rowsIn<Seller>(data.records, 'records').map((s): ShopEntry => ({ ...s, productList: listOf<Product>(s.productList) }))
      // Another text's results start at the top, as another page of the same text does.
      if (text !== shownText) getPlatform().ui.pageScrollTo({ scrollTop: 0, duration: 0 })
      shownText = text
      state.ListData = data
      state.searchHistoryshow = rows.length === 0
      return { rows, pages: typeof data.pages === 'number' ? data.pages : undefined }
    },
  })

  function saveHistory(): void {
    state.searchHistory.push({ productName: state.productName })
    try {
      setItem(SEARCH_HISTORY_KEY, JSON.stringify(state.searchHistory))
    } catch (error) {
      // The entry still shows for this visit; the search itself goes on.
      log.error('search history not stored', error)
    }
  }

  const screen = defineScreen({
    state,
    shops,

    onShow() {
      if (state.productName === '') state.searchHistory = readSearchHistory(getItem(SEARCH_HISTORY_KEY))
    },

    onReachBottom() {
      // Only a search that has shown its results pages on; a text typed but not searched asks for nothing.
      if (state.productName === '' || shownText === '') return
      if (state.pageNum === state.ListData.pages) return
      askText = shownText
      void shops.next()
    },

    /** Runs a search for the box's text; `save` is false for a search from a history chip. */
    queryLevelOneList(save = true) {
      if (state.productName.trim() === '') return
      askText = state.productName
      // The rows shown stay until the new ones arrive, and stay when the search fails.
      void shops.refresh()
      if (save) saveHistory()
    },

    /** The keyboard's confirm key or the box's search button. */
    onSearch() {
      screen.queryLevelOneList(true)
    },

    searchFromHistory(entry: SearchHistoryEntry) {
      state.productName = entry.productName
      screen.queryLevelOneList(false)
    },

    /** The box's clear control: no text, no results, the history back. */
    onClear() {
      state.productName = ''
      shownText = ''
      shops.clear()
      state.searchHistoryshow = true
    },

    get historyShown(): boolean {
      return state.searchHistoryshow && state.searchHistory.length > 0
    },

    /** Below the rows: a spinner while the first search is on its way, "暂无数据" while none is shown, else the end line. */
    get listFoot(): 'loading' | 'failed' | 'empty' | 'end' {
      if (state.shopList.length > 0) return 'end'
      return shops.status.loading ? 'loading' : shops.status.error !== undefined ? 'failed' : 'empty'
    },

    tagOf(seller: ShopEntry) {
      return checkoutTag(seller.checkoutType)
    },

    pictureOf(product: Product): string {
      return productPicture(product, 'productPic')
    },

    openShop(seller: ShopEntry) {
      void TabHelper.navigateTo(routes.shop({ id: seller.id }))
    },
  })
  return screen
}
