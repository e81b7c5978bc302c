// Placing a buyer order from cart items: one transaction, one seller order per seller, prices and
// weights copied as they are now, the ordered items leave the cart.
import { nowText, statement, type Database } from '../db/index.js'
import { refuse } from '../http/envelope.js'
import { fromCents, toCents } from '../domain/money.js'
import { orderFees, splitBySeller, unitWeight, type PricedLine } from '../domain/orderAmounts.js'
import { BuyerStatus, SellerStatus, SendType } from '../domain/orderStates.js'

export interface CreateOrderInput {
  buyerId: number
  /**
   * Repeated ids count once and an empty list is refused, both in cartLines.
   */
  cartIds: number[]
  sendType: number
  expectTime?: string
  selfPickupTime?: string
  /**
   * Only the first entry for a seller in the order is used. Entries for other sellers are ignored.
   */
  leaveMessage?: { sellerId?: number; message?: string }[]
  driverMessage?: string
  /** the address the buyer was shown; without it only the buyer's default address is taken */
  addressId?: number
}

/**
 * One cart row joined with its product and its seller, plus the two values worked out from them,
 * priceCents and unitWeight. The seller fields repeat on each line of the same seller, and
 * createOrder relies on that when it keeps a single line per seller.
 */
interface CartLine extends PricedLine {
  productName: string
  productPic: string
  productMainImg: string
  categoryId: number
  weighingType: number
  grossWeight: number
  onSale: number
  minOrderNum: number
  quotaNmuber: number
  sellerName: string
  sellerPhone: string
  needHandcart: number
  handcartFee: number
  depositFee: number
}

interface AddressRow {
  receiveName: string
  receivePhone: string
  address: string
  landmark: string
  buyerLng: number | null
  buyerLat: number | null
}

/**
 * Both patterns capture the day as group 1. Year first and zero-padded, it can be compared with
 * today as plain text.
 */
const dateText = /^(\d{4}-\d{2}-\d{2})$/
const dateTimeText = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}(:\d{2})?$/

/**
 * Returns the new buyer order's id. Any refusal thrown inside rolls back all inserts and the cart
 * deletion. The transaction starts as immediate, so it holds SQLite's write lock before the first
 * read, and no other connection can write between the checks and the inserts.
 */
