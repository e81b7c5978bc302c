// Money and weights are kept as whole hundredths (fen, hundredths of a jin) so that sums and products
// are exact; yuan and jin exist only at the edges (JSON in, JSON out).

/** Reads a decimal amount (number or text) as whole hundredths, rounding halves away from zero. */
export function toCents(value: number | string): number {
  const text = typeof value === 'number' ? numberText(value) : value.trim()
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) throw new RangeError(`not a decimal amount: ${String(value)}`)
  const sign = match[1] === '-' ? -1 : 1
  const whole = Number(match[2] || '0')
  const fraction = (match[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(fraction.slice(0, 2))
  if (Number(fraction[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) throw new RangeError(`amount out of range: ${String(value)}`)
  return sign * cents
}

/** Like toCents, but null for anything that is not a finite decimal. */
export function tryCents(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  try {
    return toCents(value)
  } catch {
    return null
  }
}

/** Hundredths back to a decimal number for JSON (12.5 for 1250). */
export function fromCents(cents: number): number {
  return cents / 100
}

/** Yuan or jin rounded to two decimals, halves away from zero, on the decimal text (3.3333… → 3.33). */
export function roundHundredths(value: number): number {
  return fromCents(toCents(value))
}

/** Price × quantity in yuan, exact to the fen (2.1 × 3 = 6.3, not 6.300000000000001). */
export function lineAmount(price: number, quantity: number): number {
  return fromCents(toCents(price) * quantity)
}

/** Hundredths as two-decimal text ("12.50"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

// Doubles such as 6.300000000000001 (3 × 2.1 as the app sends it) are read through their shortest
// round-trip text; exponent forms are expanded so the parser never sees them.
function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`)
  const text = String(value)
  if (!/e/i.test(text)) return text
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
}
