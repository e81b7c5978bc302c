/** WeChat as a phone without it answers, unless a test scripts a login or share services. */
import { PlatformError, type ShareMenuOptions, type ShareService, type WeChatPart } from '../index'

export interface WeChatScript {
  wechatLogin: () => { code: string } | 'fail'
  shareServices: ShareService[]
  /** Whether `navigateToMiniProgram` opens the mini program (every call is recorded either way). */
  miniProgram: 'open' | 'fail'
}

export const wechatScriptDefaults = (): WeChatScript => ({ wechatLogin: () => 'fail', shareServices: [], miniProgram: 'fail' })

export type MiniProgramLaunch = Parameters<WeChatPart['navigateToMiniProgram']>[0]

export function createTestWeChat(script: WeChatScript) {
  const shareMenus: ShareMenuOptions[] = []
  const miniProgramLaunches: MiniProgramLaunch[] = []

  const part: WeChatPart = {
    async login() {
      const answer = script.wechatLogin()
      if (answer === 'fail') throw new PlatformError('unsupported', 'login:fail')
      return answer
    },
    async navigateToMiniProgram(options) {
      miniProgramLaunches.push(options)
      if (script.miniProgram === 'fail') throw new PlatformError('unsupported', 'navigateToMiniProgram:fail')
    },
    getShareServices: async () => script.shareServices,
    showShareMenu(o) {
      shareMenus.push(o)
    },
  }

  return { part, shareMenus, miniProgramLaunches }
}
