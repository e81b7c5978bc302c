/**
 * "再来一单": which orders offer it, and what the buyer is told of the goods that did not go back into the
 * cart as they were. Texts chosen here once.
 */
import type { ReorderResult } from '../api/order'
import { toast } from '../utils/modal'
import { isRecord } from '../utils/records'
import type { ApiResponse } from '../utils/request'
import { routes } from '../utils/routes'
import { getItem, removeItem, REORDERED_CART_IDS_KEY, setItem } from '../utils/storage'
import { TabHelper } from '../utils/tab'

/** Finished or cancelled: 已收货,待评价, 已取消, 已完成, 已评价. */
const REORDERABLE = new Set([6, 7, 8, 9])

export const REORDER_TEXT = '再来一单'
export const REORDER_NOTHING_CHANGED = '已加入购物车'

export function reorderable(status: unknown): boolean {
  return REORDERABLE.has(Number(status))
}

type Changes = Pick<ReorderResult, 'removed' | 'raised' | 'cut' | 'repriced'>

const CHANGE_TEXT: ReadonlyArray<[keyof Changes, (n: number) => string]> = [
  ['removed', (n) => `${n} 件商品已下架`],
  ['raised', (n) => `${n} 件已按起售量调整`],
  ['cut', (n) => `${n} 件已按限购量调整`],
  ['repriced', (n) => `${n} 件价格已变动`],
]

/** "2 件商品已下架，1 件已按起售量调整"; "已加入购物车" when every line went back as it was. */
export function reorderMessage(result: Changes): string {
  const parts = CHANGE_TEXT.filter(([field]) => Number(result[field]) > 0).map(([field, text]) => text(Number(result[field])))
  return parts.length > 0 ? parts.join('，') : REORDER_NOTHING_CHANGED
}

/** The service put the goods back: the cart opens with those lines selected, and the buyer hears what changed. */
export async function openReordered(answer: ApiResponse<ReorderResult>): Promise<void> {
  const result = answer.data
  if (answer.code !== 200 || !isRecord(result)) return
  const ids = Array.isArray(result.cartIds) ? result.cartIds.filter((id) => typeof id === 'number') : []
  // Nothing went in (every product is off sale): the buyer stays where he is.
  if (ids.length > 0) {
    setItem(REORDERED_CART_IDS_KEY, ids)
    await TabHelper.switchTab(routes.cart)
  }
  toast(reorderMessage(result))
}

/** The cart lines to show selected, once: reading them forgets them. */
export function takeReorderedCartIds(): number[] {
  const value = getItem(REORDERED_CART_IDS_KEY)
  if (value === undefined) return []
  removeItem(REORDERED_CART_IDS_KEY)
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : []
}
