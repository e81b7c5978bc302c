/** Navigation on the real navigation core, each request recorded with whether it opened a screen. */
import type { NavigationOp, NavigationPart } from '../index'
import type { NavigationCore } from '../nav/core'

export interface NavigationRecord {
  op: NavigationOp | 'navigateBack'
  url: string
  /** False when the hook refused or the route could not be opened. */
  done: boolean
}

export function createTestNavigation(core: NavigationCore) {
  const navigations: NavigationRecord[] = []

  function record(op: NavigationRecord['op'], url: string, run: () => boolean): Promise<boolean> {
    const done = run()
    navigations.push({ op, url, done })
    return Promise.resolve(done)
  }

  const part: NavigationPart = {
    navigateTo: (url) => record('navigateTo', url, () => core.navigateTo(url)),
    redirectTo: (url) => record('redirectTo', url, () => core.redirectTo(url)),
    reLaunch: (url) => record('reLaunch', url, () => core.reLaunch(url)),
    switchTab: (url) => record('switchTab', url, () => core.switchTab(url)),
    navigateBack: (delta) => record('navigateBack', '', () => core.navigateBack(delta)),
    setNavigationHook: (hook) => core.setNavigationHook(hook),
    currentStack: () => core.currentStack(),
  }

  return { part, navigations }
}
