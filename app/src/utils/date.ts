/** The three date texts the screens show and send, in local time. */
import dayjs, { type Dayjs } from 'dayjs'

export type DateInput = Date | number | string | Dayjs

/** "2025-02-25" */
export function dateText(value: DateInput = new Date()): string {
  return dayjs(value).format('YYYY-MM-DD')
}

/** "2025-02-25 10:38" */
export function dateTimeText(value: DateInput = new Date()): string {
  return dayjs(value).format('YYYY-MM-DD HH:mm')
}

/** "02-25 10:38" */
export function monthDayTimeText(value: DateInput = new Date()): string {
  return dayjs(value).format('MM-DD HH:mm')
}
