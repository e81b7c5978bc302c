/**
 * Price texts as the screens write them: "￥" and the amount (shortest form or two decimals, as the screen
 * asks), and the unit of the product's weighing type.
 */
import { moneyText, priceText, type MoneyValue } from '../utils/money'
import { perUnit } from './unit'

/** `shortest`: 12.5; `price`: 12.50. */
export type PriceForm = 'shortest' | 'price'

type Amount = MoneyValue | null | undefined

export function amountText(value: Amount, form: PriceForm = 'shortest'): string {
  return form === 'price' ? priceText(value) : moneyText(value)
}

/** "￥12.50" */
export function yuanText(value: Amount, form: PriceForm = 'shortest'): string {
  return `￥${amountText(value, form)}`
}

/** "￥12.5/斤"; without a unit for an unknown weighing type. */
export function unitPriceText(value: Amount, weighingType: number | null | undefined, form: PriceForm = 'shortest'): string {
  return `${yuanText(value, form)}${perUnit(weighingType)}`
}

/**
 * The small line of a product card: "约￥14.71/斤|毛重约14.1斤" (gross prices and weights are per jin,
 * whatever the weighing type). A figure the product lacks is left out with its half; neither gives nothing.
 */
export function grossLineText(product: { grossPrice?: MoneyValue | null; grossWeight?: MoneyValue | null }): string {
  const known = (v: MoneyValue | null | undefined): v is MoneyValue => v !== undefined && v !== null && String(v).trim() !== ''
  const halves: string[] = []
  if (known(product.grossPrice)) halves.push(`约￥${moneyText(product.grossPrice)}/斤`)
  if (known(product.grossWeight)) halves.push(`毛重约${String(product.grossWeight).trim()}斤`)
  return halves.join('|')
}
