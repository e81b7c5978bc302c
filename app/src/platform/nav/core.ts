/**
 * The screen stack of the app, without any view: which screens are open, which one shows, and which
 * screen events are due. The web host renders it; the test platform drives it directly.
 *
 * Model: the three tab screens live in `tabs` once opened and stay alive while the user switches between
 * them; `stack` holds what is visible from the bottom up, its first entry being a tab screen or (after a
 * relaunch at, or start on, an ordinary screen) an ordinary one.
 */
import { ENTRY_ROUTE, routeByPath, routePath, type ScreenRoute } from '../../config/routes'
import type { NavigationHook, NavigationOp } from '../index'
import { screenHandlers, type ScreenHandle, type ScreenHandlers, type ScreenOptions } from '../screen'

export interface ScreenEntry extends ScreenHandle {
  readonly route: Readonly<ScreenRoute>
  readonly url: string
  title: string
  refreshing: boolean
  /** Where the host keeps the scroll offset while the screen is hidden. */
  scrollTop: number
  handlers: ScreenHandlers | undefined
  loaded: boolean
  visible: boolean
  closed: boolean
  atBottom: boolean
}

export type BackPressOutcome = 'taken' | 'back' | 'quit' | 'none'

/** Splits a navigation URL's query into text options; names and values are percent-decoded. */
export function parseOptions(url: string): ScreenOptions {
  const options: ScreenOptions = {}
  const cut = url.indexOf('?')
  if (cut < 0) return options
  for (const pair of url.slice(cut + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    options[decode(name)] = decode(value)
  }
  return options
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A lone "%" (a price text, say) travels as typed.
    return text
  }
}

export interface NavigationCoreOptions {
  /** Called after every change of the stack, titles or refresh indicators. */
  onChange?: () => void
  /** A back press on a screen that leaves the app. */
  onQuit?: () => void
  /** Receives errors thrown by screen handlers, so one faulty screen does not break navigation. */
  onHandlerError?: (error: unknown, handler: string, path: string) => void
}

export class NavigationCore {
  readonly tabs = new Map<string, ScreenEntry>()
  stack: ScreenEntry[] = []
  private hook: NavigationHook | null = null
  private inFront = true
  private nextId = 1
  private readonly listeners = new Set<() => void>()

