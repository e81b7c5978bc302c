/**
 * The shell's application events (the app plugin): coming to the front and going to the back feed the
 * application's and the visible screen's show and hide; the hardware back key first closes a waiting dialog,
 * then goes to the visible screen (its back handler, else back one screen), and on a quit screen leaves the app.
 */
import type { AppPlugin } from '@capacitor/app'
import type { BackPressOutcome } from '../nav/core'

export type AppEvents = Pick<AppPlugin, 'addListener' | 'getState' | 'exitApp'>

/** The plugin says when the app comes to the front or goes to the back, and where it is at the start. */
export function watchShellFront(App: AppEvents, setFront: (front: boolean) => void): void {
  void App.addListener('appStateChange', ({ isActive }) => setFront(isActive))
  // A launch behind the lock screen, say, starts in the back.
  void App.getState().then(({ isActive }) => setFront(isActive), () => undefined)
}

export interface BackKeyTargets {
  /** Closes a waiting dialog as cancelled; true when there was one. */
  dismissModal(): boolean
  backPress(): BackPressOutcome
}

/** Registering a listener takes the back key from the web view's own history. */
export function handleBackKey(App: AppEvents, targets: BackKeyTargets): void {
  void App.addListener('backButton', () => {
    if (targets.dismissModal()) return
    if (targets.backPress() === 'quit') void App.exitApp()
  })
}
