// Rows as the app reads them: BuyerOrder, SellerOrder, OrderItem.
import { statement, type Database } from '../db/index.js'
import { sellerInfo } from '../catalogue/store.js'
import { sellerOrdersOf, type BuyerOrderRow, type SellerOrderRow } from './store.js'

/**
 * Shared by both item queries here. Keep it in step with OrderItemRecord: the row type is only
 * asserted, so a column missing here would be undefined at run time without a compile error.
 */
export const orderItemColumns = `id, sellerOrderId, productId, productName, productPic, productMainImg, weighingType,
  productQuantity, productPrice, grossWeight, totalWeight, productAmount, returnedQuantity`

/**
 * One row of order_items as selected by orderItemColumns. sellerOrderId is what buyerOrderDetail
 * uses to put each item under its seller order.
 */
export interface OrderItemRecord {
  id: number
  sellerOrderId: number
  productId: number
  productName: string
  productPic: string
  productMainImg: string
  weighingType: number
  productQuantity: number
  productPrice: number
  grossWeight: number
  totalWeight: number
  productAmount: number
  returnedQuantity: number
}

// the columns buyerOrderRecord reads, so that a list page does not fetch the whole row
const buyerOrderRecordColumns = [
  'id', 'orderSn', 'status', 'payStatus', 'sendType', 'createTime', 'updateTime', 'expectTime', 'buyerName',
  'buyerPhone', 'buyerAddress', 'buyerLandmark', 'driverName', 'driverPhone', 'driverMessage', 'productAmount',
  'depositMoney', 'handcartMoney', 'serviceMoney', 'sendMoney', 'loadMoney', 'totalAmount', 'receivingPhoto',
  'payTime', 'receiveTime',
] as const

/**
 * Derived from the column list, so buyerOrderRecord cannot read a column that the list page does
 * not select: the compiler rejects it.
 */
type BuyerOrderRecordRow = Pick<BuyerOrderRow, (typeof buyerOrderRecordColumns)[number]>

/**
 * Copies field by field, so a full BuyerOrderRow can be passed too and its other columns do not
 * reach the answer. A new field has to be added to the column list, to namedRow and here.
 */
export function buyerOrderRecord(row: BuyerOrderRecordRow) {
  return {
    id: row.id,
    orderSn: row.orderSn,
    status: row.status,
    payStatus: row.payStatus,
    sendType: row.sendType,
    createTime: row.createTime,
    updateTime: row.updateTime,
    expectTime: row.expectTime,
    buyerName: row.buyerName,
    buyerPhone: row.buyerPhone,
    buyerAddress: row.buyerAddress,
    buyerLandmark: row.buyerLandmark,
    driverName: row.driverName,
    driverPhone: row.driverPhone,
    driverMessage: row.driverMessage,
    productAmount: row.productAmount,
    depositMoney: row.depositMoney,
    handcartMoney: row.handcartMoney,
    serviceMoney: row.serviceMoney,
    sendMoney: row.sendMoney,
    loadMoney: row.loadMoney,
    totalAmount: row.totalAmount,
    receivingPhoto: row.receivingPhoto,
    payTime: row.payTime,
    receiveTime: row.receiveTime,
  }
}

/**
 * The items are passed in rather than queried, which lets buyerOrderDetail load those of all its
 * seller orders at once.
 */
export function sellerOrderRecord(row: SellerOrderRow, orderItems: OrderItemRecord[]) {
  return {
    id: row.id,
    buyerOrderId: row.buyerOrderId,
    orderSn: row.orderSn,
    sellerId: row.sellerId,
    sellerName: row.sellerName,
    sellerPhone: row.sellerPhone,
    status: row.status,
    orderItems,
    totalWeight: row.totalWeight,
    productAmount: row.productAmount,
    handcartMoney: row.handcartMoney,
    depositMoney: row.depositMoney,
    needHandcart: row.needHandcart,
    internalPhone: row.internalPhone,
    leaveMessage: row.leaveMessage,
    createTime: row.createTime,
  }
}

/**
 * Ordered by id, as in buyerOrderDetail, so a seller order shows its goods in the same sequence in
 * both places. Without goods the result is an empty array.
 */
export function itemsOfSellerOrder(db: Database, sellerOrderId: number): OrderItemRecord[] {
  return statement<OrderItemRecord>(db, `SELECT ${orderItemColumns} FROM order_items WHERE sellerOrderId = ? ORDER BY id`).all(sellerOrderId)
}

