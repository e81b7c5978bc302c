// The records as they travel to the app: one schema each, shared by every route that answers it. A field left
// out here never reaches the app, so each lists every field the app's record types (app/src/api/, typed from
// these) read, with every type its value takes.
import { arrayOf, boolean, decimal, integer, numberOrText, object, text, textOrNull } from './schemas.js'

const integerOrNull = { type: ['integer', 'null'] } as const
const decimalOrNull = { type: ['number', 'null'] } as const

// ---------------------------------------------------------------- account and buyer profile

export const captchaInfo = object({ captchaEnabled: boolean, img: text, uuid: text })

export const loginAnswer = object({ token: text })

export const userInfo = object({
  id: integer,
  personId: integer,
  userName: text,
  personName: text,
  avatar: text,
  suggestState: integer,
})

/** The account `getInfo` answer: the user in `data`, the roles and permissions beside it. */
export const accountInfoAnswer = object({
  code: integer,
  msg: text,
  roles: arrayOf(text),
  permissions: arrayOf(text),
  data: userInfo,
})

export const buyerProfile = object({
  id: integer,
  marketName: text,
  personCharge: text,
  personPhone: text,
  marketAddress: text,
  marketLng: numberOrText,
  marketLat: numberOrText,
  marketLandmark: text,
  suggestState: integer,
  createTime: text,
  updateTime: text,
})

// ---------------------------------------------------------------- catalogue

const productFields = {
  id: integer,
  sellerId: integer,
  categoryId: integer,
  productName: text,
  productPic: text,
  productMainImg: text,
  retailPrice: decimal,
  weighingType: integer,
  grossWeight: decimal,
  grossPrice: decimal,
  netWeight: decimal,
  netPrice: decimal,
  minOrderNum: decimal,
  quotaNmuber: decimal,
  productVariety: text,
  productPackage: text,
  productOrigin: text,
  productDescribe: text,
  createTime: text,
} as const

export const product = object(productFields)

export const productWithPictures = object({ ...productFields, productPics: arrayOf(object({ url: text })) })

/** A product as a seller row shows it. */
export const rowProduct = object({
  id: integer,
  sellerId: integer,
  productName: text,
  productPic: text,
  productMainImg: text,
  retailPrice: decimal,
  weighingType: integer,
})

const sellerFields = {
  id: integer,
  sellerName: text,
  sellerShopName: text,
  sellerPic: text,
  sellerPhone: text,
  stallNo: text,
  checkoutType: integer,
  score: decimal,
} as const

/** Seller details: a seller list's fields and what the shop sold in the last 30 days. */
export const seller = object({ ...sellerFields, monthSales: integer })

export const sellerPage = object({
  records: arrayOf(object({ ...sellerFields, productList: arrayOf(rowProduct) })),
  total: integer,
  size: integer,
  current: integer,
  pages: integer,
})

export const productDetail = object({ brvlProduct: productWithPictures, sellerInfo: seller, productList: arrayOf(product) })

const categoryFields = { id: integer, pid: integer, level: integer, categoryName: text, categoryPic: text } as const
// Written out per level: the tree has three, and a self-reference would leave the answer's type unknown.
const level3Category = object(categoryFields)
const level2Category = object({ ...categoryFields, subcategory: arrayOf(level3Category) })
/** Any category row, with its branch nested under `subcategory`. */
export const category = object({ ...categoryFields, subcategory: arrayOf(level2Category) })

export const marketSetting = object({
  id: integer,
  name: text,
  marketAddress: text,
  marketPhone: text,
  buyerServiceFee: decimal,
  loadFee: decimal,
  marketLng: decimalOrNull,
  marketLat: decimalOrNull,
  carouselImageList: arrayOf(object({ url: text })),
})

// ---------------------------------------------------------------- cart and addresses

export const cartGroup = object({
  sellerId: integer,
  sellerName: text,
  cartItemList: arrayOf(
    object({
      id: integer,
      sellerId: integer,
      sellerName: text,
      productId: integer,
      productName: text,
      productPic: text,
      productMainImg: text,
      productPrice: decimal,
      productQuantity: integer,
      weighingType: integer,
      productAmount: decimal,
      minOrderNum: decimal,
      quotaNmuber: decimal,
    }),
  ),
  productAmount: decimal,
})

export const buyerAddress = object({
  id: integer,
  label: text,
  landmark: text,
  receiveName: text,
  receivePhone: text,
  address: text,
  isDefault: integer,
  /** Empty text while unset. */
  buyerLng: numberOrText,
  buyerLat: numberOrText,
  createTime: text,
  updateTime: text,
})

export const newRecordId = object({ id: integer })

// ---------------------------------------------------------------- orders, ratings, after-sales, bills

const buyerOrderFields = {
  id: integer,
  orderSn: text,
  status: integer,
  payStatus: integer,
  sendType: integer,
  createTime: text,
  updateTime: text,
  expectTime: text,
  buyerName: text,
  buyerPhone: text,
  buyerAddress: text,
  buyerLandmark: text,
  driverName: textOrNull,
  driverPhone: textOrNull,
  driverMessage: text,
  productAmount: decimal,
  depositMoney: decimal,
  handcartMoney: decimal,
  serviceMoney: decimal,
  sendMoney: decimal,
  loadMoney: decimal,
  totalAmount: decimal,
  receivingPhoto: text,
  payTime: textOrNull,
  receiveTime: textOrNull,
} as const

