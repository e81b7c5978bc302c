/**
 * Notification settings: the app's notification permission, the phone's notification, battery and
 * auto-start settings through the keep-alive plugin, and the background keep-alive service, which runs
 * with the session's token. The states are read once, when the screen opens.
 */
import { reactive } from 'vue'
import { getPlatform } from '../../../platform'
import { defineScreen } from '../../../platform/screen'
import { ignoreFailure, outcome } from '../../../utils/load'
import { store } from '../../../store'
import { getItem, IS_OPEN_KEEP_ALIVE_KEY, setItem } from '../../../utils/storage'

export const NOTIFICATION_PROMPT = '开启通知权限将会接收通知栏消息'
export const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS'
export const APP_PACKAGE_EXTRA = 'android.provider.extra.APP_PACKAGE'

function keepAlive() {
  return getPlatform().plugins.KeepAliveModule
}

/** The app's own notification settings screen; the settings address when the intent cannot start. */
async function openNotificationSettings(): Promise<void> {
  const platform = getPlatform()
  const { packageName, appId } = platform.system.info()
  const intent = { action: APP_NOTIFICATION_SETTINGS, extras: { [APP_PACKAGE_EXTRA]: packageName } }
  const started = platform.android ? (await outcome(platform.android.startActivity(intent))).ok : false
  if (!started) await platform.device.openURL(`${APP_NOTIFICATION_SETTINGS}?package=${appId}`).catch(ignoreFailure)
}

export function notificationScreen() {
  const state = reactive({
    isOpenKeepAlive: false,
    isCheckNotificationPermission: false,
    isIos: false,
  })

  return defineScreen({
    state,

    onLoad() {
      const platform = getPlatform()
      state.isIos = platform.system.info().osName === 'ios'
      state.isOpenKeepAlive = getItem(IS_OPEN_KEEP_ALIVE_KEY) === 1
      state.isCheckNotificationPermission = platform.device.notificationPermission() === 'authorized'
    },

    /** Switching on explains, then opens the system's settings, where the permission is really given. */
    async changeNotification(on: boolean): Promise<void> {
      state.isCheckNotificationPermission = on
      if (!on) return
      await getPlatform().feedback.modal({ title: '提示', content: NOTIFICATION_PROMPT, showCancel: false, confirmText: '确定' })
      if (getPlatform().system.info().osName === 'android') await openNotificationSettings()
    },

    goNotifySetting() {
      keepAlive()?.goNotifySetting()
    },

    jumpBatterySetting() {
      keepAlive()?.jumpBatterySetting()
    },

    jumpAutoStart() {
      keepAlive()?.jumpAutoStart()
    },

    /** Without a session there is nothing to keep alive: the service stops and the switch goes off. */
    changeKeepAlive(on: boolean) {
      const token = store.getters.token
      const running = on && token !== ''
      if (running) keepAlive()?.beginKeepAliveService(token)
      else keepAlive()?.stopJob()
      setItem(IS_OPEN_KEEP_ALIVE_KEY, running ? 1 : 0)
      state.isOpenKeepAlive = running
    },
  })
}
