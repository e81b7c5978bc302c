/**
 * Cashier: the order's payment number and amount, the payment method, and "下一步" on to the payment result
 * screen, which starts the payment.
 */
import { reactive } from 'vue'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import { getBuyerOrderDetail } from '../../api/order'
import { payServiceIcon } from '../../config'
import { useLoad } from '../../utils/load'
import { clearSentAway } from '../../rules/payment'
import { MalformedAnswer, recordIn } from '../../utils/answers'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

/** The payment service offers one way to pay. */
export const PAY_METHOD = { name: '微企付', tag: '推荐', icon: payServiceIcon } as const

export function payScreen() {
  const state = reactive({
    buyerOrderId: '',
    paymentNumber: 0 as number | string,
    paymentTotalAmount: 0,
    radiovalue1: 0,
  })

  const order = useLoad(
    () => getBuyerOrderDetail({ id: state.buyerOrderId }),
    (res) => {
      const data = recordIn(res.data, 'order')
      const sn = data.orderSn
      // No amount is no payment to offer: the load fails rather than ask the buyer to pay 0.
      const total = data.totalAmount === null || data.totalAmount === '' ? NaN : Number(data.totalAmount)
      if (!Number.isFinite(total)) throw new MalformedAnswer('amount')
      state.paymentNumber = typeof sn === 'string' || typeof sn === 'number' ? sn : 0
      state.paymentTotalAmount = total
    },
  )

  // One tap opens one result screen, which starts one payment.
  let leaving = false

  return defineScreen({
    state,
    order,

    onLoad(options: ScreenOptions) {
      state.buyerOrderId = options.id ?? ''
      void order.reload()
    },

    onShow() {
      leaving = false
      // A flag left from an earlier attempt must not make the next result screen ask instead of paying.
      clearSentAway()
    },

    /** The order's amount has come: only then is there something to pay, and "下一步" is offered. */
    get amountKnown(): boolean {
      return order.data !== undefined
    },

    next() {
      if (leaving || order.data === undefined) return
      leaving = true
      void TabHelper.navigateTo(routes.payResult({ id: state.buyerOrderId, paymentNumber: state.paymentNumber, money: state.paymentTotalAmount })).then((opened) => {
        if (!opened) leaving = false
      })
    },
  })
}
