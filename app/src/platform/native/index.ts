/**
 * The platform in the phone shells (Capacitor): the page runs in the shell's web view, so the screens, the
 * dialogs, the transport (fetch, across origins to the service), the event stream and the storage (the web
 * view's localStorage, read at once) are the browser's; what the phone does differently comes from Capacitor's
 * plugins, one file per part beside this one. Built only into the shells' build (`--mode native`).
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar } from '@capacitor/status-bar'
import { NativeSettings } from 'capacitor-native-settings'
import { AppConfig, ENTRY_ROUTE, routePath } from '../../config'
import type { Platform } from '../index'
import { createLifecycle, createScreens, lazyEvents, type WebPlatform, type WebPlatformOptions } from '../web'
import { createWeChat } from '../web/absent'
import { createFeedback } from '../web/feedback'
import { createHttp } from '../web/http'
import { uploadFile } from '../web/upload'
import { createStorage } from '../web/storage'
import { createNativeAndroid, createNativeDevice } from './device'
import { createNativeFiles } from './files'
import { listenToShell } from './lifecycle'
import { createNativeLocation } from './location'
import { createPermissionExplainer } from './permissionListener'
import { createNativePlugins } from './plugins'
import { setUpShell } from './shell'
import { createNativeSystem } from './system'
import { createNativeWebView, serviceAddressOf, serviceRoot, showServicePictures } from './webView'

export interface NativePlatform extends WebPlatform {
  /** An address the service gave, as the shell reaches it. */
  serviceAddress(address: string): string
}

export function createNativePlatform(options: Pick<WebPlatformOptions, 'onHandlerError'> = {}): NativePlatform {
  const os = Capacitor.getPlatform()
  const root = serviceRoot(AppConfig.baseUrl)
  const serviceAddress = serviceAddressOf(root)
  const { core, scrollers, navigation, ui } = createScreens(options)
  const lifecycle = createLifecycle(core)
  const feedback = createFeedback()
  const explainer = createPermissionExplainer()
  const location = createNativeLocation({ Geolocation, NativeSettings, explainer, screens: core })
  const files = createNativeFiles({
    Filesystem,
    Camera,
    convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
    servesFiles: Capacitor.isNativePlatform(),
    explainer,
    serviceAddress,
  })

  const platform: Platform = {
    http: { ...createHttp(), upload: async (o) => uploadFile(o, await files.readLocalFile(o.filePath)) },
    files: files.part,
    events: lazyEvents(),
    storage: createStorage(),
    system: createNativeSystem(os, navigator.userAgent),
    location: location.part,
    device: createNativeDevice({ Clipboard, AppLauncher }),
    webView: createNativeWebView(root),
    android: os === 'android' ? createNativeAndroid(NativeSettings) : undefined,
    // No WeChat SDK in the shells: WeChat answers as it does in a browser.
    wechat: createWeChat(),
    permissionListener: explainer,
    plugins: createNativePlugins((name) => Capacitor.isPluginAvailable(name)),
    feedback,
    navigation,
    ui,
    lifecycle: lifecycle.part,
  }

  return {
    platform,
    core,
    scrollers,
    serviceAddress,
    // The shell always opens the app at its entry screen.
    firstUrl: ENTRY_ROUTE,
    start() {
      showServicePictures(root)
      setUpShell({ StatusBar, Keyboard, os })
      // The web view's visibility says it too; the app plugin's events are the system's own word.
      lifecycle.start({ path: routePath(ENTRY_ROUTE), query: {} })
      core.reLaunch(ENTRY_ROUTE)
      void listenToShell(App, {
        setFront(front) {
          // The location switch and permission may have changed in the system's settings meanwhile.
          if (front) void location.refresh()
          lifecycle.setFront(front)
        },
        dismissModal: () => feedback.dismissModal(),
        backPress: () => core.backPress(),
      })
    },
  }
}
