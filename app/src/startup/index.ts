/**
 * The app's start in a browser. Requests the page's own script sent before this code ran are taken by the
 * app's own; from now on it sends its own. While the home screen's chunk is still on its way, its first
 * answers already are too. The app is mounted once the first screen's view has loaded and its first answers
 * are in, or after a moment at most, so that the screen is drawn whole in one frame: mounted before, it would
 * draw an empty frame first, and every answer after it would wait behind that frame's work.
 */
import { createApp } from 'vue'
import App from '../App.vue'
import { ENTRY_ROUTE, routePath } from '../config/routes'
import { installPlatform } from '../platform'
import { createWebPlatform, type WebPlatform } from '../platform/web'
import { preloadPicture } from '../platform/web/preload'
import { afterFirstLoad } from '../platform/web/idle'
import { loadFirstView } from '../platform/web/screens'
import { log } from '../utils/log'
import { closeEarly, takeEarly } from './early'
import { startHomeRequests } from './home'
import { parseOptions } from '../platform/nav/core'
import { startApp } from './wiring'

const FIRST_DRAW_WAIT_MS = 300
const FILLORDER = '/pages/car/fillorder'

export function startInBrowser(): void {
  closeEarly()
  // The bundler's word that a file some code needs could not be fetched: that code's load fails and says so
  // where it is drawn; the log keeps which file it was. Not cancelled, or the code would run without its styles.
  window.addEventListener('vite:preloadError', (event) => log.error('code not fetched', event.payload))
  // One faulty screen handler is logged and does not stop navigation.
  startOn(createWebPlatform({ onHandlerError: (error, handler, path) => log.error(`screen ${path} ${handler} failed`, error), early: takeEarly }), preloadPicture)
}

/** Installs the platform and starts the app on it; `preload` fetches a picture the first screen is about to show. */
export function startOn(web: WebPlatform, preload: (address: string) => void): void {
  installPlatform(web.platform)
  const first = routePath(web.firstUrl)
  // The carousel's first picture is the largest thing the home screen paints: fetched as soon as its address
  // is known, not once the carousel has been built.
  const answers = first === routePath(ENTRY_ROUTE) ? startHomeRequests(preload) : undefined
  // Order filling's text waits on its answers, not on its code: they are asked for as its route is known, by
  // a file of a few lines fetched then (not carried by the entry), long before the screen's own code has come.
  const fillorder = (url: string) => {
    if (routePath(url) === FILLORDER) import('./fillorder').then((m) => m.startFillorderRequests(parseOptions(url)), () => undefined)
  }
  fillorder(web.firstUrl)
  const ready = Promise.all([loadFirstView(first), answers])
  void Promise.race([ready, new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS))]).then(() => {
    createApp(App, { core: web.core, scrollers: web.scrollers }).mount('#app')
    // Guard, share answer, helpers, session and application object, in that order, before any screen opens.
    startApp()
    web.start()
    // Each screen opened from now on, once: one shown again has its answers already.
    const opened = new WeakSet<object>(web.core.openEntries())
    web.core.subscribe(() => {
      const top = web.core.current
      if (!top || opened.has(top)) return
      opened.add(top)
      fillorder(top.url)
    })
  })
  // The native shells carry the app's files inside them.
  if ((import.meta.env.VITE_PLATFORM ?? 'web') === 'web')
    afterFirstLoad(() => {
      // not loaded (offline on the first visit): registered at the next start
      import('./serviceWorker').then((m) => m.registerServiceWorker({ front: () => web.core.current?.route.path, onChange: (listener) => web.core.subscribe(listener) }), () => undefined)
    })
}
