/**
 * Money in yuan. Sums are taken on the decimal value of each amount (so 1.005 stays 1.005, not the binary
 * float below it), rounded to two decimals with exact halves away from zero.
 */
import Big from 'big.js'

export type MoneyValue = number | string

type MoneyInput = MoneyValue | null | undefined

const HALF_AWAY_FROM_ZERO = 1

function toBig(value: MoneyInput): Big {
  if (value === null || value === undefined) return new Big(0)
  const text = typeof value === 'number' ? String(value) : value.trim()
  try {
    return new Big(text === '' ? 0 : text)
  } catch {
    // An amount the service garbled counts as nothing rather than breaking the screen.
    return new Big(0)
  }
}

function rounded(amount: Big): Big {
  const r = amount.round(2, HALF_AWAY_FROM_ZERO)
  // No "-0" for an amount that rounds to nothing.
  return r.eq(0) ? new Big(0) : r
}

/** The amount rounded to two decimals. */
export function roundMoney(value: MoneyInput): number {
  return rounded(toBig(value)).toNumber()
}

/** The sum of the amounts, rounded to two decimals. */
export function sumMoney(values: Iterable<MoneyInput>): number {
  let total = new Big(0)
  for (const value of values) total = total.plus(toBig(value))
  return rounded(total).toNumber()
}

/** quantity × unit price, exact: a line to add to running sums. */
export type MoneyLine = Big

export function moneyLine(quantity: MoneyInput, unitPrice: MoneyInput): MoneyLine {
  return toBig(quantity).times(toBig(unitPrice))
}

/** quantity × unit price, rounded to two decimals (for running sums, not for what cart calls send). */
export function lineMoney(quantity: MoneyInput, unitPrice: MoneyInput): number {
  return rounded(moneyLine(quantity, unitPrice)).toNumber()
}

/**
 * A running sum of lines, rounded to two decimals after each line, that carries one decimal value through
 * a loop instead of making a new one per step (the cart's totals on a big cart).
 */
export class MoneySum {
  private total: Big

  constructor(start: MoneyInput = 0) {
    this.total = toBig(start)
  }

  /** Adds the line, or takes it away with `sign` -1. */
  add(line: MoneyLine, sign: 1 | -1 = 1): this {
    this.total = (sign === 1 ? this.total.plus(line) : this.total.minus(line)).round(2, HALF_AWAY_FROM_ZERO)
    return this
  }

  get value(): number {
    return rounded(this.total).toNumber()
  }
}

/** Shortest form of the rounded amount: 12.5, 12, 0.07. */
export function moneyText(value: MoneyInput): string {
  return rounded(toBig(value)).toString()
}

/** Price text with exactly two decimals: 12.50. */
export function priceText(value: MoneyInput): string {
  return rounded(toBig(value)).toFixed(2)
}

/** An amount in fen (the payment service's unit) as yuan. */
export function fenToYuan(fen: MoneyInput): number {
  return toBig(fen).div(100).toNumber()
}
