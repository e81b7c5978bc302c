import { describe, expect, it } from 'vitest'
import { paymentToTakeUp } from './payment'

describe('a payment the buyer may take up again', () => {
  // [the service asked, its status, a start on its way here, may be taken up]
  it.each<[boolean, unknown, boolean, boolean]>([
    [true, 'PROCESSING', false, true],
    [false, 'PROCESSING', false, false],
    [true, 'PROCESSING', true, false],
    [true, 'SUCCEEDED', false, false],
    [true, 'REVOKED', false, false],
    [true, 'CLOSED', false, false],
  ])('asked %s, %s, starting %s: %s', (asked, status, starting, takeUp) => {
    expect(paymentToTakeUp({ asked, status, starting })).toBe(takeUp)
  })
})
