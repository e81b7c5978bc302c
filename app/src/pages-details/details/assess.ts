/**
 * Rating one seller order (`id`, with its goods shown) or every seller order of a buyer order (`buyerOrderId`),
 * with recommendations below whatever the buyer's recommendation switch says.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../platform/screen'
import { addOrderAssess, buyerAssessOne, getSellerOrderDetail, type OrderItem, type SellerOrder } from '../../api/order'
import { getProductRecommend, type Product } from '../../api/product'
import { useLoad } from '../../utils/load'
import { perPieceCards, ratingSend } from '../../rules/rating'
import { listOf } from '../../utils/records'
import { recordIn, rowsIn } from '../../utils/answers'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export function assessScreen() {
  const state = reactive({
    sellerOrderId: '',
    buyerOrderId: '',
    stars: 0,
    assessvalue: '',
    orderDetailInfo: {} as Partial<SellerOrder>,
    recommProductsList: [] as Product[],
    pageNum: 1,
    pageSize: 10,
  })

  // The id is read when the request is made, not when the screen is built, so `onLoad` has to fill
  // the state before it calls `reload`.
  const sellerOrder = useLoad(
    () => getSellerOrderDetail({ id: state.sellerOrderId }),
    (res) => {
      state.orderDetailInfo = recordIn<SellerOrder>(res.data, 'seller order')
    },
  )
  // Nothing in this screen moves `pageNum`, so a reload asks for the same first ten and replaces
  // the list.
  const recommendations = useLoad(
    () => getProductRecommend({ pageNum: state.pageNum, pageSize: state.pageSize }),
    (res) => {
      state.recommProductsList = rowsIn<Product>(res.rows)
    },
  )

  // A buyer order wins when both ids are set: with `buyerOrderId` "12" and `sellerOrderId` "7",
  // order 12 is rated as a whole. Stars and note are read when the rating is sent, so later edits
  // count.
  const rating = ratingSend(() => {
    const given = { Stars: state.stars, note: state.assessvalue }
    return state.buyerOrderId ? addOrderAssess({ id: state.buyerOrderId, ...given }) : buyerAssessOne({ id: state.sellerOrderId, ...given })
  })

  return defineScreen({
    state,
    rating,
    sellerOrder,
    recommendations,

    onLoad(options: Record<string, string>) {
      state.sellerOrderId = options.id ?? ''
      state.buyerOrderId = options.buyerOrderId ?? ''
      // Opened for a whole buyer order, the screen has no single seller order to show; the request
      // is skipped and `orderDetailInfo` stays an empty object.
      if (state.sellerOrderId) void sellerOrder.reload()
      void recommendations.reload()
    },

    // `orderItems` is undefined until the detail has come, and stays so for a buyer order, hence
    // the pass through `listOf`.
    get items(): OrderItem[] {
      return listOf<OrderItem>(state.orderDetailInfo.orderItems)
    },
    get cards(): Product[] {
      return perPieceCards(state.recommProductsList)
    },

    async submit() {
      await rating.send()
    },

    openProduct(id: number) {
      void TabHelper.navigateTo(routes.productDetail({ id }))
    },
  })
}
