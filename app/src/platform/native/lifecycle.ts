/**
 * The shell's application events (the app plugin): coming to the front and going to the back feed the
 * application's and the visible screen's show and hide; the hardware back key first closes a waiting dialog,
 * then goes to the visible screen (its back handler, else back one screen), and on a quit screen leaves the app.
 */
import type { AppPlugin } from '@capacitor/app'
import type { BackPressOutcome } from '../nav/core'

export type AppEvents = Pick<AppPlugin, 'addListener' | 'getState' | 'exitApp'>

export interface ShellTargets {
  /** The app came to the front (true) or went to the back. */
  setFront(front: boolean): void
  /** Closes a waiting dialog as cancelled; true when there was one. */
  dismissModal(): boolean
  backPress(): BackPressOutcome
}

/**
 * Listens to the app plugin. A back key listener takes the key from the web view's own history. The plugin is
 * asked one thing at a time: Capacitor's web implementations are loaded anew for every call made before the
 * first load has finished, and a listener left on such a copy would never hear anything.
 */
export async function listenToShell(App: AppEvents, targets: ShellTargets): Promise<void> {
  // A launch behind the lock screen, say, starts in the back.
  const state = await App.getState().catch(() => undefined)
  if (state) targets.setFront(state.isActive)
  await App.addListener('appStateChange', ({ isActive }) => targets.setFront(isActive))
  await App.addListener('backButton', () => {
    if (targets.dismissModal()) return
    // Where the plugin cannot close the app (its web implementation), the app stays.
    if (targets.backPress() === 'quit') void App.exitApp().catch(() => undefined)
  })
}
