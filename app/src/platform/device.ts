/** Dialler, clipboard, handing addresses to the system, and Android intents. */
import type { AuthorizationState } from './location'

export interface DevicePart {
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboardData(text: string): Promise<void>
  /** Hands an address to the system (browser or another app). */
  openURL(url: string): Promise<void>
  notificationPermission(): AuthorizationState
}

export interface AndroidIntent {
  action: string
  extras?: Record<string, string>
  data?: string
}

/** Android only. */
export interface AndroidPart {
  startActivity(intent: AndroidIntent): Promise<void>
}
