/**
 * An in-memory platform for Node tests, one file per part beside this one. Everything it does settles
 * through promises only (no timers of its own), so tests may use fake timers freely.
 *
 *   const tp = installTestPlatform()
 *   tp.script.on('GET', '/getInfo', { body: { code: 200, data: { personId: 7 } } })
 *   await someOperation()
 *   expect(tp.requests[0]?.headers.Authorization).toBe('Bearer t')
 *   tp.lastModal()?.answer(true)
 *
 * What it does unless a test says otherwise (`options`, or the `script` record at any time):
 * - system: platform id "app" on "android", no phone system name, app id "__UNI__BREVALO";
 * - parts: the Android intent starter is there when osName is "android", KeepAliveModule is there
 *   (`keepAlive: false` removes it); the permission listener and PushUtils are absent;
 * - HTTP: a request no script matches gets no answer (`NoAnswerError` "network", see `script.fallback`);
 *   every upload succeeds with the address "http://files.test/upload/1.jpg"; every download answers 200;
 * - screen: rows always fill the screen (`script.bottomInView` answers false);
 * - files and storage: saving and writing succeed; the file store starts empty; the picture picker is
 *   cancelled (`script.choosePictures` chooses);
 * - location: the switch is on and the app is authorised with full accuracy, but no position is found
 *   (`getLocation` fails) and the place picker is cancelled; notifications are authorised;
 * - dialogs stay open until the test answers them (`lastModal()?.answer(true)`, or `autoAnswerModals`);
 * - notices are recorded in `notices` (`onTap` taps one); event streams stay open, recorded in `streams`,
 *   until the test opens, feeds or ends them;
 * - WeChat: login fails, a mini program cannot be opened (`script.miniProgram`; calls in `miniProgramLaunches`),
 *   no share services;
 * - web view: relative page addresses are read against "http://app.test/index.html" (`script.pageAddress`);
 * - navigation runs on the real navigation core and route table; no screen is open and no application
 *   handler has run until the test opens one or calls `launch()`, `show()`, `hide()`.
 */
import { installPlatform, type AppLaunchOptions, type NoticeOptions, type PictureSource, type Platform, type ShareMenuOptions, type SystemInfo, type ToastOptions } from '../index'
import { NavigationCore } from '../nav/core'
import { createTestAndroid, createTestDevice, deviceScriptDefaults, type DeviceCall, type DeviceScript } from './device'
import { createTestEvents, type TestStream } from './events'
import { createTestFeedback, type FeedbackEvent, type PendingModal } from './feedback'
import { createTestFiles, filesScriptDefaults, type FilesScript } from './files'
import { createTestHttp, type HttpScript, type RecordedRequest, type RecordedUpload } from './http'
import { createTestLifecycle } from './lifecycle'
import { createTestLocation, locationScriptDefaults, type LocationScript } from './location'
import { createTestPermissionListener, type PermissionListenerEvent } from './permissionListener'
import { createTestKeepAlive, createTestPushUtils, type KeepAliveCall, type PushCall } from './plugins'
import { createTestNavigation, type NavigationRecord } from './navigation'
import { createTestStorage, storageScriptDefaults, type StorageScript } from './storage'
import { createTestSystem } from './system'
import { createTestUi, uiScriptDefaults, type UiScript } from './ui'
import { createTestWebView, webViewScriptDefaults, type WebViewScript } from './webView'
import { createTestWeChat, wechatScriptDefaults, type MiniProgramLaunch, type WeChatScript } from './wechat'

export type { DeviceCall } from './device'
export type { TestStream } from './events'
export type { FeedbackEvent, PendingModal } from './feedback'
export type { Deferred, HttpReply, PathMatch, RecordedRequest, RecordedUpload, Responder } from './http'
export type { PermissionListenerEvent } from './permissionListener'
export type { KeepAliveCall, PushCall } from './plugins'
export type { NavigationRecord } from './navigation'
export type { MiniProgramLaunch } from './wechat'

export interface TestPlatformOptions {
  system?: Partial<SystemInfo>
  /** Give the platform an Android intent starter (on by default when osName is "android"). */
  android?: boolean
  permissionListener?: boolean
  pushUtils?: boolean
  keepAlive?: boolean
  /** Answer every modal at once with this choice instead of leaving it pending. */
  autoAnswerModals?: boolean
}

/** Every scripted answer of every part, in one record a test may change at any time. */
export type TestScript = HttpScript & FilesScript & StorageScript & LocationScript & DeviceScript & WebViewScript & WeChatScript & UiScript

