/**
 * The labels every order and refund screen shows for a status: buyer orders, seller orders (the detail
 * screen and the seller order screens read 4 differently), delivery modes, refund states and the payment
 * channel's refund state. Unknown values read "未知状态" or nothing, as each says.
 */

const BUYER_ORDER_STATUS: Record<number, string> = {
  1: '待接单',
  2: '待确认',
  3: '待支付',
  4: '待发/取货',
  5: '待收货',
  6: '已收货,待评价',
  7: '已取消',
  8: '已完成',
  9: '已评价',
  10: '售后中',
}

/** The tab "全部" asks for status 0 (every order), "已完成" for 9. */
export function buyerOrderStatusText(status: unknown): string {
  return BUYER_ORDER_STATUS[Number(status)] ?? '未知状态'
}

const SELLER_ORDER_STATUS_DETAIL: Record<number, string> = {
  1: '待接单', 2: '待确认', 3: '备货中', 4: '备货完成', 5: '已取货', 6: '已完成', 7: '已取消',
}

/** Label on the order detail screen; 8 and 9 have none. */
export function sellerOrderStatusText(status: unknown): string {
  return SELLER_ORDER_STATUS_DETAIL[Number(status)] ?? ''
}

const SELLER_ORDER_STATUS_ON_ITEMS: Record<number, string> = { 4: '已备货', 8: '售后中' }

/** Label on the seller order and refund application screens (4 reads "已备货" there, 8 "售后中"). */
export function sellerOrderStatusTextOnItems(status: unknown): string {
  return SELLER_ORDER_STATUS_ON_ITEMS[Number(status)] ?? sellerOrderStatusText(status)
}

const SEND_TYPE_TAG: Record<number, string> = { 1: '司机配送', 2: '无人机配送', 3: '无人车配送', 4: '自提' }

/** The order list's delivery-mode tag. */
export function sendTypeTag(sendType: unknown): string {
  return SEND_TYPE_TAG[Number(sendType)] ?? ''
}

const REFUND_CHANNEL_STATUS: Record<string, string> = {
  ACCEPTED: '退款受理成功',
  ABNORMAL: '退款异常',
  SUCCEEDED: '退款成功',
  MERCHANT_SUCCEEDED: '退回商户余额成功',
  FAILED: '退款失败',
}

export function refundChannelStatusText(status: unknown): string {
  return (typeof status === 'string' ? REFUND_CHANNEL_STATUS[status] : undefined) ?? '未知状态'
}

const RETURN_RESULT_LIST: Record<number, string> = { 1: '处理中', 3: '拒绝退款', 4: '正在申请平台介入', 5: '平台介入中' }
const RETURN_RESULT_HEADING: Record<number, string> = { 1: '处理中', 2: '商家已同意', 3: '商家已拒绝', 4: '已申请平台介入', 5: '平台已介入' }

/** The after-sales list's label: for an agreed refund, the payment channel's state. */
export function returnResultText(refund: { returnResult: unknown; status?: unknown }): string {
  if (Number(refund.returnResult) === 2) return refundChannelStatusText(refund.status)
  return RETURN_RESULT_LIST[Number(refund.returnResult)] ?? '未知状态'
}

/** The refund detail's heading; none for an unknown state. */
export function returnResultHeading(returnResult: unknown): string {
  return RETURN_RESULT_HEADING[Number(returnResult)] ?? ''
}

/** How the payment result screen shows a payment's status. */
export type PayOutcomeTone = 'waiting' | 'success' | 'fail'

/**
 * Only "SUCCEEDED" is a success; "REVOKED" reads as cancelled, and any other status that is not "PROCESSING"
 * (failed, closed, one the service has newly added) as a payment that did not succeed.
 */
export function payOutcome(status: unknown): { tone: PayOutcomeTone; text: string } {
  if (status === 'SUCCEEDED') return { tone: 'success', text: '订单转账成功' }
  if (status === 'PROCESSING') return { tone: 'waiting', text: '等待支付中' }
  if (status === 'REVOKED') return { tone: 'fail', text: '转账已取消' }
  return { tone: 'fail', text: '订单支付未成功' }
}

const BILL_STATE: Record<number, { text: string; color: string }> = {
  0: { text: '未结算 ', color: '#ffb940' },
  1: { text: '已结算 ', color: '#42ff71' },
}

/** A bill's state on the transaction log (`confirmStatus`); other values show nothing. */
export function billStateOf(confirmStatus: unknown): { text: string; color: string } | undefined {
  return BILL_STATE[Number(confirmStatus)]
}
