// Splitting a buyer's chosen cart lines into seller orders, and the fees of the market's tariff.
// Every amount is whole fen and every weight whole hundredths of a jin, so sums are exact.
import { toCents } from './money.js'
import { SendType } from './orderStates.js'

/** An external driver's fee when he takes an order: a base plus a rate per jin. */
export const driverTariff = { base: 30_00, centsPerJin: 5 } as const

/** What a seller charges per seller order: the market's handcart (when it uses one) and a deposit. */
export interface SellerTerms {
  needHandcart: number
  /** fen */
  handcartFee: number
  /** fen */
  depositFee: number
}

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
export function splitBySeller<L extends PricedLine>(lines: readonly L[], termsOf: (sellerId: number) => SellerTerms): SellerPart<L>[] {
  const parts = new Map<number, SplitLine<L>[]>()
  for (const line of lines) {
    const group = parts.get(line.sellerId) ?? []
    group.push({ line, amount: line.priceCents * line.quantity, weight: line.unitWeight * line.quantity })
    parts.set(line.sellerId, group)
  }
  return [...parts].map(([sellerId, group]) => {
    const terms = termsOf(sellerId)
    const needHandcart = terms.needHandcart === 1 ? 1 : 0
    return {
      sellerId,
      lines: group,
      productAmount: sum(group.map((l) => l.amount)),
      totalWeight: sum(group.map((l) => l.weight)),
      needHandcart,
      handcartMoney: needHandcart ? terms.handcartFee : 0,
      depositMoney: terms.depositFee,
    }
  })
}

/** Hundredths of a jin in one unit: goods sold by weight (2) are counted in jin, pieces weigh their gross weight. */
export function unitWeight(weighingType: number, grossWeight: number): number {
  return weighingType === 2 ? 100 : toCents(grossWeight)
}

export function driverFeeFor(totalWeight: number): number {
  return driverTariff.base + Math.round((totalWeight * driverTariff.centsPerJin) / 100)
}

/**
 * The buyer order's fees over its active seller orders: the market's service fee once per order, its loading
 * fee for the delivery modes 1-3, and the driver's fee once a driver has taken the order.
 */
export function orderFees(
  parts: readonly Pick<SellerPart<PricedLine>, 'productAmount' | 'totalWeight' | 'handcartMoney' | 'depositMoney'>[],
  options: { sendType: number; serviceFee: number; loadFee: number; sendMoney: number },
): OrderFees {
  const productAmount = sum(parts.map((p) => p.productAmount))
  const handcartMoney = sum(parts.map((p) => p.handcartMoney))
  const depositMoney = sum(parts.map((p) => p.depositMoney))
  const totalWeight = sum(parts.map((p) => p.totalWeight))
  const loadMoney = parts.length === 0 || options.sendType === SendType.selfPickup ? 0 : options.loadFee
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

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0)
}
