/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "web" (the default): the app in a browser, with its service worker; "app" in the phone shells' build
   * (`vite build --mode native`), which registers no worker. */
  readonly VITE_PLATFORM?: string
  /** Service address ending in "/prod-api"; empty means the page's own origin. */
  readonly VITE_BASE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_LOGO_URL?: string
  /** Logo of the registration screen; the app logo unless set. */
  readonly VITE_REGISTER_LOGO_URL?: string
  readonly VITE_SITE_URL?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_ABOUT_FOOTER?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  /** Icon of the payment service on the cashier; the bundled one unless set. */
  readonly VITE_PAY_ICON_URL?: string
  /** Image addresses of the cart's sample layout, comma-separated, used in turn. */
  readonly VITE_SAMPLE_PICTURES?: string
  readonly VITE_PUSH_XM_APP_ID?: string
  readonly VITE_PUSH_XM_APP_KEY?: string
  readonly VITE_PUSH_OPPO_APP_KEY?: string
  readonly VITE_PUSH_OPPO_APP_SECRET?: string
  readonly VITE_PUSH_VIVO_APP_KEY?: string
  readonly VITE_PUSH_VIVO_APP_ID?: string
  readonly VITE_PUSH_HUAWEI_APP_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
