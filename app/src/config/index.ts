import { baseUrl } from './baseUrl'
import { pageOrigin, setting } from './env'
// a file of its own: only the cashier shows it, and the app's first file need not carry it
import bundledPayIcon from '../assets/pay/wqf.svg?no-inline'

export interface Agreement {
  title: string
  url: string
}

export interface AppInfo {
  name: string
  version: string
  /** Build number that goes with `version`. */
  build: number
  servicePhone: string
  logo: string
  site_url: string
  /** Entry 0 is the privacy policy, entry 1 the user service agreement. */
  agreements: [Agreement, Agreement]
}

export interface AppConfigRecord {
  baseUrl: string
  appInfo: AppInfo
}

const env = import.meta.env
const origin = pageOrigin()

export { baseUrl }

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  baseUrl,
  appInfo: Object.freeze({
    name: 'Brevalo',
    version: '1.4.5',
    build: 251129145,
    servicePhone: setting(env.VITE_SERVICE_PHONE, '400-820-1688'),
    logo: setting(env.VITE_LOGO_URL, `${baseUrl}/static/logo.svg`),
    site_url: setting(env.VITE_SITE_URL, `${origin}/`),
    agreements: Object.freeze([
      Object.freeze({ title: '隐私政策', url: setting(env.VITE_PRIVACY_URL, `${baseUrl}/static/agreements/privacy.html`) }),
      Object.freeze({ title: '用户服务协议', url: setting(env.VITE_USER_AGREEMENT_URL, `${baseUrl}/static/agreements/service.html`) }),
    ]) as unknown as [Agreement, Agreement],
  }),
})

/** The registration screen has a logo setting of its own, which falls back to the app logo. */
export const registerLogo = setting(env.VITE_REGISTER_LOGO_URL, AppConfig.appInfo.logo)

/** The payment service's icon in the cashier's payment method row. */
export const payServiceIcon = setting(env.VITE_PAY_ICON_URL, bundledPayIcon)

/** Default time-out of downloads and uploads that pass none of their own. */
export const NETWORK_TIMEOUT_MS = 60000

export { routes, routeByPath, tabBar, ENTRY_ROUTE, routePath } from './routes'
export type { ScreenRoute, TabBarItem } from './routes'
export { pushCredentials } from './push'
export type { PushCredentials } from './push'
