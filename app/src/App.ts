/**
 * The application object: the platform tells it when the app starts, comes to the front and goes to the
 * back. Also the push registration that each completed session starts.
 */
import { AppConfig, pushCredentials, type AppConfigRecord, type PushCredentials } from './config'
import {
  getPlatform,
  type AppLaunchOptions,
  type PermissionExplanationTable,
  type PushRegistrationConfig,
  type PushUtils,
} from './platform'
import { toast } from './utils/modal'
import { getToken } from './utils/storage'

/** Why the app asks for each permission group, shown while the system asks. */
export const PERMISSION_EXPLANATIONS: PermissionExplanationTable = {
  ACCESS_COARSE_LOCATION: { name: '定位', explain: '展示附近店铺、填写收货地址等相关功能' },
  CALL_PHONE: { name: '电话', explain: '拨打电话,用以联系客服商家等服务' },
  'WRITE_EXTERNAL_STORAGE,READ_EXTERNAL_STORAGE,READ_MEDIA_IMAGES': { name: '存储', explain: '上传头像完善个人信息' },
}

export const SHARE_MENUS = 'normal,wx_friends,wx_moments'

export interface GlobalData {
  config: Readonly<AppConfigRecord> | undefined
}

const globalData: GlobalData = { config: undefined }

/** What `getApp().globalData` is elsewhere: the configuration kept at launch. */
export function getApp(): { globalData: GlobalData } {
  return { globalData }
}

/** The configuration screens read; AppConfig itself before the launch handler has run. */
export function appConfig(): Readonly<AppConfigRecord> {
  return globalData.config ?? AppConfig
}

export const application = {
  onLaunch(_options?: AppLaunchOptions): void {
    globalData.config = AppConfig
    getPlatform().wechat.showShareMenu({ withShareTicket: true, menus: SHARE_MENUS })
  },
  onShow(): void {
    getPlatform().permissionListener?.start(PERMISSION_EXPLANATIONS)
  },
  onHide(): void {
    getPlatform().permissionListener?.stop()
  },
}

// ---------------------------------------------------------------- push registration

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

/** Runs on its own after a completed session; nothing waits for it and it reports nothing of its own. */
export function startPushRegistration(user: { id: string | number }): void {
  const platform = getPlatform()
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
