/** The native plugins, recording each call; PushUtils only when a test asks for it. */
import type { KeepAliveConfig, KeepAliveModule, PushCallback, PushRegistrationConfig, PushUtils } from '../index'

/**
 * The callback is stored here and never called, so a registration stays unanswered until the test
 * calls it.
 */
export interface PushCall {
  op: 'xmPushInit' | 'oppoPushInit' | 'vivoPushInit' | 'huaWeiPushInit' | 'honorPushInit'
  config: PushRegistrationConfig
  callback: PushCallback
}

export interface KeepAliveCall {
  op: 'saveConfig' | 'goNotifySetting' | 'jumpBatterySetting' | 'jumpAutoStart' | 'beginKeepAliveService' | 'stopJob'
  /**
   * Set for `saveConfig` (the config) and `beginKeepAliveService` (the token); the other entries
   * leave the key out.
   */
  arg?: KeepAliveConfig | string
}

/**
 * The caller owns the array, and all five methods append to it, so its order is the order of the
 * calls across push services. Configs are kept by reference: one changed after the call also
 * changes in the record.
 */
export function createTestPushUtils(pushCalls: PushCall[]): PushUtils {
  return {
    // `push` returns the new length; `void` drops it, so the method returns undefined.
    xmPushInit: (config, callback) => void pushCalls.push({ op: 'xmPushInit', config, callback }),
    oppoPushInit: (config, callback) => void pushCalls.push({ op: 'oppoPushInit', config, callback }),
    vivoPushInit: (config, callback) => void pushCalls.push({ op: 'vivoPushInit', config, callback }),
    huaWeiPushInit: (config, callback) => void pushCalls.push({ op: 'huaWeiPushInit', config, callback }),
    honorPushInit: (config, callback) => void pushCalls.push({ op: 'honorPushInit', config, callback }),
  }
}

/**
 * Works like the push recorder: each call only adds an entry to the caller's array, and no
 * settings screen or service is started.
 */
export function createTestKeepAlive(keepAliveCalls: KeepAliveCall[]): KeepAliveModule {
  return {
    saveConfig: (config) => void keepAliveCalls.push({ op: 'saveConfig', arg: config }),
    goNotifySetting: () => void keepAliveCalls.push({ op: 'goNotifySetting' }),
    jumpBatterySetting: () => void keepAliveCalls.push({ op: 'jumpBatterySetting' }),
    jumpAutoStart: () => void keepAliveCalls.push({ op: 'jumpAutoStart' }),
    beginKeepAliveService: (token) => void keepAliveCalls.push({ op: 'beginKeepAliveService', arg: token }),
    stopJob: () => void keepAliveCalls.push({ op: 'stopJob' }),
  }
}
