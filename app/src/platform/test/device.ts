/** Dialler, clipboard, system addresses and Android intents: each call is recorded, none does anything. */
import type { AndroidIntent, AndroidPart, AuthorizationState, DevicePart } from '../index'

/**
 * `arg` holds the call's single argument as handed over: a string for the first three operations,
 * the intent for `startActivity`, `undefined` for `openAppSettings`, which the location part
 * records.
 */
export interface DeviceCall {
  op: 'makePhoneCall' | 'setClipboardData' | 'openURL' | 'startActivity' | 'openAppSettings'
  arg: unknown
}

export interface DeviceScript {
  notificationPermission: AuthorizationState
}

export const deviceScriptDefaults = (): DeviceScript => ({ notificationPermission: 'authorized' })

/**
 * Writes into the caller's array, which the Android and location parts also receive, so calls from
 * all three stay in the order they happened.
 */
export function createTestDevice(script: DeviceScript, deviceCalls: DeviceCall[]): DevicePart {
  return {
    async makePhoneCall(phoneNumber) {
      deviceCalls.push({ op: 'makePhoneCall', arg: phoneNumber })
    },
    async setClipboardData(text) {
      deviceCalls.push({ op: 'setClipboardData', arg: text })
    },
    async openURL(url) {
      deviceCalls.push({ op: 'openURL', arg: url })
    },
    notificationPermission: () => script.notificationPermission,
  }
}

export function createTestAndroid(deviceCalls: DeviceCall[]): AndroidPart {
  return {
    async startActivity(intent: AndroidIntent) {
      // Keeps the intent itself, not a copy: changing the object afterwards also changes the
      // record.
      deviceCalls.push({ op: 'startActivity', arg: intent })
    },
  }
}
