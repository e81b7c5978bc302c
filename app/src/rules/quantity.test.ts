/*
 * Checks the two steps of choosing a quantity: `quantityBounds` derives a range from the product,
 * and `boundedQuantity` fits a wanted number into such a range.
 */
import { describe, expect, it } from 'vitest'
import { boundedQuantity, quantityBounds } from './quantity'

describe('quantityBounds', () => {
  // Fractions round inwards, so 2.5 to 10.8 becomes 3 to 10. With minimum 10 and limit 4 the
  // maximum is lifted to 10.
  it.each([
    [{}, 1, Infinity],
    [{ minOrderNum: 5, quotaNmuber: 0 }, 5, Infinity],
    [{ minOrderNum: 2, quotaNmuber: 20 }, 2, 20],
    [{ minOrderNum: 0, quotaNmuber: 3 }, 1, 3],
    [{ minOrderNum: 2.5, quotaNmuber: 10.8 }, 3, 10],
    [{ minOrderNum: 10, quotaNmuber: 4 }, 10, 10],
    [{ minOrderNum: null, quotaNmuber: null }, 1, Infinity],
  ])('%o allows %s to %s', (product, min, max) => {
    expect(quantityBounds(product)).toEqual({ min, max })
  })
})

describe('boundedQuantity', () => {
  const bounds = { min: 2, max: 5 }
  // Rounding alone is no refusal: 3.6 becomes 4 without `refused`, and NaN falls back to the
  // minimum, 2, likewise.
  it.each([
    [3, { value: 3 }],
    [2, { value: 2 }],
    [5, { value: 5 }],
    [1, { value: 2, refused: 'min' }],
    [6, { value: 5, refused: 'max' }],
    [3.6, { value: 4 }],
    [Number.NaN, { value: 2 }],
  ])('%s becomes %o', (wanted, outcome) => {
    expect(boundedQuantity(wanted, bounds)).toEqual(outcome)
  })

  it('has no upper bound without a limit', () => {
    expect(boundedQuantity(9999, { min: 1, max: Infinity })).toEqual({ value: 9999 })
  })
})
