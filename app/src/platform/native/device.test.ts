import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PlatformError } from '../index'
import { createNativeAndroid, createNativeDevice, type DevicePlugins } from './device'
import { createNativeSystem } from './system'

type Call = { plugin: string; options: unknown }

/** Stand-ins of the clipboard and app launcher plugins: each call recorded, answered as scripted. */
function devicePlugins(launched: boolean | Error = true, copied: true | Error = true) {
  // A fresh list for each call of the helper, so no test sees another one's plugin calls.
  const calls: Call[] = []
  const plugins: DevicePlugins = {
    Clipboard: {
      async write(options) {
        calls.push({ plugin: 'Clipboard.write', options })
        if (copied instanceof Error) throw copied
      },
    },
    AppLauncher: {
      async openUrl(options) {
        calls.push({ plugin: 'AppLauncher.openUrl', options })
        // The two failures differ here: an Error rejects the plugin call, while false is an answer
        // saying that nothing took the address. `launch` has to turn both into the same kind of
        // rejection.
        if (launched instanceof Error) throw launched
        return { completed: launched }
      },
    },
  }
  return { calls, device: createNativeDevice(plugins) }
}

describe('the dialler, the clipboard and other apps', () => {
  // Each row gives a title, the action and the one call expected from it. The call is compared
  // whole, so " ext" after the number and the spaces around the web address must be gone before
  // the launcher sees them.
  it.each<[string, (d: ReturnType<typeof devicePlugins>['device']) => Promise<void>, Call]>([
    ['dials the number alone', (d) => d.makePhoneCall('400-820-1688 ext'), { plugin: 'AppLauncher.openUrl', options: { url: 'tel:400-820-1688' } }],
    ['copies the text', (d) => d.setClipboardData('BRV-2027-0001'), { plugin: 'Clipboard.write', options: { string: 'BRV-2027-0001' } }],
    ['opens a web page with the system', (d) => d.openURL(' https://market.example.com/help '), { plugin: 'AppLauncher.openUrl', options: { url: 'https://market.example.com/help' } }],
    ['hands a payment app its address', (d) => d.openURL('alipays://platformapi/startapp?appId=20000067'), { plugin: 'AppLauncher.openUrl', options: { url: 'alipays://platformapi/startapp?appId=20000067' } }],
  ])('%s', async (_, act, call) => {
    const { calls, device } = devicePlugins()
    await act(device)
    expect(calls).toEqual([call])
  })

  it.each(['javascript:alert(1)', 'file:///data/data/com.brevalo.buyer/x', 'http://bank.example.com/pay'])('hands no app the address %j', async (url) => {
    const { calls, device } = devicePlugins()
    await expect(device.openURL(url)).rejects.toMatchObject({ reason: 'unsupported' })
    // The refusal comes before the launcher: `openURL` throws as soon as `openableAddress` returns
    // nothing, so no call is recorded.
    expect(calls).toEqual([])
  })

  it.each<[string, boolean | Error]>([
    ['no app takes the address', false],
    ['the launcher is absent', new Error('"AppLauncher" plugin is not implemented on android')],
  ])('fails the dialler and the opening when %s', async (_, launched) => {
    const { device } = devicePlugins(launched)
    await expect(device.makePhoneCall('10086')).rejects.toBeInstanceOf(PlatformError)
    // The address itself passes the check in `openURL`; the "unsupported" comes from the
    // launcher's answer or its error.
    await expect(device.openURL('weixin://wxpay/bizpayurl?pr=abc')).rejects.toMatchObject({ reason: 'unsupported' })
  })

  it('fails the copy when the clipboard refuses it', async () => {
    const { device } = devicePlugins(true, new Error('no clipboard'))
    // The plugin's own text, "no clipboard", is not carried into the message, unlike the
    // launcher's errors.
    await expect(device.setClipboardData('x')).rejects.toMatchObject({ reason: 'clipboard', message: 'setClipboardData:fail' })
  })

  it('does not claim to know the notification permission', () => {
    expect(devicePlugins().device.notificationPermission()).toBe('not determined')
  })
})

describe('Android settings screens by intent', () => {
  function android(status: boolean | Error = true) {
    const opened: unknown[] = []
    const part = createNativeAndroid({
      async openAndroid(options) {
        opened.push(options)
        // An Error stands for a plugin call that rejects; `startActivity` catches it and treats it
        // as a status of false.
        if (status instanceof Error) throw status
        return { status }
      },
    })
    return { opened, part }
  }

  it.each([
    ['android.settings.APP_NOTIFICATION_SETTINGS', 'app_notification'],
    ['android.settings.APPLICATION_DETAILS_SETTINGS', 'application_details'],
    ['android.settings.LOCATION_SOURCE_SETTINGS', 'location'],
  ])('starts %s as the settings plugin\'s %s screen', async (action, option) => {
    const { opened, part } = android()
    await part.startActivity({ action, extras: { 'android.provider.extra.APP_PACKAGE': 'com.brevalo.buyer' } })
    // Only the option is handed over: the extras given with the intent do not reach the plugin.
    expect(opened).toEqual([{ option }])
  })

  // The first row fails although the plugin would answer true, because the action has no entry in
  // the table of screens. The other two get as far as the plugin.
  it.each<[string, string, boolean | Error]>([
    ['an intent it has no screen for', 'android.intent.action.VIEW', true],
    ['a screen the system would not open', 'android.settings.APP_NOTIFICATION_SETTINGS', false],
    ['a plugin that is absent', 'android.settings.APP_NOTIFICATION_SETTINGS', new Error('not implemented')],
  ])('fails for %s, so the caller takes its other way', async (_, action, status) => {
    await expect(android(status).part.startActivity({ action })).rejects.toMatchObject({ reason: 'unsupported' })
  })
})

describe('system information in the shells', () => {
  const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
  const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

  // In the first two rows the user agent contradicts the platform name, which shows that the name
  // wins inside a shell. On "web" the user agent decides the system, and the package name stays
  // empty even when that system is Android.
  it.each<[string, string, string, string]>([
    ['android', IPHONE_UA, 'android', 'com.brevalo.buyer'],
    ['ios', ANDROID_UA, 'ios', ''],
    // Capacitor's web implementations: the browser says what it runs on.
    ['web', ANDROID_UA, 'android', ''],
  ])('on Capacitor platform %s (%s) reports %s with package %j', async (os, userAgent, osName, packageName) => {
    const system = createNativeSystem(os, userAgent)
    expect(system.info()).toEqual({ platformId: 'app', osName, romName: '', appId: 'com.brevalo.buyer', packageName })
    expect(await system.getInfo()).toEqual(system.info())
  })

  it('names the package the shells are built with', () => {
    // The path leads from this folder up to the app folder, so moving the test means changing it.
    // Comparing with the real configuration makes a changed application id fail here.
    const shell = JSON.parse(readFileSync(new URL('../../../capacitor.config.json', import.meta.url), 'utf8')) as { appId: string }
    expect(createNativeSystem('android', '').info().packageName).toBe(shell.appId)
  })
})
