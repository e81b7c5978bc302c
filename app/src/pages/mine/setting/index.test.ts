/*
 * Checks the settings screen: the recommendation switch, which stores its value and sends it, and
 * the rows, which only navigate. Each test starts a fresh fake app with its own storage before
 * building the screen, because the switch takes its stored value while the screen is built. One
 * test also drives the cart, to follow the stored choice into another screen.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../../test/fixtures/app'
import { carScreen } from '../../car/car'
import { agreementUrl } from '../../../utils/links'
import { settingScreen } from './index'

const UPDATE_BUYER = '/app/buyer'

describe('the recommendation switch', () => {
  it.each([
    ['off', false, 0],
    ['on', true, 1],
  ])('switched %s: stores the value at once, then sends suggestState alone', async (_case, on, sent) => {
    const tp = freshApp({ token: 't', storage: { suggestState: !on } })
    tp.script.on('PUT', UPDATE_BUYER, ok())
    const screen = settingScreen()
    expect(screen.state.suggestState).toBe(!on)
    const done = screen.changeSuggest(on)
    // Read before awaiting: the value is written synchronously, ahead of the service's answer.
    expect(tp.storage.get('suggestState')).toBe(on)
    await done
    expect(tp.requests.map((r) => [r.method, r.path, r.data])).toEqual([['PUT', UPDATE_BUYER, { suggestState: sent }]])
    expect(tp.lastToast()).toEqual({ title: '修改成功', icon: 'success' })
  })

  it('keeps the buyer\'s choice when the service refuses it, and the cart shows no recommendations on its next showing', async () => {
    const tp = freshApp({ token: 't', storage: { suggestState: true, buyerId: 7 } })
    tp.script.on('PUT', UPDATE_BUYER, { body: { code: 500, msg: '服务繁忙' } })
    // Gives the cart's own requests an empty answer, as they are not what is tested here.
    tp.script.fallback = ok({ data: [], rows: [] })
    const cart = carScreen()
    cart.onShow()
    expect(cart.state.suggestState).toBe(true)
    const screen = settingScreen()
    await screen.changeSuggest(false)
    expect(tp.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(screen.state.suggestState).toBe(false)
    expect(tp.storage.get('suggestState')).toBe(false)
    // The cart was built before the switch changed, so it has to be shown again to take up the
    // stored false.
    cart.onShow()
    expect(cart.state.suggestState).toBe(false)
  })
})

describe('rows', () => {
  it('open the agreements, the notification settings and the password form', () => {
    const tp = freshApp({ token: 't' })
    const screen = settingScreen()
    screen.openAgreement('privacy')
    screen.openAgreement('user')
    screen.openNotification()
    screen.openPassword()
    expect(tp.navigations.map((n) => [n.url, n.done])).toEqual([
      [agreementUrl('privacy'), true],
      [agreementUrl('user'), true],
      ['/pages/mine/setting/notification', true],
      ['/pages/mine/pwd/index', true],
    ])
  })
})
