// Rows as the app reads them: BuyerOrder, SellerOrder, OrderItem.
import type { Database } from '../db/index.js'
import { sellerOrdersOf, type BuyerOrderRow, type SellerOrderRow } from './store.js'

export const orderItemColumns = `id, sellerOrderId, productId, productName, productPic, productMainImg, weighingType,
  productQuantity, productPrice, grossWeight, totalWeight, productAmount, returnedQuantity`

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

export function buyerOrderRecord(row: BuyerOrderRow) {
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

export function itemsOfSellerOrder(db: Database, sellerOrderId: number): OrderItemRecord[] {
  return db.prepare(`SELECT ${orderItemColumns} FROM order_items WHERE sellerOrderId = ? ORDER BY id`).all(sellerOrderId) as OrderItemRecord[]
}

export function buyerOrderDetail(db: Database, row: BuyerOrderRow) {
  const items = db.prepare(`SELECT ${orderItemColumns} FROM order_items WHERE buyerOrderId = ? ORDER BY id`).all(row.id) as OrderItemRecord[]
  const sellers = sellerOrdersOf(db, row.id)
  return {
    ...buyerOrderRecord(row),
    sellerOrderList: sellers.map((s) => sellerOrderRecord(s, items.filter((i) => i.sellerOrderId === s.id))),
  }
}
