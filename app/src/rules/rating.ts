/** What the rating screens share: the star labels, the comment's limit, sending, and the recommendations. */
import type { Product } from '../api/product'
import type { ApiResponse } from '../utils/request'
import { outcome } from '../utils/load'
import { toast } from '../utils/modal'

/** One label under each star, left to right. */
export const STAR_LABELS = ['非常不满意', '不满意', '一般', '满意', '非常满意'] as const
export const COMMENT_MAX = 60

/** Sends a rating; "提交成功" shows only once the service has taken it (a refusal has shown its own message). */
export async function sendRating(call: Promise<ApiResponse>): Promise<boolean> {
  const sent = await outcome(call)
  if (!sent.ok || sent.data.code !== 200) return false
  toast('提交成功')
  return true
}

/** Under a rating every recommendation is priced per piece, whatever it is sold by. */
export function perPieceCards(products: readonly Product[]): Product[] {
  return products.map((p) => ({ ...p, weighingType: 1 }))
}
