/** What the device part does in the browser, loaded with its first use (a call, a copy, an outside address). */
import { PlatformError } from '../index'
import { telAddress } from './device'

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

export async function copyText(text: string): Promise<void> {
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

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  follow(telAddress(phoneNumber))
}

export async function openURL(url: string): Promise<void> {
  const address = openableAddress(url)
  if (!address) throw new PlatformError('unsupported', `openURL:fail ${url}`)
  follow(address, '_blank')
}
