/*
 * Tests the two rating screens, for seller and buyer orders and for the driver, against a scripted
 * platform. Each test starts with a fresh platform whose opening requests already have answers,
 * then opens a screen, lets the pending work settle and checks the recorded requests, titles and
 * toasts. The submit tests run the same steps over three kinds of rating through one helper that
 * evens out the differences between the screens. The platform variable is shared by the whole file
 * and replaced by the setup, which therefore has to run before a screen is created.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { product } from '../../../test/fixtures/catalogue'
import type { TestPlatform } from '../../platform/test'
import { assessScreen } from './assess'
import { driverassessScreen } from './driverassess'

const SELLER_ORDER = '/app/sellerOrder/orderDetail'
const RECOMMEND = '/app/product/contentBased'
const ONE = '/app/buyerOrder/buyerAssessOne'
const ALL = '/app/buyerOrder/buyerAssessAll'
const DRIVER = '/app/buyerOrder/buyerAssessDriver'
const ORDER = '/app/buyerOrder/orderInfo'

let tp: TestPlatform

/**
 * The recommendation switch is stored as off, so recommendations that still load show that the
 * screens ignore it. The scripted product has weighingType 2 so that a change to per-piece selling
 * can be seen in the cards.
 */
function setUp() {
  tp = freshApp({ token: 'tok-1', storage: { suggestState: false } })
  tp.script.on('GET', RECOMMEND, ok({ rows: [product({ id: 3, weighingType: 2, retailPrice: 4.5 })], total: 1 }))
  tp.script.on('GET', SELLER_ORDER, ok({ data: { id: 21, sellerName: '绿源果蔬', status: 6, orderItems: [{ productId: 8, productName: '白萝卜', productQuantity: 2, productPrice: 3 }] } }))
  tp.script.on('GET', ORDER, ok({ data: { id: 42, status: 6, sendType: 1, driverName: '张师傅', driverPhone: '13900000000', totalAmount: 10 } }))
}

type Screen = { onLoad(o: Record<string, string>): void; submit(): Promise<void>; state: { assessvalue: string } }

/**
 * Opens the screen for one kind of rating and hides where its stars live: state.score on the
 * driver screen, state.stars on the other. It does not wait for the opening requests, so callers
 * flush before they submit.
 */
function rate(kind: 'one' | 'all' | 'driver'): { screen: Screen; stars(n: number): void } {
  if (kind === 'driver') {
    const screen = driverassessScreen()
    screen.onLoad({ buyerOrderId: '42' })
    return { screen, stars: (n) => (screen.state.score = n) }
  }
  const screen = assessScreen()
  screen.onLoad(kind === 'one' ? { id: '21' } : { buyerOrderId: '42' })
  return { screen, stars: (n) => (screen.state.stars = n) }
}

describe('opening', () => {
  it('a seller order shows its goods; all of an order shows none; both recommend whatever the switch says, per piece', async () => {
    setUp()
    const one = assessScreen()
    one.onLoad({ id: '21' })
    await tp.flush()
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([
      [SELLER_ORDER, { id: '21' }],
      [RECOMMEND, { pageNum: '1', pageSize: '10' }],
    ])
    expect(one.items.map((i) => i.productName)).toEqual(['白萝卜'])
    // The product was scripted with weighingType 2; the card shows 1.
    expect(one.cards.map((p) => [p.id, p.weighingType])).toEqual([[3, 1]])

    const all = assessScreen()
    all.onLoad({ buyerOrderId: '42' })
    await tp.flush()
    // Both screens share one platform, so the first two recorded requests belong to the seller
    // order opened above. What remains is the second screen's traffic: recommendations and no
    // order detail.
    expect(tp.requests.slice(2).map((r) => r.path)).toEqual([RECOMMEND])
    expect(all.items).toEqual([])
  })

  it('the driver rating names the driver of the order', async () => {
    setUp()
    const screen = driverassessScreen()
    screen.onLoad({ buyerOrderId: '42' })
    await tp.flush()
    expect(tp.titles.at(-1)).toBe('评价司机')
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([
      [ORDER, { id: '42' }],
      [RECOMMEND, { pageNum: '1', pageSize: '10' }],
    ])
    expect(screen.driverName).toBe('张师傅')
  })
})

describe('submitting', () => {
  it.each<['one' | 'all' | 'driver', string, string]>([
    ['one', ONE, '21'],
    ['all', ALL, '42'],
    ['driver', DRIVER, '42'],
  ])('%s sends the id, Stars and note, and says "提交成功" only once the service has taken it', async (kind, path, id) => {
    setUp()
    const { screen, stars } = rate(kind)
    await tp.flush()
    stars(4)
    screen.state.assessvalue = '很新鲜'
    // The reply is held back so that the test can look at the moment between sending and being
    // answered, when no toast may have appeared yet.
    const answer = tp.script.defer('GET', path)
    const done = screen.submit()
    await tp.flush()
    // Query values are recorded as text, so the number 4 is expected as '4'.
    expect(tp.requests.at(-1)).toMatchObject({ path, query: { id, Stars: '4', note: '很新鲜' } })
    expect(tp.toasts).toEqual([])
    answer.reply(ok({ msg: '评价成功' }))
    await done
    expect(tp.lastToast()?.title).toBe('提交成功')
  })

  it.each(['one', 'all', 'driver'] as const)('%s: a refusal shows the service’s message and no success, and may be sent again', async (kind) => {
    setUp()
    const { screen } = rate(kind)
    await tp.flush()
    const path = { one: ONE, all: ALL, driver: DRIVER }[kind]
    // This answer serves a single request; the retry below gets its own, successful one.
    tp.script.once('GET', path, { body: { code: 400, msg: '该订单已评价' } })
    await screen.submit()
    await tp.flush()
    expect(tp.toasts.map((t) => t.title)).toEqual(['该订单已评价'])
    // No star was picked in this test, so the initial 0 is what goes out.
    expect(tp.requests.at(-1)?.query.Stars).toBe('0')
    tp.script.once('GET', path, ok())
    await screen.submit()
    expect(tp.requests.filter((r) => r.path === path)).toHaveLength(2)
    expect(tp.lastToast()?.title).toBe('提交成功')
  })

  it('a second tap while the rating is on its way, or after it was taken, sends nothing more', async () => {
    setUp()
    const { screen } = rate('all')
    await tp.flush()
    const answer = tp.script.defer('GET', ALL)
    const first = screen.submit()
    await tp.flush()
    // Not awaited, because the first rating is still unanswered: this call has to return on the
    // submitting flag alone. The later call, made after the answer, is stopped by the submitted
    // flag instead.
    void screen.submit()
    answer.reply(ok())
    await first
    await screen.submit()
    expect(tp.requests.filter((r) => r.path === ALL)).toHaveLength(1)
  })
})
