// Every write of the buyer whose answer is lost: the screen says the outcome is unknown, reads again what the
// write changed where it shows it, and its retry goes out under the same key, so the service can answer it.
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { HttpMethod } from '../src/platform'
import type { HttpReply, TestPlatform } from '../src/platform/test'
import { fillorderScreen } from '../src/pages/car/fillorder'
import { carScreen } from '../src/pages/car/car'
import { orderdetailsScreen } from '../src/pages-details/details/orderdetails'
import { moredetailedordersthreeScreen } from '../src/pages-details/details/moredetailedordersthree'
import { addresslistScreen } from '../src/pages/mine/info/addresslist'
import { editScreen } from '../src/pages/mine/info/edit'
import { pwdScreen } from '../src/pages/mine/pwd/index'
import { settingScreen } from '../src/pages/mine/setting/index'
import { registerScreen } from '../src/pages/register/register'
import { takegoodsScreen } from '../src/pages/takegoods/takegoods'
import { cartPanel } from '../src/rules/addToCart'
import { ANSWER_LOST_TEXT, errorCode, NO_ANSWER_TEXT } from '../src/utils/request'
import { cartGroup } from './fixtures/cart'
import { freshApp, ok } from './fixtures/app'

/** A screen opened for its write: `tap` is what its button calls; `kept` what must hold after the lost answer. */
interface Opened {
  tap(): unknown
  kept?(): void
}

interface Case {
  name: string
  method: HttpMethod
  path: string
  /** What the screen reads again before it offers the write again, where it shows what the write changed. */
  reread?: string
  open(tp: TestPlatform): Opened | Promise<Opened>
}

