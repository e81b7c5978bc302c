/**
 * Home screen: carousel, the category tree as a level-1 strip with a level-3 grid and a side drawer, and the
 * sellers of the chosen level-3 category with their product pictures served through the picture cache.
 */
import { computed, reactive, ref } from 'vue'
import { AppConfig } from '../config'
import { getPlatform } from '../platform'
import { defineScreen } from '../platform/screen'
import { getSellerWithProductsByCategory, productCategory, type Category } from '../api/category'
import { selectMarketSetById, type CarouselImage, type MarketSetting } from '../api/marketSetting'
import { takeHome, takeHomeSellers } from '../startup/home'
import { carouselPicture, HOME_PAGE_SIZE } from '../startup/homeRules'
import type { Product } from '../api/product'
import type { Seller, SellerPage } from '../api/seller'
import { checkoutTag } from '../rules/checkout'
import { store } from '../store'
import { handleThreeTree } from '../utils/tree'
import { routes } from '../utils/routes'
import { TabHelper } from '../utils/tab'
import { downloadAndCacheImage, getCachedImage } from '../utils/imageCache'
import { ignoreFailure, useLoad } from '../utils/load'
import { pagedList } from '../utils/pagedList'
import { isRecord, listOf } from '../utils/records'
import { recordIn, rowsIn } from '../utils/answers'

/** A product as a seller row shows it: `cachedPic` is the local copy's path or the network picture. */
export type ProductDisplay = Product & { cachedPic: string }

export type SellerRow = Omit<Seller, 'productList'> & { productList: ProductDisplay[] }


export const REFRESH_STOP_MS = 1000
/**
 * Rows a phone shows without scrolling: the first paint draws only these, and they get their pictures at
 * once; the rest are drawn right after, their pictures loading as they come near.
 */
export const EAGER_ROWS = 3
export const BACK_TOP_MS = 150
/** The drawer closes when released after a drag of more than this many pixels to the right. */
export const DRAWER_CLOSE_PX = 50
/** The service button's size and the tab bar below the screen, for keeping the button reachable. */
const BALL_PX = 48
const BALL_MARGIN_PX = 8
const TAB_BAR_PX = 50
/** The width of the phone the button's start place (320, 650) is drawn for. */
const BALL_DESIGN_WIDTH_PX = 390


function isLocalPath(path: string): boolean {
  return !/^(https?:)?\/\//i.test(path) && !path.startsWith('/')
}

