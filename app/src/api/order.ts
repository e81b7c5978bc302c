/** Orders, evaluation and after-sales; also the status tables every order screen labels with. */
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

export interface SellerMessage {
  id: number
  sellerId: number
  message: string
}

/** The order filling screen's body, keys in this order; `expectTime` for modes 1–3, `selfPickupTime` for 4. */
export interface CreateOrderRequest {
  buyerId: Id | undefined
  cartIds: number[]
  expectTime?: string
  sendType: number | string
  leaveMessage: SellerMessage[]
  driverMessage: string
  selfPickupTime?: string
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

export function testPay(query: Record<string, string | number>) {
  return request({ url: '/app/buyerOrder/payMoney', method: 'get', params: query })
}

// ---------------------------------------------------------------- status labels

const BUYER_ORDER_STATUS: Record<number, string> = {
  1: '待接单',
  2: '待确认',
  3: '待支付',
  4: '待发/取货',
  5: '待收货',
  6: '已收货,待评价',
  7: '已取消',
  8: '已完成',
  9: '已评价',
  10: '售后中',
}

/** The tab "全部" asks for status 0 (every order), "已完成" for 9. */
export function buyerOrderStatusText(status: unknown): string {
  return BUYER_ORDER_STATUS[Number(status)] ?? '未知状态'
}

const SELLER_ORDER_STATUS_DETAIL: Record<number, string> = {
  1: '待接单', 2: '待确认', 3: '备货中', 4: '备货完成', 5: '已取货', 6: '已完成', 7: '已取消',
}

/** Label on the order detail screen; 8 and 9 have none. */
export function sellerOrderStatusText(status: unknown): string {
  return SELLER_ORDER_STATUS_DETAIL[Number(status)] ?? ''
}

/** Label on the seller order and refund application screens (4 reads "已备货" there). */
export function sellerOrderStatusTextOnItems(status: unknown): string {
  return Number(status) === 4 ? '已备货' : sellerOrderStatusText(status)
}

const SEND_TYPE_TAG: Record<number, string> = { 1: '司机配送', 2: '无人机配送', 3: '无人车配送', 4: '自提' }

/** The order list's delivery-mode tag. */
export function sendTypeTag(sendType: unknown): string {
  return SEND_TYPE_TAG[Number(sendType)] ?? ''
}

const REFUND_CHANNEL_STATUS: Record<string, string> = {
  ACCEPTED: '退款受理成功',
  ABNORMAL: '退款异常',
  SUCCEEDED: '退款成功',
  MERCHANT_SUCCEEDED: '退回商户余额成功',
  FAILED: '退款失败',
}

export function refundChannelStatusText(status: unknown): string {
  return (typeof status === 'string' ? REFUND_CHANNEL_STATUS[status] : undefined) ?? '未知状态'
}

const RETURN_RESULT_LIST: Record<number, string> = { 1: '处理中', 3: '拒绝退款', 4: '正在申请平台介入', 5: '平台介入中' }
const RETURN_RESULT_HEADING: Record<number, string> = { 1: '处理中', 2: '商家已同意', 3: '商家已拒绝', 4: '已申请平台介入', 5: '平台已介入' }

/** The after-sales list's label: for an agreed refund, the payment channel's state. */
export function returnResultText(refund: Pick<RefundRecord, 'returnResult' | 'status'>): string {
  if (Number(refund.returnResult) === 2) return refundChannelStatusText(refund.status)
  return RETURN_RESULT_LIST[Number(refund.returnResult)] ?? '未知状态'
}

/** The refund detail's heading; none for an unknown state. */
export function returnResultHeading(returnResult: unknown): string {
  return RETURN_RESULT_HEADING[Number(returnResult)] ?? ''
}

/** Pictures of a refund: "a,b", "[a, b]" → ["a", "b"]. */
export function refundPictures(applyPic: string | null | undefined): string[] {
  if (!applyPic) return []
  const inner = applyPic.trim().replace(/^\[/, '').replace(/\]$/, '')
  return inner.split(',').map((url) => url.trim()).filter((url) => url !== '')
}
