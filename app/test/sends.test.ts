import { describe, expect, it } from 'vitest'
import type { HttpMethod } from '../src/platform'
import { fillorderScreen } from '../src/pages/car/fillorder'
import { loginScreen } from '../src/pages/login'
import { addresslistScreen } from '../src/pages/mine/info/addresslist'
import { editScreen } from '../src/pages/mine/info/edit'
import { pwdScreen } from '../src/pages/mine/pwd/index'
import { settingScreen } from '../src/pages/mine/setting/index'
import { registerScreen } from '../src/pages/register/register'
import { takegoodsScreen } from '../src/pages/takegoods/takegoods'
import { freshApp, ok } from './fixtures/app'

/** A screen ready for its button: `tap` is what the button calls. */
type Opened = { tap(): unknown }

const screens: Array<[string, HttpMethod, string, () => Opened]> = [
  [
    '提交订单 (order filling)',
    'POST',
    '/app/buyerOrder/createOrder',
    () => {
      const screen = fillorderScreen()
      screen.onLoad({ cartIds: '11', addressId: '0' })
      return { tap: () => screen.submit() }
    },
  ],
  [
    '提交 (password change)',
    'GET',
    '/app/buyer/updatePassword',
    () => {
      const screen = pwdScreen()
      Object.assign(screen.state.user, { oldPassword: 'demo123', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' })
      return { tap: () => screen.submit() }
    },
  ],
  [
    '确定 (profile)',
    'PUT',
    '/app/buyer',
    () => {
      const screen = editScreen()
      return { tap: () => screen.save() }
    },
  ],
  [
    '提交审核 (registration)',
    'GET',
    '/app/buyer/apply',
    () => {
      const screen = registerScreen()
      return { tap: () => screen.submit() }
    },
  ],
  [
    '登录',
    'POST',
    '/memberUser/login',
    () => {
      const screen = loginScreen()
      Object.assign(screen.state, { agree: true })
      Object.assign(screen.state.loginForm, { userName: 'demo', passWord: 'secret' })
      return { tap: () => screen.handleLogin() }
    },
  ],
  [
    '设为默认 (addresses)',
    'PUT',
    '/app/buyerAddress',
    () => {
      const screen = addresslistScreen()
      return { tap: () => screen.makeDefault({ id: 8, isDefault: 0 } as never) }
    },
  ],
  [
    '个性化推荐 (settings switch)',
    'PUT',
    '/app/buyer',
    () => {
      const screen = settingScreen()
      return { tap: () => screen.changeSuggest(false) }
    },
  ],
  [
    '确认收货 (receipt)',
    'GET',
    '/app/buyerOrder/confirmReceipt',
    () => {
      const screen = takegoodsScreen()
      screen.onLoad({ id: '31' })
      return { tap: () => screen.confirm() }
    },
  ],
]

describe('two quick taps', () => {
  it.each(screens)('on %s send one request', async (_screen, method, path, open) => {
    const tp = freshApp({ token: 't', storage: { buyerId: 9, suggestState: true } })
    tp.script.fallback = ok({ data: [], rows: [] })
    const screen = open()
    await tp.flush()
    const before = tp.requests.length
    const answer = tp.script.defer(method, path)
    void screen.tap()
    void screen.tap()
    await tp.flush()
    const sent = () => tp.requests.slice(before).filter((r) => r.method === method && r.path === path)
    expect(sent()).toHaveLength(1)
    answer.reply(ok())
    await tp.flush()
    expect(sent()).toHaveLength(1)
  })
})
