/*
 * Answers system and notification questions straight from browser globals, while dialling, copying
 * and opening addresses wait for a module imported on demand. Those three therefore reject if that
 * import fails.
 */
import type { AuthorizationState, DevicePart, SystemInfo, SystemPart } from '../index'

/** The dialler's address of a phone number: only what a dialler dials, so no text can ride along. */
export function telAddress(phoneNumber: string): string {
  // Digits and `+ # * , ; -` stay: "+86 (10) 1234-5678" becomes "tel:+86101234-5678".
  return `tel:${phoneNumber.replace(/[^\d+#*,;-]/g, '')}`
}

export function createDevice(): DevicePart {
  const actions = () => import('./deviceActions')
  return {
    makePhoneCall: async (phoneNumber) => (await actions()).makePhoneCall(phoneNumber),
    setClipboardData: async (text) => (await actions()).copyText(text),
    openURL: async (url) => (await actions()).openURL(url),
    notificationPermission(): AuthorizationState {
      if (typeof Notification === 'undefined') return 'not determined'
      if (Notification.permission === 'granted') return 'authorized'
      return Notification.permission === 'denied' ? 'denied' : 'not determined'
    },
  }
}

export function osNameOf(userAgent: string): string {
  // Order matters: Android strings also say "Linux", and iPhone strings say "like Mac OS X", so
  // both are tested before those names. A "Macintosh" string that also says "Mobile" counts as
  // ios.
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && /mobile/i.test(userAgent))) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os x|macintosh/i.test(userAgent)) return 'macos'
  if (/linux|cros/i.test(userAgent)) return 'linux'
  return 'unknown'
}

export const APP_ID = 'com.brevalo.buyer'

export function createSystem(): SystemPart {
  // Built anew per call, so `osName` follows the current user agent.
  const info = (): SystemInfo => ({
    platformId: 'h5',
    osName: osNameOf(navigator.userAgent),
    // A browser does not reveal the phone maker's system.
    romName: '',
    appId: APP_ID,
    packageName: '',
  })
  return { info, getInfo: async () => info() }
}
