/** About the app: version, contact lines and the company site, which opens in the web-page viewer. */
import { reactive } from 'vue'
import { AppConfig } from '../../../config'
import { aboutInfo } from '../../../config/info'
import { defineScreen } from '../../../platform/screen'
import { webViewUrl } from '../../../utils/links'
import { TabHelper } from '../../../utils/tab'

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
      void TabHelper.navigateTo(webViewUrl('公司网站', state.url))
    },
  })
}
