/**
 * The service worker's registration (`worker/sw.ts`), loaded a little after the first screen, so that none of
 * it is in the app's first files. A new version waits until the buyer agrees to reload; then it takes over
 * and the page reloads on it.
 */
import { Workbox } from 'workbox-window'
import { type Screens, updateOffer } from './updateOffer'

export function registerServiceWorker(screens: Screens): void {
  if (!('serviceWorker' in navigator)) return
  const worker = new Workbox('./sw.js', { scope: './' })
  let agreed = false
  worker.addEventListener(
    'waiting',
    updateOffer(screens, () => {
      agreed = true
      worker.messageSkipWaiting()
    }),
  )
  worker.addEventListener('controlling', () => {
    if (agreed) location.reload()
  })
  // A browser that refuses it (a private window, a test harness) runs the app without it.
  worker.register().catch(() => undefined)
}
