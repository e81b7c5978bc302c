/**
 * Product detail: pictures with a full-screen viewer, price, sale limits, weights, the seller, more of the
 * seller's goods, recommendations page by page while the buyer's switch is on, and the add-to-cart panel.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import { getProductDetail, getProductRecommend, type Product, type ProductDetail, type ProductPicture } from '../../api/product'
import type { Seller } from '../../api/seller'
import { cartPanel } from '../../rules/addToCart'
import { useLoad } from '../../utils/load'
import { log } from '../../utils/log'
import { pagedList } from '../../utils/pagedList'
import { quantityBounds } from '../../rules/quantity'
import { getSuggestState } from '../../utils/storage'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { unitOf } from '../../rules/unit'
import { isRecord, listOf } from '../../utils/records'
import { recordIn, rowsIn } from '../../utils/answers'

export const REFRESH_STOP_MS = 1000

export type ProductInfo = Partial<Omit<Product, 'productPics'>> & { productPics: ProductPicture[] }

/** A fact the seller left empty reads as unknown. */
function orUnknown(value: string | undefined, empty: string): string {
  return value && value.trim() ? value : empty
}

export function commodityScreen() {
  const state = reactive({
    productId: undefined as string | undefined,
    productInfo: { productPics: [] } as ProductInfo,
    sellerInfo: {} as Partial<Seller>,
    otherProductList: [] as Product[],
    // Read once: a change of the switch elsewhere counts from the next detail screen on.
    suggestState: getSuggestState(),
    recommendProductList: [] as Product[],
    pageNum: 1,
    pageSize: 10,
    carNumber: 1,
    popupshow: false,
    preview: false,
    overlaycurrent: 0,
    options: [
      { icon: 'shop-o', text: '店铺' },
      { icon: 'cart-o', text: '购物车' },
    ],
    buttonGroup: [{ text: '添加购物车', backgroundColor: '#fff1bb', color: '#7c5d32' }],
  })

  const panel = cartPanel({ state, product: () => state.productInfo })

  const detail = useLoad(
    () => getProductDetail({ id: state.productId ?? '' }),
    (res) => {
      const data = recordIn<ProductDetail>(res.data, 'product detail')
      const product = recordIn<Product>(data.brvlProduct, 'product')
      state.productInfo = { ...product, productPics: listOf<ProductPicture>(product.productPics) }
      state.sellerInfo = isRecord(data.sellerInfo) ? data.sellerInfo : {}
      state.otherProductList = listOf<Product>(data.productList)
      panel.startAt()
    },
  )

  const recommendations = pagedList({
    state,
    rows: 'recommendProductList',
    mode: 'replace',
    request: (pageNum, pageSize) => getProductRecommend({ pageNum, pageSize }),
    // Every arrival at the bottom asks for the next page: past the last one the area is simply empty.
    page: (res) => ({ rows: rowsIn<Product>(res.rows), pages: Infinity }),
    // A further page shows from the heading of the recommendations, not from the product's pictures.
    reveal(pageNum) {
      if (pageNum > 1 && revealRecommendations) revealRecommendations()
      else getPlatform().ui.pageScrollTo({ scrollTop: 0, duration: 0 })
    },
  })
  let revealRecommendations: (() => void) | undefined

  const screen = defineScreen({
    state,
    /** The panel's add to cart, on its way or not. */
    adding: panel.adding,

    onLoad(options: ScreenOptions) {
      state.productId = options.id
      void detail.reload().then(() => {
        if (detail.error !== undefined) log.log('getProductDetail failed', detail.error)
      })
      if (state.suggestState) void recommendations.reset()
    },

    onReachBottom() {
      if (state.suggestState) void recommendations.next()
      else state.pageNum += 1
    },

    onPullDownRefresh() {
      setTimeout(() => getPlatform().ui.stopPullDownRefresh(), REFRESH_STOP_MS)
      if (state.suggestState) void recommendations.refresh()
      else state.pageNum = 1
    },

    /** The back key closes what is on top: the add-to-cart panel (over the viewer too), then the viewer. */
    onBackPress() {
      if (state.popupshow) panel.close()
      else if (state.preview) state.preview = false
      else return false
      return true
    },

    /** The product's first load is on its way: the view's skeleton, which shows only if it takes a while. */
    get loadingDetail(): boolean {
      return detail.loading && detail.data === undefined
    },

    /** The product could not be loaded: the view says so and offers to try again. */
    get detailFailed(): boolean {
      return detail.error !== undefined && detail.data === undefined && !detail.loading
    },

    get detailError(): unknown {
      return detail.error
    },

    recommendations,

    retryDetail() {
      void detail.reload()
    },

    /** The view's way of bringing the recommendations' heading to the top of the screen. */
    setRecommendReveal(reveal: (() => void) | undefined) {
      revealRecommendations = reveal
    },

    get recommendFoot() {
      return recommendations.foot
    },

    pictures(): string[] {
      return state.productInfo.productPics.map((p) => p.url).filter(Boolean)
    },

    /** Both carousels show the same position. */
    changeCurrent(index: number) {
      state.overlaycurrent = index
    },

    openPreview(index?: number) {
      if (index !== undefined) state.overlaycurrent = index
      state.preview = true
    },

    /** A tap on the viewer: it closes the panel when that is open, otherwise the viewer. */
    close() {
      if (state.popupshow) panel.close()
      else state.preview = false
    },

    /** "10件起售" and "限购50件"; no tags for an unknown weighing type. */
    tags(): string[] {
      const unit = unitOf(state.productInfo.weighingType)
      if (!unit) return []
      const p = state.productInfo
      return [`${p.minOrderNum ?? ''}${unit}起售`, `限购${p.quotaNmuber ?? ''}${unit}`]
    },

    pricingKind(): string {
      const type = state.productInfo.weighingType
      return type === 1 ? '计件结算' : type === 2 ? '称重结算' : ''
    },

    facts(): Array<{ label: string; value: string }> {
      const p = state.productInfo
      return [
        { label: '品种', value: orUnknown(p.productVariety, '未知') },
        { label: '包装类型', value: orUnknown(p.productPackage, '未知') },
        { label: '产地', value: orUnknown(p.productOrigin, '未知') },
        { label: '产品描述', value: orUnknown(p.productDescribe, '暂无描述') },
      ]
    },

    get bounds() {
      return quantityBounds(state.productInfo)
    },

    openShop() {
      if (state.sellerInfo.id === undefined) return
      void TabHelper.navigateTo(routes.shop({ id: state.sellerInfo.id }))
    },

    openCart() {
      void TabHelper.switchTab(routes.cart)
    },

    openProduct(id: number) {
      void TabHelper.navigateTo(routes.productDetail({ id }))
    },

    openPanel() {
      panel.open()
    },

    closePanel() {
      panel.close()
    },

    setCarNumber(value: number) {
      state.carNumber = value
    },

    addCar() {
      return panel.submit()
    },
  })
  return screen
}
