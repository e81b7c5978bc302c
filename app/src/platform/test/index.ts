/**
 * An in-memory platform for Node tests. Everything it does settles through promises only (no timers of its
 * own), so tests may use fake timers freely.
 *
 *   const tp = installTestPlatform()
 *   tp.http.on('GET', '/getInfo', { body: { code: 200, data: { personId: 7 } } })
 *   await someOperation()
 *   expect(tp.requests[0]?.headers.Authorization).toBe('Bearer t')
 *   tp.lastModal()?.answer(true)
 *
 * Parts a platform may lack (Android intents, the permission listener, the native plugins) are absent
 * unless asked for in the options.
 */
import { AppConfig } from '../../config'
import { NavigationCore, parseOptions } from '../nav/core'
import {
  installPlatform,
  NoAnswerError,
  PlatformError,
  type AndroidIntent,
  type AppLaunchOptions,
  type AuthorizationState,
  type GeoPosition,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
  type KeepAliveConfig,
  type LocationAuthorization,
  type LocationServiceState,
  type ModalOptions,
  type ModalResult,
  type PermissionExplanationTable,
  type PickedPlace,
  type Platform,
  type PushCallback,
  type PushRegistrationConfig,
  type ShareMenuOptions,
  type ShareService,
  type SystemInfo,
  type ToastOptions,
  type UploadOptions,
  type CoordinateType,
  type NavigationOp,
} from '../index'

// ---------------------------------------------------------------- HTTP scripting

export interface RecordedRequest {
  method: HttpMethod
  /** As sent, full address included. */
  url: string
  /** The address without `baseUrl` and query: "/app/buyerAddress/list". */
  path: string
  /** The URL's query, decoded, merged with a GET's data fields. */
  query: Record<string, string>
  headers: Record<string, string>
  data: unknown
  timeout: number | undefined
}

export interface RecordedUpload extends UploadOptions {
  path: string
}

/** An answer that arrived (`status` defaults to 200), or no answer at all. */
export type HttpReply = { status?: number; body?: unknown } | { noAnswer: 'timeout' | 'network' }

export type Responder = HttpReply | ((request: RecordedRequest) => HttpReply | Promise<HttpReply>)

export interface Deferred {
  /** Set once the matching request went out. */
  readonly request: RecordedRequest | undefined
  reply(reply: HttpReply): void
}

type PathMatch = string | RegExp

interface Script {
  method: HttpMethod | '*'
  path: PathMatch
  responder: Responder
  once: boolean
}

function stripBase(url: string): string {
  const base = AppConfig.baseUrl
  let rest = base && url.startsWith(base) ? url.slice(base.length) : url
  const cut = rest.indexOf('?')
  if (cut >= 0) rest = rest.slice(0, cut)
  return rest
}

function matches(script: Script, method: HttpMethod, path: string): boolean {
  if (script.method !== '*' && script.method !== method) return false
  return typeof script.path === 'string' ? script.path === path : script.path.test(path)
}

function toResponse(reply: HttpReply): HttpResponse {
  if ('noAnswer' in reply) throw new NoAnswerError(reply.noAnswer)
  return { statusCode: reply.status ?? 200, data: reply.body }
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

// ---------------------------------------------------------------- recorded feedback and calls

export interface PendingModal {
  options: ModalOptions
  answered: boolean
  /** Settles the dialog: confirm true for the confirm button, false for cancel. */
  answer(confirm: boolean): void
}

export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'loading'; title: string }
  | { kind: 'closeLoading' }

export interface DeviceCall {
  op: 'makePhoneCall' | 'setClipboardData' | 'openURL' | 'startActivity' | 'openAppSettings'
  arg: unknown
}

export interface PushCall {
  op: 'xmPushInit' | 'oppoPushInit' | 'vivoPushInit' | 'huaWeiPushInit' | 'honorPushInit'
  config: PushRegistrationConfig
  callback: PushCallback
}

