/*
 * Runs `selectionSums` over two sellers' lines and checks the total beside each seller's own sum.
 */
import { describe, expect, it } from 'vitest'
import { selectionSums, type SummedGroup } from './cartSums'

// Seller A: 1 × 0.015 (id 1), 3 × 0.005 (id 2); seller B: 2 × 3.35 (id 3).
const groups: SummedGroup[] = [
  { cartItemList: [{ id: 1, productQuantity: 1, productPrice: 0.015 }, { id: 2, productQuantity: 3, productPrice: 0.005 }] },
  { cartItemList: [{ id: 3, productQuantity: 2, productPrice: '3.35' }] },
]

describe('the cart’s sums of the selected lines', () => {
  // [selected ids in selection order, total, per seller]
  it.each<[number[], number, number[]]>([
    [[], 0, [0, 0]],
    [[1], 0.02, [0.02, 0]],
    [[2], 0.02, [0.02, 0]],
    [[1, 2], 0.04, [0.04, 0]],
    [[3], 6.7, [0, 6.7]],
    [[1, 3], 6.72, [0.02, 6.7]],
    [[3, 1, 2], 6.74, [0.04, 6.7]],
    [[99], 0, [0, 0]],
  ])('%j', (selected, total, perSeller) => {
    // Rounding after each line shows in [1, 2]: 0.015 becomes 0.02, then 0.02 + 0.015 = 0.035
    // becomes 0.04, while the unrounded sum is 0.03. Id 99 belongs to no group and is skipped.
    expect(selectionSums(groups, selected)).toEqual({ total, groups: perSeller })
  })
})
