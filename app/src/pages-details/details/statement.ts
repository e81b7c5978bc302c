/**
 * A bill's statement with its common questions, of which one at a time is open. Opened from a bill, it shows
 * that bill; opened without one (its sample address), the sample statement.
 */
import { reactive } from 'vue'
import { defineScreen, type ScreenOptions } from '../../platform/screen'
import { billStatement, type BillStatement } from '../../rules/billStatement'

export const STATEMENT_SAMPLE_VALUE = '123456789'
export const STATEMENT_LINES = ['订单编号', '配送费', '服务费', '税费', '实际所得', '结账时间'] as const
export const STATEMENT_QUESTIONS = [
  { name: 'fee', title: '服务费计算方式', answer: '平台提供服务所收取一部分费用，跟据商品百分比或者固定金额收取' },
  { name: 'more', title: '更多问题', answer: '联系客服享受更多服务' },
] as const

const SAMPLE: BillStatement = {
  date: '2025-03-10',
  amount: '20',
  state: '已结算',
  settled: true,
  lines: STATEMENT_LINES.map((label) => ({ label, value: STATEMENT_SAMPLE_VALUE })),
}

export function statementScreen() {
  const state = reactive({ open: '', statement: SAMPLE })
  return defineScreen({
    state,
    questions: STATEMENT_QUESTIONS,

    onLoad(options: ScreenOptions) {
      state.statement = billStatement(options) ?? SAMPLE
    },
  })
}
