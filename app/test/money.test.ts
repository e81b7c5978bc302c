import { describe, expect, it } from 'vitest'
import { fenToYuan, lineMoney, moneyLine, MoneySum, moneyText, priceText, roundMoney, sumMoney } from '../src/utils/money'

describe('money', () => {
  // In binary, 1.005 * 100 is 100.49999999999999, so plain Math.round would give 1 instead of
  // 1.01.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [1.004, 1],
    ['3.335', 3.34],
    [-0.001, 0],
  ])('rounds %s to %s on its decimal value, halves away from zero', (value, expected) => {
    expect(roundMoney(value)).toBe(expected)
    // Object.is tells -0 from 0, which === does not; -0.001 must end as plain 0.
    expect(Object.is(roundMoney(value), -0)).toBe(false)
  })

  // 12.50 + 0.005 is 12.505, which rounds to 12.51; an empty list sums to 0.
  it.each<[Array<number | string>, number]>([
    [[0.1, 0.2], 0.3],
    [[6.300000000000001, 1.1], 7.4],
    [['12.50', 0.005], 12.51],
    [[], 0],
  ])('sums %o to %s', (values, expected) => {
    expect(sumMoney(values)).toBe(expected)
  })

  it('line amounts are quantity times price, rounded', () => {
    expect(lineMoney(3, 2.1)).toBe(6.3)
    // 1.5 × 0.333 is 0.4995, rounded to 0.5.
    expect(lineMoney('1.5', 0.333)).toBe(0.5)
  })

  it.each([
    [12.5, '12.5', '12.50'],
    [12, '12', '12.00'],
    ['0.00', '0', '0.00'],
    [0.07, '0.07', '0.07'],
    [1234.567, '1234.57', '1234.57'],
    [-0.004, '0', '0.00'],
  ])('%s shows as %s and as price %s', (value, shortest, price) => {
    expect(moneyText(value)).toBe(shortest)
    expect(priceText(value)).toBe(price)
  })

  it.each([
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('an unusable amount %s counts as nothing', (value, price) => {
    expect(priceText(value)).toBe(price)
  })

  it('a payment amount in fen is shown in yuan', () => {
    expect(fenToYuan(1234)).toBe(12.34)
    expect(fenToYuan(5)).toBe(0.05)
  })
})

describe('a running sum', () => {
  it.each([
    [0.1, 1, 0.2, 1, 0.3],
    [0, 3, 2.1, 1, 6.3],
    [10, 1, 0.005, 1, 10.01],
    [0.3, 1, 0.1, -1, 0.2],
    [0.01, 1, 0.015, -1, -0.01],
    [0.1, 1, 0.1, -1, 0],
  ] as const)('%s + %s × %s (sign %s) is %s', (sum, quantity, price, sign, expected) => {
    expect(new MoneySum(sum).add(moneyLine(quantity, price), sign).value).toBe(expected)
  })
})
