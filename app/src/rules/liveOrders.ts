/**
 * What the app says when one of the buyer's orders changes on a screen that does not show it: the notice's
 * text, chosen once here. The event is a hint with ids and a status only, so the order is named by its id.
 */
import type { OrderEvent } from '../api/order'
import { buyerOrderStatusText, payOutcome, refundChannelStatusText, returnResultHeading, sellerOrderStatusText } from './orderStatus'

/** The seller's moves, as the buyer hears of them. */
const SELLER_MOVE: Record<number, string> = {
  2: '卖家已接单',
  3: '卖家备货中',
  4: '卖家已备货',
  5: '已取货',
  6: '已完成',
  7: '卖家订单已取消',
}

function change(event: OrderEvent): string {
  const status = event.status
  switch (event.type) {
    case 'buyerOrder':
      return buyerOrderStatusText(status)
    case 'sellerOrder':
      return SELLER_MOVE[Number(status)] ?? `卖家订单${sellerOrderStatusText(status) || '已更新'}`
    case 'payment':
      return status === 'SUCCEEDED' ? '支付成功' : payOutcome(status).text
    case 'refund':
      // A refund's own state is a number; the payment channel's refund state is text.
      return typeof status === 'string' ? refundChannelStatusText(status) : `售后${returnResultHeading(status) || '已更新'}`
  }
}

/** "订单 12 卖家已接单". */
export function orderNoticeText(event: OrderEvent): string {
  return `订单 ${event.buyerOrderId} ${change(event)}`
}
