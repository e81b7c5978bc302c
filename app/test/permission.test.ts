/*
 * Checks which navigations the route guard lets through, depending on whether a token is stored.
 * Some tests call routeGuard directly for its verdict; others navigate through the platform
 * object, on which installRouteGuard has to take effect first, and then read the recorded
 * navigations, dialogs and page stack. A refused navigation is still recorded, with done set to
 * false.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '../src/platform/test'
import { installRouteGuard, routeGuard } from '../src/permission'
import { freshApp } from './fixtures/app'

const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

describe('route guard without a token', () => {
  let tp: TestPlatform
  beforeEach(() => {
    tp = freshApp()
    // The guard is installed after freshApp, so it applies to the platform object this test reads
    // from.
    installRouteGuard()
  })

  // Queries play no part in the match: "/pages-details/details/commodity?id=12" passes on its path
  // alone.
  it.each([
    '/pages/login',
    '/pages/indexs',
    '/pages/loginwx',
    '/pages/register/register',
    '/pages/common/webview/index?title=隐私政策&url=http%3A%2F%2Fx',
    '/pages/classify',
    '/pages-details/details/commodity?id=12',
    '/pages-details/details/classification?id=3',
  ])('allows the white-listed %s without a dialog', (url) => {
    expect(routeGuard('navigateTo', url)).toBe(true)
    expect(tp.modals).toEqual([])
  })

  // The last two rows show that whole paths are compared, not prefixes: "/pages/loginx" and
  // "/pages/indexs/extra" are refused although both begin like allowed paths.
  it.each([
    ['navigateTo', '/pages/shop/shop?id=4'],
    ['navigateTo', '/pages/search'],
    ['switchTab', '/pages/car/car'],
    ['switchTab', '/pages/mine/index'],
    ['redirectTo', '/pages/mine/historyorders'],
    ['reLaunch', '/pages-details/details/pay?id=1'],
    ['navigateTo', '/pages/loginx'],
    ['navigateTo', '/pages/indexs/extra'],
  ] as const)('refuses %s %s and shows the session-expired dialog', async (op, url) => {
    const done = await tp.navigation[op](url)
    expect(done).toBe(false)
    expect(tp.modals.map((m) => m.options.content)).toEqual([EXPIRED])
  })

  it.each([
    ['app', '/pages/login'],
    ['mp-weixin', '/pages/loginwx'],
  ])('on %s, confirming the dialog opens %s', async (platformId, loginRoute) => {
    tp.setSystem({ platformId })
    await tp.navigation.switchTab('/pages/car/car')
    tp.lastModal()?.answer(true)
    await tp.flush()
    // The refused tab switch stays in the record as the first entry; the login screen opens only
    // after the answer.
    expect(tp.navigations.map((n) => [n.url, n.done])).toEqual([
      ['/pages/car/car', false],
      [loginRoute, true],
    ])
  })

  it('cancelling the dialog leaves the user where they were', async () => {
    // This allowed relaunch puts a page on the stack, so the test can see that the refused
    // navigation and the cancel leave it in place.
    await tp.navigation.reLaunch('/pages/indexs')
    await tp.navigation.navigateTo('/pages/shop/shop?id=4')
    tp.lastModal()?.answer(false)
    await tp.flush()
    expect(tp.core.currentStack()).toEqual(['/pages/indexs'])
    expect(tp.navigations).toHaveLength(2)
  })
})

describe('route guard with a token', () => {
  let tp: TestPlatform
  beforeEach(() => {
    tp = freshApp({ token: 'tok' })
    installRouteGuard()
  })

  it('opens any screen without a dialog', async () => {
    expect(await tp.navigation.navigateTo('/pages/shop/shop?id=4')).toBe(true)
    expect(await tp.navigation.switchTab('/pages/car/car')).toBe(true)
    expect(tp.modals).toEqual([])
  })

  it('the exact "/pages/login" first relaunches at "/", then opens the login screen', async () => {
    await tp.navigation.navigateTo('/pages/login')
    // The relaunch is recorded first although navigateTo was called first, so it has to finish
    // before the login screen is pushed. The stack then holds "/" below the login page.
    expect(tp.navigations.map((n) => [n.op, n.url, n.done])).toEqual([
      ['reLaunch', '/', true],
      ['navigateTo', '/pages/login', true],
    ])
    expect(tp.core.currentStack()).toEqual(['/', '/pages/login'])
  })

  // Even a bare "?" makes the address differ from the exact "/pages/login", so the extra relaunch
  // is skipped.
  it.each(['/pages/login?redirect=1', '/pages/login?'])('"%s" opens with no relaunch', async (url) => {
    await tp.navigation.navigateTo(url)
    expect(tp.navigations.map((n) => n.op)).toEqual(['navigateTo'])
  })
})
