/**
 * Rating the external driver of a received order (`buyerOrderId`): the driver's name above the stars, the
 * rating kept by the service once per order, recommendations below.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { buyerAssessDriver, getBuyerOrderDetail, type BuyerOrder } from '../../api/order'
import { getProductRecommend, type Product } from '../../api/product'
import { useLoad } from '../../utils/load'
import { perPieceCards, ratingSend } from '../../rules/rating'
import { recordIn, rowsIn } from '../../utils/answers'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export const DRIVER_ASSESS_TITLE = '评价司机'

export function driverassessScreen() {
  const state = reactive({
    buyerOrderId: '',
    score: 0,
    assessvalue: '',
    order: undefined as BuyerOrder | undefined,
    recommProductsList: [] as Product[],
  })

  const order = useLoad(
    () => getBuyerOrderDetail({ id: state.buyerOrderId }),
    (res) => {
      // The order stays undefined until this callback runs, which is why the driver's name is read
      // with a fallback.
      state.order = recordIn<BuyerOrder>(res.data, 'order') as BuyerOrder
    },
  )
  // This load needs nothing from the route, so its request is fixed: the first page, ten rows.
  const recommendations = useLoad(
    () => getProductRecommend({ pageNum: 1, pageSize: 10 }),
    (res) => {
      state.recommProductsList = rowsIn<Product>(res.rows)
    },
  )

  // The request is built inside the callback, so the id, score and note are read from the state
  // when the callback is called, not when the screen is created.
  const rating = ratingSend(() => buyerAssessDriver({ id: state.buyerOrderId, Stars: state.score, note: state.assessvalue }))

  return defineScreen({
    state,
    rating,
    order,
    recommendations,

    onLoad(options: Record<string, string>) {
      getPlatform().ui.setNavigationBarTitle(DRIVER_ASSESS_TITLE)
      state.buyerOrderId = options.buyerOrderId ?? ''
      // A route without an order id skips this request and leaves the name above the stars empty;
      // the recommendations load either way.
      if (state.buyerOrderId) void order.reload()
      void recommendations.reload()
    },

    get driverName(): string {
      return state.order?.driverName ?? ''
    },
    // Needs an order id from the route and turns false once the rating is marked done.
    get canSubmit(): boolean {
      return state.buyerOrderId !== '' && !rating.done
    },
    get cards(): Product[] {
      return perPieceCards(state.recommProductsList)
    },

    async submit() {
      // With an empty id this returns without a request, because there would be no order to attach
      // the rating to.
      if (state.buyerOrderId !== '') await rating.send()
    },

    openProduct(id: number) {
      void TabHelper.navigateTo(routes.productDetail({ id }))
    },
  })
}
