import { createApp } from 'vue'
import './assets/theme.css'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startApp } from './startup'
import { log } from './utils/log'

// One faulty screen handler is logged and does not stop navigation.
const web = createWebPlatform({ onHandlerError: (error, handler, path) => log.error(`screen ${path} ${handler} failed`, error) })
installPlatform(web.platform)
createApp(App, { core: web.core, scrollers: web.scrollers }).mount('#app')
// Guard, share answer, helpers, session and application object, in that order, before any screen opens.
startApp()
web.start()
