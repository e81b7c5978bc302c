/** Orders, evaluation and after-sales. Their status labels are in `rules/orderStatus.ts`. */
import type * as contract from '@brevalo/contract'
import { request } from '../utils/request'
import type { Seller } from './seller'

type Id = contract.Id

/** Amounts and weights arrive as numbers or as decimal texts ("0.00"). */
type Decimals<T, K extends keyof T> = { [P in keyof T]: P extends K ? T[P] | string : T[P] }

/** A line of a seller order; `returnQuantity` is the refund application screen's own, from 0. */
export type OrderItem = contract.Partly<
  Decimals<contract.OrderItem, 'productPrice' | 'grossWeight' | 'totalWeight' | 'productAmount'>,
  'productId' | 'productName' | 'productQuantity' | 'productPrice'
> & { returnQuantity?: number }

/** `needHandcart` 1: by handcart with the market's internal driver. */
export type SellerOrder = contract.Partly<
  Decimals<Omit<contract.SellerOrder, 'orderItems'>, 'totalWeight' | 'productAmount' | 'handcartMoney' | 'depositMoney'>,
  'id' | 'sellerId' | 'sellerName' | 'status'
> & { orderItems: OrderItem[] }

type OrderMoney = 'productAmount' | 'depositMoney' | 'handcartMoney' | 'serviceMoney' | 'sendMoney' | 'loadMoney' | 'totalAmount'

/**
 * A buyer order as a list row or the details answer it (`sellerOrderList` from the details only). `payStatus`
 * 2 is paid; `expectTime` the delivery date (first ten characters), or the pick-up date and time.
 */
export type BuyerOrder = contract.Partly<
  Decimals<contract.BuyerOrder, OrderMoney>,
  'id' | 'orderSn' | 'status' | 'payStatus' | 'sendType' | 'createTime' | 'totalAmount'
> & { sellerOrderList?: SellerOrder[] }

/** `sellerInfo` is read as there: the service answers null only for a shop that is gone. */
export interface SellerOrderItems {
  orderItems: OrderItem[]
  sellerInfo: Pick<Seller, 'id' | 'sellerName' | 'sellerShopName'>
  sellerOrderInfo: contract.Partly<Decimals<contract.SellerOrderItems['sellerOrderInfo'], 'totalWeight' | 'productAmount'>, 'id' | 'status' | 'orderSn'>
}

export type OrderCounts = contract.OrderCounts

export type RefundRecordItem = contract.Partly<
  Decimals<contract.RefundRecordItem, 'grossWeight' | 'totalWeight' | 'price' | 'productAmount'>,
  'productName' | 'weighingType' | 'price' | 'productQuantity' | 'productAmount'
>

/**
 * `status` is the payment channel's state, read while `returnResult` is 2; `applyPic` the URLs separated by
 * commas, optionally in one pair of square brackets; `refuseReason` the seller's (or platform's), once refused.
 */
export type RefundRecord = contract.Partly<
  Decimals<Omit<contract.RefundRecord, 'brvlRefundRecordItem'>, 'applyReturnMoney'>,
  'id' | 'returnResult' | 'applyReturnMoney'
> & { brvlRefundRecordItem?: RefundRecordItem[] }

export type RefundApplication = contract.RefundApplicationBody

/** `Stars` with a capital S, as the service spells it. */
export type EvaluationRequest = contract.RatingQuery

/** One of the buyer's own ratings: of a seller order (`name` its shop) or of the driver (`name` the driver). */
export type OwnRating = contract.OwnRating

/** 4–5 stars good, 3 medium, 0–2 bad (a rating sent without stars is a bad one). */
export type RatingLevel = NonNullable<contract.OwnRatingQuery['level']>

export type OwnRatingCounts = contract.OwnRatingCounts

export type SellerMessage = Required<NonNullable<contract.CreateOrderBody['leaveMessage']>[number]>

/**
 * The order filling screen's body, keys in this order; `expectTime` for modes 1–3, `selfPickupTime` for 4;
 * `addressId` last, only when an address was shown (without it the service takes the default address).
 */
export type CreateOrderRequest = contract.CreateOrderBody

// ---------------------------------------------------------------- buyer orders

export function getBuyerOrderList(query: contract.BuyerOrderListQuery) {
  return request<never, BuyerOrder>({ url: '/app/buyerOrder/list', method: 'get', params: query })
}

export function getBuyerOrderDetail(query: contract.ByIdQuery) {
  return request<BuyerOrder>({ url: '/app/buyerOrder/orderInfo', method: 'get', params: query })
}

export function getBuyerOrderCount() {
  return request<OrderCounts>({ url: '/app/buyerOrder/orderCount', method: 'get' })
}

export function createBuyerOrder(body: CreateOrderRequest) {
  return request({ url: '/app/buyerOrder/createOrder', method: 'post', data: body })
}

export function cancelBuyerOrder(query: contract.ByIdQuery) {
  return request({ url: '/app/buyerOrder/cancelOrder', method: 'get', params: query })
}

