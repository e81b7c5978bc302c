/**
 * What the app's logic needs from the platform it runs on. One implementation per platform
 * (`platform/web/` in the browser, `platform/test/` in Node tests); the logic reaches the current one
 * through `getPlatform()`, installed once at start-up.
 *
 * Conventions: operations that the platform may be unable to do reject with a `PlatformError`;
 * parts that a platform lacks entirely are `undefined` (the permission-request listener, PushUtils,
 * the Android intent starter).
 */

// ---------------------------------------------------------------- errors

export class PlatformError extends Error {
  /** Short machine-readable reason, e.g. "cancel", "unsupported", "not-found". */
  readonly reason: string
  constructor(reason: string, message?: string) {
    super(message ?? reason)
    this.name = 'PlatformError'
    this.reason = reason
  }
}

/** The transport got no answer at all: refused connection, time-out, no network. */
export class NoAnswerError extends PlatformError {
  constructor(reason: 'timeout' | 'network' | 'aborted', message?: string) {
    super(reason, message ?? (reason === 'timeout' ? 'request:fail timeout' : 'request:fail'))
    this.name = 'NoAnswerError'
  }
}

export function isNoAnswer(error: unknown): error is NoAnswerError {
  return error instanceof NoAnswerError
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  method: HttpMethod
  /** Absolute, or relative to the page. */
  url: string
  headers: Record<string, string>
  /** GET: its fields become query parameters; other methods: sent as the JSON body. */
  data?: unknown
  /** Milliseconds; the platform default (60000) when absent. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: T
}

export interface UploadOptions {
  url: string
  /** A local path from the file store, a picture picker or a download. */
  filePath: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpPart {
  /** Settles with any answer that arrived, whatever its status; rejects with `NoAnswerError` when none did. */
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  /** Multipart POST. The answer's body comes back as text (the service sends JSON text). */
  upload(options: UploadOptions): Promise<HttpResponse<string>>
}

// ---------------------------------------------------------------- files

export interface DownloadResult {
  statusCode: number
  /** Where the body was stored; only meaningful when statusCode is 200. */
  tempFilePath: string
}

export interface FilesPart {
  /** Rejects when the download fails without an answer. */
  download(options: { url: string; timeout?: number }): Promise<DownloadResult>
  /** Moves a temporary file into the app's permanent storage; answers the permanent path. */
  saveFile(tempFilePath: string): Promise<string>
  /** Something an <img> can show for a local path; rejects with reason "not-found" when the file is gone. */
  resolve(path: string): Promise<string>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
}

// ---------------------------------------------------------------- storage

/** Local key-value storage that survives restarts. Values keep their JSON type. */
export interface StoragePart {
  /** `undefined` when the key was never written or was removed. */
  get(key: string): unknown
  /** Throws when the store refuses the write (full, unavailable). */
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

// ---------------------------------------------------------------- system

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

// ---------------------------------------------------------------- location

export type CoordinateType = 'wgs84' | 'gcj02'

export interface GeoAddress {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface GeoPosition {
  longitude: number
  latitude: number
  /** Present only when `geocode` was asked for and the address could be found. */
  address?: GeoAddress
}

export interface PickedPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

/** `undefined` when the phone does not tell. */
export interface LocationServiceState {
  locationEnabled: boolean | undefined
}

export type AuthorizationState = 'authorized' | 'denied' | 'not determined' | 'config error'

export interface LocationAuthorization {
  locationAuthorized: AuthorizationState
  locationAccuracy: 'full' | 'reduced' | 'unsupported'
}

export interface LocationPart {
  getLocation(options: { type: CoordinateType; highAccuracy?: boolean; geocode?: boolean }): Promise<GeoPosition>
  /** The map place picker; rejects with reason "cancel" when the user closes it. */
  chooseLocation(options?: { latitude?: number; longitude?: number; keyword?: string }): Promise<PickedPlace>
  serviceState(): LocationServiceState
  authorization(): LocationAuthorization
  /** Opens the system's settings page for this app. */
  openAppSettings(): Promise<void>
}

// ---------------------------------------------------------------- phone, links, web view

export interface DevicePart {
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboardData(text: string): Promise<void>
  /** Hands an address to the system (browser or another app). */
  openURL(url: string): Promise<void>
  notificationPermission(): AuthorizationState
}

export interface AndroidIntent {
  action: string
  extras?: Record<string, string>
  data?: string
}

/** Android only. */
export interface AndroidPart {
  startActivity(intent: AndroidIntent): Promise<void>
}

/** What a web page inside a screen posted, as the screen receives it (a list; the screen reads the first). */
export interface WebViewMessage {
  data: unknown[]
}

// ---------------------------------------------------------------- WeChat and sharing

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

// ---------------------------------------------------------------- permission listener, native plugins

export interface PermissionExplanation {
  name: string
  explain: string
}

/** Keys: Android permission names without "android.permission.", several joined by ",". */
export type PermissionExplanationTable = Record<string, PermissionExplanation>

export interface PermissionListener {
  start(table: PermissionExplanationTable): void
  stop(): void
}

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
  userPrimaryKey: string | number
  appId?: string
  appKey?: string
  appSecret?: string
}

export type PushCallback = (result: { data: string }) => void

export interface PushUtils {
  xmPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  oppoPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  vivoPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  huaWeiPushInit(config: PushRegistrationConfig, callback: PushCallback): void
  honorPushInit(config: PushRegistrationConfig, callback: PushCallback): void
}

export interface PluginsPart {
  PushUtils?: PushUtils
  KeepAliveModule?: KeepAliveModule
}

// ---------------------------------------------------------------- feedback

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform's default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** At most one toast or busy indicator shows: each new one replaces the one before. */
export interface FeedbackPart {
  toast(options: ToastOptions): void
  loading(title: string): void
  closeLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}

// ---------------------------------------------------------------- navigation and screens

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Answers false to refuse the opening. */
export type NavigationHook = (op: NavigationOp, url: string) => boolean

export interface NavigationPart {
  /** Each settles with true once the screen opened, false when refused or impossible (unknown route, tab rule). */
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** One hook; setting another replaces it, `null` removes it. */
  setNavigationHook(hook: NavigationHook | null): void
  /** The route URLs from bottom to top of the stack of the current tab (the visible screen last). */
  currentStack(): string[]
}

/** Acts on the visible screen. */
export interface ScreenUiPart {
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Vertical scroll offset of the visible screen in px. */
  scrollOffset(): number
}

export interface AppLaunchOptions {
  path: string
  query: Record<string, string>
}

export type Unsubscribe = () => void

export interface LifecyclePart {
  onLaunch(handler: (options: AppLaunchOptions) => void): Unsubscribe
  onShow(handler: () => void): Unsubscribe
  onHide(handler: () => void): Unsubscribe
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  http: HttpPart
  files: FilesPart
  storage: StoragePart
  system: SystemPart
  location: LocationPart
  device: DevicePart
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
