/**
 * Screens: a logic file builds its screen with `defineScreen` (state, event handlers, operations);
 * its view binds it to the screen host with `useScreen`. The host calls the handlers:
 *
 * - `onLoad(options)` once, with the URL's query as text values;
 * - `onShow()` each time the screen becomes the visible one, the first time included; `onHide()` when it stops;
 * - `onUnload()` when the screen is closed;
 * - `onReachBottom()` once per arrival at the bottom of the page;
 * - `onPullDownRefresh()` only on routes whose row enables pull-down refresh; stop the indicator with
 *   `getPlatform().ui.stopPullDownRefresh()`;
 * - `onLeave()` after `onHide` when the buyer went elsewhere in the app (not when the app went to the back);
 * - `onBackPress(event)` for the hardware back (the browser's back on the web); answer true to stay;
 * - `onPageScroll({ scrollTop })` on every page scroll.
 */
import { inject, type InjectionKey } from 'vue'

export type ScreenOptions = Record<string, string>

export interface BackPressEvent {
  from: 'backbutton'
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface ScreenHandlers {
  onLoad?(options: ScreenOptions): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onLeave?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  onBackPress?(event: BackPressEvent): boolean | void
  onPageScroll?(event: PageScrollEvent): void
}

export type ScreenHandlerName = keyof ScreenHandlers

/** Identity at run time; checks the handlers' types and gives them to the definition. */
export function defineScreen<T extends object>(definition: T & ScreenHandlers): T & ScreenHandlers {
  return definition
}

// ---------------------------------------------------------------- share answer

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  success?: () => void
  fail?: () => void
}

/** What every screen answers when the platform asks for share content. */
export interface ShareAnswer {
  onShareAppMessage(): ShareContent
  onShareTimeline(): ShareContent
}

let shareAnswer: ShareAnswer | undefined

export function setShareAnswer(answer: ShareAnswer | undefined): void {
  shareAnswer = answer
}

export function getShareAnswer(): ShareAnswer | undefined {
  return shareAnswer
}

// ---------------------------------------------------------------- binding to the host

/** One open screen as the host sees it; given to its view through Vue's provide/inject. */
export interface ScreenHandle {
  readonly id: number
  readonly path: string
  readonly options: ScreenOptions
  attach(handlers: ScreenHandlers): void
  /**
   * The closers of the layers over the screen (sheets, popups, picture previews), the top-most last: a back
   * press runs and drops the last one and goes no further (a closer answers true). Put and taken by
   * `holdBack` (platform/backLayer).
   */
  backLayers?: Array<() => true>
}

export const SCREEN_HANDLE: InjectionKey<ScreenHandle> = Symbol('screen-handle')

/**
 * Creates the screen from its factory and hands its handlers to the host screen it is shown in.
 * Outside a host (a view rendered on its own) the screen simply gets no events.
 */
export function useScreen<T extends object>(factory: () => T & ScreenHandlers): T & ScreenHandlers {
  const screen = buildScreen(factory)
  const handle = inject(SCREEN_HANDLE, null)
  handle?.attach(screen)
  return screen
}

let leaving: (() => void)[] | undefined

/** While a screen is built: `forget` runs each time the buyer leaves it (a send forgets its action's key). */
export function onScreenLeave(forget: () => void): void {
  leaving?.push(forget)
}

/** Builds the screen, its `onLeave` running what its parts asked `onScreenLeave` for. */
export function buildScreen<T extends object>(factory: () => T & ScreenHandlers): T & ScreenHandlers {
  const outer = leaving
  const forgets: (() => void)[] = (leaving = [])
  try {
    const screen = factory()
    const own = screen.onLeave
    if (forgets.length) {
      screen.onLeave = () => {
        own?.call(screen)
        for (const forget of forgets) forget()
      }
    }
    return screen
  } finally {
    leaving = outer
  }
}

/** Only those handlers a screen really defines, bound to it. */
export function screenHandlers(screen: ScreenHandlers): ScreenHandlers {
  const names: ScreenHandlerName[] = [
    'onLoad', 'onShow', 'onHide', 'onUnload', 'onLeave', 'onReachBottom', 'onPullDownRefresh', 'onBackPress', 'onPageScroll',
  ]
  const bound: Record<string, unknown> = {}
  for (const name of names) {
    const fn = screen[name]
    if (typeof fn === 'function') bound[name] = (fn as (...args: unknown[]) => unknown).bind(screen)
  }
  return bound as ScreenHandlers
}
