// Part of `npm run bench -w app`: the cart screen's logic on a big cart (500 items of 50 sellers), one tap
// per iteration, on the real screen state with Vue's reactivity. Only the state's work is timed: nothing is
// mounted, so no re-render, style or paint is in it (big-cart-screen.ts times a tap to the drawn frame).
import { bench, describe } from 'vitest'
import { freshApp, ok } from '../test/fixtures/app'
import { cartGroup } from '../test/fixtures/cart'
import { carScreen } from '../src/pages/car/car'

const GROUPS = 50
const PER_GROUP = 10

async function bigCart() {
  const tp = freshApp({ token: 't', storage: { buyerId: 9 } })
  const groups = Array.from({ length: GROUPS }, (_, g) =>
    cartGroup(
      g + 1,
      Array.from({ length: PER_GROUP }, (_, i) => ({ id: g * 100 + i + 1, productPrice: 0.1 * ((i % 7) + 1), productQuantity: (i % 3) + 1 })),
    ),
  )
  tp.script.on('GET', '/buyer/cart/list', ok({ data: groups }))
  tp.script.on('GET', '/app/product/contentBased', ok({ rows: [], total: 0 }))
  tp.script.on('POST', '/buyer/cart/update', ok())
  const screen = carScreen()
  screen.onShow()
  await tp.flush()
  if (screen.state.totalnumber !== GROUPS * PER_GROUP) throw new Error('the big cart did not load')
  return screen
}

describe(`cart of ${GROUPS * PER_GROUP} items in ${GROUPS} groups, one tap`, async () => {
  const screen = await bigCart()
  let quantity = 1

  bench('select all (on, then off)', () => {
    screen.selectAll()
  })

  bench('select one seller, with half of the cart selected', () => {
    screen.sellerSelect(GROUPS)
  }, {
    setup: () => {
      if (!screen.state.All) screen.selectAll()
      for (let g = 1; g <= GROUPS / 2; g += 1) screen.sellerSelect(g)
    },
  })

  bench('stepper change of a selected item', () => {
    quantity = quantity === 1 ? 2 : 1
    screen.changeCarNumber(`${GROUPS}|${(GROUPS - 1) * 100 + PER_GROUP}`, quantity)
  })
})
