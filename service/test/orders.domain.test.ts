/*
 * Checks the order arithmetic and refund rules by calling the domain functions directly: reading
 * and printing money, splitting priced cart lines by seller, adding up fees, and deciding on
 * refunds. Amounts are held in integer fen and weights in hundredths of a jin, so most sums
 * compare as whole numbers; yuan appear at the edges, as in the input of toCents or the refund
 * amount an app sends. The parts made by the seller split are what the fee total is built from.
 * Refund checks answer with an object carrying ok.
 */
import { describe, expect, it } from 'vitest'
import { centsText, lineAmount, roundHundredths, toCents, tryCents } from '../src/domain/money.js'
import { driverFeeFor, driverTariff, orderFees, splitBySeller, unitWeight } from '../src/domain/orderAmounts.js'
import { checkRefund, decideRefund, moveChannel, type RefundableItem } from '../src/domain/refund.js'
import { pricedLine } from './fixtures/orders.js'

describe('money', () => {
  // Halves round away from zero, so 0.005 yuan becomes 1 fen and -2.335 becomes -234. Numeric text
  // is read like a number, and float noise such as 6.300000000000001 must still land on 630.
  it.each<[number | string, number]>([
    [6.300000000000001, 630],
    [2.1, 210],
    ['12.5', 1250],
    [0.005, 1],
    [1.004, 100],
    [-2.335, -234],
    [1e-7, 0],
    [0, 0],
  ])('reads %s as %i fen', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  // Unusable input gives null, not an amount; null itself is worth a row because Number(null) is 0
  // and would pass as a price.
  it.each([NaN, Infinity, '', 'abc', '1.2.3', null, {}])('refuses %s', (value) => {
    expect(tryCents(value)).toBeNull()
  })

  it.each<[number, string]>([[0, '0.00'], [5, '0.05'], [123456, '1234.56'], [-150, '-1.50']])('writes %i fen as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  // Plain multiplication turns 2.1 × 3 into 6.300000000000001, so the product has to be brought
  // back to whole fen. toBe compares exactly and would catch the leftover.
  it.each<[number, number, number]>([[2.1, 3, 6.3], [1.15, 3, 3.45], [12.35, 2, 24.7], [0.1, 7, 0.7]])('prices %s × %i at %s yuan', (price, quantity, amount) => {
    expect(lineAmount(price, quantity)).toBe(amount)
  })

  // 2.675 is held in binary slightly below the half and must still give 2.68.
  it.each<[number, number]>([[10 / 3, 3.33], [2.675, 2.68], [-2.335, -2.34], [0.1 + 0.2, 0.3]])('rounds %s to %s', (value, rounded) => {
    expect(roundHundredths(value)).toBe(rounded)
  })
})

describe('unitWeight', () => {
  // Type 2 counts one jin per unit whatever the gross weight says, 1 or 40 alike; type 1 takes the
  // gross weight, so 12.5 jin becomes 1250.
  it.each<[number, number, number]>([[2, 1, 100], [2, 40, 100], [1, 12.5, 12_50], [1, 0.8, 80]])(
    'weighs one unit of weighing type %i with gross weight %s as %i hundredths of a jin',
    (weighingType, grossWeight, weight) => {
      expect(unitWeight(weighingType, grossWeight)).toBe(weight)
    },
  )
})

describe('splitBySeller and orderFees', () => {
  const lines = [
    pricedLine({ cartItemId: 1, sellerId: 7, priceCents: 210, quantity: 3, unitWeight: 100 }),
    pricedLine({ cartItemId: 2, sellerId: 9, priceCents: 4800, quantity: 2, unitWeight: 40_00 }),
    pricedLine({ cartItemId: 3, sellerId: 7, priceCents: 1999, quantity: 1, unitWeight: 250 }),
  ]
  // Seller 7 has a handcart fee of 800 but does not use the handcart, so copying the fee without
  // looking at needHandcart would show up in the sums.
  const terms = (sellerId: number) =>
    sellerId === 9 ? { needHandcart: 1, handcartFee: 500, depositFee: 2000 } : { needHandcart: 0, handcartFee: 800, depositFee: 0 }
  const fees = { serviceFee: 200, loadFee: 1000, sendMoney: 0 }

  it('makes one part per seller in first-seen order with exact sums', () => {
    // Seller 9 stands between the two lines of seller 7, which must still be joined: 3 × 210 +
    // 1999 = 2629 fen, and 3 × 100 + 250 = 550 of weight.
    const parts = splitBySeller(lines, terms)
    expect(parts.map((p) => [p.sellerId, p.lines.map((l) => l.line.cartItemId), p.productAmount, p.totalWeight])).toEqual([
      [7, [1, 3], 630 + 1999, 300 + 250],
      [9, [2], 9600, 80_00],
    ])
  })

  it('charges the handcart fee only to a seller that uses the handcart, the deposit to every seller', () => {
    const [noCart, cart] = splitBySeller(lines, terms)
    expect([noCart?.needHandcart, noCart?.handcartMoney, noCart?.depositMoney]).toEqual([0, 0, 0])
    expect([cart?.needHandcart, cart?.handcartMoney, cart?.depositMoney]).toEqual([1, 500, 2000])
  })

  it.each<[number, number]>([[1, 1000], [2, 1000], [3, 1000], [4, 0]])('sendType %i has a loading fee of %i fen', (sendType, load) => {
    expect(orderFees(splitBySeller(lines, terms), { ...fees, sendType }).loadMoney).toBe(load)
  })

  it('adds every fee into the total and charges the service fee once', () => {
    expect(orderFees(splitBySeller(lines, terms), { ...fees, sendType: 1, sendMoney: 3400 })).toEqual({
      productAmount: 2629 + 9600,
      handcartMoney: 500,
      depositMoney: 2000,
      serviceMoney: 200,
      sendMoney: 3400,
      loadMoney: 1000,
      totalAmount: 2629 + 9600 + 500 + 2000 + 200 + 3400 + 1000,
      totalWeight: 8550,
    })
  })

  // With no parts left, the order-wide service fee of 200 and loading fee of 1000 must fall away
  // too, or a fully cancelled order would keep a total.
  it('charges nothing for an order whose seller orders are all gone', () => {
    expect(orderFees([], { ...fees, sendType: 1 }).totalAmount).toBe(0)
  })

  it('prices a driver by the weight he carries', () => {
    // Subtracting the fee for zero weight drops any fixed part of the tariff; 80_00 hundredths are
    // 80 jin.
    expect(driverFeeFor(80_00) - driverFeeFor(0)).toBe(80 * driverTariff.centsPerJin)
  })
})

describe('checkRefund', () => {
  const items: RefundableItem[] = [
    { productId: 11, priceCents: 210, ordered: 3, alreadyReturned: 0 },
    { productId: 12, priceCents: 1000, ordered: 2, alreadyReturned: 1 },
  ]

  it('recomputes the amount from the order prices and accepts the app’s float sum', () => {
    // Product 12 asks for 0, so it is left out of the resulting lines instead of being refused.
    const result = checkRefund(items, [{ productId: 11, returnQuantity: 3 }, { productId: 12, returnQuantity: 0 }], 6.300000000000001)
    expect(result).toEqual({ ok: true, amount: 630, lines: [{ productId: 11, quantity: 3, amount: 630 }] })
  })

  // The quantity rows send the money that fits the request, such as 4 × 2.10 = 8.4, so the amount
  // cannot be the cause of the refusal. Product 12 has 2 ordered and 1 already returned, which
  // leaves 1 when 2 are asked for.
  it.each<[string, unknown[], unknown, string]>([
    ['all at 0', [{ productId: 11, returnQuantity: 0 }, { productId: 12, returnQuantity: 0 }], 0, '金额不能为0'],
    ['more than ordered', [{ productId: 11, returnQuantity: 4 }], 8.4, '退货数量超过可退数量'],
    ['more than left after an earlier refund', [{ productId: 12, returnQuantity: 2 }], 20, '退货数量超过可退数量'],
    ['negative', [{ productId: 11, returnQuantity: -1 }], -2.1, '退货数量无效'],
    ['fractional', [{ productId: 11, returnQuantity: 1.5 }], 3.15, '退货数量无效'],
    ['another order’s product', [{ productId: 99, returnQuantity: 1 }], 1, '退货商品不属于该订单'],
    ['the same product twice', [{ productId: 11, returnQuantity: 1 }, { productId: 11, returnQuantity: 1 }], 4.2, '退货商品重复'],
    ['an amount that does not match', [{ productId: 11, returnQuantity: 1 }], 99, '退款金额与商品金额不符'],
    ['an amount that is not a number', [{ productId: 11, returnQuantity: 1 }], 'x', '退款金额与商品金额不符'],
  ])('refuses %s', (_, requested, money, msg) => {
    expect(checkRefund(items, requested, money)).toEqual({ ok: false, msg })
  })
})

describe('refund decisions', () => {
  it.each<[number, Parameters<typeof decideRefund>[1], number | null]>([
    [1, 'agree', 2],
    [1, 'refuse', 3],
    [3, 'escalate', 4],
    [4, 'intervene', 5],
    [5, 'agree', 2],
    [2, 'refuse', null],
    [1, 'escalate', null],
    [3, 'agree', null],
  ])('from %i, %s -> %s', (from, decision, to) => {
    const result = decideRefund(from, decision)
    expect(result.ok ? result.to : null).toBe(to)
  })

  // The first argument is the refund's result: 2 is what agree leads to above, while 1 is still
  // undecided, so the same forward step is refused for it.
  it('moves the payment channel only for an agreed refund and only forward', () => {
    expect(moveChannel(2, 'ACCEPTED', 'SUCCEEDED').ok).toBe(true)
    expect(moveChannel(2, 'SUCCEEDED', 'FAILED').ok).toBe(false)
    expect(moveChannel(1, 'ACCEPTED', 'SUCCEEDED').ok).toBe(false)
  })
})