/**
 * Reads all items of the order in one query and then divides them among the seller orders, so the
 * number of item queries does not grow with the sellers: 3 seller orders with 10 items still take
 * one. The filter keeps the id order, and a seller order without items gets an empty list.
 */
export function buyerOrderDetail(db: Database, row: BuyerOrderRow) {
  const items = statement<OrderItemRecord>(db, `SELECT ${orderItemColumns} FROM order_items WHERE buyerOrderId = ? ORDER BY id`).all(row.id)
  const sellers = sellerOrdersOf(db, row.id)
  return {
    ...buyerOrderRecord(row),
    sellerOrderList: sellers.map((s) => sellerOrderRecord(s, items.filter((i) => i.sellerOrderId === s.id))),
  }
}

/** A list page's row of values (in buyerOrderRecordColumns' order) named in one literal, quicker than setting its fields one by one. */
function namedRow([id, orderSn, status, payStatus, sendType, createTime, updateTime, expectTime, buyerName, buyerPhone, buyerAddress, buyerLandmark, driverName, driverPhone, driverMessage, productAmount, depositMoney, handcartMoney, serviceMoney, sendMoney, loadMoney, totalAmount, receivingPhoto, payTime, receiveTime]: unknown[]) {
  // The names are matched by position alone and the cast hides a mismatch. If the parameter list
  // and buyerOrderRecordColumns differ in order, values land under the wrong names, such as
  // payTime in receiveTime, and it still compiles.
  return { id, orderSn, status, payStatus, sendType, createTime, updateTime, expectTime, buyerName, buyerPhone, buyerAddress, buyerLandmark, driverName, driverPhone, driverMessage, productAmount, depositMoney, handcartMoney, serviceMoney, sendMoney, loadMoney, totalAmount, receivingPhoto, payTime, receiveTime } as BuyerOrderRecordRow
}

// two texts rather than "(@status = 0 OR status = @status)", so that each reads its own index in order
const pageTexts = (where: string) => ({
  rows: `SELECT ${buyerOrderRecordColumns.join(', ')} FROM buyer_orders WHERE ${where} ORDER BY createTime DESC, id DESC LIMIT +@limit OFFSET @offset`,
  total: `SELECT COALESCE(SUM(n), 0) FROM buyer_order_counts WHERE ${where}`,
})
const everyStatus = pageTexts('buyerId = @buyerId')
/**
 * The same condition serves the page and its total, so buyer_order_counts must have buyerId and
 * status columns like buyer_orders.
 */
const oneStatus = pageTexts('buyerId = @buyerId AND status = @status')

/** One page of the buyer's orders, newest first; `status` 0 for every status. */
export function buyerOrderPage(db: Database, buyerId: number, status: number, page: { pageSize: number; offset: number }) {
  // 0 is a marker for no filter and is not looked up as a state.
  const texts = status === 0 ? everyStatus : oneStatus
  // Read as value arrays: better-sqlite3 builds a keyed object per row at about twice the cost.
  const values = statement(db, texts.rows).raw().all({ buyerId, status, limit: page.pageSize, offset: page.offset }) as unknown[][]
  // Adds up stored counts instead of counting the orders themselves. SUM over no rows is NULL, so
  // COALESCE turns a buyer or status without a count row into 0.
  const total = statement(db, texts.total).pluck().get({ buyerId, status }) as number
  // Each array first gets its names from namedRow and then passes through buyerOrderRecord, so
  // list and detail answers share one set of order fields.
  return { rows: values.map((row) => buyerOrderRecord(namedRow(row))), total }
}

/** A seller order's goods with its seller and the seller order's heading fields. */
export function sellerOrderItems(db: Database, seller: SellerOrderRow) {
  // A seller that is not found becomes null rather than undefined, because JSON leaves out
  // undefined fields and the key would disappear from the answer.
  return {
    orderItems: itemsOfSellerOrder(db, seller.id),
    sellerInfo: sellerInfo(db, seller.sellerId) ?? null,
    sellerOrderInfo: {
      id: seller.id,
      buyerOrderId: seller.buyerOrderId,
      status: seller.status,
      orderSn: seller.orderSn,
      sellerPhone: seller.sellerPhone,
      totalWeight: seller.totalWeight,
      productAmount: seller.productAmount,
    },
  }
}
