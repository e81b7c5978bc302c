/*
 * Checks the notification settings screen against a fake platform: what its switches show on
 * opening, how the keep-alive switch drives the plugin, and how the push switch leads to the
 * Android settings. `open` creates the app, builds the screen and runs onLoad, so whatever onLoad
 * reads must be passed in as options, while functions called later can still be replaced on `tp`.
 * Results are read from the screen's state, the storage and the calls, modals and toasts the
 * platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../../test/fixtures/app'
import { PlatformError } from '../../../platform'
import type { FreshAppOptions } from '../../../../test/fixtures/app'
import { APP_NOTIFICATION_SETTINGS, APP_PACKAGE_EXTRA, NOTIFICATION_PROMPT, notificationScreen } from './notification'

function open(options: FreshAppOptions = {}) {
  // The options are spread last and not merged deeply: a caller's own `system` replaces the
  // default object whole, so a test that needs the package name has to repeat it.
  const tp = freshApp({ system: { packageName: 'com.brevalo.buyer' }, ...options })
  const screen = notificationScreen()
  screen.onLoad()
  return { tp, screen }
}

describe('opening', () => {
  // Only the number 1 counts as on. onLoad compares with ===, so the text '1' and the boolean true
  // both show off.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('with the stored isOpenKeepAlive %s the keep-alive switch shows %s', (stored, on) => {
    const { screen } = open({ storage: stored === undefined ? {} : { isOpenKeepAlive: stored } })
    expect(screen.state.isOpenKeepAlive).toBe(on)
  })

  it.each([
    ['android', 'authorized', false, true],
    ['android', 'denied', false, false],
    ['android', 'not determined', false, false],
    ['ios', 'authorized', true, true],
  ] as const)('on %s with the notification permission %s: isIos %s, push switch %s', (osName, permission, isIos, pushOn) => {
    // `open` would run onLoad before the permission could be scripted, and onLoad is where it is
    // read.
    const tp = freshApp({ system: { osName } })
    tp.script.notificationPermission = permission
    const screen = notificationScreen()
    screen.onLoad()
    expect(screen.state).toMatchObject({ isIos, isCheckNotificationPermission: pushOn })
  })
})

describe('the keep-alive switch', () => {
  // In the last row the buyer asks for on, but the token is empty: the service is stopped, 0 is
  // stored and the switch falls back to off.
  it.each([
    ['on with a session', 'tok-9', true, [{ op: 'beginKeepAliveService', arg: 'tok-9' }], 1, true],
    ['off with a session', 'tok-9', false, [{ op: 'stopJob' }], 0, false],
    ['on without a session', undefined, true, [{ op: 'stopJob' }], 0, false],
  ])('switched %s', (_case, token, on, calls, stored, shown) => {
    const { tp, screen } = open({ token, storage: { isOpenKeepAlive: on ? 0 : 1 } })
    screen.changeKeepAlive(on)
    expect(tp.keepAliveCalls).toEqual(calls)
    expect(tp.storage.get('isOpenKeepAlive')).toBe(stored)
    expect(screen.state.isOpenKeepAlive).toBe(shown)
  })

  it('does nothing but store the choice where the plugin is missing', () => {
    // The token matters here: without one 0 would be stored, whether the plugin is there or not.
    const { tp, screen } = open({ token: 't', keepAlive: false })
    screen.changeKeepAlive(true)
    expect(tp.storage.get('isOpenKeepAlive')).toBe(1)
  })
})

describe('the plugin rows', () => {
  it('each opens its system settings through the plugin', () => {
    const { tp, screen } = open()
    screen.goNotifySetting()
    screen.jumpBatterySetting()
    screen.jumpAutoStart()
    expect(tp.keepAliveCalls.map((c) => c.op)).toEqual(['goNotifySetting', 'jumpBatterySetting', 'jumpAutoStart'])
  })
})

describe('the push switch', () => {
  it('switched off opens nothing', async () => {
    const { tp, screen } = open()
    await screen.changeNotification(false)
    expect([tp.modals, tp.deviceCalls]).toEqual([[], []])
  })

  it('switched on explains without a cancel button, then opens the app\'s notification settings once the dialog is closed', async () => {
    const { tp, screen } = open({ system: { packageName: 'com.brevalo.buyer', osName: 'android' } })
    const done = screen.changeNotification(true)
    // Lets the dialog appear while changeNotification still waits for it; awaiting `done` before
    // the dialog is answered would never end.
    await tp.flush()
    expect(tp.lastModal()?.options).toMatchObject({ title: '提示', content: NOTIFICATION_PROMPT, showCancel: false })
    expect(tp.deviceCalls).toEqual([])
    tp.lastModal()?.answer(true)
    await done
    expect(tp.deviceCalls).toEqual([
      { op: 'startActivity', arg: { action: APP_NOTIFICATION_SETTINGS, extras: { [APP_PACKAGE_EXTRA]: 'com.brevalo.buyer' } } },
    ])
  })

  it('falls back to the settings address when the intent cannot start, and says nothing when that fails too', async () => {
    const { tp, screen } = open({ autoAnswerModals: true })
    tp.android!.startActivity = () => Promise.reject(new PlatformError('unsupported', 'startActivity:fail'))
    // The replacement has to record the call itself, since the platform's own openURL no longer
    // runs.
    tp.device.openURL = (url) => {
      tp.deviceCalls.push({ op: 'openURL', arg: url })
      return Promise.reject(new PlatformError('unsupported', 'openURL:fail'))
    }
    await screen.changeNotification(true)
    // The failed intent leaves no entry because its replacement only rejects. The address carries
    // the app id, where the intent carries the package name.
    expect(tp.deviceCalls).toEqual([{ op: 'openURL', arg: `${APP_NOTIFICATION_SETTINGS}?package=__UNI__BREVALO` }])
    expect(tp.toasts).toEqual([])
  })

  it('opens no Android settings on another system', async () => {
    const { tp, screen } = open({ system: { osName: 'ios' }, autoAnswerModals: true })
    await screen.changeNotification(true)
    // The explanation appears on every system; only the step after it depends on Android.
    expect(tp.modals).toHaveLength(1)
    expect(tp.deviceCalls).toEqual([])
  })
})
