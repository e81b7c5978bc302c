/** The bounds of a quantity a buyer chooses: whole units, at least one, at most the purchase limit. */

export interface QuantityBounds {
  min: number
  /** `Infinity` when there is no limit. */
  max: number
}

/**
 * A product's bounds: from `minOrderNum` (whole units, at least 1) up to `quotaNmuber`, where 0 or nothing
 * means no limit. A limit below the minimum cannot be met; the minimum wins, so the stepper still works.
 */
export function quantityBounds(product: { minOrderNum?: number | null; quotaNmuber?: number | null }): QuantityBounds {
  const min = Math.max(1, Math.ceil(Number(product.minOrderNum) || 1))
  const quota = Math.floor(Number(product.quotaNmuber) || 0)
  return { min, max: quota > 0 ? Math.max(min, quota) : Infinity }
}

export type Refusal = 'min' | 'max'

/** A wanted quantity made whole and kept within the bounds; `refused` names the bound that stopped it. */
export function boundedQuantity(wanted: number, bounds: QuantityBounds): { value: number; refused?: Refusal } {
  const whole = Number.isFinite(wanted) ? Math.round(wanted) : bounds.min
  if (whole < bounds.min) return { value: bounds.min, refused: 'min' }
  if (whole > bounds.max) return { value: bounds.max, refused: 'max' }
  return { value: whole }
}
