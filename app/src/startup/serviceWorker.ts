/**
 * The service worker's registration (`worker/sw.ts`), loaded a little after the first screen, so that none of
 * it is in the app's first files. A new version waits until the buyer agrees to reload; then it takes over
 * and the page reloads on it.
 */
import { Workbox } from 'workbox-window'
import { KEEP_ANSWERS_MESSAGE } from '../config/offline'
import { baseUrl } from '../config/baseUrl'
import { authHeaders } from '../utils/requestAddress'
import { getToken } from '../utils/storage'
import { type Screens, updateOffer } from './updateOffer'
import { answeredByPage } from './early'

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
  worker.addEventListener('controlling', (event) => {
    if (agreed) location.reload()
    // The first version took a page whose first answers came before it: it reads them again, to keep them.
    else if (!event.isUpdate) keepAnswersReadBefore()
  })
  // A browser that refuses it (a private window, a test harness) runs the app without it.
  worker.register().catch(() => undefined)
}

function keepAnswersReadBefore(): void {
  const api = new URL(baseUrl, location.href).href
  // The answers the page itself came with are read too, as the network gives them.
  const urls = [...performance.getEntriesByType('resource').map((entry) => entry.name), ...answeredByPage().map((url) => new URL(url, location.href).href)].filter(
    (url) => url.startsWith(`${api}/`),
  )
  navigator.serviceWorker.controller?.postMessage({ type: KEEP_ANSWERS_MESSAGE, urls, authorization: authHeaders(getToken()).Authorization ?? '' })
}
