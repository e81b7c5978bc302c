/** A sample bill statement with its common questions, of which one at a time is open. */
import { reactive } from 'vue'
import { defineScreen } from '../../platform/screen'

export const STATEMENT_SAMPLE_VALUE = '123456789'
export const STATEMENT_LINES = ['订单编号', '配送费', '服务费', '税费', '实际所得', '结账时间'] as const
export const STATEMENT_QUESTIONS = [
  { name: 'fee', title: '服务费计算方式', answer: '平台提供服务所收取一部分费用，跟据商品百分比或者固定金额收取' },
  { name: 'more', title: '更多问题', answer: '联系客服享受更多服务' },
] as const

export function statementScreen() {
  const state = reactive({ open: '' })
  return defineScreen({
    state,
    date: '2025-03-10',
    amount: '20',
    lines: STATEMENT_LINES,
    value: STATEMENT_SAMPLE_VALUE,
    questions: STATEMENT_QUESTIONS,
  })
}
