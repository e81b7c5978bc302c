/*
 * Drives the cashier screen on a fake platform: the order reply is scripted, the screen is loaded
 * and shown, and its state, requests, navigations and storage are then read back.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { payScreen } from './pay'

const DETAIL = '/app/buyerOrder/orderInfo'

let tp: TestPlatform

/**
 * The reply must be scripted before `onLoad`, which sends the request at once; the flush lets the
 * answer reach the state.
 */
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
  it.each([
    ['the order', { body: { code: 200, data: { id: 41, orderSn: 'BO2026122400041', totalAmount: 128.5 } } }, ['BO2026122400041', 128.5]],
    ['0 when the order detail fails', { body: { code: 500, msg: '系统繁忙' } }, [0, 0]],
    ['0 for an answer without the fields', { body: { code: 200, data: { id: 41 } } }, [0, 0]],
  ])('shows the payment number and amount of %s, and "下一步" leads on with them', async (_case, reply, [number, amount]) => {
    const screen = await open(reply)
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([[DETAIL, { id: '41' }]])
    expect([screen.state.paymentNumber, screen.state.paymentTotalAmount]).toEqual([number, amount])
    // The second tap finds `leaving` still set and returns, so one navigation is recorded. With a
    // failed order, the URL carries 0 for both number and money.
    screen.next()
    screen.next()
    await tp.flush()
    expect(tp.navigations.map((n) => `${n.op} ${n.url}`)).toEqual([
      `navigateTo /pages/payresults/payresults?id=41&paymentNumber=${number}&money=${amount}`,
    ])
  })

  it('removes a flag left from an earlier attempt every time it shows', async () => {
    const screen = await open({ body: { code: 200, data: { orderSn: 'BO1', totalAmount: 1 } } }, { callbackFlag: true })
    expect(tp.storageSnapshot().callbackFlag).toBeUndefined()
    // The flag is put back after the first show, so its absence at the end proves that `onShow`
    // itself clears it again.
    tp.storage.set('callbackFlag', true)
    screen.onHide?.()
    screen.onShow()
    expect(tp.storageSnapshot().callbackFlag).toBeUndefined()
  })
})
