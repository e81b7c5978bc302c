/**
 * Payment of a buyer order through the outside payment service. These answers carry their records at the
 * top level and no envelope code; the RequestClient hands them over whole.
 */
import { request, type ApiResponse } from '../utils/request'

export interface MiniProgramPayment {
  mini_program: { mp_appid: string; mp_path: string; mp_version: string }
}

export interface H5Payment {
  app_h5: { app_h5: string }
}

export interface PaymentResult {
  /** "PROCESSING", "SUCCEEDED", "REVOKED"; anything else is shown like "SUCCEEDED". */
  pay_status: string
  /** Fen. */
  amount: number
  payment_id: string
  out_payment_id: string
}

type OrderRef = { id: number | string }

export function payOrder(query: OrderRef) {
  return request({ url: '/app/pay/payOrder', method: 'get', params: query }) as Promise<ApiResponse & Partial<MiniProgramPayment>>
}

export function createMyAppPay(query: OrderRef) {
  return request({ url: '/app/pay/createMyAppPay', method: 'get', params: query }) as Promise<ApiResponse & Partial<H5Payment>>
}

export function getPayResult(query: OrderRef) {
  return request({ url: '/app/pay/getPayResult', method: 'get', params: query }) as Promise<ApiResponse & Partial<PaymentResult>>
}