export function indexsScreen() {
  const state = reactive({
    servicePhone: AppConfig.appInfo.servicePhone,
    logo: AppConfig.appInfo.logo,
    appName: AppConfig.appInfo.name,
    productcategory: [] as Category[],
    productcategorycurrent: 0,
    productcategoryLevetwo: [] as Category[],
    productcategoryLevethree: [] as Category[],
    id: 0,
    productList: [] as SellerRow[],
    pageNum: 1,
    pageSize: HOME_PAGE_SIZE,
    ListData: {} as Partial<SellerPage>,
    marketinformation: { name: '', marketAddress: '', carouselImageList: [] as CarouselImage[] },
    classification: false,
    x: 0,
    y: 0,
    old: { x: 0, y: 0 },
    scrollTop: 0,
    ballX: 320,
    ballY: 650,
    /** Height of the visible page, so the back-to-top button shows after about one screen. */
    viewportHeight: 844,
    /** Local picture path → what an <img> can show for it. */
    localPictures: {} as Record<string, string>,
  })

  // The page scrolls many times a second; through a computed the view re-renders only when the button comes or goes.
  const backTopShown = computed(() => state.scrollTop > state.viewportHeight)

  /** The area the service button must stay in, once the view has measured it. */
  let ballArea: { width: number; height: number } | undefined

  function keepBallInside(): void {
    if (!ballArea) return
    state.ballX = Math.max(0, Math.min(state.ballX, ballArea.width - BALL_PX - BALL_MARGIN_PX))
    state.ballY = Math.max(0, Math.min(state.ballY, ballArea.height - TAB_BAR_PX - BALL_PX - BALL_MARGIN_PX))
  }

  const allRowsDrawn = ref(false)

  // Until the first rows have been painted, the pictures missing from the cache are only noted: those rows
  // show the network addresses, and the copies for the cache are fetched afterwards.
  let cacheLater: Array<[number, string]> | undefined = []
  function fillCache(productId: number, url: string): void {
    if (cacheLater) cacheLater.push([productId, url])
    else void downloadAndCacheImage(productId, url)
  }

  function toDisplay(product: Product): ProductDisplay {
    const entry = { ...product, cachedPic: '' } as ProductDisplay
    const hit = getCachedImage(
      product.id,
      (showable, path) => {
        state.localPictures[path] = showable
      },
      // A vanished local copy would leave an empty square: show the network picture and fetch it anew.
      () => screen.updateImageToNetwork(product.id),
    )
    if (hit) {
      entry.cachedPic = hit
    } else {
      entry.cachedPic = product.productPic ?? ''
      if (product.productPic) fillCache(product.id, product.productPic)
    }
    return entry
  }

  const sellers = pagedList({
    state,
    rows: 'productList',
    mode: 'append',
    // Until all rows are drawn, the screen is not known to be unfilled.
    mayFill: () => allRowsDrawn.value,
    request: (pageNum, pageSize) => takeHomeSellers(state.id, pageNum, pageSize) ?? getSellerWithProductsByCategory(state.id, pageNum, pageSize),
    page(res) {
      const page = recordIn<SellerPage>(res.data, 'seller page')
      const rows = rowsIn<Seller>(page.records, 'records').map(
        (seller): SellerRow => ({ ...seller, productList: listOf<Product>(seller.productList).map(toDisplay) }),
      )
      state.ListData = page
      return { rows, pages: typeof page.pages === 'number' ? page.pages : undefined }
    },
  })

  // Asked for again by a pull-down while missing, so a failed first answer is not the end of the screen.
  const session = useLoad(() => store.dispatch('GetInfo'))
  // The first answers may have been asked for at start-up: taken once, else asked for here.
  const categories = useLoad(() => takeHome('categories') ?? productCategory(), (res) => {
    state.productcategory = handleThreeTree(rowsIn<Category>(res.rows), 'id', 'pid')
    screen.productcategoryLevelone()
  })
  const market = useLoad(() => takeHome('market') ?? selectMarketSetById(), (res) => {
    // An answer without a setting counts as missing, so that a pull-down asks for it again.
    if (!isRecord(res.data)) throw new TypeError('market setting without its record')
    const data = res.data as MarketSetting
    state.marketinformation.carouselImageList = Array.isArray(data.carouselImageList) ? data.carouselImageList : []
    state.marketinformation.name = data.name ?? ''
    state.marketinformation.marketAddress = data.marketAddress ?? ''
  })

  const screen = defineScreen({
    state,

    onLoad() {
      // Without a token there is no session to complete; the service's 401 would only greet a newcomer with
      // the session-expired dialog.
      if (store.getters.loggedIn) void session.reload()
      state.productList = []
      void categories.reload()
      void market.reload()
    },

    onReachBottom() {
      // An empty level-1 category lists nothing, so there is nothing to page through.
      if (state.productcategoryLevethree.length === 0) return
      void sellers.next()
    },

    onPullDownRefresh() {
      setTimeout(() => getPlatform().ui.stopPullDownRefresh(), REFRESH_STOP_MS)
      if (store.getters.loggedIn && session.error !== undefined) void session.reload()
      if (market.data === undefined && !market.loading) void market.reload()
      // Without categories there is no list to refresh: the category answer builds it when it comes.
      if (state.productcategory.length === 0) {
        if (!categories.loading) void categories.reload()
        return
      }
      if (state.productcategoryLevethree.length === 0) return
      void sellers.refresh()
    },

    onBackPress() {
      if (!state.classification) return false
      state.classification = false
      return true
    },

    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },

    /** Chooses a level-1 category; without an index the current one is shown again. */
    productcategoryLevelone(index?: number) {
      state.productcategoryLevetwo = []
      state.productcategoryLevethree = []
      if (index !== undefined) state.productcategorycurrent = index
      const levelOne = state.productcategory[state.productcategorycurrent]
      const levelTwo = levelOne?.subcategory ?? []
      for (const two of levelTwo) for (const three of two.subcategory ?? []) state.productcategoryLevethree.push(three)
      state.productcategoryLevetwo = [...levelTwo]
      const first = state.productcategoryLevethree[0]
      if (!first) {
        sellers.clear()
        return
      }
      state.id = first.id
      void sellers.reset()
    },

    /** No market setting came (the carousel stands empty): its retry in the carousel's place. */
    get marketFailed(): boolean {
      return market.failed
    },

    get marketError(): unknown {
      return market.error
    },

    retryMarket() {
      void market.reload()
    },

    /** The failed list's retry: the category list first when it is missing, else the sellers' page. */
    get listError(): unknown {
      return categories.failed ? categories.error : sellers.status.error
    },

    retryList() {
      if (categories.failed) void categories.reload()
      else void sellers.retry()
    },

    switchCategories(category: Category) {
      state.id = category.id
      void sellers.reset()
    },

    /** The next page of the sellers of `id`, appended, unless the last one is shown. */
    queryLevelOneList() {
      void sellers.next()
    },

    /**
     * The first rows are on the screen: the rest are drawn, and may lead to the next page when they do not
     * fill it; the pictures noted since are fetched for the cache, later ones at once.
     */
    firstRowsPainted() {
      allRowsDrawn.value = true
      void sellers.fill()
      const noted = cacheLater ?? []
      cacheLater = undefined
      for (const [productId, url] of noted) void downloadAndCacheImage(productId, url)
    },

    /** The seller rows drawn: the first few until the first rows have been painted, then all. */
    get drawnRows(): SellerRow[] {
      return allRowsDrawn.value ? state.productList : state.productList.slice(0, EAGER_ROWS)
    },

    /** Shows the network picture of a product again and fetches it anew. */
    updateImageToNetwork(productId: number) {
      const entries = state.productList.flatMap((seller) => seller.productList).filter((p) => p.id === productId)
      const network = entries[0]?.productPic
      if (!network) return
      for (const entry of entries) entry.cachedPic = network
      void downloadAndCacheImage(productId, network).then((path) => {
        if (path === network) return
        for (const entry of entries) entry.cachedPic = path
        // A copy that cannot be read leaves the network picture showing.
        getPlatform().files.resolve(path).then((showable) => (state.localPictures[path] = showable), ignoreFailure)
      })
    },

    /** What a product picture shows: the local copy once it can be shown, else the network picture. */
    pictureOf(entry: ProductDisplay): string {
      const pic = entry.cachedPic || entry.productPic || ''
      if (!isLocalPath(pic)) return pic
      // Until the local file is read, show nothing rather than fetch the picture from the network again.
      return state.localPictures[pic] ?? ''
    },

    tagOf(seller: SellerRow) {
      return checkoutTag(seller.checkoutType)
    },

    carouselPictures(): string[] {
      return state.marketinformation.carouselImageList.map(carouselPicture).filter(Boolean)
    },

    get showBackTop(): boolean {
      return backTopShown.value
    },

    eagerRow(index: number): boolean {
      return index < EAGER_ROWS
    },

    /**
     * The category list is on its way and none has come yet: the category area keeps its place and nothing is
     * drawn below it, so that the list does not jump down when the tabs and the grid arrive.
     */
    get categoriesPending(): boolean {
      return categories.waiting
    },

    /**
     * The first rows are drawn, or none will come (no categories, an empty category, a failed page): what
     * lies below or beside them may load now.
     */
    get firstRowsSettled(): boolean {
      return !categories.waiting && sellers.foot !== 'loading'
    },

    /**
     * Below the seller list: a spinner while the first page is on its way, the retry when it (or the category
     * list before it) failed, "暂无数据" once none came, else the end line.
     */
    get listFoot(): 'loading' | 'failed' | 'empty' | 'end' {
      if (categories.waiting) return 'loading'
      if (categories.failed && state.productList.length === 0) return 'failed'
      const foot = sellers.foot
      return foot === 'more' ? 'end' : foot
    },

    /** The drawer is headed by the chosen level-1 category. */
    get drawerTitle(): string {
      return state.productcategory[state.productcategorycurrent]?.categoryName ?? ''
    },

    setViewportHeight(height: number) {
      if (height > 0) state.viewportHeight = height
    },

    /**
     * Fits the button to the screen's area (the app's column, not the browser window): the start place
     * (320, 650) keeps its distance from the right edge on a wider column, and a smaller screen pulls it in.
     * Later calls (a resized window) only pull it in.
     */
    fitBall(width: number, height: number) {
      if (width <= 0 || height <= 0) return
      if (!ballArea && width > BALL_DESIGN_WIDTH_PX) state.ballX += width - BALL_DESIGN_WIDTH_PX
      ballArea = { width, height }
      keepBallInside()
    },

    backToTop() {
      getPlatform().ui.pageScrollTo({ scrollTop: 0, duration: BACK_TOP_MS })
    },

    callService() {
      void getPlatform().device.makePhoneCall(state.servicePhone).catch(ignoreFailure)
    },

    /** Where a drag left the button, kept inside the screen's area once that is known. */
    moveBall(x: number, y: number) {
      state.ballX = x
      state.ballY = y
      keepBallInside()
    },

    openSearch() {
      void TabHelper.navigateTo(routes.search)
    },

    openClassify() {
      void TabHelper.navigateTo(routes.classify)
    },

    openShop(seller: SellerRow) {
      void TabHelper.navigateTo(routes.shop({ id: seller.id }))
    },

    openDrawer() {
      state.x = 0
      state.classification = true
    },

    closeDrawer() {
      state.classification = false
    },

    onDrawerMove(x: number, y: number) {
      state.old = { x, y }
    },

    onDrawerRelease() {
      if (state.old.x > DRAWER_CLOSE_PX) state.classification = false
      state.old.x = 0
    },

    /** A level-3 entry of the drawer opens the sellers of that category. */
    openCategorySellers(entry: Category) {
      const levelOne = state.productcategory[state.productcategorycurrent]
      const levelTwo = state.productcategoryLevetwo.find((two) => two.id === entry.pid)
      void TabHelper.navigateTo(
        routes.classification({
          id: entry.id,
          classification: entry.categoryName ?? '',
          categoryName: levelOne?.categoryName ?? '',
          categoryTwoName: levelTwo?.categoryName ?? '',
        }),
      )
    },
  })
  return screen
}
