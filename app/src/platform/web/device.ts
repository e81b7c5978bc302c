import { PlatformError, type AuthorizationState, type DevicePart, type SystemInfo, type SystemPart } from '../index'

function follow(href: string, target?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (target) {
    link.target = target
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Permission refused or no focus: the old way still works in most browsers.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new PlatformError('clipboard', 'setClipboardData:fail')
}

/**
 * The schemes the system may be handed: secure web pages, mail, and the payment and WeChat apps a payment page
 * sends the buyer to. Plain http only for the app's own origin (anything else could be swapped on the way);
 * never javascript:, data: or file:.
 */
const OPENABLE_SCHEMES = new Set([
  'https:',
  'mailto:',
  'weixin:', // WeChat
  'alipays:', // Alipay
  'alipay:',
  'upwrp:', // UnionPay QuickPass
  'uppaywallet:',
])

/** The address as the system should get it, or nothing when it is not one to hand over. */
export function openableAddress(url: string): string | undefined {
  try {
    // Parsing drops the tabs and line breaks that would hide a "javascript:" from a plain text match.
    const address = new URL(url.trim())
    const ownSite = address.protocol === 'http:' && typeof location !== 'undefined' && address.origin === location.origin
    return OPENABLE_SCHEMES.has(address.protocol) || ownSite ? address.href : undefined
  } catch {
    return undefined
  }
}

/** The dialler's address of a phone number: only what a dialler dials, so no text can ride along. */
export function telAddress(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+#*,;-]/g, '')}`
}

export function createDevice(): DevicePart {
  return {
    async makePhoneCall(phoneNumber) {
      follow(telAddress(phoneNumber))
    },
    setClipboardData: copyText,
    async openURL(url) {
      const address = openableAddress(url)
      if (!address) throw new PlatformError('unsupported', `openURL:fail ${url}`)
      follow(address, '_blank')
    },
    notificationPermission(): AuthorizationState {
      if (typeof Notification === 'undefined') return 'not determined'
      if (Notification.permission === 'granted') return 'authorized'
      return Notification.permission === 'denied' ? 'denied' : 'not determined'
    },
  }
}

export function osNameOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && /mobile/i.test(userAgent))) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os x|macintosh/i.test(userAgent)) return 'macos'
  if (/linux|cros/i.test(userAgent)) return 'linux'
  return 'unknown'
}

export const APP_ID = 'com.brevalo.buyer'

export function createSystem(): SystemPart {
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
