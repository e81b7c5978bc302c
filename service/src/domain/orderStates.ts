/*
 * Order state machine.
 *
 * A buyer order is split into one seller order per seller. Seller orders move by the table below; while a
 * buyer order is in progress (1-6) its status follows from its active (not cancelled) seller orders and its
 * payment, and only its closing states are set directly (7, 8, 9, 10).
 *
 * Seller order, and who moves it:
 *   1 待接单 -seller accepts-> 2 待确认 -buyer confirms-> 3 备货中 -seller prepares-> 4 备货完成
 *   4 -driver (or the buyer at the loading point) picks up, order paid-> 5 已取货 -buyer receipt-> 6 已完成
 *   4 -buyer receipt, no handcart, order paid-> 6
 *   1, 2 -buyer cancels or seller rejects, order unpaid-> 7 已取消
 *   6, 9 -buyer applies for a refund-> 8 售后中 -no refund left open-> 9 售后完成 (-escalation-> 8)
 *
 * Buyer order:
 *   derived: 1 while a seller order waits for its seller, 2 while one waits for the buyer's confirmation,
 *   3 once all are confirmed and it is unpaid, 4 paid and goods not all picked up, 5 all picked up,
 *   6 all received, 7 once every seller order is cancelled;
 *   set: buyer cancels 1-3 (unpaid) -> 7; payment 3 -> 4 (driver delivery needs a driver first, as his
 *   fee is part of the total); buyer rates 6 -> 9; the system closes an unrated 6 -> 8;
 *   while a refund is open a received order (6/8/9) shows 10, and returns to where it was once none is open;
 *   a refund may open on a finished seller order while its order is still 4 or 5: the order keeps moving and
 *   shows 10 once it is all received with the refund still open.
 *   Drivers take and drop driver-delivery orders while they are 1-3 and unpaid; the buyer may drop one too.
 */

export const BuyerStatus = {
  pendingAccept: 1,
  pendingConfirm: 2,
  pendingPayment: 3,
  pendingShipment: 4,
  pendingReceipt: 5,
  received: 6,
  cancelled: 7,
  completed: 8,
  rated: 9,
  afterSales: 10,
} as const

export const SellerStatus = {
  pendingAccept: 1,
  pendingConfirm: 2,
  preparing: 3,
  prepared: 4,
  pickedUp: 5,
  finished: 6,
  cancelled: 7,
  afterSales: 8,
  afterSalesClosed: 9,
} as const

export const PAID = 2

export const SendType = { driver: 1, unmannedA: 2, unmannedB: 3, selfPickup: 4 } as const

const buyerLabels: Record<number, string> = {
  1: '待接单', 2: '待确认', 3: '待支付', 4: '待发/取货', 5: '待收货',
  6: '已收货,待评价', 7: '已取消', 8: '已完成', 9: '已评价', 10: '售后中',
}
const sellerLabels: Record<number, string> = {
  1: '待接单', 2: '待确认', 3: '备货中', 4: '备货完成', 5: '已取货',
  6: '已完成', 7: '已取消', 8: '售后中', 9: '售后完成',
}

export type Actor = 'buyer' | 'seller' | 'driver' | 'payment' | 'system'

export interface SellerOrderFacts {
  status: number
  needHandcart: number
}

export interface BuyerOrderFacts {
  status: number
  payStatus: number
  sendType: number
  driverName: string | null
}

/** `to` null: the status itself does not change (or follows from the seller orders). */
export type Verdict = { ok: true; to: number | null } | { ok: false; msg: string }

type Guard<F> = (facts: F, order: BuyerOrderFacts) => string | null

interface Rule<A extends string, F> {
  action: A
  actor: Actor
  /** what the refusal says the actor cannot do */
  verb: string
  from: readonly number[]
  to: number | null
  guard?: Guard<F>
}

const isPaid = (order: BuyerOrderFacts): boolean => order.payStatus === PAID
const hasDriver = (order: BuyerOrderFacts): boolean => !!order.driverName

const mustBeUnpaid = (verb: string) => (_: unknown, order: BuyerOrderFacts) => (isPaid(order) ? `订单已支付，不能${verb}` : null)
const mustBePaid = (_: unknown, order: BuyerOrderFacts) => (isPaid(order) ? null : '订单尚未支付')

export type SellerAction =
  | 'accept' | 'reject' | 'buyerCancel' | 'confirm' | 'prepare' | 'pickUp' | 'receive' | 'openRefund' | 'closeRefund' | 'reopenRefund'

export const sellerOrderTransitions: readonly Rule<SellerAction, SellerOrderFacts>[] = [
  { action: 'accept', actor: 'seller', verb: '接单', from: [1], to: 2 },
  { action: 'reject', actor: 'seller', verb: '拒单', from: [1, 2], to: 7, guard: mustBeUnpaid('拒单') },
  { action: 'buyerCancel', actor: 'buyer', verb: '取消', from: [1, 2], to: 7, guard: mustBeUnpaid('取消') },
  { action: 'confirm', actor: 'buyer', verb: '确认', from: [2], to: 3 },
  { action: 'prepare', actor: 'seller', verb: '完成备货', from: [3], to: 4 },
  { action: 'pickUp', actor: 'driver', verb: '取货', from: [4], to: 5, guard: mustBePaid },
  {
    action: 'receive', actor: 'buyer', verb: '确认收货', from: [4, 5], to: 6,
    guard: (seller, order) => mustBePaid(seller, order) ?? (seller.status === 4 && seller.needHandcart === 1 ? '货物尚未取货，不能确认收货' : null),
  },
  { action: 'openRefund', actor: 'buyer', verb: '申请售后', from: [6, 9], to: 8 },
  { action: 'closeRefund', actor: 'system', verb: '结束售后', from: [8], to: 9 },
  { action: 'reopenRefund', actor: 'system', verb: '重新售后', from: [9], to: 8 },
]

