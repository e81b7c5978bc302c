/**
 * Payment of a buyer order through the outside payment service. These answers carry their records at the
 * top level and no envelope code; the RequestClient hands them over whole.
 */
import type * as contract from '@brevalo/contract'
import { request, type ApiResponse } from '../utils/request'

export type MiniProgramPayment = contract.MiniProgramPayment

export type H5Payment = contract.H5Payment

/** `pay_status` "PROCESSING", "SUCCEEDED", "REVOKED" (anything else is shown like "SUCCEEDED"); `amount` in fen. */
export type PaymentResult = contract.PaymentResult

type OrderRef = contract.ByIdQuery

export function payOrder(query: OrderRef) {
  return request({ url: '/app/pay/payOrder', method: 'get', params: query }) as Promise<ApiResponse & Partial<MiniProgramPayment>>
}

export function createMyAppPay(query: OrderRef) {
  return request({ url: '/app/pay/createMyAppPay', method: 'get', params: query }) as Promise<ApiResponse & Partial<H5Payment>>
}

export function getPayResult(query: OrderRef) {
  return request({ url: '/app/pay/getPayResult', method: 'get', params: query }) as Promise<ApiResponse & Partial<PaymentResult>>
}