export interface KeepAliveCall {
  op: 'saveConfig' | 'goNotifySetting' | 'jumpBatterySetting' | 'jumpAutoStart' | 'beginKeepAliveService' | 'stopJob'
  arg?: KeepAliveConfig | string
}

export interface NavigationRecord {
  op: NavigationOp | 'navigateBack'
  url: string
  /** False when the hook refused or the route could not be opened. */
  done: boolean
}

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

export interface TestPlatform extends Platform {
  readonly core: NavigationCore
  readonly requests: RecordedRequest[]
  readonly uploads: RecordedUpload[]
  readonly feedbackLog: FeedbackEvent[]
  readonly toasts: ToastOptions[]
  readonly modals: PendingModal[]
  readonly navigations: NavigationRecord[]
  readonly titles: string[]
  readonly deviceCalls: DeviceCall[]
  readonly pushCalls: PushCall[]
  readonly keepAliveCalls: KeepAliveCall[]
  readonly permissionListenerLog: Array<{ op: 'start'; table: PermissionExplanationTable } | { op: 'stop' }>
  readonly shareMenus: ShareMenuOptions[]
  readonly scrollRequests: Array<{ scrollTop: number; duration?: number }>
  stopPullDownRefreshCount: number
  /** What shows now: the last toast or busy indicator, or nothing. */
  readonly overlay: FeedbackEvent | undefined
  lastToast(): ToastOptions | undefined
  lastModal(): PendingModal | undefined
  openModals(): PendingModal[]

  script: {
    on(method: HttpMethod | '*', path: PathMatch, responder: Responder): void
    once(method: HttpMethod | '*', path: PathMatch, responder: Responder): void
    /** The next matching request waits until the test replies. */
    defer(method: HttpMethod | '*', path: PathMatch): Deferred
    /** Answer for requests no script matches; by default they get no answer. */
    fallback: Responder
    upload: Responder
    download: (url: string) => { statusCode: number } | 'fail'
    failSaveFile: boolean
    failStorageWrites: boolean
    location: (type: CoordinateType, geocode: boolean) => GeoPosition | 'fail'
    chooseLocation: () => PickedPlace | 'cancel'
    locationService: LocationServiceState
    locationAuthorization: LocationAuthorization
    notificationPermission: AuthorizationState
    wechatLogin: () => { code: string } | 'fail'
    shareServices: ShareService[]
  }

  setSystem(info: Partial<SystemInfo>): void
  /** Storage contents as the app left them. */
  storageSnapshot(): Record<string, unknown>
  /** Test files in the file store (path → contents' source URL). */
  readonly fileStore: Map<string, string>

  launch(options?: Partial<AppLaunchOptions>): void
  /** The app comes to the front: the application's show handlers, then the visible screen's `onShow`. */
  show(): void
  /** The app goes to the back: the visible screen's `onHide`, then the application's hide handlers. */
  hide(): void
  /** Lets every pending promise callback run. */
  flush(): Promise<void>
}

