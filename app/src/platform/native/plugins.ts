/**
 * The app's own two native plugins, PushUtils and KeepAliveModule, as Capacitor plugins. Their Android and
 * iOS sides need the phone makers' push SDKs and are not part of this build: until a shell registers them,
 * Capacitor reports them unavailable and the app gets what the browser build gives it (no PushUtils, a
 * KeepAliveModule that keeps nothing alive). The README says what their native sides implement.
 */
import { registerPlugin } from '@capacitor/core'
import type { KeepAliveConfig, KeepAliveModule, PluginsPart, PushCallback, PushRegistrationConfig, PushUtils } from '../index'
import { createKeepAlive } from '../web/absent'

/** Each registration calls back (once or more) with the message for the user in `data`. */
export interface PushUtilsPlugin {
  xmPushInit(options: PushRegistrationConfig, callback: PushCallback): Promise<string>
  oppoPushInit(options: PushRegistrationConfig, callback: PushCallback): Promise<string>
  vivoPushInit(options: PushRegistrationConfig, callback: PushCallback): Promise<string>
  huaWeiPushInit(options: PushRegistrationConfig, callback: PushCallback): Promise<string>
  honorPushInit(options: PushRegistrationConfig, callback: PushCallback): Promise<string>
}

export interface KeepAliveModulePlugin {
  saveConfig(options: KeepAliveConfig): Promise<void>
  goNotifySetting(): Promise<void>
  jumpBatterySetting(): Promise<void>
  jumpAutoStart(): Promise<void>
  beginKeepAliveService(options: { token: string }): Promise<void>
  stopJob(): Promise<void>
}

export const PUSH_UTILS = 'PushUtils'
export const KEEP_ALIVE_MODULE = 'KeepAliveModule'

// The app hands these over and waits for nothing: a failure is the plugin's to report.
const quietly = (sent: Promise<unknown>) => void sent.catch(() => undefined)

export function pushUtilsOf(plugin: PushUtilsPlugin): PushUtils {
  return {
    xmPushInit: (config, callback) => quietly(plugin.xmPushInit(config, callback)),
    oppoPushInit: (config, callback) => quietly(plugin.oppoPushInit(config, callback)),
    vivoPushInit: (config, callback) => quietly(plugin.vivoPushInit(config, callback)),
    huaWeiPushInit: (config, callback) => quietly(plugin.huaWeiPushInit(config, callback)),
    honorPushInit: (config, callback) => quietly(plugin.honorPushInit(config, callback)),
  }
}

export function keepAliveOf(plugin: KeepAliveModulePlugin): KeepAliveModule {
  return {
    saveConfig: (config) => quietly(plugin.saveConfig(config)),
    goNotifySetting: () => quietly(plugin.goNotifySetting()),
    jumpBatterySetting: () => quietly(plugin.jumpBatterySetting()),
    jumpAutoStart: () => quietly(plugin.jumpAutoStart()),
    beginKeepAliveService: (token) => quietly(plugin.beginKeepAliveService({ token })),
    stopJob: () => quietly(plugin.stopJob()),
  }
}

/** `available` is `Capacitor.isPluginAvailable`: true once the shell carries the plugin's native side. */
export function createNativePlugins(available: (name: string) => boolean): PluginsPart {
  return {
    PushUtils: available(PUSH_UTILS) ? pushUtilsOf(registerPlugin<PushUtilsPlugin>(PUSH_UTILS)) : undefined,
    KeepAliveModule: available(KEEP_ALIVE_MODULE) ? keepAliveOf(registerPlugin<KeepAliveModulePlugin>(KEEP_ALIVE_MODULE)) : createKeepAlive(),
  }
}
