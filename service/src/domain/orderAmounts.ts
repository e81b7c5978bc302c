// Splitting a buyer's chosen cart lines into seller orders, and the fees of the market's tariff.
// Every amount is whole fen and every weight whole hundredths of a jin, so sums are exact.
import { SendType } from './orderStates.js'

export const tariff = {
  /** a seller order heavier than this goes by handcart with the market's internal driver */
  handcartFromWeight: 50_00,
  /** what one handcart carries */
  handcartLoad: 300_00,
  handcartFeePerCart: 5_00,
  depositPerCart: 20_00,
  /** loading workers, per jin of the whole order, with a minimum; delivery modes 1-3 only */
  loadFeePerJin: 3,
  loadFeeMinimum: 5_00,
  /** an external driver's fee when he takes an order */
  driverFeeBase: 30_00,
  driverFeePerJin: 5,
} as const

export interface PricedLine {
  cartItemId: number
  sellerId: number
  productId: number
  /** fen per unit, the product's price at this moment */
  priceCents: number
  quantity: number
  /** hundredths of a jin per unit */
  unitWeight: number
}

export interface SplitLine<L extends PricedLine> {
  line: L
  amount: number
  weight: number
}

export interface SellerPart<L extends PricedLine> {
  sellerId: number
  lines: SplitLine<L>[]
  productAmount: number
  totalWeight: number
  needHandcart: 0 | 1
  handcartMoney: number
  depositMoney: number
}

export interface OrderFees {
  productAmount: number
  handcartMoney: number
  depositMoney: number
  serviceMoney: number
  sendMoney: number
  loadMoney: number
  totalAmount: number
  totalWeight: number
}

/** One part per seller, in the order the sellers first appear in `lines`. */
export function splitBySeller<L extends PricedLine>(lines: readonly L[]): SellerPart<L>[] {
  const parts = new Map<number, SplitLine<L>[]>()
  for (const line of lines) {
    const group = parts.get(line.sellerId) ?? []
    group.push({ line, amount: line.priceCents * line.quantity, weight: line.unitWeight * line.quantity })
    parts.set(line.sellerId, group)
  }
  return [...parts].map(([sellerId, group]) => sellerPart(sellerId, group))
}

function sellerPart<L extends PricedLine>(sellerId: number, lines: SplitLine<L>[]): SellerPart<L> {
  const productAmount = sum(lines.map((l) => l.amount))
  const totalWeight = sum(lines.map((l) => l.weight))
  const carts = handcartsFor(totalWeight)
  return {
    sellerId,
    lines,
    productAmount,
    totalWeight,
    needHandcart: carts > 0 ? 1 : 0,
    handcartMoney: carts * tariff.handcartFeePerCart,
    depositMoney: carts * tariff.depositPerCart,
  }
}

export function handcartsFor(weight: number): number {
  return weight > tariff.handcartFromWeight ? Math.ceil(weight / tariff.handcartLoad) : 0
}

export function loadFeeFor(sendType: number, totalWeight: number): number {
  if (sendType === SendType.selfPickup) return 0
  return Math.max(tariff.loadFeeMinimum, perJin(totalWeight, tariff.loadFeePerJin))
}

export function driverFeeFor(totalWeight: number): number {
  return tariff.driverFeeBase + perJin(totalWeight, tariff.driverFeePerJin)
}

/** The buyer order's fees over its active seller orders. The service fee is the market's, once per order. */
export function orderFees(
  parts: readonly Pick<SellerPart<PricedLine>, 'productAmount' | 'totalWeight' | 'handcartMoney' | 'depositMoney'>[],
  options: { sendType: number; serviceFee: number; sendMoney: number },
): OrderFees {
  const productAmount = sum(parts.map((p) => p.productAmount))
  const handcartMoney = sum(parts.map((p) => p.handcartMoney))
  const depositMoney = sum(parts.map((p) => p.depositMoney))
  const totalWeight = sum(parts.map((p) => p.totalWeight))
  const loadMoney = parts.length === 0 ? 0 : loadFeeFor(options.sendType, totalWeight)
  const serviceMoney = parts.length === 0 ? 0 : options.serviceFee
  const sendMoney = options.sendMoney
  return {
    productAmount,
    handcartMoney,
    depositMoney,
    serviceMoney,
    sendMoney,
    loadMoney,
    totalAmount: productAmount + handcartMoney + depositMoney + serviceMoney + sendMoney + loadMoney,
    totalWeight,
  }
}

/** fen per jin over a weight in hundredths of a jin, rounded half up */
function perJin(weight: number, centsPerJin: number): number {
  return Math.round((weight * centsPerJin) / 100)
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0)
}
