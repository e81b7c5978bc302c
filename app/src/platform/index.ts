/**
 * What the app's logic needs from the platform it runs on. One implementation per platform
 * (`platform/web/` in the browser, `platform/test/` in Node tests); the logic reaches the current one
 * through `getPlatform()`, installed once at start-up.
 *
 * Each part's interface lives in its own file beside this one; this file composes them and re-exports
 * them, so callers import everything from here.
 *
 * Conventions: operations that the platform may be unable to do reject with a `PlatformError`;
 * parts that a platform lacks entirely are `undefined` (the permission-request listener, PushUtils,
 * the Android intent starter).
 */
import type { AndroidPart, DevicePart } from './device'
import type { EventsPart } from './events'
import type { FeedbackPart } from './feedback'
import type { FilesPart } from './files'
import type { HttpPart } from './http'
import type { LifecyclePart } from './lifecycle'
import type { LocationPart } from './location'
import type { NavigationPart } from './navigation'
import type { PermissionListener } from './permissionListener'
import type { PluginsPart } from './plugins'
import type { StoragePart } from './storage'
import type { SystemPart } from './system'
import type { ScreenUiPart } from './ui'
import type { WebViewPart } from './webView'
import type { WeChatPart } from './wechat'

export * from './device'
export * from './errors'
export * from './events'
export * from './feedback'
export * from './files'
export * from './http'
export * from './query'
export * from './lifecycle'
export * from './loadOnce'
export * from './location'
export * from './navigation'
export * from './permissionListener'
export * from './plugins'
export * from './storage'
export * from './system'
export * from './ui'
export * from './webView'
export * from './wechat'

export interface Platform {
  http: HttpPart
  files: FilesPart
  /** The streaming GET of server-sent events. */
  events: EventsPart
  storage: StoragePart
  system: SystemPart
  location: LocationPart
  device: DevicePart
  webView: WebViewPart
  android: AndroidPart | undefined
  wechat: WeChatPart
  permissionListener: PermissionListener | undefined
  plugins: PluginsPart
  feedback: FeedbackPart
  navigation: NavigationPart
  ui: ScreenUiPart
  lifecycle: LifecyclePart
}

let current: Platform | undefined

export function installPlatform(platform: Platform): Platform {
  current = platform
  return platform
}

export function getPlatform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() at start-up (or in the test set-up).')
  return current
}

/** For tests that need to prove code asks for no platform. */
export function uninstallPlatform(): void {
  current = undefined
}
