/** The withdrawal log: a fixed sample list; it asks the service for nothing. */
import { defineScreen } from '../../platform/screen'

export interface WithdrawalSample {
  title: string
  amount: string
  time: string
  result: string
}

export const SAMPLE_COUNT = 50

export const WITHDRAWAL_SAMPLE: Readonly<WithdrawalSample> = Object.freeze({
  title: '支付宝提现',
  amount: '48.42元',
  time: '2025-02-25 10:38:23',
  result: '提现成功',
})

export function drawLogScreen() {
  return defineScreen({
    lines: Array.from({ length: SAMPLE_COUNT }, () => WITHDRAWAL_SAMPLE),
  })
}
