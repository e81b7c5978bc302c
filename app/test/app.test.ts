/*
 * Checks which push plugin call a phone system leads to, what starting the registration does on a
 * test platform, and how the application object reacts to launch, show and hide. The mapping cases
 * pass a system name straight to pushRegistrationFor. The others call freshApp first, because its
 * options decide which plugins and system the code meets, then trigger the code and read what the
 * platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { application, appConfig, PERMISSION_EXPLANATIONS } from '../src/App'
import { pushRegistrationFor, startPushRegistration } from '../src/pushRegistration'
import { AppConfig } from '../src/config'
import type { PushCredentials } from '../src/config'
import { freshApp } from './fixtures/app'

const REPORT_URL = '/prod-api/app/buyer/updateDevicePushRegId'

/**
 * honor stays empty, so the MagicUI row expects a config with nothing but the report address and
 * the buyer id.
 */
const credentials: PushCredentials = {
  xiaomi: { appId: '2882303761520000001', appKey: '5112000000001' },
  oppo: { appKey: 'a'.repeat(32), appSecret: 'b'.repeat(32) },
  vivo: { appKey: 'c'.repeat(32), appId: '105000001' },
  huawei: { appId: '107000001' },
  honor: {},
}

describe('push registration by phone system', () => {
  it.each([
    ['MIUI', 'xmPushInit', { appId: '2882303761520000001', appKey: '5112000000001' }],
    ['ColorOS', 'oppoPushInit', { appKey: 'a'.repeat(32), appSecret: 'b'.repeat(32) }],
    ['Funtouch', 'vivoPushInit', { appKey: 'c'.repeat(32), appId: '105000001' }],
    ['HarmonyOS', 'huaWeiPushInit', { appId: '107000001' }],
    ['EMUI', 'huaWeiPushInit', { appId: '107000001' }],
    ['MagicUI', 'honorPushInit', {}],
  ])('%s registers through %s with its credentials', (romName, operation, fields) => {
    expect(pushRegistrationFor(romName, 31, credentials)).toEqual({
      operation,
      config: { ...fields, updateDevicePushRegIdUrl: REPORT_URL, userPrimaryKey: 31 },
    })
  })

  // Matching is exact in case: 'miui' gets nothing though 'MIUI' does. An empty or undefined name
  // gives undefined instead of throwing.
  it.each(['miui', 'Emui', 'MAGICUI', 'iOS', 'OneUI', '', undefined])('"%s" gets no registration', (romName) => {
    expect(pushRegistrationFor(romName, 31, credentials)).toBeUndefined()
  })

  it.each(['MIUI', 'iOS', ''])('on %s saves the keep-alive config and registers only a listed maker', async (romName) => {
    const tp = freshApp({ token: 'tok-9', pushUtils: true, system: { romName } })
    startPushRegistration({ id: 31 })
    await tp.flush()
    expect(tp.keepAliveCalls).toEqual([
      { op: 'saveConfig', arg: { token: 'tok-9', common_url: '/prod-api/', getAudioListUrl: '/prod-api/pushContent/list' } },
    ])
    // The keep-alive config is saved for all three names, but only MIUI leads to a plugin call;
    // iOS and the empty name leave the list empty.
    expect(tp.pushCalls.map((c) => c.op)).toEqual(romName === 'MIUI' ? ['xmPushInit'] : [])
  })

  it('shows the plugin callback text as a toast without icon', async () => {
    const tp = freshApp({ token: 'tok', pushUtils: true, system: { romName: 'ColorOS' } })
    startPushRegistration({ id: 31 })
    await tp.flush()
    // The test plays the plugin by calling the callback handed over at registration. Had no call
    // been recorded, the optional chaining would skip this and the toast assertion would fail.
    tp.pushCalls[0]?.callback({ data: '推送注册成功' })
    expect(tp.toasts).toEqual([{ title: '推送注册成功', icon: 'none' }])
  })

  it('does nothing more where the phone has no push plugin', async () => {
    const tp = freshApp({ token: 'tok', system: { romName: 'MIUI' } })
    startPushRegistration({ id: 31 })
    await tp.flush()
    expect(tp.keepAliveCalls.map((c) => c.op)).toEqual(['saveConfig'])
    expect(tp.toasts).toEqual([])
  })
})

describe('application object', () => {
  it('launch keeps AppConfig and turns on the share menu', () => {
    const tp = freshApp()
    application.onLaunch()
    expect(appConfig()).toBe(AppConfig)
    expect(tp.shareMenus).toEqual([{ withShareTicket: true, menus: 'normal,wx_friends,wx_moments' }])
  })

  it('show starts the permission listener with the explanation table, hide stops it', () => {
    const tp = freshApp({ permissionListener: true })
    // The second show proves that a stopped listener can be started again.
    application.onShow()
    application.onHide()
    application.onShow()
    expect(tp.permissionListenerLog).toEqual([
      { op: 'start', table: PERMISSION_EXPLANATIONS },
      { op: 'stop' },
      { op: 'start', table: PERMISSION_EXPLANATIONS },
    ])
    // The last key is one string naming three permissions joined by commas, not three keys. The
    // order of the keys is compared too.
    expect(Object.keys(PERMISSION_EXPLANATIONS)).toEqual([
      'ACCESS_COARSE_LOCATION',
      'CALL_PHONE',
      'WRITE_EXTERNAL_STORAGE,READ_EXTERNAL_STORAGE,READ_MEDIA_IMAGES',
    ])
  })

  it('show and hide do nothing where there is no listener', () => {
    freshApp({ permissionListener: false })
    expect(() => {
      application.onShow()
      application.onHide()
    }).not.toThrow()
  })
})
