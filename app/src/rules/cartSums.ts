/**
 * The cart's running sums, taken afresh from the selected lines on every change: each selected line's
 * quantity × unit price added in the order the lines were selected, the sum rounded to two decimals after
 * each line. Nothing selected is exactly 0; adding and taking away rounded steps could leave a cent behind.
 */
import { moneyLine, MoneySum, type MoneyValue } from '../utils/money'

export interface SummedLine {
  id: number
  productQuantity: MoneyValue
  productPrice: MoneyValue
}

export interface SummedGroup {
  cartItemList: readonly SummedLine[]
}

export interface SelectionSums {
  total: number
  /** One sum per group, in the groups' order. */
  groups: number[]
}

export function selectionSums(groups: readonly SummedGroup[], selected: readonly number[]): SelectionSums {
  const owner = new Map<number, { group: number; line: SummedLine }>()
  groups.forEach((group, index) => {
    for (const line of group.cartItemList) owner.set(Number(line.id), { group: index, line })
  })
  const total = new MoneySum()
  const sums = groups.map(() => new MoneySum())
  for (const id of selected) {
    const found = owner.get(Number(id))
    if (!found) continue
    const amount = moneyLine(found.line.productQuantity, found.line.productPrice)
    total.add(amount)
    sums[found.group]!.add(amount)
  }
  return { total: total.value, groups: sums.map((sum) => sum.value) }
}