export function createOrder(db: Database, input: CreateOrderInput): number {
  return db.transaction(() => {
    const lines = cartLines(db, input.buyerId, input.cartIds)
    const expectTime = wantedTime(input)
    const address = deliveryAddress(db, input)
    const market = statement(db, 'SELECT buyerServiceFee, loadFee FROM markets WHERE id = 1').get() as
      | { buyerServiceFee: number; loadFee: number }
      | undefined
    // For a seller with several lines the last one wins, which changes nothing because their
    // seller columns come from the same sellers row in one query.
    const terms = new Map(lines.map((l) => [l.sellerId, l]))
    const parts = splitBySeller(lines, (sellerId) => {
      const seller = terms.get(sellerId)
      return {
        needHandcart: seller?.needHandcart ?? 0,
        handcartFee: toCents(seller?.handcartFee ?? 0),
        depositFee: toCents(seller?.depositFee ?? 0),
      }
    })
    // sendMoney is 0 here and in the INSERT below because no driver has taken the order yet;
    // takeDriver sets it later. Without a market row both market fees count as 0.
    const fees = orderFees(parts, {
      sendType: input.sendType,
      serviceFee: toCents(market?.buyerServiceFee ?? 0),
      loadFee: toCents(market?.loadFee ?? 0),
      sendMoney: 0,
    })

    const now = nowText()
    // Buyer order 42 placed on 2024-05-07 gets the number BO20240507000042. Ids longer than six
    // digits are not cut.
    const day = now.slice(0, 10).replaceAll('-', '')
    // Gives 1 for an empty table. The id has to be known before the insert because orderSn
    // contains it, and two calls without an insert between them return the same number.
    const next = (table: 'buyer_orders' | 'seller_orders') =>
      (statement(db, `SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}`).pluck().get() as number)

    const buyerOrderId = next('buyer_orders')
    statement(
      db,
      `INSERT INTO buyer_orders (id, orderSn, buyerId, status, payStatus, sendType, createTime, updateTime, expectTime,
         addressId, buyerName, buyerPhone, buyerAddress, buyerLandmark, buyerLng, buyerLat, driverMessage,
         productAmount, depositMoney, handcartMoney, serviceMoney, sendMoney, loadMoney, totalAmount)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      buyerOrderId, `BO${day}${String(buyerOrderId).padStart(6, '0')}`, input.buyerId, BuyerStatus.pendingAccept,
      input.sendType, now, now, expectTime, input.addressId ?? null,
      address?.receiveName ?? '', address?.receivePhone ?? '', address?.address ?? '', address?.landmark ?? '',
      address?.buyerLng ?? null, address?.buyerLat ?? null, (input.driverMessage ?? '').trim(),
      fromCents(fees.productAmount), fromCents(fees.depositMoney), fromCents(fees.handcartMoney),
      fromCents(fees.serviceMoney), fromCents(fees.loadMoney), fromCents(fees.totalAmount),
    )

    const insertSeller = statement(
      db,
      `INSERT INTO seller_orders (id, orderSn, buyerOrderId, buyerId, sellerId, sellerName, sellerPhone, status,
         totalWeight, productAmount, handcartMoney, depositMoney, needHandcart, leaveMessage, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertItem = statement(
      db,
      `INSERT INTO order_items (sellerOrderId, buyerOrderId, productId, productName, productPic, productMainImg, categoryId,
         weighingType, productQuantity, productPrice, grossWeight, totalWeight, productAmount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const part of parts) {
      const seller = terms.get(part.sellerId)
      // Must stay inside the loop: it counts on the previous seller order being inserted already,
      // otherwise two sellers would get the same id.
      const sellerOrderId = next('seller_orders')
      // Number() lets a seller id sent as text match too; an entry without one becomes NaN and
      // matches nobody.
      const message = input.leaveMessage?.find((m) => Number(m?.sellerId) === part.sellerId)?.message ?? ''
      // Weights travel as the same scaled integers as money, so they go through fromCents as well.
      insertSeller.run(
        sellerOrderId, `SO${day}${String(sellerOrderId).padStart(6, '0')}`, buyerOrderId, input.buyerId, part.sellerId,
        seller?.sellerName ?? '', seller?.sellerPhone ?? '', SellerStatus.pendingAccept,
        fromCents(part.totalWeight), fromCents(part.productAmount), fromCents(part.handcartMoney), fromCents(part.depositMoney),
        part.needHandcart, String(message).trim(), now, now,
      )
      for (const { line, amount, weight } of part.lines) {
        insertItem.run(
          sellerOrderId, buyerOrderId, line.productId, line.productName, line.productPic, line.productMainImg, line.categoryId,
          line.weighingType, line.quantity, fromCents(line.priceCents), line.grossWeight, fromCents(weight), fromCents(amount),
        )
      }
    }
    // The count is compared with the lines and not with cartIds, since cartIds may hold repeats:
    // for [5, 5] there is one line and one deleted row, which agrees.
    const removed = statement(db, 'DELETE FROM cart_items WHERE buyerId = ? AND id IN (SELECT value FROM json_each(?))')
      .run(input.buyerId, JSON.stringify(input.cartIds)).changes
    // a second submission racing this one may not win the same cart items
    if (removed !== lines.length) throw refuse('购物车商品已变化，请刷新后重新提交')
    return buyerOrderId
  }).immediate()
}

/**
 * Loads and checks the chosen cart items, and returns them in the order in which their ids first
 * appear in cartIds.
 */
function cartLines(db: Database, buyerId: number, cartIds: number[]): CartLine[] {
  const unique = [...new Set(cartIds)]
  if (unique.length === 0) throw refuse('请选择要购买的商品')
  // The inner joins drop a cart row whose product or seller no longer exists, so it fails the
  // count check below like an item missing from the cart. json_each takes the whole id list as one
  // parameter, which keeps the SQL text the same for any length.
  const rows = statement(
    db,
    `SELECT c.id AS cartItemId, c.productQuantity AS quantity, p.id AS productId, p.sellerId, p.productName, p.productPic,
       p.productMainImg, p.categoryId, p.weighingType, p.retailPrice, p.grossWeight, p.onSale, p.minOrderNum, p.quotaNmuber,
       s.sellerName, s.sellerPhone, s.needHandcart, s.handcartFee, s.depositFee
     FROM cart_items c JOIN products p ON p.id = c.productId JOIN sellers s ON s.id = p.sellerId
     WHERE c.buyerId = ? AND c.id IN (SELECT value FROM json_each(?))`,
  ).all(buyerId, JSON.stringify(unique)) as (Omit<CartLine, 'priceCents' | 'unitWeight'> & { retailPrice: number })[]
  // Items that are not (or no longer) in this buyer's cart: also what a repeated submission meets.
  if (rows.length !== unique.length) throw refuse('购物车商品已失效，请刷新购物车后重新下单')
  const byId = new Map(rows.map((r) => [r.cartItemId, r]))
  return unique.map((id) => {
    // The equal counts above are what justify the non-null assertion.
    const row = byId.get(id)!
    if (row.onSale !== 1) throw refuse(`商品“${row.productName}”已下架`)
    if (row.quantity < row.minOrderNum) throw refuse(`商品“${row.productName}”最少购买${row.minOrderNum}`)
    // A quota of 0 means no limit. With a minimum of 5 and a quota of 10, quantities 5 to 10 pass
    // while 4 and 11 are refused.
    if (row.quotaNmuber > 0 && row.quantity > row.quotaNmuber) throw refuse(`商品“${row.productName}”限购${row.quotaNmuber}`)
    return {
      ...row,
      priceCents: toCents(row.retailPrice),
      unitWeight: unitWeight(row.weighingType, row.grossWeight),
    }
  })
}

function wantedTime(input: CreateOrderInput): string {
  const today = nowText().slice(0, 10)
  if (input.sendType === SendType.selfPickup) {
    const match = dateTimeText.exec(input.selfPickupTime ?? '')
    if (!match) throw refuse('请选择预计到达装车点时间')
    // Only the day is compared, so any time today is accepted.
    if ((match[1] ?? '') < today) throw refuse('预计到达装车点时间不能早于今天')
    // Drops the seconds: 2024-05-07 09:30:00 is stored as 2024-05-07 09:30.
    return input.selfPickupTime!.slice(0, 16)
  }
  const text = input.expectTime ?? ''
  // A delivery time may arrive with or without a clock time, but only the day is returned.
  const match = dateText.exec(text) ?? dateTimeText.exec(text)
  if (!match) throw refuse('请选择期望送达时间')
  if ((match[1] ?? '') < today) throw refuse('期望送达时间不能早于今天')
  return match[1] ?? text
}

function deliveryAddress(db: Database, input: CreateOrderInput): AddressRow | undefined {
  const columns = 'receiveName, receivePhone, address, landmark, buyerLng, buyerLat'
  // An id of 0 counts as none chosen. The buyerId condition makes another buyer's address look
  // like a missing one.
  const address = input.addressId
    ? (statement(db, `SELECT ${columns} FROM addresses WHERE id = ? AND buyerId = ?`).get(input.addressId, input.buyerId) as AddressRow | undefined)
    : // the screen shows only the default address when none was chosen, so no other one may stand in for it
      (statement(db, `SELECT ${columns} FROM addresses WHERE buyerId = ? AND isDefault = 1 ORDER BY id DESC LIMIT 1`).get(input.buyerId) as
        | AddressRow
        | undefined)
  // A chosen address that is not found is refused rather than replaced by the default one.
  if (input.addressId && !address) throw refuse('收货地址不存在')
  if (address) return address
  if (input.sendType !== SendType.selfPickup) throw refuse('请先添加收货地址')
  // picking up at the market needs no address: the shop's own contact stands in
  return statement(
    db,
    `SELECT personCharge AS receiveName, personPhone AS receivePhone, marketAddress AS address, marketLandmark AS landmark,
       NULL AS buyerLng, NULL AS buyerLat FROM buyers WHERE id = ?`,
  ).get(input.buyerId) as AddressRow | undefined
}
