/**
 * About the app: version, contact lines and the company site. The site opens in the system's browser, since a
 * site may refuse to be framed; the e-mail and the hot-line open the mail app and the dialler.
 */
import { reactive } from 'vue'
import { AppConfig } from '../../../config'
import { aboutInfo } from '../../../config/info'
import { getPlatform } from '../../../platform'
import { defineScreen } from '../../../platform/screen'
import { ignoreFailure } from '../../../utils/load'

export function aboutScreen() {
  const state = reactive({
    url: AppConfig.appInfo.site_url,
    version: AppConfig.appInfo.version,
    logo: AppConfig.appInfo.logo,
    email: aboutInfo.email,
    hotline: aboutInfo.hotline,
    footer: aboutInfo.footer,
  })

  return defineScreen({
    state,

    openSite() {
      getPlatform().device.openURL(state.url).catch(ignoreFailure)
    },

    writeEmail() {
      getPlatform().device.openURL(`mailto:${state.email}`).catch(ignoreFailure)
    },

    callHotline() {
      getPlatform().device.makePhoneCall(state.hotline).catch(ignoreFailure)
    },
  })
}
