/**
 * Payment result: starts the payment (the payment mini program, or the payment page in the phone app), and
 * once the buyer is back asks the service how it ended. Only the service's answer says an order is paid;
 * what the payment page reported only leads here to ask.
 */
import { computed, reactive } from 'vue'
import { getPlatform } from '../../platform'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import { followOrders } from '../../store/orderEvents'
import { createMyAppPay, getPayResult, payOrder, type PaymentResult } from '../../api/pay'
import { outcome, useLoad } from '../../utils/load'
import { useSend } from '../../utils/send'
import { log } from '../../utils/log'
import { fenToYuan, priceText } from '../../utils/money'
import { toast } from '../../utils/modal'
import { payOutcome } from '../../rules/orderStatus'
import {
  clearSentAway,
  forgetPayingOrder,
  markSentAway,
  paymentToTakeUp,
  PROCESSING,
  sentAway,
  storedPayingOrder,
  storePayingOrder,
} from '../../rules/payment'
import { isRecord } from '../../utils/records'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'

export const PAY_METHOD_NAME = '微企付'
export const START_FAILED_TEXT = '未能发起支付，请稍后再试'
export const NOTHING_TO_ASK_TEXT = '没有进行中的支付'

const MINI_PROGRAM_BUILD = 'mp-weixin'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The fields the screen shows; an answer without a status text is not understood. */
function readResult(answer: unknown): Partial<PaymentResult> {
  if (!isRecord(answer) || typeof answer.pay_status !== 'string') throw new Error('payment result without pay_status')
  const amount = Number(answer.amount)
  return {
    pay_status: answer.pay_status,
    ...(answer.amount !== undefined && answer.amount !== null && Number.isFinite(amount) ? { amount } : {}),
    payment_id: text(answer.payment_id),
    out_payment_id: text(answer.out_payment_id),
  }
}

export function payresultsScreen() {
  const state = reactive({
    buyerOrderId: undefined as string | undefined,
    paymentNumber: undefined as string | undefined,
    /** The cashier's amount in yuan, shown until the service reports the paid amount. */
    money: '',
    payResult: { pay_status: PROCESSING } as Partial<PaymentResult>,
    /** Opened without an order to pay or ask about (a reload after the outcome had arrived). */
    nothingToAsk: false,
    /** The service has answered how the payment stands. */
    asked: false,
  })

  const result = useLoad(
    () => getPayResult({ id: state.buyerOrderId ?? '' }),
    (answer) => {
      state.payResult = readResult(answer)
      state.asked = true
      if (storedPayingOrder() === state.buyerOrderId) forgetPayingOrder()
    },
  )

  function ask(): void {
    if (!state.buyerOrderId) return
    void result.reload()
  }

  async function startInMiniProgram(id: string): Promise<void> {
    const answer = await payOrder({ id })
    const mp = answer.mini_program
    if (!isRecord(mp) || typeof mp.mp_appid !== 'string' || !mp.mp_appid) {
      log.error('payOrder answered no mini program', answer)
      toast(START_FAILED_TEXT)
      return
    }
    markSentAway()
    const launched = await outcome(
      getPlatform().wechat.navigateToMiniProgram({ appId: mp.mp_appid, path: text(mp.mp_path), envVersion: text(mp.mp_version) }),
    )
    // Not sent away after all (the buyer declined, or no mini program opens here): nothing to ask on return.
    if (!launched.ok) {
      clearSentAway()
      log.error('the payment mini program did not open', launched.error)
    }
  }

  async function startInPayPage(id: string): Promise<void> {
    const answer = await createMyAppPay({ id })
    const address = answer.app_h5?.app_h5
    if (typeof address !== 'string' || !address) {
      log.error('createMyAppPay answered no page address', answer)
      toast(START_FAILED_TEXT)
      return
    }
    markSentAway()
    void TabHelper.redirectTo(routes.payPage({ url: address }))
  }

  // One payment at a time: a second start while one is on its way opens no second payment.
  const starting = useSend((id: string) =>
    getPlatform().system.info().platformId === MINI_PROGRAM_BUILD ? startInMiniProgram(id) : startInPayPage(id),
  )

  const ended = () => state.nothingToAsk || state.payResult.pay_status !== PROCESSING

  const amountText = computed(() => {
    const { amount } = state.payResult
    if (typeof amount === 'number') return priceText(fenToYuan(amount))
    const money = state.money.trim()
    return money !== '' && Number.isFinite(Number(money)) ? priceText(money) : ''
  })

  return followOrders(defineScreen({
    state,
    result,
    starting,
    amountText,
    display: computed(() => payOutcome(state.payResult.pay_status)),
    ended: computed(ended),
    /** "继续支付": the open payment's page again (the service hands out the same one). */
    canTakeUp: computed(() => !!state.buyerOrderId && paymentToTakeUp({ asked: state.asked, status: state.payResult.pay_status, starting: starting.sending })),

    onLoad(options: ScreenOptions) {
      if (options.result !== undefined || !options.id) {
        // Back from the payment page: the order is the one in storage, and only the service can say how it went.
        state.buyerOrderId = storedPayingOrder()
        state.nothingToAsk = state.buyerOrderId === undefined
        ask()
        return
      }
      state.buyerOrderId = options.id
      state.paymentNumber = options.paymentNumber
      state.money = options.money ?? ''
      // Reloaded after the buyer was sent away to pay: no second payment; showing asks for this one's outcome.
      if (sentAway() && storedPayingOrder() === options.id) return
      storePayingOrder(options.id)
      void starting.send(options.id)
    },

    onShow() {
      if (!sentAway()) return
      clearSentAway()
      const id = storedPayingOrder()
      if (!id) return
      state.buyerOrderId = id
      ask()
    },

    /** While the payment is still open the back key goes back as usual; after it, to the order list. */
    onBackPress() {
      if (!ended()) return false
      void TabHelper.redirectTo(routes.orderList)
      return true
    },

    takeUp() {
      const id = state.buyerOrderId
      if (!id || starting.sending) return
      storePayingOrder(id)
      void starting.send(id)
    },

    openOrders() {
      void TabHelper.redirectTo(routes.orderList)
    },
  }), {
    concerns: (e) => (e.type === 'payment' || e.type === 'buyerOrder') && String(e.buyerOrderId) === state.buyerOrderId,
    // Not while the payment is being started or the buyer is away paying: asking now would take the order
    // out of storage (the outcome has "arrived"), and the result screen the payment page comes back to would
    // find nothing to ask for. The screen asks itself when the buyer is back.
    reload: () => {
      if (!starting.sending && !sentAway()) ask()
    },
  })
}
