/*
 * Tables drive the two rules directly, with no cart, storage or toast involved: counts in, text
 * out, and status in, yes or no out.
 */
import { describe, expect, it } from 'vitest'
import { reorderable, reorderMessage } from './reorder'

const none = { removed: 0, raised: 0, cut: 0, repriced: 0 }

describe('再来一单', () => {
  it.each([
    [{}, '已加入购物车'],
    [{ removed: 2, raised: 1 }, '2 件商品已下架，1 件已按起售量调整'],
    [{ cut: 3 }, '3 件已按限购量调整'],
    [{ repriced: 1 }, '1 件价格已变动'],
    [{ repriced: 2, cut: 1, raised: 4, removed: 1 }, '1 件商品已下架，4 件已按起售量调整，1 件已按限购量调整，2 件价格已变动'],
  ])('changes %j read "%s"', (changes, text) => {
    expect(reorderMessage({ ...none, ...changes })).toBe(text)
  })

  // Number('8') is 8, so it is offered; Number(undefined) is NaN, which is not in the set.
  it.each([
    [1, false], [2, false], [3, false], [4, false], [5, false],
    [6, true], [7, true], [8, true], [9, true], [10, false], ['8', true], [undefined, false],
  ])('an order of status %j offers it: %s', (status, offered) => {
    expect(reorderable(status)).toBe(offered)
  })
})
