/** How a product is sold: `weighingType` 1 by the piece ("件"), 2 by weight ("斤"). */

export type SaleUnit = '件' | '斤'

/** The unit of a weighing type, or nothing for a value outside the two. */
export function unitOf(weighingType: number | null | undefined): SaleUnit | '' {
  return weighingType === 1 ? '件' : weighingType === 2 ? '斤' : ''
}

/** "/件" or "/斤" after a unit price; nothing for an unknown weighing type. */
export function perUnit(weighingType: number | null | undefined): string {
  const unit = unitOf(weighingType)
  return unit ? `/${unit}` : ''
}

/** A quantity with its unit: "3件", "2.5斤". */
export function quantityText(quantity: number | string, weighingType: number | null | undefined): string {
  return `${quantity}${unitOf(weighingType)}`
}
