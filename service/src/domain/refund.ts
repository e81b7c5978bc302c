// Refund applications and the refund's own states (`returnResult`, then the payment channel's `status`).
import { tryCents } from './money.js'

export const ReturnResult = { processing: 1, agreed: 2, refused: 3, escalating: 4, intervening: 5 } as const

/** States in which a refund still waits for someone's decision; its seller order stays in after-sales. */
export const OPEN_RETURN_RESULTS: readonly number[] = [1, 4, 5]

export type RefundDecision = 'agree' | 'refuse' | 'escalate' | 'intervene'

// seller decides a new application; a refused buyer may ask the platform, which then decides for the seller
const decisions: readonly { decision: RefundDecision; from: readonly number[]; to: number }[] = [
  { decision: 'agree', from: [1, 5], to: 2 },
  { decision: 'refuse', from: [1, 5], to: 3 },
  { decision: 'escalate', from: [3], to: 4 },
  { decision: 'intervene', from: [4], to: 5 },
]

export type ChannelStatus = 'ACCEPTED' | 'ABNORMAL' | 'SUCCEEDED' | 'MERCHANT_SUCCEEDED' | 'FAILED'
export const CHANNEL_STATUSES: readonly ChannelStatus[] = ['ACCEPTED', 'ABNORMAL', 'SUCCEEDED', 'MERCHANT_SUCCEEDED', 'FAILED']

const channelMoves: Record<string, readonly ChannelStatus[]> = {
  ACCEPTED: ['ABNORMAL', 'SUCCEEDED', 'MERCHANT_SUCCEEDED', 'FAILED'],
  ABNORMAL: ['SUCCEEDED', 'MERCHANT_SUCCEEDED', 'FAILED'],
}

export function decideRefund(returnResult: number, decision: RefundDecision): { ok: true; to: number } | { ok: false; msg: string } {
  const rule = decisions.find((d) => d.decision === decision)
  if (!rule || !rule.from.includes(returnResult)) return { ok: false, msg: '售后单当前状态不能进行该操作' }
  return { ok: true, to: rule.to }
}

export function moveChannel(returnResult: number, current: string | null, next: ChannelStatus): { ok: true } | { ok: false; msg: string } {
  if (returnResult !== ReturnResult.agreed) return { ok: false, msg: '商家尚未同意退款' }
  if (!(channelMoves[current ?? ''] ?? []).includes(next)) return { ok: false, msg: '退款状态不能进行该变更' }
  return { ok: true }
}

export interface RefundableItem {
  productId: number
  priceCents: number
  ordered: number
  /** pieces already in refunds that were agreed or are still open */
  alreadyReturned: number
}

export interface RefundLine {
  productId: number
  quantity: number
  amount: number
}

export type RefundCheck = { ok: true; lines: RefundLine[]; amount: number } | { ok: false; msg: string }

/**
 * Checks the returned quantities against the seller order and recomputes the amount from its own prices.
 * Items the application leaves out count as 0; the amount sent must agree with the recomputed one to the fen.
 */
export function checkRefund(items: readonly RefundableItem[], requested: readonly unknown[], applyReturnMoney: unknown): RefundCheck {
  const quantities = new Map<number, number>()
  for (const entry of requested) {
    const { productId, returnQuantity } = (entry ?? {}) as Record<string, unknown>
    const id = Number(productId)
    const item = items.find((i) => i.productId === id)
    if (!item) return { ok: false, msg: '退货商品不属于该订单' }
    if (quantities.has(id)) return { ok: false, msg: '退货商品重复' }
    const quantity = Number(returnQuantity ?? 0)
    if (!Number.isInteger(quantity) || quantity < 0) return { ok: false, msg: '退货数量无效' }
    if (quantity > item.ordered - item.alreadyReturned) return { ok: false, msg: '退货数量超过可退数量' }
    quantities.set(id, quantity)
  }
  const lines = items
    .map((item) => {
      const quantity = quantities.get(item.productId) ?? 0
      return { productId: item.productId, quantity, amount: item.priceCents * quantity }
    })
    .filter((line) => line.quantity > 0)
  const amount = lines.reduce((a, l) => a + l.amount, 0)
  if (amount === 0) return { ok: false, msg: '金额不能为0' }
  if (tryCents(applyReturnMoney) !== amount) return { ok: false, msg: '退款金额与商品金额不符' }
  return { ok: true, lines, amount }
}
