import { createApp } from 'vue'
import './assets/theme.css'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { startApp } from './startup'

const web = createWebPlatform()
installPlatform(web.platform)
createApp(App, { core: web.core, scrollers: web.scrollers }).mount('#app')
// Guard, share answer, helpers, session and application object, in that order, before any screen opens.
startApp()
web.start()
