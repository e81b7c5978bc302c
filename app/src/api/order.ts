/** Orders, evaluation and after-sales. Their status labels are in `utils/orderStatus.ts`. */
import { request } from '../utils/request'
import type { Seller } from './seller'

type Id = number | string
/** Amounts and weights arrive as numbers or as decimal texts ("0.00"). */
type Decimal = number | string

export interface OrderItem {
  productId: number
  productPic?: string
  productName: string
  productQuantity: number
  productPrice: Decimal
  grossWeight?: Decimal
  totalWeight?: Decimal
  /** Added by the refund application screen, from 0. */
  returnQuantity?: number
}

export interface SellerOrder {
  id: number
  sellerId: number
  sellerName: string
  sellerPhone?: string
  status: number
  orderItems: OrderItem[]
  totalWeight?: Decimal
  productAmount?: Decimal
  handcartMoney?: Decimal
  depositMoney?: Decimal
  /** 1 by handcart with the market's internal driver. */
  needHandcart?: number
  internalPhone?: string | null
}

export interface BuyerOrder {
  id: number
  orderSn: string
  status: number
  /** 2 paid. */
  payStatus: number
  sendType: number
  createTime: string
  /** Delivery date (first ten characters), or pick-up date and time. */
  expectTime?: string
  buyerName?: string
  buyerAddress?: string
  driverName?: string | null
  driverPhone?: string | null
  productAmount?: Decimal
  depositMoney?: Decimal
  handcartMoney?: Decimal
  serviceMoney?: Decimal
  sendMoney?: Decimal
  loadMoney?: Decimal
  totalAmount: Decimal
  sellerOrderList?: SellerOrder[]
}

export interface SellerOrderItems {
  orderItems: OrderItem[]
  sellerInfo: Pick<Seller, 'id' | 'sellerName' | 'sellerShopName'>
  sellerOrderInfo: { id: number; status: number; orderSn: string; sellerPhone?: string; totalWeight?: Decimal }
}

export interface OrderCounts {
  allCount: number
  returnCount: number
  checkoutCount: number
}

export interface RefundRecordItem {
  productPic?: string
  productName: string
  grossWeight?: Decimal
  totalWeight?: Decimal
  weighingType: number
  price: Decimal
  productQuantity: number
  productAmount: Decimal
}

export interface RefundRecord {
  id: number
  buyerName?: string
  buyerAddress?: string
  sendType?: number
  sellerName?: string
  sellerPhone?: string
  returnResult: number
  /** The payment channel's state, read while `returnResult` is 2. */
  status?: string
  applyReturnMoney: Decimal
  applyReason?: string
  /** URLs separated by commas, optionally in one pair of square brackets. */
  applyPic?: string
  /** The seller's (or platform's) reason, once refused. */
  refuseReason?: string
  createTime?: string
  updateTime?: string
  return_time?: string
  brvlRefundRecordItem?: RefundRecordItem[]
}

export interface RefundApplication {
  sellerOrderId: Id
  sellerId: Id
  applyReason: string
  applyPic: string[]
  orderItemInfo: OrderItem[]
  applyReturnMoney: number
  buyerId: Id | undefined
}

/** `Stars` with a capital S, as the service spells it. */
export interface EvaluationRequest {
  id: Id
  Stars: number
  note: string
}

/** One of the buyer's own ratings: of a seller order (`name` its shop) or of the driver (`name` the driver). */
export interface OwnRating {
  id: number
  buyerOrderId: number
  sellerOrderId: number | null
  target: 'seller' | 'driver' | string
  Stars: number
  note: string
  createTime: string
  name: string
  picture: string
}

/** 4–5 stars good, 3 medium, 1–2 bad; a rating without stars is only among all. */
export type RatingLevel = 'good' | 'medium' | 'bad'

export interface OwnRatingCounts {
  allCount: number
  goodCount: number
  mediumCount: number
  badCount: number
}

export interface SellerMessage {
  id: number
  sellerId: number
  message: string
}

/**
 * The order filling screen's body, keys in this order; `expectTime` for modes 1–3, `selfPickupTime` for 4;
 * `addressId` last, only when an address was shown (without it the service takes the default address).
 */
export interface CreateOrderRequest {
  buyerId: Id | undefined
  cartIds: number[]
  expectTime?: string
  sendType: number | string
  leaveMessage: SellerMessage[]
  driverMessage: string
  selfPickupTime?: string
  addressId?: number
}

