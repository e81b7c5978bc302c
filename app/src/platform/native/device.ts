/**
 * Dialler, clipboard and handing addresses to other apps through Capacitor's plugins; on Android, the
 * system's settings screens the app starts by intent, through the settings plugin.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import { PlatformError, type AndroidPart, type DevicePart } from '../index'
import { telAddress } from '../web/device'
import { openableAddress } from '../web/deviceActions'

export interface DevicePlugins {
  Clipboard: Pick<ClipboardPlugin, 'write'>
  AppLauncher: Pick<AppLauncherPlugin, 'openUrl'>
}

/** The system opens the address in the app that takes it; rejects when none did. */
async function launch(AppLauncher: DevicePlugins['AppLauncher'], url: string, failure: string): Promise<void> {
  let completed: boolean
  try {
    completed = (await AppLauncher.openUrl({ url })).completed
  } catch (error) {
    throw new PlatformError('unsupported', `${failure} ${error instanceof Error ? error.message : ''}`.trim())
  }
  if (!completed) throw new PlatformError('unsupported', failure)
}

export function createNativeDevice({ Clipboard, AppLauncher }: DevicePlugins): DevicePart {
  return {
    // The dialler opens with the number; the call is the user's to start, so no call permission is asked.
    makePhoneCall: (phoneNumber) => launch(AppLauncher, telAddress(phoneNumber), 'makePhoneCall:fail'),
    async setClipboardData(text) {
      try {
        await Clipboard.write({ string: text })
      } catch {
        throw new PlatformError('clipboard', 'setClipboardData:fail')
      }
    },
    async openURL(url) {
      const address = openableAddress(url)
      if (!address) throw new PlatformError('unsupported', `openURL:fail ${url}`)
      await launch(AppLauncher, address, `openURL:fail ${url}`)
    },
    // No official plugin tells the notification permission without bringing in a notification service.
    notificationPermission: () => 'not determined',
  }
}

/** The intents the app starts, as the settings plugin names their screens (always the app's own). */
const SETTINGS_BY_ACTION: Readonly<Record<string, AndroidSettings>> = {
  'android.settings.APP_NOTIFICATION_SETTINGS': AndroidSettings.AppNotification,
  'android.settings.APPLICATION_DETAILS_SETTINGS': AndroidSettings.ApplicationDetails,
  'android.settings.LOCATION_SOURCE_SETTINGS': AndroidSettings.Location,
  'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS': AndroidSettings.BatteryOptimization,
  'android.settings.SETTINGS': AndroidSettings.Settings,
}

export function createNativeAndroid(NativeSettings: Pick<NativeSettingsPlugin, 'openAndroid'>): AndroidPart {
  return {
    async startActivity(intent) {
      const option = SETTINGS_BY_ACTION[intent.action]
      if (!option) throw new PlatformError('unsupported', `startActivity:fail ${intent.action}`)
      const opened = await NativeSettings.openAndroid({ option }).catch(() => ({ status: false }))
      if (!opened.status) throw new PlatformError('unsupported', `startActivity:fail ${intent.action}`)
    },
  }
}
