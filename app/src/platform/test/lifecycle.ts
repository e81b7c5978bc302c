/** Application handlers run only when the test says the app launched, came to the front or went to the back. */
import type { AppLaunchOptions, LifecyclePart } from '../index'
import type { NavigationCore } from '../nav/core'

export function createTestLifecycle(core: NavigationCore) {
  // A set keeps registration order and holds a function once, so registering the same handler
  // twice still runs it once, and one unsubscribe removes it.
  const launchHandlers = new Set<(o: AppLaunchOptions) => void>()
  const showHandlers = new Set<() => void>()
  const hideHandlers = new Set<() => void>()

  const part: LifecyclePart = {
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
  }

  return {
    part,
    launch(o: Partial<AppLaunchOptions> = {}): void {
      // Missing fields are filled one by one: `launch({ query: { id: '7' } })` gives path
      // '/pages/indexs' with that query.
      for (const h of launchHandlers) h({ path: o.path ?? '/pages/indexs', query: o.query ?? {} })
    },
    show(): void {
      for (const h of showHandlers) h()
      // Comes last, so application handlers have finished their synchronous work before the core
      // reacts. A handler that throws ends the loop, and the core is not told.
      core.setAppInFront(true)
    },
    hide(): void {
      core.setAppInFront(false)
      for (const h of hideHandlers) h()
    },
  }
}
