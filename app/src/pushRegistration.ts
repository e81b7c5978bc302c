/**
 * The push registration each completed session starts: the phone maker's push service for the phone's
 * system, and the keep-alive module's settings. Loaded with the first completed session, not with the app.
 */
import { AppConfig, pushCredentials, type PushCredentials } from './config'
import { getPlatform, type Platform, type PushRegistrationConfig, type PushUtils } from './platform'
import { toast } from './utils/modal'
import { getToken } from './utils/storage'

type PushOperation = keyof PushUtils

interface Maker {
  operation: PushOperation
  credentials: (c: PushCredentials) => Partial<Pick<PushRegistrationConfig, 'appId' | 'appKey' | 'appSecret'>>
}

const XIAOMI: Maker = { operation: 'xmPushInit', credentials: (c) => ({ appId: c.xiaomi.appId, appKey: c.xiaomi.appKey }) }
const OPPO: Maker = { operation: 'oppoPushInit', credentials: (c) => ({ appKey: c.oppo.appKey, appSecret: c.oppo.appSecret }) }
const VIVO: Maker = { operation: 'vivoPushInit', credentials: (c) => ({ appKey: c.vivo.appKey, appId: c.vivo.appId }) }
const HUAWEI: Maker = { operation: 'huaWeiPushInit', credentials: (c) => ({ appId: c.huawei.appId }) }
const HONOR: Maker = { operation: 'honorPushInit', credentials: () => ({}) }

/** Exact, case-sensitive phone system names. */
const MAKER_BY_ROM: ReadonlyMap<string, Maker> = new Map([
  ['MIUI', XIAOMI],
  ['ColorOS', OPPO],
  ['Funtouch', VIVO],
  ['HarmonyOS', HUAWEI],
  ['EMUI', HUAWEI],
  ['MagicUI', HONOR],
])

/** The maker's operation and record for a phone system, or nothing for any other system. */
export function pushRegistrationFor(
  romName: string | undefined,
  userPrimaryKey: string | number,
  credentials: PushCredentials = pushCredentials,
): { operation: PushOperation; config: PushRegistrationConfig } | undefined {
  const maker = romName ? MAKER_BY_ROM.get(romName) : undefined
  if (!maker) return undefined
  return {
    operation: maker.operation,
    config: {
      ...maker.credentials(credentials),
      updateDevicePushRegIdUrl: `${AppConfig.baseUrl}/app/buyer/updateDevicePushRegId`,
      userPrimaryKey,
    },
  }
}

/**
 * Runs on its own after a completed session; nothing waits for it and it reports nothing of its own.
 * `platform`: the one the session was completed on.
 */
export function startPushRegistration(user: { id: string | number }, platform: Platform = getPlatform()): void {
  void platform.system.getInfo().then(
    (info) => {
      platform.plugins.KeepAliveModule?.saveConfig({
        token: getToken(),
        common_url: `${AppConfig.baseUrl}/`,
        getAudioListUrl: `${AppConfig.baseUrl}/pushContent/list`,
      })
      const registration = pushRegistrationFor(info.romName, user.id)
      const push = platform.plugins.PushUtils
      if (!registration || !push) return
      push[registration.operation](registration.config, (result) => {
        if (typeof result?.data === 'string' && result.data !== '') toast(result.data)
      })
    },
    () => {
      // Without system information there is no maker to register with.
    },
  )
}
