/** WeChat as a phone without it answers, unless a test scripts a login or share services. */
import { PlatformError, type ShareMenuOptions, type ShareService, type WeChatPart } from '../index'

export interface WeChatScript {
  wechatLogin: () => { code: string } | 'fail'
  shareServices: ShareService[]
}

export const wechatScriptDefaults = (): WeChatScript => ({ wechatLogin: () => 'fail', shareServices: [] })

export function createTestWeChat(script: WeChatScript) {
  const shareMenus: ShareMenuOptions[] = []

  const part: WeChatPart = {
    async login() {
      const answer = script.wechatLogin()
      if (answer === 'fail') throw new PlatformError('unsupported', 'login:fail')
      return answer
    },
    async navigateToMiniProgram() {
      throw new PlatformError('unsupported', 'navigateToMiniProgram:fail')
    },
    getShareServices: async () => script.shareServices,
    showShareMenu(o) {
      shareMenus.push(o)
    },
  }

  return { part, shareMenus }
}
