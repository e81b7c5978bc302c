/** A sample of an order's progress: eight steps with their times, the last one current. */
import { defineScreen } from '../../platform/screen'

export const ORDER_PROGRESS_SAMPLE = [
  { title: '已下单', time: '10:30' },
  { title: '已接单', time: '10:35' },
  { title: '已确认', time: '10:35' },
  { title: '装车中', time: '10:35' },
  { title: '运输中', time: '10:35' },
  { title: '已到达', time: '10:35' },
  { title: '已收货', time: '10:35' },
  { title: '待评价', time: '10:35' },
] as const

export function orderdealingScreen() {
  return defineScreen({
    steps: ORDER_PROGRESS_SAMPLE,
    /** Counted from 0: every step before it done. */
    active: ORDER_PROGRESS_SAMPLE.length - 1,
  })
}
