/*
 * Checks the three date formats against dates built from local-time parts, so the expected texts
 * hold in whatever time zone runs them.
 */
import { describe, expect, it } from 'vitest'
import { dateText, dateTimeText, monthDayTimeText } from '../src/utils/date'

describe('date texts (local time)', () => {
  // Months count from zero, so 1 gives "02"; the 30 seconds are dropped, not rounded up.
  it.each([
    [new Date(2025, 1, 5, 9, 7, 30), '2025-02-05', '2025-02-05 09:07', '02-05 09:07'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '2024-12-31 23:59', '12-31 23:59'],
  ])('%s', (date, day, dayTime, short) => {
    expect([dateText(date), dateTimeText(date), monthDayTimeText(date)]).toEqual([day, dayTime, short])
  })
})
