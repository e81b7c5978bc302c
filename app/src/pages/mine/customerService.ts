/** Customer service: the service number, copied on a tap or handed to the phone's dialler. */
import { reactive } from 'vue'
import { AppConfig } from '../../config'
import { getPlatform } from '../../platform'
import { defineScreen } from '../../platform/screen'
import { ignoreFailure, outcome } from '../../utils/load'
import { toast } from '../../utils/modal'

export function customerServiceScreen() {
  const state = reactive({ servicePhone: AppConfig.appInfo.servicePhone })

  return defineScreen({
    state,

    async copyPhone(): Promise<void> {
      const copied = await outcome(getPlatform().device.setClipboardData(state.servicePhone))
      toast(copied.ok ? '已复制到剪贴板' : '复制失败，请长按号码复制')
    },

    call() {
      getPlatform().device.makePhoneCall(state.servicePhone).catch(ignoreFailure)
    },
  })
}