const cases: Case[] = [
  {
    name: '提交订单 (order filling)',
    method: 'POST',
    path: '/app/buyerOrder/createOrder',
    open() {
      const screen = fillorderScreen()
      screen.onLoad({ cartIds: '11', addressId: '0' })
      return { tap: () => screen.submit() }
    },
  },
  {
    name: '提交 (password change)',
    method: 'GET',
    path: '/app/buyer/updatePassword',
    open() {
      const screen = pwdScreen()
      Object.assign(screen.state.user, { oldPassword: 'demo123', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' })
      return { tap: () => screen.submit() }
    },
  },
  {
    name: '确定 (profile)',
    method: 'PUT',
    path: '/app/buyer',
    open() {
      const screen = editScreen()
      return { tap: () => screen.save() }
    },
  },
  {
    name: '提交审核 (registration)',
    method: 'GET',
    path: '/app/buyer/apply',
    open() {
      const screen = registerScreen()
      // its success waits on a dialog
      return { tap: () => void screen.submit() }
    },
  },
  {
    name: '设为默认 (addresses)',
    method: 'PUT',
    path: '/app/buyerAddress',
    reread: '/app/buyerAddress/list',
    open() {
      const screen = addresslistScreen()
      return { tap: () => screen.makeDefault({ id: 8, isDefault: 0 } as never) }
    },
  },
  {
    name: '个性化推荐 (the profile’s switch)',
    method: 'PUT',
    path: '/app/buyer',
    reread: '/app/buyer/9',
    open(tp) {
      tp.script.on('GET', '/app/buyer/9', ok({ data: { id: 9, suggestState: 1 } }))
      const screen = settingScreen()
      return {
        tap: () => screen.changeSuggest(false),
        kept: () => expect(screen.state.suggestState).toBe(true),
      }
    },
  },
  {
    name: '确认收货 (receipt)',
    method: 'GET',
    path: '/app/buyerOrder/confirmReceipt',
    open() {
      const screen = takegoodsScreen()
      screen.onLoad({ id: '31' })
      return { tap: () => screen.confirm() }
    },
  },
  {
    name: 'a cart quantity',
    method: 'POST',
    path: '/buyer/cart/update',
    reread: '/buyer/cart/list',
    async open(tp) {
      tp.script.on('GET', '/buyer/cart/list', ok({ data: [cartGroup(1, [{ id: 11, productQuantity: 2, productPrice: 3.35 }])] }))
      const screen = carScreen()
      screen.onShow()
      await tp.flush()
      return {
        tap: () => screen.changeCarNumber('1|11', 3),
        kept: () => expect(screen.state.carList[0]!.cartItemList[0]!.productQuantity).toBe(2),
      }
    },
  },
  {
    name: '去支付 (order detail)',
    method: 'GET',
    path: '/app/buyerOrder/confirmAll',
    reread: '/app/buyerOrder/orderInfo',
    async open(tp) {
      tp.script.on('GET', '/app/buyerOrder/orderInfo', ok({ data: { id: 42, orderSn: 'BO1', status: 1, payStatus: 1, sendType: 4, sellerOrderList: [] } }))
      const screen = orderdetailsScreen()
      screen.onLoad({ id: '42' })
      screen.onShow()
      await tp.flush()
      return { tap: () => screen.pay() }
    },
  },
  {
    name: '申请平台介入 (refund)',
    method: 'POST',
    path: '/app/refund/5/applyPlatform',
    reread: '/app/refund/5',
    async open(tp) {
      tp.script.on('GET', '/app/refund/5', ok({ data: { id: 5, returnResult: 3, applyReturnMoney: 5 } }))
      const screen = moredetailedordersthreeScreen()
      screen.onLoad({ refundId: '5' })
      await tp.flush()
      return {
        async tap() {
          const done = screen.escalate()
          await tp.flush()
          tp.lastModal()!.answer(true)
          await done
        },
      }
    },
  },
  {
    name: '添加购物车 (the add-to-cart panel)',
    method: 'GET',
    path: '/buyer/cart/addCart',
    open() {
      const state = reactive({ carNumber: 1, popupshow: true })
      const panel = cartPanel({ state, product: () => ({ id: 77, retailPrice: 12.5, minOrderNum: 2, quotaNmuber: 20 }) })
      panel.startAt()
      state.carNumber = 5
      return {
        tap: () => panel.submit(),
        kept: () => expect(state).toMatchObject({ carNumber: 5, popupshow: true }),
      }
    },
  },
]

const lost: [string, HttpReply][] = [
  ['cut off', { body: '{"code":200,"msg":"操' }],
  ['timed out', { noAnswer: 'timeout' }],
]

const table = cases.flatMap((c) => lost.map(([how, reply]) => ({ ...c, how, reply })))

describe('a write whose answer is lost', () => {
  it.each(table)('$name, $how: says the outcome is unknown, reads again, and retries under the same key', async ({ method, path, reread, open, reply }) => {
    const tp = freshApp({ token: 't', storage: { buyerId: 9, suggestState: true } })
    tp.script.fallback = ok({ data: [], rows: [] })
    tp.script.once(method, path, reply)
    tp.script.on(method, path, ok())
    const screen = await open(tp)
    await tp.flush()
    const from = tp.requests.length
    await screen.tap()
    await tp.flush()

    const writes = () => tp.requests.filter((r) => r.method === method && r.path === path)
    expect(writes()).toHaveLength(1)
    const key = writes()[0]!.headers['Idempotency-Key']
    expect(key).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    const said = tp.toasts.map((t) => t.title)
    expect(said).toContain(ANSWER_LOST_TEXT)
    expect(said).not.toContain(errorCode.get('default'))
    expect(said).not.toContain(NO_ANSWER_TEXT)
    const after = tp.requests.slice(from).map((r) => `${r.method} ${r.path}`)
    if (reread) expect(after.indexOf(`GET ${reread}`)).toBeGreaterThan(after.indexOf(`${method} ${path}`))
    screen.kept?.()

    await screen.tap()
    await tp.flush()
    expect(writes().map((r) => r.headers['Idempotency-Key'])).toEqual([key, key])
  })
})
