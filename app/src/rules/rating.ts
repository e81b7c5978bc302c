/** What the rating screens share: the star labels, the comment's limit, sending, and the recommendations. */
import type { Product } from '../api/product'
import type { ApiResponse } from '../utils/request'
import { useSend } from '../utils/send'
import { toast } from '../utils/modal'

/** One label under each star, left to right. */
export const STAR_LABELS = ['非常不满意', '不满意', '一般', '满意', '非常满意'] as const
export const COMMENT_MAX = 60

/**
 * A rating's send: the service keeps one rating, so once taken (`done`) nothing is sent again. "提交成功"
 * shows only once the service has taken it; a refusal has shown its own message and may be sent again.
 */
export function ratingSend(call: () => Promise<ApiResponse>) {
  return useSend(
    async () => {
      const res = await call()
      if (res.code !== 200) throw new Error('rating not taken')
      toast('提交成功')
    },
    { once: true },
  )
}

/** Under a rating every recommendation is priced per piece, whatever it is sold by. */
export function perPieceCards(products: readonly Product[]): Product[] {
  return products.map((p) => ({ ...p, weighingType: 1 }))
}
