/** What the shell runs on: platform id "app", the operating system as Capacitor names it. */
import type { SystemInfo, SystemPart } from '../index'
import { APP_ID, osNameOf } from '../web/device'

/**
 * `os` is `Capacitor.getPlatform()`: "android", "ios", or "web" where the build runs on Capacitor's web
 * implementations (in a browser), whose system the browser's own name tells. The phone maker's system name
 * is not something Capacitor's plugins report, so it stays unknown (and no maker's push is chosen by it).
 */
export function createNativeSystem(os: string, userAgent: string): SystemPart {
  const osName = os === 'android' || os === 'ios' ? os : osNameOf(userAgent)
  const info = (): SystemInfo => ({
    platformId: 'app',
    osName,
    romName: '',
    appId: APP_ID,
    // The shell's application id is its package name.
    packageName: os === 'android' ? APP_ID : '',
  })
  return { info, getInfo: async () => info() }
}
