/**
 * The goods of one seller order, its number and the seller's phone, and the common questions; once the
 * seller order is finished (or its after-sales closed) the questions lead to the refund application. Loads once,
 * on opening.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../platform/screen'
import { followOrders } from '../../store/orderEvents'
import { sellerOrderStatusTextOnItems } from '../../rules/orderStatus'
import { canApplyRefund, loadSellerOrder, openSellerOrder, sellerOrderFields } from '../../rules/sellerOrderItems'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export function moredetailedordersScreen() {
  const state = reactive({
    ...sellerOrderFields(),
    /** The open question; at most one is open. */
    openQuestion: '' as string,
  })
  const order = loadSellerOrder(state)

  return followOrders(defineScreen({
    state,
    order,

    onLoad(options: Record<string, string>) {
      openSellerOrder(state, options)
      void order.reload()
    },

    get statusText(): string {
      return sellerOrderStatusTextOnItems(state.sellerOrderInfo.status)
    },

    /** "订单售后" is offered only where the service takes an application: finished, or its after-sales closed. */
    get canRefund(): boolean {
      return canApplyRefund(state.sellerOrderInfo.status)
    },

    openProduct(productId: number) {
      void TabHelper.navigateTo(routes.productDetail({ id: productId }))
    },

    openRefund() {
      if (!canApplyRefund(state.sellerOrderInfo.status)) return
      void TabHelper.navigateTo(routes.refundApplication({ sellerOrderId: state.sellerOrderInfo.id ?? '', sellerId: state.sellerInfo.id ?? '' }))
    },
  }), { concerns: (e) => e.type === 'sellerOrder' && String(e.id) === state.sellerOrderId, reload: () => order.reload() })
}
