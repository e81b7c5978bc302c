import { describe, expect, it } from 'vitest'
import {
  checkBuyerAction,
  checkSellerAction,
  progressStatus,
  settleBuyerStatus,
  type BuyerAction,
  type SellerAction,
} from '../src/domain/orderStates.js'
import { buyerFacts, sellerFacts } from './fixtures/orders.js'

const paid = { payStatus: 2 }

describe('seller order transitions', () => {
  it.each<[SellerAction, Partial<ReturnType<typeof sellerFacts>>, Partial<ReturnType<typeof buyerFacts>>, number]>([
    ['accept', { status: 1 }, {}, 2],
    ['confirm', { status: 2 }, {}, 3],
    ['buyerCancel', { status: 1 }, {}, 7],
    ['buyerCancel', { status: 2 }, {}, 7],
    ['reject', { status: 2 }, {}, 7],
    ['prepare', { status: 3 }, {}, 4],
    ['pickUp', { status: 4 }, paid, 5],
    ['receive', { status: 5 }, paid, 6],
    ['receive', { status: 4, needHandcart: 0 }, paid, 6],
    ['openRefund', { status: 6 }, paid, 8],
    ['openRefund', { status: 9 }, paid, 8],
    ['closeRefund', { status: 8 }, paid, 9],
  ])('%s from %o (order %o) goes to %i', (action, seller, order, to) => {
    expect(checkSellerAction(action, sellerFacts(seller), buyerFacts(order))).toEqual({ ok: true, to })
  })

  it.each<[SellerAction, Partial<ReturnType<typeof sellerFacts>>, Partial<ReturnType<typeof buyerFacts>>, string]>([
    ['accept', { status: 2 }, {}, '订单当前为“待确认”，不能接单'],
    ['confirm', { status: 1 }, {}, '订单当前为“待接单”，不能确认'],
    ['confirm', { status: 3 }, {}, '订单当前为“备货中”，不能确认'],
    ['buyerCancel', { status: 3 }, {}, '订单当前为“备货中”，不能取消'],
    ['buyerCancel', { status: 7 }, {}, '订单当前为“已取消”，不能取消'],
    ['buyerCancel', { status: 2 }, paid, '订单已支付，不能取消'],
    ['pickUp', { status: 4 }, {}, '订单尚未支付'],
    ['receive', { status: 3 }, paid, '订单当前为“备货中”，不能确认收货'],
    ['receive', { status: 4, needHandcart: 1 }, paid, '货物尚未取货，不能确认收货'],
    ['receive', { status: 5 }, {}, '订单尚未支付'],
    ['openRefund', { status: 8 }, paid, '订单当前为“售后中”，不能申请售后'],
    ['openRefund', { status: 7 }, {}, '订单当前为“已取消”，不能申请售后'],
    ['openRefund', { status: 5 }, paid, '订单当前为“已取货”，不能申请售后'],
  ])('%s from %o (order %o) is refused: %s', (action, seller, order, msg) => {
    expect(checkSellerAction(action, sellerFacts(seller), buyerFacts(order))).toEqual({ ok: false, msg })
  })
})

describe('buyer order transitions', () => {
  it.each<[BuyerAction, Partial<ReturnType<typeof buyerFacts>>, number | null]>([
    ['cancel', { status: 1 }, 7],
    ['cancel', { status: 3 }, 7],
    ['confirmAll', { status: 2 }, null],
    ['confirmAll', { status: 3 }, null],
    ['pay', { status: 3, sendType: 1, driverName: '王师傅' }, 4],
    ['pay', { status: 3, sendType: 4 }, 4],
    ['receiveAll', { status: 5, ...paid }, 6],
    ['assessAll', { status: 6, ...paid }, 9],
    ['close', { status: 6, ...paid }, 8],
    ['driverTake', { status: 2 }, null],
    ['buyerCancelDriver', { status: 2, driverName: '王师傅' }, null],
    ['openRefund', { status: 9, ...paid }, 10],
  ])('%s from %o is allowed', (action, order, to) => {
    expect(checkBuyerAction(action, buyerFacts(order))).toEqual({ ok: true, to })
  })

  it.each<[BuyerAction, Partial<ReturnType<typeof buyerFacts>>, string]>([
    ['cancel', { status: 4, ...paid }, '订单当前为“待发/取货”，不能取消订单'],
    ['cancel', { status: 7 }, '订单当前为“已取消”，不能取消订单'],
    ['confirmAll', { status: 1 }, '订单当前为“待接单”，不能确认订单'],
    ['pay', { status: 2 }, '订单当前为“待确认”，不能支付'],
    ['pay', { status: 3, sendType: 1, driverName: null }, '暂无司机接单,接单后可支付'],
    ['pay', { status: 4, ...paid }, '订单当前为“待发/取货”，不能支付'],
    ['receiveAll', { status: 4, ...paid }, '订单当前为“待发/取货”，不能确认收货'],
    ['assessAll', { status: 9, ...paid }, '订单当前为“已评价”，不能评价'],
    ['driverTake', { status: 2, sendType: 4 }, '该订单不是司机配送'],
    ['driverTake', { status: 2, driverName: '王师傅' }, '该订单已有司机接单'],
    ['buyerCancelDriver', { status: 2 }, '该订单暂无司机接单'],
    ['buyerCancelDriver', { status: 5, ...paid, driverName: '王师傅' }, '订单当前为“待收货”，不能取消司机'],
    ['openRefund', { status: 5, ...paid }, '订单当前为“待收货”，不能申请售后'],
  ])('%s from %o is refused: %s', (action, order, msg) => {
    expect(checkBuyerAction(action, buyerFacts(order))).toEqual({ ok: false, msg })
  })
})

describe('progressStatus', () => {
  it.each<[number[], boolean, number]>([
    [[1, 2], false, 1],
    [[2, 3], false, 2],
    [[3, 3], false, 3],
    [[4, 3], false, 3],
    [[3, 7], true, 4],
    [[5, 4], true, 4],
    [[5, 6], true, 5],
    [[6, 9, 7], true, 6],
    [[7, 7], false, 7],
    [[2, 7], false, 2],
  ])('seller orders %o, paid %s -> %i', (sellers, isPaid, status) => {
    expect(progressStatus(sellers, isPaid)).toBe(status)
  })

  it.each([7, 8, 9, 10])('keeps the closing status %i whatever the seller orders say', (status) => {
    expect(settleBuyerStatus(status, [6, 6], true)).toBe(status)
  })
})