export function buyerCancelToSellerOrder(query: contract.BySellerOrderIdQuery) {
  return request({ url: '/app/buyerOrder/buyerCancelSeller', method: 'get', params: query })
}

export function confirmSellerOrderById(query: contract.BySellerOrderIdQuery) {
  return request({ url: '/app/buyerOrder/confirmOne', method: 'get', params: query })
}

/** Confirms all seller orders of the buyer order. */
export function confirmSellerOrder(query: contract.ByIdQuery) {
  return request({ url: '/app/buyerOrder/confirmAll', method: 'get', params: query })
}

/** Receipt of one seller order (`sellerOrderId`) or of the whole order with its photo (`receivingPhoto`). */
export function confirmReceiveSellerOrder(query: contract.ReceiptQuery) {
  return request({ url: '/app/buyerOrder/confirmReceipt', method: 'get', params: query })
}

export function buyerCancelDriver(id: Id) {
  return request({ url: '/app/buyerOrder/buyerCancelDriver', method: 'get', params: { id } satisfies contract.ByIdQuery })
}

// ---------------------------------------------------------------- seller orders and items

export function getSellerOrderDetail(query: contract.ByIdQuery) {
  return request<SellerOrder>({ url: '/app/sellerOrder/orderDetail', method: 'get', params: query })
}

export function orderItemList(query: contract.OrderItemsQuery) {
  return request<SellerOrderItems>({ url: '/orderItem/orderItem/detailList', method: 'get', params: query })
}

export function internalDispatchOrder(sellerOrderId: Id) {
  return request({ url: '/app/internalOrder/dispatch', method: 'get', params: { sellerOrderId } satisfies contract.BySellerOrderIdQuery })
}

// ---------------------------------------------------------------- evaluation

/** Rates every seller order of the buyer order. */
export function addOrderAssess(evaluation: EvaluationRequest) {
  return request({ url: '/app/buyerOrder/buyerAssessAll', method: 'get', params: { ...evaluation } })
}

export function buyerAssessOne(evaluation: EvaluationRequest) {
  return request({ url: '/app/buyerOrder/buyerAssessOne', method: 'get', params: { ...evaluation } })
}

/** Rates the external driver of a received buyer order (`id`), once. */
export function buyerAssessDriver(evaluation: EvaluationRequest) {
  return request({ url: '/app/buyerOrder/buyerAssessDriver', method: 'get', params: { ...evaluation } })
}

export function getOwnAssessList(query: contract.OwnRatingQuery) {
  return request<never, OwnRating>({ url: '/orderAssess/mine', method: 'get', params: query })
}

export function getOwnAssessCount() {
  return request<OwnRatingCounts>({ url: '/orderAssess/mineCount', method: 'get' })
}

export function getOrderAssess(body: contract.OrderAssessBody) {
  return request({ url: '/orderAssess/getOrderAssess', method: 'post', data: body })
}

// ---------------------------------------------------------------- after-sales

export function applyRefund(application: RefundApplication) {
  return request({ url: '/app/refund/apply', method: 'post', data: application })
}

export function getReturnOrderList(query: contract.RefundListQuery) {
  return request<never, RefundRecord>({ url: '/app/refund/list', method: 'get', params: query })
}

export function getRefundInfo(refundId: Id) {
  return request<RefundRecord>({ url: `/app/refund/${refundId}`, method: 'get' })
}

/** Asks the platform to look at a refund the seller refused. */
export function applyPlatform(refundId: Id) {
  return request({ url: `/app/refund/${refundId}/applyPlatform`, method: 'post', data: {} })
}

export function testPay(query: contract.ByIdQuery) {
  return request({ url: '/app/buyerOrder/payMoney', method: 'get', params: query })
}

// ---------------------------------------------------------------- buying again and live order states

export type ReorderResult = contract.ReorderResult
export type FrequentProduct = contract.FrequentProduct
export type OrderEvent = contract.OrderEvent

/** "再来一单": the order's goods back into the cart at today's prices and bounds (finished or cancelled orders). */
export function reorderBuyerOrder(id: Id) {
  return request<ReorderResult>({ url: `/app/buyerOrder/${id}/reorder`, method: 'post' })
}

/** The regular list: the goods of the buyer's orders of the last 60 days, most often bought first. */
export function getFrequentProducts(query: contract.FrequentQuery) {
  return request<never, FrequentProduct>({ url: '/app/buyerOrder/frequent', method: 'get', params: query })
}

/** The address of the buyer's order event stream (server-sent events, read with the bearer header). */
export const ORDER_EVENTS_PATH = '/app/buyerOrder/events'

// ---------------------------------------------------------------- records

/** Pictures of a refund: "a,b", "[a, b]" → ["a", "b"]; anything but a text → []. */
export function refundPictures(applyPic: unknown): string[] {
  if (typeof applyPic !== 'string') return []
  const inner = applyPic.replace(/^\[/, '').replace(/\]$/, '').trim()
  if (inner === '') return []
  return inner.split(',').map((url) => url.trim()).filter((url) => url !== '')
}
