/*
 * Passes address fields to `billStatement` and compares the date, amount, state and lines it
 * builds, then checks that no statement comes back without a bill id. The fields are strings, as
 * an address carries them.
 */
import { describe, expect, it } from 'vitest'
import { billStatement } from './billStatement'

describe('a bill’s statement', () => {
  // [the statement's address, date, amount, state, lines as label=value]
  it.each<[Record<string, string>, string, string, string, string[]]>([
    [
      { id: '31', totalAmount: '1311.76', confirmStatus: '1', createTime: '2026-12-21 09:37:52', checkoutTime: '2026-12-28 10:00:00', buyerOrderId: '88' },
      '2026-12-21', '1311.76', '已结算',
      ['账单编号=31', '订单编号=88', '账单时间=2026-12-21 09:37:52', '结账时间=2026-12-28 10:00:00'],
    ],
    [
      { id: '32', totalAmount: '20.50', confirmStatus: '0', createTime: '2026-12-22 08:00:00' },
      '2026-12-22', '20.5', '未结算',
      ['账单编号=32', '账单时间=2026-12-22 08:00:00', '结账时间=未结算'],
    ],
    [
      { id: '33', totalAmount: '0', confirmStatus: '0', createTime: '', checkoutTime: '2026-12-28 10:00:00', buyerOrderId: '' },
      '', '0', '未结算',
      ['账单编号=33', '结账时间=未结算'],
    ],
  ])('%j', (options, date, amount, state, lines) => {
    // In the third case the status is 0, so the checkout time is ignored and the line reads 未结算;
    // the blank creation time and order id drop their lines, and the date stays empty.
    const statement = billStatement(options)
    // The `&&` lets a missing statement fail as a plain mismatch instead of throwing on its
    // fields.
    expect(statement && [statement.date, statement.amount, statement.state, statement.lines.map((l) => `${l.label}=${l.value}`)]).toEqual([date, amount, state, lines])
  })

  // An amount alone is not enough, and an empty id counts as none.
  it.each([[{}], [{ id: '' }], [{ totalAmount: '20' }]])('none for an address without a bill: %j', (options) => {
    expect(billStatement(options)).toBeUndefined()
  })
})
