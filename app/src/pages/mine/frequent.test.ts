/*
 * Checks the starting quantity as a pure function first, then the screen built on it, whose adds
 * are read back from the query of the cart requests. The shared platform is created anew by open,
 * so a test has to call open before it looks at requests or toasts.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { FrequentProduct } from '../../api/order'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { frequentScreen, startQuantity } from './frequent'

const LIST = '/app/buyerOrder/frequent'
const ADD = '/buyer/cart/addCart'

/**
 * With quotaNmuber 0 the row still starts at 3, so 0 means no limit, not a limit of none.
 */
const row = (over: Partial<FrequentProduct> = {}): FrequentProduct => ({
  productId: 5, productName: '白萝卜', productPic: null, productMainImg: 'a.jpg', productPrice: 2.1, weighingType: 2,
  minOrderNum: 1, quotaNmuber: 0, sellerId: 3, sellerName: '绿源果蔬', lastQuantity: 3, timesBought: 4,
  lastBoughtTime: '2026-12-30 08:00:00', ...over,
})

let tp: TestPlatform

async function open(answer: HttpReply) {
  tp = freshApp({ token: 't' })
  tp.script.on('GET', LIST, answer)
  tp.script.on('GET', ADD, ok())
  const screen = frequentScreen()
  screen.onLoad!({})
  screen.onShow?.()
  await tp.flush()
  return screen
}

const adds = () => tp.requests.filter((r) => r.path === ADD).map((r) => r.query)

describe('the regular list', () => {
  // The minimum wins where the bounds contradict each other: last 9, minimum 4, limit 2 gives 4. A
  // last quantity of 0 is likewise raised to the minimum.
  it.each([
    ['the last quantity within the bounds', { lastQuantity: 3 }, 3],
    ['raised to today\'s smallest quantity', { lastQuantity: 2, minOrderNum: 5 }, 5],
    ['cut to today\'s limit', { lastQuantity: 9, quotaNmuber: 6 }, 6],
    ['a limit below the minimum: the minimum', { lastQuantity: 9, minOrderNum: 4, quotaNmuber: 2 }, 4],
    ['no quantity kept: the smallest', { lastQuantity: 0, minOrderNum: 2 }, 2],
  ])('starts at %s', (_name, over, quantity) => {
    expect(startQuantity(row(over))).toBe(quantity)
  })

  it('adds the shown quantity at today\'s price in one tap, and a stepped one within the bounds', async () => {
    const screen = await open(ok({ rows: [row({ productId: 5 }), row({ productId: 6, productPrice: 10, lastQuantity: 2, quotaNmuber: 4 })], total: 2 }))
    expect(screen.state.rows.map((r) => r.productId)).toEqual([5, 6])
    await screen.add(screen.state.rows[0]!)
    const six = screen.state.rows[1]!
    // Stepping to 9 is cut to the limit of 4, so the add below sends quantity 4 and amount 4 * 10
    // = 40.
    screen.setQuantity(six, 9)
    expect(screen.quantity(six)).toBe(4)
    await screen.add(six)
    // In floating point 3 * 2.1 is 6.300000000000001, so the expected text is computed the same
    // way; a literal "6.3" would not match.
    expect(adds()).toEqual([
      { productId: '5', productAmount: String(3 * 2.1), productQuantity: '3' },
      { productId: '6', productAmount: '40', productQuantity: '4' },
    ])
    expect(tp.lastToast()?.title).toBe('添加成功')
  })

  it('sends one add per product while it is on its way', async () => {
    const screen = await open(ok({ rows: [row()], total: 1 }))
    // Holding the reply back keeps the first add on its way while the second is tried; with an
    // immediate answer the two might not overlap.
    const waiting = tp.script.defer('GET', ADD)
    const first = screen.add(screen.state.rows[0]!)
    void screen.add(screen.state.rows[0]!)
    await tp.flush()
    // The lock is kept under the product id, here 5, so an add of another product is not held up
    // by it.
    expect(screen.adding.sending(5)).toBe(true)
    waiting.reply(ok())
    await first
    expect(adds()).toHaveLength(1)
  })

  // Empty and failed exclude each other though both leave no rows, and loading must have ended in
  // either case.
  it.each([
    ['empty', ok({ rows: [], total: 0 }), { empty: true, failed: false, loading: false }],
    ['failed', { noAnswer: 'network' } as HttpReply, { empty: false, failed: true, loading: false }],
  ])('%s', async (_name, answer, states) => {
    const screen = await open(answer)
    expect({ empty: screen.empty, failed: screen.failed, loading: screen.loading }).toEqual(states)
  })
})