export const orderItem = object({
  id: integer,
  sellerOrderId: integer,
  productId: integer,
  productName: text,
  productPic: text,
  productMainImg: text,
  weighingType: integer,
  productQuantity: integer,
  productPrice: decimal,
  grossWeight: decimal,
  totalWeight: decimal,
  productAmount: decimal,
  returnedQuantity: integer,
})

export const sellerOrder = object({
  id: integer,
  buyerOrderId: integer,
  orderSn: text,
  sellerId: integer,
  sellerName: text,
  sellerPhone: text,
  status: integer,
  orderItems: arrayOf(orderItem),
  totalWeight: decimal,
  productAmount: decimal,
  handcartMoney: decimal,
  depositMoney: decimal,
  needHandcart: integer,
  internalPhone: textOrNull,
  leaveMessage: text,
  createTime: text,
})

export const buyerOrder = object(buyerOrderFields)

export const buyerOrderDetail = object({ ...buyerOrderFields, sellerOrderList: arrayOf(sellerOrder) })

export const orderCounts = object({ allCount: integer, returnCount: integer, checkoutCount: integer })

export const sellerOrderItems = object({
  orderItems: arrayOf(orderItem),
  sellerInfo: { ...seller, type: ['object', 'null'] },
  sellerOrderInfo: object({
    id: integer,
    buyerOrderId: integer,
    status: integer,
    orderSn: text,
    sellerPhone: text,
    totalWeight: decimal,
    productAmount: decimal,
  }),
})

export const assessment = object({
  id: integer,
  buyerOrderId: integer,
  sellerOrderId: integerOrNull,
  sellerId: integerOrNull,
  target: text,
  Stars: integer,
  note: text,
  createTime: text,
})

/** One of the buyer's own ratings, named by the shop or the driver it is about. */
export const ownRating = object({
  id: integer,
  buyerOrderId: integer,
  sellerOrderId: integerOrNull,
  target: text,
  Stars: integer,
  note: text,
  createTime: text,
  name: text,
  picture: text,
})

export const ownRatingCounts = object({ allCount: integer, goodCount: integer, mediumCount: integer, badCount: integer })

export const refundRecord = object({
  id: integer,
  buyerOrderId: integer,
  sellerOrderId: integer,
  sellerId: integer,
  buyerName: text,
  buyerAddress: text,
  sendType: integer,
  sellerName: text,
  sellerPhone: text,
  returnResult: integer,
  status: text,
  applyReturnMoney: decimal,
  applyReason: text,
  applyPic: text,
  refuseReason: text,
  createTime: text,
  updateTime: text,
  return_time: text,
  brvlRefundRecordItem: arrayOf(
    object({
      productPic: text,
      productName: text,
      grossWeight: decimal,
      totalWeight: decimal,
      weighingType: integer,
      price: decimal,
      productQuantity: integer,
      productAmount: decimal,
    }),
  ),
})

export const billRecord = object({
  id: integer,
  buyerOrderId: integerOrNull,
  totalAmount: decimal,
  confirmStatus: integer,
  createTime: text,
  checkoutTime: textOrNull,
})

// ---------------------------------------------------------------- payment (answered without the envelope)

export const miniProgramPayment = object({ mini_program: object({ mp_appid: text, mp_path: text, mp_version: text }) })

export const h5Payment = object({ app_h5: object({ app_h5: text }) })

/** `amount` in fen. */
export const paymentResult = object({ pay_status: text, amount: integer, payment_id: text, out_payment_id: text })

export const payPageOrder = object({ orderSn: text, amount: integer, amountText: text, pay_status: text, appOrigin: textOrNull })

export const payOutcome = object({ pay_status: text })

// ---------------------------------------------------------------- upload

export const uploadedPicture = object({ url: text, fileName: text })

// ---------------------------------------------------------------- buying again and live order states

/** What "再来一单" put into the cart: the cart lines it touched, and how many goods it had to change. */
export const reorderResult = object({
  /** The cart lines holding the order's goods now, to be shown selected. */
  cartIds: arrayOf(integer),
  /** Goods of the order put into the cart. */
  added: integer,
  /** Goods no longer sold, left out. */
  removed: integer,
  /** Quantities raised to today's smallest quantity. */
  raised: integer,
  /** Quantities cut to today's purchase limit. */
  cut: integer,
  /** Goods whose price is not the one the order paid. */
  repriced: integer,
})

/** A product of the buyer's regular list: bought often in the last 60 days, at today's price. */
export const frequentProduct = object({
  productId: integer,
  productName: text,
  productPic: textOrNull,
  productMainImg: textOrNull,
  /** Today's price, yuan per unit. */
  productPrice: decimal,
  weighingType: integer,
  minOrderNum: integer,
  quotaNmuber: integer,
  sellerId: integer,
  sellerName: text,
  /** The quantity of the buyer's last order of it. */
  lastQuantity: integer,
  /** How many of the buyer's orders of the window hold it. */
  timesBought: integer,
  lastBoughtTime: text,
})

/**
 * A hint that one of the buyer's records changed state: a buyer order, a seller order, a payment or a
 * refund. Not the record: a screen showing it reloads it by its usual request.
 */
export const orderEvent = object({
  type: { type: 'string', enum: ['buyerOrder', 'sellerOrder', 'payment', 'refund'] },
  /** The id of the record of that type. */
  id: integer,
  buyerOrderId: integer,
  /** The record's new status (a refund channel's state is text). */
  status: { type: ['integer', 'string'] },
})
