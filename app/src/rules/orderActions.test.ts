/*
 * Checks `payable` and `ratesDriver` together on each row, so an order state pins both controls at
 * once. A row names only the fields that matter to it and `order` fills in the rest. The rows run
 * through pick-up, driver delivery and unmanned delivery, with statuses inside and outside those
 * each rule accepts.
 */
import { describe, expect, it } from 'vitest'
import { payable, ratesDriver, type OrderFacts } from './orderActions'

/**
 * The defaults are an unpaid, confirmed self pick-up, which is payable, so a row that expects no
 * payment must name the field that blocks it. `facts` is spread last to override them: { status: 7
 * } stays unpaid pick-up, but 7 is not among the confirmable 2 and 3, so `payable` gives false.
 */
const order = (facts: Partial<OrderFacts>): OrderFacts => ({ status: 3, payStatus: 1, sendType: 4, driverName: null, ...facts })

describe('what a buyer order offers', () => {
  // [case, order, "去支付", "评价司机"]
  it.each<[string, Partial<OrderFacts>, boolean, boolean]>([
    ['pick-up waiting for its sellers', { status: 1 }, false, false],
    ['pick-up waiting for the buyer', { status: 2 }, true, false],
    ['pick-up confirmed, unpaid', { status: 3 }, true, false],
    ['pick-up paid', { status: 4, payStatus: 2 }, false, false],
    ['cancelled, never paid', { status: 7 }, false, false],
    ['delivery waiting for the buyer, no driver yet', { sendType: 1, status: 2 }, false, false],
    ['delivery with a driver whose name is blank', { sendType: 1, status: 3, driverName: ' ' }, false, false],
    ['delivery with a driver, waiting for its sellers', { sendType: 1, status: 1, driverName: '张师傅' }, false, false],
    ['delivery with a driver, confirmed', { sendType: 1, status: 3, driverName: '张师傅' }, true, false],
    ['delivery on its way', { sendType: 1, status: 5, payStatus: 2, driverName: '张师傅' }, false, false],
    ['delivery received', { sendType: 1, status: 6, payStatus: 2, driverName: '张师傅' }, false, true],
    ['delivery closed by the market', { sendType: 1, status: 8, payStatus: 2, driverName: '张师傅' }, false, true],
    ['delivery whose sellers were rated', { sendType: 1, status: 9, payStatus: 2, driverName: '张师傅' }, false, true],
    ['delivery in after-sales', { sendType: 1, status: 10, payStatus: 2, driverName: '张师傅' }, false, true],
    ['pick-up received', { status: 6, payStatus: 2 }, false, false],
    ['pick-up rated', { status: 9, payStatus: 2 }, false, false],
    ['unmanned delivery received', { sendType: 2, status: 6, payStatus: 2, driverName: '张师傅' }, false, false],
  ])('%s', (_, facts, pay, rateDriver) => {
    expect([payable(order(facts)), ratesDriver(order(facts))]).toEqual([pay, rateDriver])
  })
})
