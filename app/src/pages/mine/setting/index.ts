/**
 * App settings: the two agreements, notification settings, the password form, and the personalised
 * recommendation switch. The switch's stored value changes at once and stays when the service refuses it;
 * the next completed session takes the service's value again. When the answer is lost, the profile is read
 * again and the switch shows what the service has.
 */
import { reactive } from 'vue'
import { AppConfig } from '../../../config'
import { defineScreen } from '../../../platform/screen'
import { getInfo, updateBuyer } from '../../../api/buyer'
import { agreementUrl, type AgreementEntry } from '../../../utils/links'
import { useSend } from '../../../utils/send'
import { ModalHelper } from '../../../utils/modal'
import { getBuyerId, getSuggestState, setItem, SUGGEST_STATE_KEY } from '../../../utils/storage'
import { routes } from '../../../utils/routes'
import { TabHelper } from '../../../utils/tab'

export function settingScreen() {
  const state = reactive({
    suggestState: getSuggestState(),
    config: AppConfig,
  })

  function showSuggest(on: boolean): void {
    state.suggestState = on
    setItem(SUGGEST_STATE_KEY, on)
  }

  const suggest = useSend((on: boolean) => updateBuyer({ suggestState: on ? 1 : 0 }), {
    reread: async () => {
      const saved = (await getInfo(getBuyerId() ?? '')).data?.suggestState
      if (saved !== undefined && saved !== null) showSuggest(Number(saved) === 1)
    },
  })

  return defineScreen({
    state,
    suggest,

    openAgreement(which: AgreementEntry) {
      void TabHelper.navigateTo(agreementUrl(which))
    },

    openNotification() {
      void TabHelper.navigateTo(routes.notificationSettings)
    },

    openPassword() {
      void TabHelper.navigateTo(routes.password)
    },

    /** The switch waits for its last change: a flip meanwhile changes nothing, so what is shown is what was sent. */
    async changeSuggest(on: boolean): Promise<void> {
      if (suggest.sending) return
      showSuggest(on)
      const sent = await suggest.send(on)
      if (sent.ok) ModalHelper.msgSuccess('修改成功')
    },
  })
}
