import { createApp } from 'vue'
import './assets/theme.css'
import App from './App.vue'
import { ENTRY_ROUTE, routePath } from './config/routes'
import { startHomeRequests } from './pages/indexsStart'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startApp } from './startup'
import { log } from './utils/log'

// The carousel's first picture is the largest thing the home screen paints: fetched as soon as its address
// is known, not once the carousel has been built.
function preloadPicture(address: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.fetchPriority = 'high'
  document.head.append(link)
}

// One faulty screen handler is logged and does not stop navigation.
const web = createWebPlatform({ onHandlerError: (error, handler, path) => log.error(`screen ${path} ${handler} failed`, error) })
installPlatform(web.platform)
// While the home screen's chunk is still on its way, its first answers already are too.
if (routePath(web.firstUrl) === routePath(ENTRY_ROUTE)) startHomeRequests(preloadPicture)
createApp(App, { core: web.core, scrollers: web.scrollers }).mount('#app')
// Guard, share answer, helpers, session and application object, in that order, before any screen opens.
startApp()
web.start()
