/**
 * The application object: the platform tells it when the app starts, comes to the front and goes to the
 * back. The push registration each completed session starts is in `pushRegistration.ts`.
 */
import { AppConfig, type AppConfigRecord } from './config'
import { getPlatform, type AppLaunchOptions, type PermissionExplanationTable } from './platform'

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
