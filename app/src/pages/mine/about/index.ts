/** About the app: version, contact lines and the company site, which opens in the system's browser (a site may refuse to be framed). */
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
  })
}
