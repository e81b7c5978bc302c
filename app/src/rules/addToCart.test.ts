/*
 * Checks the add-to-cart rules in two steps: first the pure arithmetic from wanted quantity to
 * bounded quantity, shown total and sent amount, then the panel itself against a scripted server.
 * The panel tests share `setUp`, which opens the panel with 3 chosen, and they look at the
 * screen's own fields, the requests and the toasts after `submit`.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { freshApp, ok } from '../../test/fixtures/app'
import { product } from '../../test/fixtures/catalogue'
import { boundedQuantity, quantityBounds } from './quantity'
import { cartAmount, cartPanel, estimatedTotalText } from './addToCart'

const ADD = '/buyer/cart/addCart'

describe('the stepper bounds and the estimated total', () => {
  // Quantities are in the product's unit (pieces or jin) and the price is per that unit, so the weighing type
  // changes nothing here. price, smallest quantity, limit, wanted → stepper value, estimated total, amount sent
  it.each([
    [12.5, 1, 50, 3, 3, '37.50', 37.5],
    [2.1, 10, 200, 3, 10, '21.00', 21],
    [2.1, 10, 200, 13, 13, '27.30', 27.3],
    [2.1, 1, 0, 3, 3, '6.30', 6.300000000000001],
    [39.99, 2, 5, 9, 5, '199.95', 199.95000000000002],
    [1.005, 1, 0, 1, 1, '1.01', 1.005],
    [8, 2.5, 10.8, 1, 3, '24.00', 24],
    [8, 0, 0, 0, 1, '8.00', 8],
  ])('at %s, from %s to %s: asking %s gives %s, about ￥%s, sending %s', (retailPrice, minOrderNum, quotaNmuber, wanted, value, total, amount) => {
    // The limit 0 rows set no upper bound, and a smallest quantity of 0 still gives 1. Bounds of
    // 2.5 to 10.8 turn a wish for 1 into 3, a whole number inside them.
    const bounds = quantityBounds({ minOrderNum, quotaNmuber })
    const chosen = boundedQuantity(wanted, bounds).value
    expect(chosen).toBe(value)
    // The shown total rounds on decimal values, so 1.005 reads 1.01, where binary rounding would
    // give 1.00; the sent amount below keeps the raw floating-point product.
    expect(estimatedTotalText(chosen, retailPrice)).toBe(total)
    expect(cartAmount(chosen, retailPrice)).toBe(amount)
  })

  it('shows 0.00 while the price has not arrived', () => {
    expect(estimatedTotalText(3, undefined)).toBe('0.00')
  })
})

describe('cartPanel', () => {
  // The smallest quantity is 2 and the chosen one 3, so a test can tell a stepper that was reset
  // from one left alone.
  function setUp(reply: Parameters<ReturnType<typeof freshApp>['script']['on']>[2]) {
    const tp = freshApp({ token: 't' })
    tp.script.on('GET', ADD, reply)
    const state = reactive({ carNumber: 1, popupshow: false, productInfo: product({ id: 77, retailPrice: 12.5, minOrderNum: 2, quotaNmuber: 20 }) })
    const panel = cartPanel({ state, product: () => state.productInfo })
    panel.startAt()
    panel.open()
    state.carNumber = 3
    return { tp, state, panel }
  }

  it('sends the quantity and the plain amount, and after the toast starts again at the smallest quantity, closed', async () => {
    const { tp, state, panel } = setUp(ok())
    const sent = panel.submit()
    // `submit` is not awaited yet: the quantity may only go back to 2 once the add has succeeded.
    expect(state.carNumber).toBe(3)
    expect(await sent).toBe(true)
    expect(state.carNumber).toBe(2)
    // 3 × 12.5 = 37.5, sent without padding to two decimals.
    expect(tp.requests.map((r) => r.url.split('?')[1])).toEqual(['productId=77&productAmount=37.5&productQuantity=3'])
    expect(tp.lastToast()).toEqual({ title: '添加成功', icon: 'success', duration: 2000 })
    expect(state.popupshow).toBe(false)
  })

  it('sends one add for a second tap while the first is on its way', async () => {
    const { tp, panel } = setUp(ok())
    const first = panel.submit()
    // `submit` runs up to its first await within the call, so the flag is already up here and the
    // second call returns false before it sends anything.
    expect(panel.adding.sending).toBe(true)
    expect(await panel.submit()).toBe(false)
    expect(await first).toBe(true)
    expect(panel.adding.sending).toBe(false)
    expect(tp.requests).toHaveLength(1)
  })

  it('stays open on a refusal, the stepper at the buyer’s quantity, with only the request layer’s message', async () => {
    const { tp, state, panel } = setUp({ body: { code: 400, msg: '该商品2件起售' } })
    expect(await panel.submit()).toBe(false)
    expect(state).toMatchObject({ popupshow: true, carNumber: 3 })
    // Exactly one toast: `submit` only logs a failure, so a toast of its own would show up here as
    // a second entry.
    expect(tp.toasts.map((t) => t.title)).toEqual(['该商品2件起售'])
  })
})