export interface TestPlatform extends Platform {
  readonly core: NavigationCore
  readonly requests: RecordedRequest[]
  /** Every event stream the app opened, in order. */
  readonly streams: TestStream[]
  readonly uploads: RecordedUpload[]
  /** How often the app had the buyer's stored answers deleted. */
  readonly personalAnswersForgotten: number
  readonly feedbackLog: FeedbackEvent[]
  readonly toasts: ToastOptions[]
  readonly modals: PendingModal[]
  readonly notices: NoticeOptions[]
  readonly navigations: NavigationRecord[]
  readonly titles: string[]
  readonly deviceCalls: DeviceCall[]
  readonly pushCalls: PushCall[]
  readonly keepAliveCalls: KeepAliveCall[]
  readonly permissionListenerLog: PermissionListenerEvent[]
  readonly shareMenus: ShareMenuOptions[]
  readonly miniProgramLaunches: MiniProgramLaunch[]
  readonly scrollRequests: Array<{ scrollTop: number; duration?: number }>
  stopPullDownRefreshCount: number
  /** What shows now: the last toast or busy indicator, or nothing. */
  readonly overlay: FeedbackEvent | undefined
  lastToast(): ToastOptions | undefined
  lastModal(): PendingModal | undefined
  openModals(): PendingModal[]

  script: TestScript

  setSystem(info: Partial<SystemInfo>): void
  /** Storage contents as the app left them. */
  storageSnapshot(): Record<string, unknown>
  /** Test files in the file store (path → contents' source URL). */
  readonly fileStore: Map<string, string>
  /** Every opening of the picture picker (`script.choosePictures` answers it). */
  readonly pickerCalls: Array<{ count: number; source: PictureSource }>

  launch(options?: Partial<AppLaunchOptions>): void
  /** The app comes to the front: the application's show handlers, then the visible screen's `onShow`. */
  show(): void
  /** The app goes to the back: the visible screen's `onHide`, then the application's hide handlers. */
  hide(): void
  /** Lets every pending promise callback run. */
  flush(): Promise<void>
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const core = new NavigationCore()
  const http = createTestHttp()
  const events = createTestEvents()
  // One record: the parts read their settings from it when they act, so a test's later change counts.
  const script: TestScript = Object.assign(
    http.script,
    filesScriptDefaults(),
    storageScriptDefaults(),
    locationScriptDefaults(),
    deviceScriptDefaults(),
    webViewScriptDefaults(),
    wechatScriptDefaults(),
    uiScriptDefaults(),
  )
  const deviceCalls: DeviceCall[] = []
  const pushCalls: PushCall[] = []
  const keepAliveCalls: KeepAliveCall[] = []
  const permissionListenerLog: PermissionListenerEvent[] = []

  const system = createTestSystem(options.system)
  const files = createTestFiles(script)
  const storage = createTestStorage(script)
  const wechat = createTestWeChat(script)
  const feedback = createTestFeedback(options.autoAnswerModals)
  const navigation = createTestNavigation(core)
  const ui = createTestUi(core, script)
  const lifecycle = createTestLifecycle(core)
  const android = options.android ?? system.part.info().osName === 'android'

  return {
    core,
    requests: http.requests,
    streams: events.streams,
    uploads: http.uploads,
    get personalAnswersForgotten() {
      return http.stored.forgotten
    },
    feedbackLog: feedback.feedbackLog,
    toasts: feedback.toasts,
    modals: feedback.modals,
    notices: feedback.notices,
    navigations: navigation.navigations,
    titles: ui.titles,
    deviceCalls,
    pushCalls,
    keepAliveCalls,
    permissionListenerLog,
    shareMenus: wechat.shareMenus,
    miniProgramLaunches: wechat.miniProgramLaunches,
    scrollRequests: ui.scrollRequests,
    get stopPullDownRefreshCount() {
      return ui.counts.stopPullDownRefresh
    },
    set stopPullDownRefreshCount(count) {
      ui.counts.stopPullDownRefresh = count
    },
    get overlay() {
      return feedback.overlay()
    },
    lastToast: () => feedback.toasts[feedback.toasts.length - 1],
    lastModal: () => feedback.modals[feedback.modals.length - 1],
    openModals: () => feedback.modals.filter((m) => !m.answered),
    script,
    fileStore: files.fileStore,
    pickerCalls: files.pickerCalls,

    http: http.part,
    files: files.part,
    events: events.part,
    storage: storage.part,
    system: system.part,
    location: createTestLocation(script, deviceCalls),
    device: createTestDevice(script, deviceCalls),
    webView: createTestWebView(script),
    android: android ? createTestAndroid(deviceCalls) : undefined,
    wechat: wechat.part,
    permissionListener: options.permissionListener ? createTestPermissionListener(permissionListenerLog) : undefined,
    plugins: {
      PushUtils: options.pushUtils ? createTestPushUtils(pushCalls) : undefined,
      KeepAliveModule: options.keepAlive ?? true ? createTestKeepAlive(keepAliveCalls) : undefined,
    },
    feedback: feedback.part,
    navigation: navigation.part,
    ui: ui.part,
    lifecycle: lifecycle.part,

    setSystem: system.set,
    storageSnapshot: storage.snapshot,
    launch: lifecycle.launch,
    show: lifecycle.show,
    hide: lifecycle.hide,
    async flush() {
      for (let i = 0; i < 50; i += 1) await Promise.resolve()
    },
  }
}

/** Creates a fresh test platform and makes it the current one. */
export function installTestPlatform(options?: TestPlatformOptions): TestPlatform {
  const platform = createTestPlatform(options)
  installPlatform(platform)
  return platform
}
