/**
 * A seller's shop: its picture, name, monthly sales and a button to call it, above its first ten goods as
 * cards that open the product detail screen. The shop loads once, when it is opened.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { getProductList, type Product } from '../../api/product'
import { getSellerInfo, type Seller } from '../../api/seller'
import { ignoreFailure, useLoad } from '../../utils/load'
import { pagedList, rowsPage } from '../../utils/pagedList'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { isRecord } from '../../utils/records'

export function shopScreen() {
  const state = reactive({
    sellerId: '',
    sellerInfo: undefined as Seller | undefined,
    productList: [] as Product[],
    pageNum: 1,
    pageSize: 10,
  })

  const seller = useLoad(
    () => getSellerInfo({ id: state.sellerId }),
    (res) => {
      if (!isRecord(res.data)) throw new Error('seller details without a record')
      state.sellerInfo = res.data as unknown as Seller
    },
  )

  // Only the first page is ever shown: a shop lists at most its first ten goods.
  const products = pagedList({
    state,
    rows: 'productList',
    mode: 'first',
    request: (pageNum, pageSize) => getProductList({ sellerId: state.sellerId, pageSize, pageNum }),
    page: (res) => ({ rows: rowsPage(res).rows.filter(isRecord).slice(0, state.pageSize) }),
  })

  return defineScreen({
    state,
    seller,
    products,

    onLoad(options: Record<string, string>) {
      state.sellerId = options.id ?? ''
      void seller.reload()
      void products.reset()
    },

    /** The header waits for the seller; a skeleton stands in while it is on its way. */
    get sellerLoading(): boolean {
      return state.sellerInfo === undefined && seller.loading
    },

    /** "月销", the figure and "件"; nothing until the seller has arrived. */
    get salesLine(): string {
      if (!state.sellerInfo) return ''
      const sold = Number(state.sellerInfo.monthSales)
      return `月销${Number.isFinite(sold) ? sold : 0}件`
    },

    get canCall(): boolean {
      return Boolean(state.sellerInfo?.sellerPhone)
    },

    /** Whatever failed to arrive (the request layer has said why), asked for again. */
    get failed(): boolean {
      return (state.sellerInfo === undefined && seller.error !== undefined && !seller.loading) ||
        (products.status.error !== undefined && !products.status.loading)
    },

    retry() {
      if (state.sellerInfo === undefined && !seller.loading) void seller.reload()
      if (products.status.error !== undefined && !products.status.loading) void products.reset()
    },

    callSeller() {
      const phone = state.sellerInfo?.sellerPhone
      if (!phone) return
      void getPlatform().device.makePhoneCall(phone).catch(ignoreFailure)
    },

    openProduct(id: number) {
      void TabHelper.navigateTo(routes.productDetail({ id }))
    },
  })
}
