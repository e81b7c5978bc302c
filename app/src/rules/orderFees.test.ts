/*
 * Pins the label, text and order of the fee lines, for a placed order and for one being filled in.
 * Cases that vary the shared `order` spread it into a copy, so none changes what another sees.
 */
import { describe, expect, it } from 'vitest'
import { fillOrderFeeLines, orderFeeLines } from './orderFees'

/**
 * Numbers and strings are mixed because both must come out with two decimals: 120.5 reads
 * "￥120.50" and '1.2' reads "￥1.20".
 */
const order = {
  sendType: 1,
  productAmount: 120.5,
  depositMoney: '10',
  handcartMoney: 0,
  serviceMoney: '1.2',
  sendMoney: '35.00',
  loadMoney: 8,
  totalAmount: '174.70',
}

const shown = (lines: Array<{ label: string; value: string }>) => lines.map((l) => `${l.label} ${l.value}`)

describe('orderFeeLines', () => {
  it('shows every amount of a delivered order as a price, the total last', () => {
    expect(shown(orderFeeLines(order))).toEqual([
      '商品总金额 ￥120.50',
      '押金 ￥10.00',
      '板车费 ￥0.00',
      '平台服务费 ￥1.20',
      '外部司机费用 ￥35.00',
      '装车工费用 ￥8.00',
      '总费用 ￥174.70',
    ])
  })

  // The note hangs on `roundMoney(sendMoney) === 0`, so text, number and a missing fee must all
  // come to zero.
  it.each([['0.00'], [0], [undefined]])('without a driver fee (%s) says no driver has taken the order yet', (sendMoney) => {
    const line = orderFeeLines({ ...order, sendMoney }).find((l) => l.key === 'sendMoney')
    expect(line).toMatchObject({ value: '暂无司机接单,接单后可支付', tone: 'note' })
  })

  it('a self pick-up order has no driver or loading costs', () => {
    expect(orderFeeLines({ ...order, sendType: 4 }).map((l) => l.label)).toEqual(['商品总金额', '押金', '板车费', '平台服务费', '总费用'])
  })
})

describe('fillOrderFeeLines', () => {
  it.each([
    [1, ['外部司机费用', '装车工费用']],
    ['2', ['无人车费用', '装车工费用']],
    ['3', ['无人机费用', '装车工费用']],
    ['4', []],
  ])('mode %s adds %o before the internal driver, to be set after submitting', (mode, costs) => {
    // `mode` is converted with `Number`, so '2' finds the same label as 2 would; 4 has no label,
    // which drops the loading row too.
    const lines = fillOrderFeeLines({ productAmount: 6.3, buyerServiceFee: 2, mode })
    expect(shown(lines)).toEqual(['商品总金额 ￥6.3', '平台服务费 ￥2', ...costs.map((c) => `${c} 提交后确定`), '内部司机费用 提交后确定'])
  })
})