export type BuyerAction =
  | 'cancel' | 'confirmAll' | 'pay' | 'receiveAll' | 'assessAll' | 'close'
  | 'driverTake' | 'driverCancel' | 'buyerCancelDriver' | 'openRefund'

const needsDriverDelivery: Guard<BuyerOrderFacts> = (order) => (order.sendType === SendType.driver ? null : '该订单不是司机配送')

export const buyerOrderTransitions: readonly Rule<BuyerAction, BuyerOrderFacts>[] = [
  { action: 'cancel', actor: 'buyer', verb: '取消订单', from: [1, 2, 3], to: 7, guard: mustBeUnpaid('取消订单') },
  // also from 3: the app confirms all again on its way to the cashier
  { action: 'confirmAll', actor: 'buyer', verb: '确认订单', from: [2, 3], to: null, guard: mustBeUnpaid('确认订单') },
  {
    action: 'pay', actor: 'payment', verb: '支付', from: [3], to: 4,
    guard: (order) => (isPaid(order) ? '订单已支付' : order.sendType === SendType.driver && !hasDriver(order) ? '暂无司机接单,接单后可支付' : null),
  },
  { action: 'receiveAll', actor: 'buyer', verb: '确认收货', from: [5], to: 6 },
  { action: 'assessAll', actor: 'buyer', verb: '评价', from: [6], to: 9 },
  { action: 'close', actor: 'system', verb: '完成', from: [6], to: 8 },
  {
    action: 'driverTake', actor: 'driver', verb: '接单', from: [1, 2, 3], to: null,
    guard: (order, o) => needsDriverDelivery(order, o) ?? mustBeUnpaid('接单')(order, o) ?? (hasDriver(order) ? '该订单已有司机接单' : null),
  },
  {
    action: 'driverCancel', actor: 'driver', verb: '取消接单', from: [1, 2, 3], to: null,
    guard: (order, o) => mustBeUnpaid('取消接单')(order, o) ?? (hasDriver(order) ? null : '该订单暂无司机接单'),
  },
  {
    action: 'buyerCancelDriver', actor: 'buyer', verb: '取消司机', from: [1, 2, 3], to: null,
    guard: (order, o) => needsDriverDelivery(order, o) ?? mustBeUnpaid('取消司机')(order, o) ?? (hasDriver(order) ? null : '该订单暂无司机接单'),
  },
  // a finished seller order may be refunded while the rest of its order is still on the way (4, 5)
  { action: 'openRefund', actor: 'buyer', verb: '申请售后', from: [4, 5, 6, 8, 9, 10], to: null },
]

function judge<A extends string, F>(rules: readonly Rule<A, F>[], labels: Record<number, string>, action: A, facts: F & { status: number }, order: BuyerOrderFacts): Verdict {
  const rule = rules.find((r) => r.action === action)
  if (!rule) return { ok: false, msg: '不支持的操作' }
  if (!rule.from.includes(facts.status)) {
    return { ok: false, msg: `订单当前为“${labels[facts.status] ?? '未知状态'}”，不能${rule.verb}` }
  }
  const refusal = rule.guard?.(facts, order) ?? null
  return refusal ? { ok: false, msg: refusal } : { ok: true, to: rule.to }
}

export function checkSellerAction(action: SellerAction, seller: SellerOrderFacts, order: BuyerOrderFacts): Verdict {
  return judge(sellerOrderTransitions, sellerLabels, action, seller, order)
}

export function checkBuyerAction(action: BuyerAction, order: BuyerOrderFacts): Verdict {
  return judge(buyerOrderTransitions, buyerLabels, action, order, order)
}

/** Where an order in progress stands, given its seller orders' statuses and its payment. */
export function progressStatus(sellerStatuses: readonly number[], paid: boolean): number {
  const active = sellerStatuses.filter((s) => s !== SellerStatus.cancelled)
  if (active.length === 0) return BuyerStatus.cancelled
  const least = Math.min(...active.map((s) => (s === SellerStatus.afterSales || s === SellerStatus.afterSalesClosed ? SellerStatus.finished : s)))
  if (least === SellerStatus.pendingAccept) return BuyerStatus.pendingAccept
  if (least === SellerStatus.pendingConfirm) return BuyerStatus.pendingConfirm
  if (!paid) return BuyerStatus.pendingPayment
  if (least <= SellerStatus.prepared) return BuyerStatus.pendingShipment
  if (least === SellerStatus.pickedUp) return BuyerStatus.pendingReceipt
  return BuyerStatus.received
}

/** The buyer order's status after its seller orders moved: closing states stay, progress is derived. */
export function settleBuyerStatus(current: number, sellerStatuses: readonly number[], paid: boolean): number {
  if (current >= BuyerStatus.cancelled) return current
  return progressStatus(sellerStatuses, paid)
}

export function buyerStatusLabel(status: number): string {
  return buyerLabels[status] ?? '未知状态'
}
