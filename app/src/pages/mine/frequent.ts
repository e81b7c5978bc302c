/**
 * "常购清单": the goods of the buyer's orders of the last 60 days, most often bought first, each at today's
 * price with the quantity last bought, added to the cart in one tap within the product's bounds.
 */
import { reactive } from 'vue'
import { addCar } from '../../api/cart'
import { getFrequentProducts, type FrequentProduct } from '../../api/order'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { ADDED_TEXT, ADDED_TOAST_MS, cartAmount } from '../../rules/addToCart'
import { unitOf } from '../../rules/unit'
import { productPicture } from '../../rules/product'
import { boundedQuantity, quantityBounds, type QuantityBounds } from '../../rules/quantity'
import { useSends } from '../../utils/send'
import { pagedList, rowsPage } from '../../utils/pagedList'
import { isRecord } from '../../utils/records'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

/** The quantity a row starts at: the last one bought, within today's bounds. */
export function startQuantity(row: Pick<FrequentProduct, 'lastQuantity' | 'minOrderNum' | 'quotaNmuber'>): number {
  return boundedQuantity(Number(row.lastQuantity), quantityBounds(row)).value
}

export function frequentScreen() {
  const state = reactive({
    rows: [] as FrequentProduct[],
    pageNum: 1,
    pageSize: 10,
    /** The quantity chosen per product, once the buyer has stepped it. */
    quantities: {} as Record<number, number>,
  })

  const list = pagedList({
    state,
    rows: 'rows',
    mode: 'append',
    key: (row) => row.productId,
    request: (pageNum, pageSize) => getFrequentProducts({ pageNum, pageSize }),
    page: (res) => {
      const page = rowsPage(res)
      return { ...page, rows: page.rows.filter(isRecord) as unknown as FrequentProduct[] }
    },
  })

  // One add per product on its way; another product's may go out meanwhile.
  const adding = useSends((_productId: number, row: FrequentProduct, quantity: number) =>
    addCar({ productId: row.productId, productAmount: cartAmount(quantity, Number(row.productPrice)), productQuantity: quantity }),
  )

  const quantity = (row: FrequentProduct): number => state.quantities[row.productId] ?? startQuantity(row)

  return defineScreen({
    state,
    list,
    adding,

    onLoad() {
      void list.reset()
    },

    onReachBottom() {
      if (!list.status.loading) void list.next()
    },

    get loading(): boolean {
      return state.rows.length === 0 && list.status.loading
    },

    get failed(): boolean {
      return list.foot === 'failed'
    },

    get empty(): boolean {
      return list.foot === 'empty'
    },

    retry() {
      void list.reset()
    },

    bounds(row: FrequentProduct): QuantityBounds {
      return quantityBounds(row)
    },

    quantity,

    setQuantity(row: FrequentProduct, value: number) {
      state.quantities[row.productId] = boundedQuantity(value, quantityBounds(row)).value
    },

    async add(row: FrequentProduct): Promise<void> {
      const sent = await adding.send(row.productId, row, quantity(row))
      if (!sent.ok) return
      getPlatform().feedback.toast({ title: ADDED_TEXT, icon: 'success', duration: ADDED_TOAST_MS })
    },

    /** "上次 3件 · 买过 4 次". */
    history(row: FrequentProduct): string {
      return `上次 ${row.lastQuantity}${unitOf(row.weighingType)} · 买过 ${row.timesBought} 次`
    },

    picture(row: FrequentProduct): string {
      return productPicture(row)
    },

    openProduct(row: FrequentProduct) {
      void TabHelper.navigateTo(routes.productDetail({ id: row.productId }))
    },
  })
}
