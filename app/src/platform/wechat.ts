/** WeChat login, mini-program launch and the share menu. */
export interface ShareService {
  id: string
  description: string
  /** Present when the service can launch WeChat mini programs. */
  launchMiniProgram?: (options: { id: string; path: string; type: number }) => Promise<void>
}

export interface ShareMenuOptions {
  withShareTicket: boolean
  menus: string
}

export interface WeChatPart {
  /** Authorisation-only login; answers a one-time code. */
  login(options: { provider: 'weixin'; onlyAuthorize: boolean }): Promise<{ code: string }>
  /** From the mini-program build only. */
  navigateToMiniProgram(options: { appId: string; path: string; envVersion: string }): Promise<void>
  /** The phone's share services; an empty list where there are none. */
  getShareServices(): Promise<ShareService[]>
  showShareMenu(options: ShareMenuOptions): void
}