// ---------------------------------------------------------------- the platform

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const requests: RecordedRequest[] = []
  const uploads: RecordedUpload[] = []
  const feedbackLog: FeedbackEvent[] = []
  const toasts: ToastOptions[] = []
  const modals: PendingModal[] = []
  const navigations: NavigationRecord[] = []
  const titles: string[] = []
  const deviceCalls: DeviceCall[] = []
  const pushCalls: PushCall[] = []
  const keepAliveCalls: KeepAliveCall[] = []
  const permissionListenerLog: TestPlatform['permissionListenerLog'] = []
  const shareMenus: ShareMenuOptions[] = []
  const scrollRequests: TestPlatform['scrollRequests'] = []
  const scripts: Script[] = []
  const deferred: Array<{ method: HttpMethod | '*'; path: PathMatch; take(request: RecordedRequest): Promise<HttpReply> }> = []
  const store = new Map<string, string>()
  const fileStore = new Map<string, string>()
  const launchHandlers = new Set<(o: AppLaunchOptions) => void>()
  const showHandlers = new Set<() => void>()
  const hideHandlers = new Set<() => void>()
  let overlay: FeedbackEvent | undefined
  let fileSeq = 0

  let system: SystemInfo = {
    platformId: 'app',
    osName: 'android',
    romName: '',
    appId: '__UNI__BREVALO',
    packageName: 'com.brevalo.buyer',
    ...options.system,
  }

  const core = new NavigationCore()

  const script: TestPlatform['script'] = {
    on(method, path, responder) {
      scripts.push({ method, path, responder, once: false })
    },
    once(method, path, responder) {
      scripts.push({ method, path, responder, once: true })
    },
    defer(method, path) {
      let seen: RecordedRequest | undefined
      let settle: ((reply: HttpReply) => void) | undefined
      let early: HttpReply | undefined
      deferred.push({
        method,
        path,
        take(request) {
          seen = request
          return new Promise<HttpReply>((resolve) => {
            if (early) resolve(early)
            else settle = resolve
          })
        },
      })
      return {
        get request() {
          return seen
        },
        reply(reply) {
          if (settle) settle(reply)
          else early = reply
        },
      }
    },
    fallback: { noAnswer: 'network' },
    upload: { body: JSON.stringify({ code: 200, msg: '操作成功', data: { url: 'http://files.test/upload/1.jpg' } }) },
    download: () => ({ statusCode: 200 }),
    failSaveFile: false,
    failStorageWrites: false,
    location: () => 'fail',
    chooseLocation: () => 'cancel',
    locationService: { locationEnabled: true },
    locationAuthorization: { locationAuthorized: 'authorized', locationAccuracy: 'full' },
    notificationPermission: 'authorized',
    wechatLogin: () => 'fail',
    shareServices: [],
  }

  async function respond(request: RecordedRequest): Promise<HttpResponse> {
    const waiting = deferred.findIndex((d) => matches({ ...d, responder: {}, once: true }, request.method, request.path))
    if (waiting >= 0) {
      const [d] = deferred.splice(waiting, 1)
      return toResponse(await d!.take(request))
    }
    const index = scripts.findIndex((s) => matches(s, request.method, request.path))
    const chosen = index >= 0 ? scripts[index]! : undefined
    if (chosen?.once) scripts.splice(index, 1)
    const responder = chosen ? chosen.responder : script.fallback
    const reply = typeof responder === 'function' ? await responder(request) : responder
    return toResponse(reply)
  }

  function show(event: FeedbackEvent): void {
    feedbackLog.push(event)
    overlay = event.kind === 'closeLoading' ? undefined : event
  }

  function record(op: NavigationRecord['op'], url: string, run: () => boolean): Promise<boolean> {
    const done = run()
    navigations.push({ op, url, done })
    return Promise.resolve(done)
  }

  const android = options.android ?? system.osName === 'android'

  const platform: TestPlatform = {
    core,
    requests,
    uploads,
    feedbackLog,
    toasts,
    modals,
    navigations,
    titles,
    deviceCalls,
    pushCalls,
    keepAliveCalls,
    permissionListenerLog,
    shareMenus,
    scrollRequests,
    stopPullDownRefreshCount: 0,
    get overlay() {
      return overlay
    },
    lastToast: () => toasts[toasts.length - 1],
    lastModal: () => modals[modals.length - 1],
    openModals: () => modals.filter((m) => !m.answered),
    script,
    fileStore,

    http: {
      request<T>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
        const query = parseOptions(o.url)
        if (o.method === 'GET' && o.data && typeof o.data === 'object') {
          for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) if (v !== undefined) query[k] = String(v)
        }
        const request: RecordedRequest = {
          method: o.method,
          url: o.url,
          path: stripBase(o.url),
          query,
          headers: { ...o.headers },
          data: clone(o.data),
          timeout: o.timeout,
        }
        requests.push(request)
        return respond(request) as Promise<HttpResponse<T>>
      },
      async upload(o) {
        const recorded = { ...o, path: stripBase(o.url) }
        uploads.push(recorded)
        const r = script.upload
        const reply = typeof r === 'function' ? await r({ method: 'POST', url: o.url, path: recorded.path, query: {}, headers: o.headers ?? {}, data: o.formData, timeout: o.timeout }) : r
        const response = toResponse(reply)
        const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data)
        return { statusCode: response.statusCode, data: body }
      },
    },

    files: {
      async download({ url }) {
        const outcome = script.download(url)
        if (outcome === 'fail') throw new PlatformError('download', 'downloadFile:fail')
        const tempFilePath = `_doc/tmp/${++fileSeq}.jpg`
        if (outcome.statusCode === 200) fileStore.set(tempFilePath, url)
        return { statusCode: outcome.statusCode, tempFilePath }
      },
      async saveFile(tempFilePath) {
        const source = fileStore.get(tempFilePath)
        if (script.failSaveFile || source === undefined) throw new PlatformError('save', 'saveFile:fail')
        fileStore.delete(tempFilePath)
        const saved = `_doc/saved/${++fileSeq}.jpg`
        fileStore.set(saved, source)
        return saved
      },
      async resolve(path) {
        if (!fileStore.has(path)) throw new PlatformError('not-found', `resolve:fail ${path}`)
        return `file://${path}`
      },
      async exists(path) {
        return fileStore.has(path)
      },
      async remove(path) {
        fileStore.delete(path)
      },
    },

    storage: {
      get(key) {
        const text = store.get(key)
        return text === undefined ? undefined : JSON.parse(text)
      },
      set(key, value) {
        if (script.failStorageWrites) throw new PlatformError('storage', 'setStorageSync:fail')
        store.set(key, JSON.stringify(value === undefined ? null : value))
      },
      remove(key) {
        store.delete(key)
      },
      keys: () => [...store.keys()],
      clear: () => store.clear(),
    },

    system: {
      info: () => ({ ...system }),
      getInfo: async () => ({ ...system }),
    },

    location: {
      async getLocation({ type, geocode }) {
        const answer = script.location(type, geocode ?? false)
        if (answer === 'fail') throw new PlatformError('location', 'getLocation:fail')
        return answer
      },
      async chooseLocation() {
        const answer = script.chooseLocation()
        if (answer === 'cancel') throw new PlatformError('cancel', 'chooseLocation:fail cancel')
        return answer
      },
      serviceState: () => ({ ...script.locationService }),
      authorization: () => ({ ...script.locationAuthorization }),
      async openAppSettings() {
        deviceCalls.push({ op: 'openAppSettings', arg: undefined })
      },
    },

    device: {
      async makePhoneCall(phoneNumber) {
        deviceCalls.push({ op: 'makePhoneCall', arg: phoneNumber })
      },
      async setClipboardData(text) {
        deviceCalls.push({ op: 'setClipboardData', arg: text })
      },
      async openURL(url) {
        deviceCalls.push({ op: 'openURL', arg: url })
      },
      notificationPermission: () => script.notificationPermission,
    },

    android: android
      ? {
          async startActivity(intent: AndroidIntent) {
            deviceCalls.push({ op: 'startActivity', arg: intent })
          },
        }
      : undefined,

    wechat: {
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
    },

    permissionListener: options.permissionListener
      ? {
          start(table) {
            permissionListenerLog.push({ op: 'start', table })
          },
          stop() {
            permissionListenerLog.push({ op: 'stop' })
          },
        }
      : undefined,

    plugins: {
      PushUtils: options.pushUtils
        ? {
            xmPushInit: (config, callback) => void pushCalls.push({ op: 'xmPushInit', config, callback }),
            oppoPushInit: (config, callback) => void pushCalls.push({ op: 'oppoPushInit', config, callback }),
            vivoPushInit: (config, callback) => void pushCalls.push({ op: 'vivoPushInit', config, callback }),
            huaWeiPushInit: (config, callback) => void pushCalls.push({ op: 'huaWeiPushInit', config, callback }),
            honorPushInit: (config, callback) => void pushCalls.push({ op: 'honorPushInit', config, callback }),
          }
        : undefined,
      KeepAliveModule: options.keepAlive ?? true
        ? {
            saveConfig: (config) => void keepAliveCalls.push({ op: 'saveConfig', arg: config }),
            goNotifySetting: () => void keepAliveCalls.push({ op: 'goNotifySetting' }),
            jumpBatterySetting: () => void keepAliveCalls.push({ op: 'jumpBatterySetting' }),
            jumpAutoStart: () => void keepAliveCalls.push({ op: 'jumpAutoStart' }),
            beginKeepAliveService: (token) => void keepAliveCalls.push({ op: 'beginKeepAliveService', arg: token }),
            stopJob: () => void keepAliveCalls.push({ op: 'stopJob' }),
          }
        : undefined,
    },

    feedback: {
      toast(o) {
        toasts.push({ ...o })
        show({ kind: 'toast', options: { ...o } })
      },
      loading(title) {
        show({ kind: 'loading', title })
      },
      closeLoading() {
        // Only the busy indicator goes: a toast that replaced it stays.
        if (overlay?.kind === 'loading') show({ kind: 'closeLoading' })
        else feedbackLog.push({ kind: 'closeLoading' })
      },
      modal(o) {
        return new Promise<ModalResult>((resolve) => {
          const pending: PendingModal = {
            options: { ...o },
            answered: false,
            answer(confirm) {
              if (pending.answered) return
              pending.answered = true
              resolve({ confirm, cancel: !confirm })
            },
          }
          modals.push(pending)
          if (options.autoAnswerModals !== undefined) pending.answer(options.autoAnswerModals)
        })
      },
    },

    navigation: {
      navigateTo: (url) => record('navigateTo', url, () => core.navigateTo(url)),
      redirectTo: (url) => record('redirectTo', url, () => core.redirectTo(url)),
      reLaunch: (url) => record('reLaunch', url, () => core.reLaunch(url)),
      switchTab: (url) => record('switchTab', url, () => core.switchTab(url)),
      navigateBack: (delta) => record('navigateBack', '', () => core.navigateBack(delta)),
      setNavigationHook: (hook) => core.setNavigationHook(hook),
      currentStack: () => core.currentStack(),
    },

    ui: {
      setNavigationBarTitle(title) {
        titles.push(title)
        core.setTitle(title)
      },
      stopPullDownRefresh() {
        platform.stopPullDownRefreshCount += 1
        core.stopPullDownRefresh()
      },
      pageScrollTo(o) {
        scrollRequests.push({ ...o })
      },
      scrollOffset: () => core.current?.scrollTop ?? 0,
    },

    lifecycle: {
      onLaunch(handler) {
        launchHandlers.add(handler)
        return () => launchHandlers.delete(handler)
      },
      onShow(handler) {
        showHandlers.add(handler)
        return () => showHandlers.delete(handler)
      },
      onHide(handler) {
        hideHandlers.add(handler)
        return () => hideHandlers.delete(handler)
      },
    },

    setSystem(info) {
      system = { ...system, ...info }
    },
    storageSnapshot() {
      return Object.fromEntries([...store].map(([k, v]) => [k, JSON.parse(v) as unknown]))
    },
    launch(o = {}) {
      for (const h of launchHandlers) h({ path: o.path ?? '/pages/indexs', query: o.query ?? {} })
    },
    show() {
      for (const h of showHandlers) h()
      core.setAppInFront(true)
    },
    hide() {
      core.setAppInFront(false)
      for (const h of hideHandlers) h()
    },
    async flush() {
      for (let i = 0; i < 50; i += 1) await Promise.resolve()
    },
  }
  return platform
}

/** Creates a fresh test platform and makes it the current one. */
export function installTestPlatform(options?: TestPlatformOptions): TestPlatform {
  const platform = createTestPlatform(options)
  installPlatform(platform)
  return platform
}
