/** What the browser answers for the things only the native shells and WeChat have. */
import { PlatformError, type KeepAliveModule, type WeChatPart } from '../index'

export function createWeChat(): WeChatPart {
  return {
    async login() {
      throw new PlatformError('unsupported', 'login:fail 当前环境不支持微信登录')
    },
    async navigateToMiniProgram() {
      throw new PlatformError('unsupported', 'navigateToMiniProgram:fail 当前环境不支持小程序跳转')
    },
    // No share services in a browser.
    getShareServices: async () => [],
    showShareMenu() {},
  }
}

/** Present so the settings screens and the push step can call it; a browser keeps nothing alive. */
export function createKeepAlive(): KeepAliveModule {
  return {
    saveConfig() {},
    goNotifySetting() {},
    jumpBatterySetting() {},
    jumpAutoStart() {},
    beginKeepAliveService() {},
    stopJob() {},
  }
}
