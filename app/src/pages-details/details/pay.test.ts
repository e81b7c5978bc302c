/*
 * Checks the cashier screen: it loads an order's payment number and amount, and passes them on to
 * the next page only once the amount is known. `open` covers the plain case with one standing
 * answer and optional stored values, while the failure cases script a first and a later answer
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { payScreen } from './pay'

const DETAIL = '/app/buyerOrder/orderInfo'

let tp: TestPlatform

async function open(reply: HttpReply, storage: Record<string, unknown> = {}) {
  tp = freshApp({ token: 'pay-token', storage })
  tp.script.on('GET', DETAIL, reply)
  const screen = payScreen()
  screen.onLoad({ id: '41' })
  screen.onShow()
  await tp.flush()
  return screen
}

describe('cashier', () => {
  it('shows the payment number and amount of the order, and "下一步" leads on with them', async () => {
    const screen = await open({ body: { code: 200, data: { id: 41, orderSn: 'BO2026122400041', totalAmount: 128.5 } } })
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([[DETAIL, { id: '41' }]])
    expect([screen.state.paymentNumber, screen.state.paymentTotalAmount, screen.amountKnown]).toEqual(['BO2026122400041', 128.5, true])
    // Tapped twice on purpose: a double tap must still give the single navigation expected below.
    screen.next()
    screen.next()
    await tp.flush()
    expect(tp.navigations.map((n) => `${n.op} ${n.url}`)).toEqual(['navigateTo /pages/payresults/payresults?id=41&paymentNumber=BO2026122400041&money=128.5'])
  })

  // Paying 0 for an order whose amount never came would start a payment of the wrong sum.
  it.each<[string, HttpReply]>([
    ['the order detail fails', { body: { code: 500, msg: '系统繁忙' } }],
    ['no answer comes', { noAnswer: 'network' }],
    ['the answer has no record', { body: { code: 200, data: null } }],
    ['the record has no amount', { body: { code: 200, data: { id: 41, orderSn: 'BO1' } } }],
    ['the amount is no number', { body: { code: 200, data: { id: 41, orderSn: 'BO1', totalAmount: 'x' } } }],
  ])('when %s, the load has failed and "下一步" leads nowhere; the retry then offers it', async (_case, reply) => {
    tp = freshApp({ token: 'pay-token' })
    tp.script.once('GET', DETAIL, reply)
    // This record has no id, yet the address below carries `id=41`, the one given to `onLoad`.
    tp.script.on('GET', DETAIL, { body: { code: 200, data: { orderSn: 'BO2', totalAmount: 0.5 } } })
    const screen = payScreen()
    screen.onLoad({ id: '41' })
    screen.onShow()
    await tp.flush()
    expect([screen.order.failed, screen.amountKnown]).toEqual([true, false])
    // Flushed before checking, so a navigation started late would be caught too.
    screen.next()
    await tp.flush()
    expect(tp.navigations).toEqual([])
    await screen.order.reload()
    expect([screen.order.failed, screen.amountKnown]).toEqual([false, true])
    screen.next()
    await tp.flush()
    expect(tp.navigations.map((n) => n.url)).toEqual(['/pages/payresults/payresults?id=41&paymentNumber=BO2&money=0.5'])
  })

  it('removes a flag left from an earlier attempt every time it shows', async () => {
    // The flag is stored before the screen exists, so the first show has to clear it.
    const screen = await open({ body: { code: 200, data: { orderSn: 'BO1', totalAmount: 1 } } }, { callbackFlag: true })
    expect(tp.storageSnapshot().callbackFlag).toBeUndefined()
    tp.storage.set('callbackFlag', true)
    screen.onHide?.()
    // No flush follows: the flag must be gone by the time `onShow` returns, without waiting for
    // the reload.
    screen.onShow()
    expect(tp.storageSnapshot().callbackFlag).toBeUndefined()
  })
})
