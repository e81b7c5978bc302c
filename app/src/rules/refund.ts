/** How a refund's goods read on the after-sales screens. */
import type { RefundRecordItem } from '../api/order'
import dayjs from 'dayjs'
import { monthDayTimeText } from '../utils/date'
import { refundChannelStatusText } from './orderStatus'

const PRICE_UNIT: Record<number, string> = { 1: '/件', 2: '/斤' }
const QUANTITY_UNIT: Record<number, string> = { 1: '件', 2: '斤' }

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** "||12.5/斤" or "||3/件"; nothing for an unknown weighing type. */
export function unitPriceSuffix(item: Pick<RefundRecordItem, 'price' | 'weighingType'>): string {
  const unit = PRICE_UNIT[Number(item.weighingType)]
  return unit ? `||${shown(item.price)}${unit}` : ''
}

/** The after-sales card's single line: "毛重~" + the line's total weight. */
export function listGoodsLine(item: RefundRecordItem): string {
  return `毛重~${shown(item.totalWeight)}斤${unitPriceSuffix(item)}`
}

/** Under the card's amount: the weight for goods by weight, the pieces for goods by the piece. */
export function listQuantityText(item: RefundRecordItem): string {
  const type = Number(item.weighingType)
  if (type === 2) return `${shown(item.totalWeight)}斤`
  if (type === 1) return `${shown(item.productQuantity)}件`
  return ''
}

/** The detail's goods line: "毛重~" + the unit's gross weight. */
export function detailGoodsLine(item: RefundRecordItem): string {
  return `毛重~${shown(item.grossWeight)}斤${unitPriceSuffix(item)}`
}

export function detailQuantityText(item: RefundRecordItem): string {
  return `${shown(item.productQuantity)}${QUANTITY_UNIT[Number(item.weighingType)] ?? ''}`
}

/** MM-DD HH:mm for a step; an empty value stays empty, one that is no date is shown as it came. */
export function stepTimeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  return dayjs(text).isValid() ? monthDayTimeText(text) : text
}

export type StepState = 'done' | 'current' | 'pending'

export interface RefundStep {
  title: string
  time: string
  state: StepState
}

const THIRD_STEP: Record<number, string> = { 1: '退款中', 3: '拒绝退款' }

/**
 * An agreed refund's outcome: what the payment channel says of the money, as the after-sales list reads it;
 * "退款中" until the channel has said anything.
 */
export function agreedRefundText(channelStatus: unknown): string {
  return channelStatus === undefined || channelStatus === null || channelStatus === '' ? '退款中' : refundChannelStatusText(channelStatus)
}

/**
 * The progress dots (times as the detail keeps them): submitted, processing, and the outcome while the seller
 * holds the refund. Counted from 0, the steps below `returnResult` are done and the one at it is current.
 */
export function refundSteps(refund: { returnResult?: unknown; status?: unknown; createTime?: unknown; updateTime?: unknown; return_time?: unknown }): RefundStep[] {
  const result = Number(refund.returnResult)
  const steps = [
    { title: '已提交', time: shown(refund.createTime) },
    { title: '处理中', time: shown(refund.updateTime) },
  ]
  const third = result === 2 ? agreedRefundText(refund.status) : THIRD_STEP[result]
  if (third) steps.push({ title: third, time: shown(refund.return_time) })
  return steps.map((step, index) => ({ ...step, state: index < result ? 'done' : index === result ? 'current' : 'pending' }))
}