// ---------------------------------------------------------------- buyer orders

export function getBuyerOrderList(query: { pageNum: number; pageSize: number; status: number }) {
  return request<never, BuyerOrder>({ url: '/app/buyerOrder/list', method: 'get', params: query })
}

export function getBuyerOrderDetail(query: { id: Id }) {
  return request<BuyerOrder>({ url: '/app/buyerOrder/orderInfo', method: 'get', params: query })
}

export function getBuyerOrderCount() {
  return request<OrderCounts>({ url: '/app/buyerOrder/orderCount', method: 'get' })
}

export function createBuyerOrder(body: CreateOrderRequest) {
  return request({ url: '/app/buyerOrder/createOrder', method: 'post', data: body })
}

export function cancelBuyerOrder(query: { id: Id }) {
  return request({ url: '/app/buyerOrder/cancelOrder', method: 'get', params: query })
}

export function buyerCancelToSellerOrder(query: { sellerOrderId: Id }) {
  return request({ url: '/app/buyerOrder/buyerCancelSeller', method: 'get', params: query })
}

export function confirmSellerOrderById(query: { sellerOrderId: Id }) {
  return request({ url: '/app/buyerOrder/confirmOne', method: 'get', params: query })
}

/** Confirms all seller orders of the buyer order. */
export function confirmSellerOrder(query: { id: Id }) {
  return request({ url: '/app/buyerOrder/confirmAll', method: 'get', params: query })
}

/** Receipt of one seller order (`sellerOrderId`) or of the whole order with its photo (`receivingPhoto`). */
export function confirmReceiveSellerOrder(query: { id: Id; sellerOrderId: Id } | { id: Id; receivingPhoto: string }) {
  return request({ url: '/app/buyerOrder/confirmReceipt', method: 'get', params: query })
}

export function buyerCancelDriver(id: Id) {
  return request({ url: '/app/buyerOrder/buyerCancelDriver', method: 'get', params: { id } })
}

// ---------------------------------------------------------------- seller orders and items

export function getSellerOrderDetail(query: { id: Id }) {
  return request<SellerOrder>({ url: '/app/sellerOrder/orderDetail', method: 'get', params: query })
}

export function orderItemList(query: { sellerOrderId: Id; sellerId: Id }) {
  return request<SellerOrderItems>({ url: '/orderItem/orderItem/detailList', method: 'get', params: query })
}

export function internalDispatchOrder(sellerOrderId: Id) {
  return request({ url: '/app/internalOrder/dispatch', method: 'get', params: { sellerOrderId } })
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

export function getOwnAssessList(query: { pageNum: number; pageSize: number; level?: RatingLevel }) {
  return request<never, OwnRating>({ url: '/orderAssess/mine', method: 'get', params: query })
}

export function getOwnAssessCount() {
  return request<OwnRatingCounts>({ url: '/orderAssess/mineCount', method: 'get' })
}

export function getOrderAssess(body: Record<string, unknown>) {
  return request({ url: '/orderAssess/getOrderAssess', method: 'post', data: body })
}

// ---------------------------------------------------------------- after-sales

export function applyRefund(application: RefundApplication) {
  return request({ url: '/app/refund/apply', method: 'post', data: application })
}

export function getReturnOrderList(query: { pageNum: number; pageSize: number; buyerId: Id | undefined }) {
  return request<never, RefundRecord>({ url: '/app/refund/list', method: 'get', params: query })
}

export function getRefundInfo(refundId: Id) {
  return request<RefundRecord>({ url: `/app/refund/${refundId}`, method: 'get' })
}

/** Asks the platform to look at a refund the seller refused. */
export function applyPlatform(refundId: Id) {
  return request({ url: `/app/refund/${refundId}/applyPlatform`, method: 'post', data: {} })
}

export function testPay(query: Record<string, string | number>) {
  return request({ url: '/app/buyerOrder/payMoney', method: 'get', params: query })
}

// ---------------------------------------------------------------- records

/** Pictures of a refund: "a,b", "[a, b]" → ["a", "b"]; anything but a text → []. */
export function refundPictures(applyPic: unknown): string[] {
  if (typeof applyPic !== 'string') return []
  const inner = applyPic.replace(/^\[/, '').replace(/\]$/, '').trim()
  if (inner === '') return []
  return inner.split(',').map((url) => url.trim()).filter((url) => url !== '')
}
