/*
 * Exercises the thin layer between the app and its two native plugins, from choosing real or
 * absent plugins by availability to the calls the wrappers pass on. The fake natives record what
 * reaches them and then reject, because the wrappers must hand over the right arguments and also
 * swallow the failure.
 */
import { describe, expect, it } from 'vitest'
import type { KeepAliveConfig, PushRegistrationConfig } from '../index'
import { createNativePlugins, keepAliveOf, pushUtilsOf, type KeepAliveModulePlugin, type PushUtilsPlugin } from './plugins'

/**
 * A timer callback runs after the pending promise callbacks, so once this resolves a rejection has
 * either been caught by the wrapper or surfaced as unhandled, which Vitest reports as an error.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('the app\'s own native plugins', () => {
  it('are absent until the shell carries their native sides: no push, and a keep-alive module that keeps nothing', () => {
    const asked: string[] = []
    // The comma expression records the name asked for and answers false, so both plugins count as
    // unavailable.
    const plugins = createNativePlugins((name) => (asked.push(name), false))
    expect(asked.sort()).toEqual(['KeepAliveModule', 'PushUtils'])
    expect(plugins.PushUtils).toBeUndefined()
    expect(() => plugins.KeepAliveModule?.saveConfig({ token: 't', common_url: 'u/', getAudioListUrl: 'u/pushContent/list' })).not.toThrow()
  })

  it('are reached through Capacitor once the shell registers them', () => {
    const plugins = createNativePlugins(() => true)
    // The keys are those of the wrapper object built around the registered plugin, so they list
    // exactly the operations the app can reach.
    expect(Object.keys(plugins.PushUtils ?? {}).sort()).toEqual(['honorPushInit', 'huaWeiPushInit', 'oppoPushInit', 'vivoPushInit', 'xmPushInit'])
    expect(Object.keys(plugins.KeepAliveModule ?? {}).sort()).toEqual(['beginKeepAliveService', 'goNotifySetting', 'jumpAutoStart', 'jumpBatterySetting', 'saveConfig', 'stopJob'])
  })

  const config: PushRegistrationConfig = { updateDevicePushRegIdUrl: 'http://market.test/prod-api/app/buyer/updateDevicePushRegId', userPrimaryKey: 7, appId: '123456789' }

  it.each(['xmPushInit', 'oppoPushInit', 'vivoPushInit', 'huaWeiPushInit', 'honorPushInit'] as const)('hand %s its record and the callback, and a refusal goes no further', async (operation) => {
    const calls: unknown[] = []
    const messages: string[] = []
    // The proxy answers any property with a recorder that knows its own name, so a wrapper that
    // forwards to the wrong maker's operation shows up in the recorded calls.
    const native = new Proxy({} as PushUtilsPlugin, {
      get: (_, name) => async (options: PushRegistrationConfig, callback: (r: { data: string }) => void) => {
        calls.push([name, options])
        callback({ data: '推送注册成功' })
        // Thrown inside an async function, the error becomes a rejected promise after the callback
        // has already run. The user's message therefore arrives even though the registration
        // fails.
        throw new Error('push SDK missing')
      },
    })
    pushUtilsOf(native)[operation](config, (result) => messages.push(result.data))
    await flush()
    expect([calls, messages]).toEqual([[[operation, config]], ['推送注册成功']])
  })

  // The plugin side takes one options object, so the bare token 't' must arrive as { token: 't' },
  // while stopJob and jumpAutoStart pass nothing and are recorded with undefined.
  it.each<[string, (m: ReturnType<typeof keepAliveOf>) => void, [string, unknown]]>([
    ['saveConfig', (m) => m.saveConfig({ token: 't', common_url: 'http://market.test/prod-api/', getAudioListUrl: 'http://market.test/prod-api/pushContent/list' }), ['saveConfig', { token: 't', common_url: 'http://market.test/prod-api/', getAudioListUrl: 'http://market.test/prod-api/pushContent/list' }]],
    ['beginKeepAliveService', (m) => m.beginKeepAliveService('t'), ['beginKeepAliveService', { token: 't' }]],
    ['stopJob', (m) => m.stopJob(), ['stopJob', undefined]],
    ['jumpAutoStart', (m) => m.jumpAutoStart(), ['jumpAutoStart', undefined]],
  ])('hand the keep-alive module\'s %s what it takes', async (_, act, call) => {
    const calls: unknown[] = []
    const native = new Proxy({} as KeepAliveModulePlugin, {
      get: (__, name) => async (options?: KeepAliveConfig | { token: string }) => {
        calls.push([name, options])
        throw new Error('not implemented')
      },
    })
    act(keepAliveOf(native))
    await flush()
    expect(calls).toEqual([call])
  })
})
