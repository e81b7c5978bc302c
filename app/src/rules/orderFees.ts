/**
 * The fee lines of an order: the service information of a placed order, and the cost overview of an order
 * being filled in, whose delivery costs are known only once it has been submitted.
 */
import type { BuyerOrder } from '../api/order'
import { roundMoney } from '../utils/money'
import { yuanText } from './price'

export interface FeeLine {
  /** Stable across redraws; also the test hook. */
  key: string
  label: string
  /** The amount as shown ("￥12.50"), or the text that stands in for it. */
  value: string
  /** `note`: a text in place of an amount; `total`: the sum the buyer pays. */
  tone?: 'note' | 'total'
}

/** `sendType` of self pick-up: no delivery costs. */
export const SELF_PICKUP = 4

const TO_BE_SET = '提交后确定'
const NO_DRIVER_YET = '暂无司机接单,接单后可支付'

/** A placed order's "服务信息": every amount as a price; delivery costs only when the order is delivered. */
export function orderFeeLines(order: Pick<BuyerOrder, 'sendType' | 'productAmount' | 'depositMoney' | 'handcartMoney' | 'serviceMoney' | 'sendMoney' | 'loadMoney' | 'totalAmount'>): FeeLine[] {
  const price = (value: BuyerOrder['totalAmount'] | undefined) => yuanText(value, 'price')
  const lines: FeeLine[] = [
    { key: 'productAmount', label: '商品总金额', value: price(order.productAmount) },
    { key: 'depositMoney', label: '押金', value: price(order.depositMoney) },
    { key: 'handcartMoney', label: '板车费', value: price(order.handcartMoney) },
    { key: 'serviceMoney', label: '平台服务费', value: price(order.serviceMoney) },
  ]
  if (order.sendType !== SELF_PICKUP) {
    // The service answers "0.00" until a driver has taken the order and set the fee.
    lines.push(
      roundMoney(order.sendMoney) === 0
        ? { key: 'sendMoney', label: '外部司机费用', value: NO_DRIVER_YET, tone: 'note' }
        : { key: 'sendMoney', label: '外部司机费用', value: price(order.sendMoney) },
      { key: 'loadMoney', label: '装车工费用', value: price(order.loadMoney) },
    )
  }
  lines.push({ key: 'totalAmount', label: '总费用', value: price(order.totalAmount), tone: 'total' })
  return lines
}

/** The cost row each delivery mode adds; self pick-up (4) adds none. */
const MODE_COST_LABEL: Record<number, string> = { 1: '外部司机费用', 2: '无人车费用', 3: '无人机费用' }

/** The cost overview of an order being filled in, for delivery mode 1 to 4; there is no grand total. */
export function fillOrderFeeLines(input: { productAmount: number; buyerServiceFee: number | string; mode: number | string }): FeeLine[] {
  const mode = Number(input.mode)
  const lines: FeeLine[] = [
    { key: 'productAmount', label: '商品总金额', value: yuanText(input.productAmount) },
    { key: 'buyerServiceFee', label: '平台服务费', value: yuanText(input.buyerServiceFee) },
  ]
  const modeCost = MODE_COST_LABEL[mode]
  if (modeCost) {
    lines.push({ key: 'modeCost', label: modeCost, value: TO_BE_SET, tone: 'note' }, { key: 'loadMoney', label: '装车工费用', value: TO_BE_SET, tone: 'note' })
  }
  lines.push({ key: 'internalDriver', label: '内部司机费用', value: TO_BE_SET, tone: 'note' })
  return lines
}
