/*
 * Drives the bill list screens and the account screen against a scripted service, checking which
 * queries go out, which rows end up in the state and where taps lead. Each test starts a fresh app
 * whose stored buyer id is 7, scripts its answers, calls the screen's lifecycle methods by hand
 * and flushes so that pending requests settle before it asserts. The current app sits in one
 * variable shared by the helpers, so requests and navigations are counted from zero in each case.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { BillRecord } from '../../api/bill'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { accountScreen } from './account'
import { billListScreen, type CheckoutStatus } from './bills'
import { orderPayLogScreen } from './orderPayLog'
import { pendingsettlementScreen } from './Pendingsettlement'
import { settledBillScreen } from './settledBill'

const LIST = '/app/checkout/list'
const RECENT = '/app/checkout/recent'

let tp: TestPlatform

function bill(id: number, overrides: Partial<BillRecord> = {}): BillRecord {
  // The remainder keeps the day to one digit after the fixed 0: id 9 gives 9 % 9 + 1 = 1, so
  // 2026-12-01, and an amount of 9 * 10.5 = 94.5. The statement address in the account test relies
  // on both values.
  return { id, createTime: `2026-12-0${(id % 9) + 1} 10:00:00`, checkoutTime: null, totalAmount: id * 10.5, confirmStatus: 0, ...overrides }
}

/** A service holding `total` bills, answering the page asked for. */
function billsOf(total: number) {
  return (r: { query: Record<string, string> }): HttpReply => {
    const pageNum = Number(r.query.pageNum)
    const size = Number(r.query.pageSize)
    // Ids run from 1 and the slice clips at the end: with 25 bills, page 3 of size 10 takes
    // positions 20 to 30 and yields 21 to 25. A page past the end, or a total of 0, yields no
    // rows.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * size, pageNum * size)
    return ok({ rows: ids.map((id) => bill(id)), total })
  }
}

/**
 * Replaces the shared app before the screen is built, and scripts the list before `onShow` sends
 * the first request. The caller still has to flush before rows appear.
 */
function open(factory: () => ReturnType<typeof billListScreen>, total: number) {
  tp = freshApp({ token: 'tok', storage: { buyerId: 7 } })
  tp.script.on('GET', LIST, billsOf(total))
  const screen = factory()
  screen.onShow()
  return screen
}

const listCalls = () => tp.requests.filter((r) => r.path === LIST).map((r) => r.query)
const ids = (screen: ReturnType<typeof billListScreen>) => screen.state.checkoutList.map((b) => b.id)

describe('bill lists', () => {
  it.each([
    ['unsettled', pendingsettlementScreen, { checkoutStatus: '0' }],
    ['settled', settledBillScreen, { checkoutStatus: '1' }],
    ['transaction log', orderPayLogScreen, {}],
  ])('the %s list asks for the stored buyer’s page of ten with its state', async (_case, factory, extra) => {
    open(factory, 3)
    await tp.flush()
    expect(listCalls()).toEqual([{ buyerId: '7', pageNum: '1', pageSize: '10', ...extra }])
  })

  it('with 25 bills shows 1–10, then 11–20 and 21–25 in their place, and asks for nothing after the last', async () => {
    const screen = open(() => billListScreen(0), 25)
    await tp.flush()
    expect(ids(screen)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(screen.state.total).toBe(25)
    screen.onReachBottom()
    await tp.flush()
    expect(ids(screen)[0]).toBe(11)
    expect(ids(screen)).toHaveLength(10)
    screen.onReachBottom()
    await tp.flush()
    expect(ids(screen)).toEqual([21, 22, 23, 24, 25])
    screen.onReachBottom()
    await tp.flush()
    // The third page ends at bill 25, the reported total, so the last reach of the bottom adds no
    // fourth request.
    expect(listCalls().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  })

  it.each<[string, number, string[]]>([
    ['exactly 20 bills stop at page 2', 20, ['1', '2']],
    ['no bills ask for one page only', 0, ['1']],
  ])('%s', async (_case, total, pages) => {
    const screen = open(() => billListScreen(1 as CheckoutStatus), total)
    await tp.flush()
    // Three reaches are more than either case needs: with 20 bills the first loads page 2 and the
    // other two must stay silent, with none all three must.
    for (let i = 0; i < 3; i += 1) {
      screen.onReachBottom()
      await tp.flush()
    }
    expect(listCalls().map((q) => q.pageNum)).toEqual(pages)
  })

  it('shown again, asks anew for the page it shows', async () => {
    const screen = open(() => billListScreen(undefined), 25)
    await tp.flush()
    screen.onReachBottom()
    await tp.flush()
    screen.onShow()
    await tp.flush()
    // The second 2 comes from `onShow`, which keeps the page reached instead of starting over at
    // 1.
    expect(listCalls().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(ids(screen)[0]).toBe(11)
  })

  it('a failed page keeps the rows shown and is asked for again at the next bottom', async () => {
    const screen = open(() => billListScreen(0), 25)
    await tp.flush()
    // Deferred only after page 1 has loaded, so it catches the request for page 2; the retry falls
    // back to the standing answer from `open`.
    const failing = tp.script.defer('GET', LIST)
    screen.onReachBottom()
    failing.reply({ body: { code: 500, msg: '服务繁忙' } })
    await tp.flush()
    expect(ids(screen)[0]).toBe(1)
    screen.onReachBottom()
    await tp.flush()
    // The repeated 2 shows that the failure did not advance the page; otherwise bills 11 to 20
    // would be skipped.
    expect(listCalls().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(ids(screen)[0]).toBe(11)
  })
})

describe('account', () => {
  it('fills the recent unsettled and settled bills, each from its own answer, and leads to the lists and the statement', async () => {
    tp = freshApp({ token: 'tok', storage: { buyerId: 7 } })
    // The held reply goes to the first request, the unsettled one, and the answer scripted next
    // serves the settled one. That lets the settled list fill while the unsettled one is still
    // waiting.
    const unsettled = tp.script.defer('GET', RECENT)
    tp.script.on('GET', RECENT, ok({ rows: [bill(9, { confirmStatus: 1, checkoutTime: '2026-12-20 09:00:00' })] }))
    const screen = accountScreen()
    screen.onLoad()
    await tp.flush()
    expect(tp.requests.map((r) => r.query)).toEqual([
      { buyerId: '7', checkoutStatus: '0' },
      { buyerId: '7', checkoutStatus: '1' },
    ])
    expect(screen.state.alreadySettledList.map((b) => b.id)).toEqual([9])
    expect(screen.state.unsettledList).toEqual([])
    // The settled block waits for the one above it, which would push it down when it fills.
    expect(screen.settledShown).toBe(false)
    unsettled.reply(ok({ rows: [bill(1), bill(2)] }))
    await tp.flush()
    expect(screen.state.unsettledList.map((b) => b.id)).toEqual([1, 2])
    expect(screen.settledShown).toBe(true)

    screen.openUnsettled()
    screen.openSettled()
    screen.openBill(screen.state.alreadySettledList[0]!)
    await tp.flush()
    expect(tp.navigations.map((n) => n.url)).toEqual([
      '/pages/mine/Pendingsettlement',
      '/pages/mine/settledBill',
      '/pages-details/details/statement?id=9&totalAmount=94.5&confirmStatus=1&createTime=2026-12-01%2010%3A00%3A00&checkoutTime=2026-12-20%2009%3A00%3A00',
    ])
  })
})
