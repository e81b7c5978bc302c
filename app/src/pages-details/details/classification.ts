/**
 * Sellers of one level-3 category: the breadcrumb of its three names, the window titled with its own name,
 * and the first page of its sellers (the screen asks for no further page).
 */
import { computed, reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import { getSellerWithProductsByCategory } from '../../api/category'
import type { Product } from '../../api/product'
import type { Seller, SellerPage } from '../../api/seller'
import { checkoutTag } from '../../rules/checkout'
import { pagedList } from '../../utils/pagedList'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { listOf } from '../../utils/records'
import { recordIn, rowsIn } from '../../utils/answers'

export type CategorySeller = Omit<Seller, 'productList'> & { productList: Product[] }

export const BACK_TOP_MS = 150
/** How far the page is scrolled down before the back-to-top button shows. */
export const BACK_TOP_AFTER_PX = 200

export function classificationScreen() {
  const state = reactive({
    routes: [{}, {}, {}] as Array<{ name?: string }>,
    productList: [] as CategorySeller[],
    scrollTop: 0,
    /** The level-3 category of the route. */
    id: '',
    pageNum: 1,
    pageSize: 10,
  })

  // The page scrolls many times a second; through a computed the view re-renders only when the button comes or goes.
  const backTopShown = computed(() => state.scrollTop > BACK_TOP_AFTER_PX)

  const sellers = pagedList({
    state,
    rows: 'productList',
    mode: 'first',
    // Page number and size are the endpoint's own defaults.
    request: () => getSellerWithProductsByCategory(state.id),
    page(res) {
      const page = recordIn<SellerPage>(res.data, 'seller page')
      const rows = rowsIn<Seller>(page.records, 'records').map(
        (seller): CategorySeller => ({ ...seller, productList: listOf<Product>(seller.productList) }),
      )
      return { rows }
    },
  })

  const screen = defineScreen({
    state,
    sellers,

    onLoad(options: ScreenOptions) {
      state.routes = [{ name: options.categoryName }, { name: options.categoryTwoName }, { name: options.classification }]
      getPlatform().ui.setNavigationBarTitle(options.classification ?? '')
      state.id = options.id ?? ''
      void sellers.reset()
    },

    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },

    get breadcrumb(): string[] {
      return state.routes.map((r) => r.name ?? '')
    },

    get showBackTop(): boolean {
      return backTopShown.value
    },

    /** Below the list: a spinner while the page is on its way, the retry when it failed, "暂无数据" without sellers, else the end marker. */
    get listFoot(): 'loading' | 'failed' | 'empty' | 'end' {
      const foot = sellers.foot
      return foot === 'more' ? 'end' : foot
    },

    tagOf(seller: CategorySeller) {
      return checkoutTag(seller.checkoutType)
    },

    /** No picture cache here: every picture is the network one. */
    pictureOf(product: Product): string {
      return product.productPic ?? ''
    },

    backToTop() {
      getPlatform().ui.pageScrollTo({ scrollTop: 0, duration: BACK_TOP_MS })
    },

    openShop(seller: CategorySeller) {
      void TabHelper.navigateTo(routes.shop({ id: seller.id }))
    },
  })
  return screen
}
