/*
 * Checks the after-sales list: paging by appending, the state labels, the call button and the
 * refresh of one card after its detail was opened. `open` queues one scripted answer per expected
 * page and runs `onLoad` and `onShow` as a first display would.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { TestPlatform } from '../../platform/test'
import { afterSesListScreen } from './afterSesList'

const LIST = '/app/refund/list'
let tp: TestPlatform

/**
 * The overrides are spread last, so they win over the defaults.
 */
const refund = (id: number, fields: Record<string, unknown> = {}) => ({
  id, buyerName: '王店长', buyerAddress: '某路 1 号', sendType: 1, sellerPhone: '13951234567', returnResult: 1, status: '',
  applyReturnMoney: 5, brvlRefundRecordItem: [], ...fields,
})
/**
 * `page(11, 2, 12)` gives refunds 11 and 12 of a total of 12.
 */
const page = (from: number, count: number, total: number) => ok({ rows: Array.from({ length: count }, (_, i) => refund(from + i)), total })

function open(...pages: ReturnType<typeof ok>[]) {
  tp = freshApp({ token: 'tok-1', storage: { buyerId: 7 } })
  for (const answer of pages) tp.script.once('GET', LIST, answer)
  const screen = afterSesListScreen()
  screen.onLoad()
  // Nothing has been opened yet, so this first `onShow` must send no request.
  screen.onShow()
  return screen
}

describe('the after-sales list', () => {
  it('asks for ten of the stored buyer’s refunds, and the next ten on reaching the bottom, up to the total', async () => {
    const screen = open(page(1, 10, 12), page(11, 2, 12))
    await tp.flush()
    screen.onReachBottom()
    await tp.flush()
    // All 12 rows are loaded by now, so this third arrival at the bottom must not ask for page 3.
    screen.onReachBottom()
    await tp.flush()
    expect(tp.requests.map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '10', buyerId: '7' },
      { pageNum: '2', pageSize: '10', buyerId: '7' },
    ])
    expect(screen.state.orderList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(screen.refunds.foot).toBe('end')
  })

  it('shows the empty card when the buyer has no refunds', async () => {
    const screen = open(ok({ rows: [], total: 0 }))
    await tp.flush()
    expect(screen.refunds.foot).toBe('empty')
  })

  // Result 2 is decided by `status` as well, and a status other than the two known ones falls back
  // to the unknown label.
  it.each([
    [{ returnResult: 2, status: 'SUCCEEDED' }, '退款成功'],
    [{ returnResult: 2, status: 'FAILED' }, '退款失败'],
    [{ returnResult: 2, status: 'PENDING' }, '未知状态'],
    [{ returnResult: 4 }, '正在申请平台介入'],
    [{ returnResult: 0 }, '未知状态'],
  ])('labels %j "%s"', async (fields, label) => {
    const screen = open()
    expect(screen.label(refund(1, fields))).toBe(label)
  })

  it('offers no call to the seller of a self pick-up refund', () => {
    const screen = open()
    expect([screen.canCallSeller(refund(1, { sendType: 4 })), screen.canCallSeller(refund(1, { sendType: 1 }))]).toEqual([false, true])
  })

  it('opens a refund’s detail, and on coming back brings that card up to date', async () => {
    const screen = open(page(1, 3, 3))
    await tp.flush()
    // Index 1 holds refund 2. Opening it makes the screen remember that id for the next `onShow`.
    screen.openDetail(screen.state.orderList[1]!)
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages-details/details/moredetailedordersthree?refundId=2' })
    tp.script.once('GET', '/app/refund/2', ok({ data: refund(2, { returnResult: 4 }) }))
    screen.onShow()
    await tp.flush()
    expect(screen.state.orderList.map((r) => r.returnResult)).toEqual([1, 4, 1])
    // The remembered id was used up by the previous `onShow`, so the detail is requested once and
    // not on every return.
    screen.onShow()
    await tp.flush()
    expect(tp.requests.map((r) => r.path)).toEqual([LIST, '/app/refund/2'])
  })
})
