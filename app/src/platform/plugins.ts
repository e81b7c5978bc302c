/** The app's two native plugins; either may be missing. */
export interface KeepAliveConfig {
  token: string
  common_url: string
  getAudioListUrl: string
}

export interface KeepAliveModule {
  saveConfig(config: KeepAliveConfig): void
  goNotifySetting(): void
  jumpBatterySetting(): void
  jumpAutoStart(): void
  beginKeepAliveService(token: string): void
  stopJob(): void
}

export interface PushRegistrationConfig {
  updateDevicePushRegIdUrl: string
  /**
   * May be a number or text, so code that compares or stores it must settle on one form first.
   */
  userPrimaryKey: string | number
  /**
   * This and the next two are optional so that one config type fits all five init methods; the
   * compiler won't report one left out.
   */
  appId?: string
  appKey?: string
  appSecret?: string
}

export type PushCallback = (result: { data: string }) => void

export interface PushUtils {
  /**
   * Returns nothing, so a result can reach the caller only through `callback`, as `{ data }` text.
   */
  xmPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  oppoPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  vivoPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  huaWeiPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  honorPushInit(config: PushRegistrationConfig, callback: PushCallback): void
}

export interface PluginsPart {
  /**
   * Test the value, not the key: the test platform sets an absent plugin to `undefined`, so
   * `'PushUtils' in plugins` would still be true.
   */
  PushUtils?: PushUtils
  KeepAliveModule?: KeepAliveModule
}
