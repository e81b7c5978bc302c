/**
 * Payment page: the payment service's web page inside the screen. It tells the app how the payment ended, or
 * asks it to open another app or a WeChat mini program to pay in. What the page reports is never taken as
 * paid: success only leads to the result screen, which asks the service.
 */
import { reactive } from 'vue'
import { getPlatform, type WebViewMessage } from '../../platform'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import { getPayResult } from '../../api/pay'
import { outcome } from '../../utils/load'
import { log } from '../../utils/log'
import { toast } from '../../utils/modal'
import {
  clearSentAway,
  forgetPayingOrder,
  PROCESSING,
  storedPayingOrder,
  SUCCEEDED,
} from '../../rules/payment'
import { isRecord } from '../../utils/records'
import { routes } from '../../utils/routes'
import { TabHelper } from '../../utils/tab'
import { webAddress } from '../common/webview'

export const NO_WECHAT_TEXT = '未检测到客户端'
/** The environment value of the released mini program. */
const MINI_PROGRAM_RELEASE = 1

export function payh5Screen() {
  const state = reactive({
    url: '',
    /** What the frame shows: only an http(s) address. */
    src: '',
    loading: false,
  })

  // The screen is on its way out once the payment has ended; a later message or check changes nothing.
  let leaving = false
  let hidden = false

  function leave(status: unknown): void {
    if (leaving) return
    leaving = true
    if (status === SUCCEEDED) {
      void TabHelper.redirectTo(routes.payResult({ result: SUCCEEDED }))
      return
    }
    // Ended without success: nothing is in progress any more.
    forgetPayingOrder()
    clearSentAway()
    void TabHelper.redirectTo(routes.orderList)
  }

  async function launchWeChat(username: unknown, path: unknown): Promise<void> {
    const listed = await outcome(getPlatform().wechat.getShareServices())
    if (!listed.ok) {
      log.error('share services not listed', listed.error)
      return
    }
    const weixin = listed.data.find((service) => service.id === 'weixin')
    if (!weixin?.launchMiniProgram) {
      toast(NO_WECHAT_TEXT)
      return
    }
    const launched = await outcome(
      weixin.launchMiniProgram({ id: String(username), path: typeof path === 'string' ? path : '', type: MINI_PROGRAM_RELEASE }),
    )
    if (!launched.ok) log.error('mini program not launched', launched.error)
  }

  /** Back from another app in the middle of paying: the service may already know how it ended. */
  async function checkOutcome(): Promise<void> {
    const id = storedPayingOrder()
    if (!id) return
    const answer = await outcome(getPayResult({ id }))
    if (!answer.ok || leaving) return
    const status = answer.data.pay_status
    if (typeof status === 'string' && status !== PROCESSING) leave(status)
  }

  return defineScreen({
    state,

    onLoad(options: ScreenOptions) {
      state.url = options.url ?? ''
      state.src = webAddress(state.url, getPlatform().webView.baseAddress())
      state.loading = state.src !== ''
      if (!state.src) log.error('payment page without a web address', state.url)
    },

    onShow() {
      if (!hidden) return
      hidden = false
      void checkOutcome()
    },

    onHide() {
      hidden = true
    },

    pageLoaded() {
      state.loading = false
    },

    /** A message the opened page posted; its first entry's `params` says what to do. */
    onMessage(event: WebViewMessage) {
      if (leaving) return
      const first = event.data[0]
      const params = isRecord(first) && isRecord(first.params) ? first.params : undefined
      if (!params) return
      // Present counts, null included: an ended payment with no status is no success.
      if ('pay_status' in params) {
        leave(params.pay_status)
      } else if ('url' in params) {
        // The platform opens only addresses it allows (https and the payment and WeChat apps).
        if (typeof params.url === 'string') {
          getPlatform().device.openURL(params.url).catch((error: unknown) => log.error('address not opened', error))
        }
      } else if ('mp_username' in params) {
        void launchWeChat(params.mp_username, params.mp_path)
      }
    },
  })
}
