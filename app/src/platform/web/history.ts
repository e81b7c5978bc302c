/**
 * The browser's back button acts as the phone's back key. The tab keeps two history entries of ours,
 * "base" below "top"; a back press lands on "base", the app handles it, and "top" is pushed again.
 * The address bar's hash always shows the visible screen's URL.
 */
import { ENTRY_ROUTE, routeByPath, routePath } from '../../config/routes'
import type { NavigationPart } from '../index'
import type { NavigationCore } from '../nav/core'

const MARK = '__brevalo'
const STAY_AFTER_QUIT_MS = 1500

/** Whether the tab has anything before the app to go back to (unknown in browsers without the Navigation API). */
function canLeave(): boolean {
  return (window as { navigation?: { canGoBack?: unknown } }).navigation?.canGoBack !== false
}

function mark(): string | undefined {
  // Another page's state of any kind (a number, a text) has no mark either.
  return (history.state as Record<string, string | undefined> | null | undefined)?.[MARK]
}

/** The screen the address bar's hash names ("#/pages/car/car?x=1"), the entry screen when it names none. */
export function hashedUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && url.length > 1 ? url : ENTRY_ROUTE
}

export interface HistoryOptions {
  /** Runs first on every back press; answering true means the press was used up (a dialog closed). */
  beforeBack?: () => boolean
}

export function integrateHistory(core: NavigationCore, navigation: NavigationPart, options: HistoryOptions): void {
  const hashOf = () => `#${core.current?.url ?? ENTRY_ROUTE}`
  let leaving = false

  history.replaceState({ [MARK]: 'base' }, '', hashOf())
  history.pushState({ [MARK]: 'top' }, '', hashOf())

  function settle(): void {
    if (leaving) return
    const at = mark()
    if (at === 'base') history.pushState({ [MARK]: 'top' }, '', hashOf())
    // An entry of the address bar's (the URL shown, sent again) stands where "top" stood: it becomes "top"
    // again, for a "top" pushed above it would leave an entry below that swallows a back press.
    else if (at !== 'top' || location.hash !== hashOf()) history.replaceState({ [MARK]: 'top' }, '', hashOf())
  }

  core.subscribe(settle)

  window.addEventListener('popstate', () => {
    if (mark() === undefined) return
    leaving = false
    if (options.beforeBack?.()) {
      settle()
      return
    }
    if (core.backPress() === 'quit' && canLeave()) {
      // Leave the app: go on to whatever the browser had before it.
      leaving = true
      history.back()
      // Still here after a while: nothing came before the app after all. Stay, and keep the back key working.
      setTimeout(() => {
        leaving = false
        settle()
      }, STAY_AFTER_QUIT_MS)
      return
    }
    settle()
  })

  // A URL typed into the address bar opens like any request of the app's code, guard included.
  window.addEventListener('hashchange', () => {
    if (mark() !== undefined) return
    const url = hashedUrl(location.hash)
    history.replaceState({ [MARK]: 'top' }, '', location.hash)
    if (url === core.current?.url) return
    const route = routeByPath(routePath(url))
    const opened = route?.isTabBar ? navigation.switchTab(url) : navigation.navigateTo(url)
    void opened.then((done) => {
      if (!done) history.replaceState({ [MARK]: 'top' }, '', hashOf())
    })
  })
}