  constructor(private readonly options: NavigationCoreOptions = {}) {
    if (options.onChange) this.listeners.add(options.onChange)
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  setNavigationHook(hook: NavigationHook | null): void {
    this.hook = hook
  }

  get current(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every open screen, kept-alive tabs included, each once. */
  openEntries(): ScreenEntry[] {
    const all = new Set<ScreenEntry>([...this.tabs.values(), ...this.stack])
    return [...all]
  }

  currentStack(): string[] {
    return this.stack.map((e) => e.url)
  }

  // ------------------------------------------------------------ the five operations

  navigateTo(url: string): boolean {
    const route = this.admit('navigateTo', url)
    if (!route || route.isTabBar) return false
    this.hideCurrent()
    this.stack.push(this.create(route, url))
    this.showCurrent()
    return true
  }

  redirectTo(url: string): boolean {
    const route = this.admit('redirectTo', url)
    if (!route || route.isTabBar) return false
    const top = this.stack.pop()
    if (top) {
      if (top.route.isTabBar) this.hide(top)
      else this.close(top)
    }
    this.stack.push(this.create(route, url))
    this.showCurrent()
    return true
  }

  reLaunch(url: string): boolean {
    const route = this.admit('reLaunch', url)
    if (!route) return false
    this.closeAll()
    const entry = this.create(route, url)
    if (route.isTabBar) this.tabs.set(route.path, entry)
    this.stack = [entry]
    this.showCurrent()
    return true
  }

  switchTab(url: string, guarded = true): boolean {
    const route = guarded ? this.admit('switchTab', url) : this.lookup(url)
    if (!route || !route.isTabBar) return false
    const target = this.tabs.get(route.path)
    if (target && this.current === target) return true
    this.hideCurrent()
    for (const entry of this.stack.slice().reverse()) if (!entry.route.isTabBar) this.close(entry)
    let tab = target
    if (!tab) {
      // Tab screens keep the first URL they were opened with: switchTab carries no options.
      tab = this.create(route, route.path)
      this.tabs.set(route.path, tab)
    }
    this.stack = [tab]
    this.showCurrent()
    return true
  }

  /** Not guarded: leaving a screen never needs a login. */
  navigateBack(delta = 1): boolean {
    if (this.stack.length <= 1) return false
    const steps = Math.max(1, Math.min(Math.floor(delta) || 1, this.stack.length - 1))
    const top = this.current
    if (top) this.hide(top)
    for (let i = 0; i < steps; i += 1) {
      const entry = this.stack.pop()
      if (entry) this.close(entry)
    }
    this.showCurrent()
    return true
  }

  /**
   * The hardware back (the browser's back on the web). A screen may take it; a quit screen then leaves the
   * app, even with screens below it; any other screen closes. An ordinary screen alone on the stack stays
   * (its title bar offers the way home).
   */
  backPress(): BackPressOutcome {
    const top = this.current
    if (!top) return 'none'
    // A layer over the screen closes first; the screen hears of the press only without one.
    const taken = top.backLayers?.pop()?.() ?? this.call(top, 'onBackPress', { from: 'backbutton' })
    if (taken === true) return 'taken'
    if (top.route.isQuit) {
      this.options.onQuit?.()
      return 'quit'
    }
    return this.navigateBack() ? 'back' : 'none'
  }

  // ------------------------------------------------------------ screen events

  attach(id: number, handlers: ScreenHandlers): void {
    const entry = this.openEntries().find((e) => e.id === id)
    if (!entry || entry.closed) return
    entry.handlers = screenHandlers(handlers)
    if (!entry.loaded) {
      entry.loaded = true
      this.call(entry, 'onLoad', { ...entry.options })
    }
    if (entry.visible) this.call(entry, 'onShow')
  }

  /**
   * The app went to the back or came to the front: the visible screen hides and shows with it, so a screen
   * the user comes back to from another app (a payment, say) hears of it.
   */
  setAppInFront(front: boolean): void {
    if (front === this.inFront) return
    this.inFront = front
    const top = this.current
    if (top?.visible) this.call(top, front ? 'onShow' : 'onHide')
  }

  pullDownRefresh(): boolean {
    const top = this.current
    if (!top || !top.route.pullDownRefresh) return false
    top.refreshing = true
    this.changed()
    this.call(top, 'onPullDownRefresh')
    return true
  }

  stopPullDownRefresh(): void {
    const top = this.current
    if (top?.refreshing) {
      top.refreshing = false
      this.changed()
    }
  }

  /** The host reports whether the visible page is at its bottom; the event fires on arrival only. */
  reportBottom(atBottom: boolean): void {
    const top = this.current
    if (!top) return
    const arrived = atBottom && !top.atBottom
    top.atBottom = atBottom
    if (arrived) this.call(top, 'onReachBottom')
  }

  pageScroll(scrollTop: number): void {
    const top = this.current
    if (!top) return
    top.scrollTop = scrollTop
    this.call(top, 'onPageScroll', { scrollTop })
  }

  setTitle(title: string): void {
    const top = this.current
    if (top && top.title !== title) {
      top.title = title
      this.changed()
    }
  }

  // ------------------------------------------------------------ inner steps

  private lookup(url: string): Readonly<ScreenRoute> | undefined {
    const path = routePath(url)
    // The table has no row for "/": the app's root is its entry screen.
    return routeByPath(path === '/' || path === '' ? ENTRY_ROUTE : path)
  }

  /** The route of an opening the hook allows; nothing when refused or unknown. */
  private admit(op: NavigationOp, url: string): Readonly<ScreenRoute> | undefined {
    if (this.hook && !this.hook(op, url)) return undefined
    return this.lookup(url)
  }

  private create(route: Readonly<ScreenRoute>, url: string): ScreenEntry {
    const id = this.nextId++
    const attach = (handlers: ScreenHandlers) => this.attach(id, handlers)
    return {
      id,
      path: route.path,
      route,
      url,
      options: parseOptions(url),
      title: route.title,
      refreshing: false,
      scrollTop: 0,
      handlers: undefined,
      loaded: false,
      visible: false,
      closed: false,
      atBottom: false,
      attach,
    }
  }

  private showCurrent(): void {
    const top = this.current
    if (top && !top.visible) {
      top.visible = true
      this.call(top, 'onShow')
    }
    this.changed()
  }

  private hideCurrent(): void {
    const top = this.current
    if (top) this.hide(top)
  }

  private hide(entry: ScreenEntry): void {
    if (!entry.visible) return
    entry.visible = false
    entry.atBottom = false
    // Stopping acts on the visible screen only, so a refresh left behind would spin on when the screen returns.
    entry.refreshing = false
    this.call(entry, 'onHide')
    this.call(entry, 'onLeave')
  }

  private close(entry: ScreenEntry): void {
    if (entry.closed) return
    this.hide(entry)
    entry.closed = true
    if (this.tabs.get(entry.path) === entry) this.tabs.delete(entry.path)
    if (entry.loaded) this.call(entry, 'onUnload')
  }

  private closeAll(): void {
    for (const entry of this.stack.slice().reverse()) this.close(entry)
    for (const entry of [...this.tabs.values()]) this.close(entry)
    this.stack = []
  }

  private call<K extends keyof ScreenHandlers>(
    entry: ScreenEntry,
    name: K,
    ...args: Parameters<NonNullable<ScreenHandlers[K]>>
  ): unknown {
    const fn = entry.handlers?.[name] as ((...a: unknown[]) => unknown) | undefined
    if (!fn || !entry.loaded) return undefined
    try {
      return fn(...args)
    } catch (error) {
      if (this.options.onHandlerError) this.options.onHandlerError(error, name, entry.path)
      else throw error
      return undefined
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener()
  }
}
