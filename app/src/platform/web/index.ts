/**
 * The platform in a browser (the mobile web app served by the development service).
 * `createWebPlatform()` builds it; `start()` runs the app's launch and show handlers, ties the
 * browser history to the screen stack and opens the first screen (the one in the address's hash,
 * through the guard, else the entry screen).
 */
import { ENTRY_ROUTE, routePath } from '../../config/routes'
import { loadOnce, type AppLaunchOptions, type EventsPart, type FilesPart, type LifecyclePart, type NavigationPart, type Platform, type ScreenUiPart } from '../index'
import { NavigationCore, parseOptions } from '../nav/core'
import { createKeepAlive, createWeChat } from './absent'
import { createDevice, createSystem } from './device'
import { createFeedback } from './feedback'
import { hashedUrl, integrateHistory } from './history'
import { createHttp, type EarlyAnswer } from './http'
import { createLocation } from './location'
import { createStorage } from './storage'
import { noteAnswer } from './storedAnswers'
import { createWebView } from './webview'

/** Files (with IndexedDB) load with the first file operation, not with the app. */
function lazyFiles(): FilesPart {
  const part = loadOnce(() => import('./files').then((m) => m.createFiles()))
  return {
    download: async (o) => (await part()).download(o),
    saveFile: async (path) => (await part()).saveFile(path),
    resolve: async (path) => (await part()).resolve(path),
    exists: async (path) => (await part()).exists(path),
    remove: async (path) => (await part()).remove(path),
    choosePictures: async (options) => (await part()).choosePictures(options),
  }
}

/** The event stream loads with the first stream (a session's live orders), not with the app. */
export function lazyEvents(): EventsPart {
  return {
    open(o) {
      const stream = import('./events').then(
        (m) => m.openStream(o),
        (error: unknown) => void o.onEnd(error),
      )
      return { close: () => void stream.then((s) => s?.close()) }
    },
  }
}

/** As near to the bottom as the screen host's reach-bottom event counts. */
const BOTTOM_DISTANCE_PX = 50

export interface WebPlatform {
  platform: Platform
  core: NavigationCore
  /** The scrolling element of each open screen, registered by the screen host. */
  scrollers: Map<number, HTMLElement>
  /** The address `start()` will open first: the one in the hash, else the entry screen. */
  readonly firstUrl: string
  start(): void
}

export function createLifecycle(core: NavigationCore) {
  const launch = new Set<(o: AppLaunchOptions) => void>()
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  let launched: AppLaunchOptions | undefined
  let inFront = false

  const part: LifecyclePart = {
    onLaunch(handler) {
      launch.add(handler)
      if (launched) handler(launched)
      return () => launch.delete(handler)
    },
    onShow(handler) {
      show.add(handler)
      if (inFront) handler()
      return () => show.delete(handler)
    },
    onHide(handler) {
      hide.add(handler)
      return () => hide.delete(handler)
    },
  }

  // The app hears of it first when it comes to the front, last when it goes to the back.
  function setFront(front: boolean): void {
    if (front === inFront) return
    inFront = front
    if (front) for (const h of show) h()
    core.setAppInFront(front)
    if (!front) for (const h of hide) h()
  }

  function start(options: AppLaunchOptions): void {
    launched = options
    for (const h of launch) h(options)
    setFront(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', () => setFront(document.visibilityState !== 'hidden'))
  }

  // `setFront` for a shell whose own events say it too: a repeat changes nothing.
  return { part, start, setFront }
}

export interface WebPlatformOptions {
  /** Where a screen handler's failure is reported (the app's debug log); the console by default. */
  onHandlerError?: (error: unknown, handler: string, path: string) => void
  /** Answers the start-up sent for before the app ran, each taken by the app's identical request instead of sending it. */
  early?: EarlyAnswer
}

/** The screen toolkit the browser and the phone shells' web view share: the stack, its host's scrollers, navigation and the visible screen's controls. */
export function createScreens(options: Pick<WebPlatformOptions, 'onHandlerError'> = {}) {
  const scrollers = new Map<number, HTMLElement>()
  const core = new NavigationCore({
    onHandlerError:
      options.onHandlerError ??
      ((error, handler, path) => {
        console.error(`screen ${path} ${handler} failed`, error)
      }),
  })

  const navigation: NavigationPart = {
    navigateTo: async (url) => core.navigateTo(url),
    redirectTo: async (url) => core.redirectTo(url),
    reLaunch: async (url) => core.reLaunch(url),
    switchTab: async (url) => core.switchTab(url),
    navigateBack: async (delta) => core.navigateBack(delta),
    setNavigationHook: (hook) => core.setNavigationHook(hook),
    currentStack: () => core.currentStack(),
  }

  const ui: ScreenUiPart = {
    setNavigationBarTitle: (title) => core.setTitle(title),
    stopPullDownRefresh: () => core.stopPullDownRefresh(),
    pageScrollTo({ scrollTop, duration = 300 }) {
      const top = core.current
      const el = top && scrollers.get(top.id)
      el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    scrollOffset() {
      const top = core.current
      const el = top && scrollers.get(top.id)
      return el ? el.scrollTop : 0
    },
    async bottomInView() {
      // After the next frame, so that rows drawn a moment ago are laid out.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const top = core.current
      const el = top && scrollers.get(top.id)
      return el ? el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_DISTANCE_PX : false
    },
  }

  return { core, scrollers, navigation, ui }
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const { core, scrollers, navigation, ui } = createScreens(options)
  const lifecycle = createLifecycle(core)
  const feedback = createFeedback()

  const platform: Platform = {
    http: createHttp(options.early, (storedAt) => noteAnswer(core.current?.id, storedAt)),
    files: lazyFiles(),
    events: lazyEvents(),
    storage: createStorage(),
    system: createSystem(),
    location: createLocation(core),
    device: createDevice(),
    webView: createWebView(),
    android: undefined,
    wechat: createWeChat(),
    permissionListener: undefined,
    plugins: { PushUtils: undefined, KeepAliveModule: createKeepAlive() },
    feedback,
    navigation,
    ui,
    lifecycle: lifecycle.part,
  }

  return {
    platform,
    core,
    scrollers,
    get firstUrl() {
      return hashedUrl(location.hash)
    },
    start() {
      const wanted = this.firstUrl
      lifecycle.start({ path: routePath(wanted), query: parseOptions(wanted) })
      // Opened "through the guard": a refused or unknown address falls back to the entry screen.
      if (!core.reLaunch(wanted) && wanted !== ENTRY_ROUTE) core.reLaunch(ENTRY_ROUTE)
      integrateHistory(core, navigation, { beforeBack: () => feedback.dismissModal() })
    },
  }
}
