/*
 * Gathers the push registration values from build settings into one object, each value trimmed and
 * falling back to an empty string when unset or blank.
 */
import { setting } from './env'

/** The app's registrations with each maker's push service; empty until configured at build time. */
export interface PushCredentials {
  xiaomi: { appId: string; appKey: string }
  oppo: { appKey: string; appSecret: string }
  vivo: { appKey: string; appId: string }
  huawei: { appId: string }
  /**
   * No key may hold a value here, so the empty object is the one thing that fits.
   */
  honor: Record<string, never>
}

const env = import.meta.env

export const pushCredentials: Readonly<PushCredentials> = Object.freeze({
  xiaomi: { appId: setting(env.VITE_PUSH_XM_APP_ID, ''), appKey: setting(env.VITE_PUSH_XM_APP_KEY, '') },
  oppo: { appKey: setting(env.VITE_PUSH_OPPO_APP_KEY, ''), appSecret: setting(env.VITE_PUSH_OPPO_APP_SECRET, '') },
  vivo: { appKey: setting(env.VITE_PUSH_VIVO_APP_KEY, ''), appId: setting(env.VITE_PUSH_VIVO_APP_ID, '') },
  huawei: { appId: setting(env.VITE_PUSH_HUAWEI_APP_ID, '') },
  honor: {},
})
