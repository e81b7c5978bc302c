/** What the app is running on. */
export interface SystemInfo {
  /** "h5" on the web, "mp-weixin" in the WeChat mini program, "app" in the native shells. */
  platformId: string
  /** "android", "ios", "windows", "macos", "linux" or "unknown". */
  osName: string
  /** Phone system name ("MIUI", "ColorOS", "Funtouch", "HarmonyOS", "EMUI", "MagicUI", …); empty when unknown. */
  romName: string
  /** The app's id, e.g. for settings addresses. */
  appId: string
  /** Android package name; empty elsewhere. */
  packageName: string
}

export interface SystemPart {
  info(): SystemInfo
  /** Same as `info`, for callers written against an asynchronous system query. */
  getInfo(): Promise<SystemInfo>
}
