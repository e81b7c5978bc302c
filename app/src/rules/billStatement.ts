/**
 * A bill's statement, from the bill record the buyer tapped: its own date, amount, state and the facts the
 * record carries. The bill travels in the statement's address, so a reload shows the same bill.
 */
import type { BillRecord } from '../api/bill'
import { dateText } from '../utils/date'
import { moneyText } from '../utils/money'
import type { routes } from '../utils/routes'

/** What the statement's address carries of a bill. */
export type BillStatementQuery = NonNullable<Parameters<typeof routes.statement>[0]>

export interface StatementLine {
  label: string
  value: string
}

export interface BillStatement {
  date: string
  amount: string
  state: string
  settled: boolean
  lines: StatementLine[]
}

export function statementQuery(bill: BillRecord): BillStatementQuery {
  return {
    id: bill.id,
    totalAmount: bill.totalAmount,
    confirmStatus: bill.confirmStatus,
    createTime: bill.createTime,
    checkoutTime: bill.checkoutTime,
    buyerOrderId: bill.buyerOrderId,
  }
}

const given = (value: string | undefined): value is string => value !== undefined && value.trim() !== ''

/** The statement of the bill in the address; none when the address names no bill. */
export function billStatement(options: Readonly<Record<string, string | undefined>>): BillStatement | undefined {
  const { id, totalAmount, confirmStatus, createTime, checkoutTime, buyerOrderId } = options
  if (!given(id)) return undefined
  const settled = Number(confirmStatus) === 1
  const lines: StatementLine[] = [{ label: '账单编号', value: id }]
  if (given(buyerOrderId)) lines.push({ label: '订单编号', value: buyerOrderId })
  if (given(createTime)) lines.push({ label: '账单时间', value: createTime })
  lines.push({ label: '结账时间', value: settled && given(checkoutTime) ? checkoutTime : '未结算' })
  return {
    date: given(createTime) ? dateText(createTime) : '',
    amount: moneyText(totalAmount),
    state: settled ? '已结算' : '未结算',
    settled,
    lines,
  }
}
