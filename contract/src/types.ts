// The types both sides take from the schemas. The service's handlers are typed by its type provider from the
// same schemas; these are the app's view: what it reads (`Answer`) and what it may send (`Sent`).
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import type * as record from './records.js'
import type * as request from './requests.js'
import type { byIdQuery, idSchema } from './schemas.js'

type Written<T> = T extends readonly (infer E)[]
  ? Written<E>[]
  : T extends object
    ? { -readonly [K in keyof T]-?: Written<T[K]> }
    : T

/**
 * A record as the service writes it: every declared field present (the answer schemas mark none `required`,
 * but the records the service answers with hold them all). A reader that counts on fewer says so with `Partly`.
 */
export type Answer<S extends JSONSchema> = Written<FromSchema<S>>

/**
 * A record of which a reader counts on the fields `K` only; the others may be missing (a record kept from
 * earlier or built by a test, a field the contract adds later).
 */
export type Partly<T, K extends keyof T> = Pick<T, K> & Partial<Omit<T, K>>

type Coercible<T> = T extends number
  ? number | string
  : T extends readonly (infer E)[]
    ? Coercible<E>[]
    : T extends object
      ? { [K in keyof T as string extends K ? never : K]: Coercible<T[K]> }
      : T

/**
 * What a request may carry: its declared fields (the service lets others through and reads none of them), a
 * number also as its text (query values are texts, and the service coerces a JSON body's values alike), a
 * field with a default left out.
 */
export type Sent<S extends JSONSchema> = Coercible<FromSchema<S, { keepDefaultedPropertiesOptional: true }>>

// ---------------------------------------------------------------- records the app reads

export type CaptchaInfo = Answer<typeof record.captchaInfo>
export type LoginAnswer = Answer<typeof record.loginAnswer>
export type UserInfo = Answer<typeof record.userInfo>
export type BuyerProfile = Answer<typeof record.buyerProfile>

export type Product = Answer<typeof record.product>
export type ProductWithPictures = Answer<typeof record.productWithPictures>
export type ProductPicture = ProductWithPictures['productPics'][number]
/** A product as a seller row shows it. */
export type RowProduct = Answer<typeof record.rowProduct>
export type Seller = Answer<typeof record.seller>
export type SellerPage = Answer<typeof record.sellerPage>
export type SellerWithProducts = SellerPage['records'][number]
export type ProductDetail = Answer<typeof record.productDetail>
export type Category = Answer<typeof record.category>
export type MarketSetting = Answer<typeof record.marketSetting>

export type CartGroup = Answer<typeof record.cartGroup>
export type CartItem = CartGroup['cartItemList'][number]
export type BuyerAddress = Answer<typeof record.buyerAddress>

export type BuyerOrder = Answer<typeof record.buyerOrder>
export type BuyerOrderDetail = Answer<typeof record.buyerOrderDetail>
export type SellerOrder = Answer<typeof record.sellerOrder>
export type OrderItem = Answer<typeof record.orderItem>
export type SellerOrderItems = Answer<typeof record.sellerOrderItems>
export type OrderCounts = Answer<typeof record.orderCounts>
export type OwnRating = Answer<typeof record.ownRating>
export type OwnRatingCounts = Answer<typeof record.ownRatingCounts>
export type RefundRecord = Answer<typeof record.refundRecord>
export type RefundRecordItem = RefundRecord['brvlRefundRecordItem'][number]
export type BillRecord = Answer<typeof record.billRecord>

export type MiniProgramPayment = Answer<typeof record.miniProgramPayment>
export type H5Payment = Answer<typeof record.h5Payment>
export type PaymentResult = Answer<typeof record.paymentResult>
export type UploadedPicture = Answer<typeof record.uploadedPicture>

export type ReorderResult = Answer<typeof record.reorderResult>
export type FrequentProduct = Answer<typeof record.frequentProduct>
export type OrderEvent = Answer<typeof record.orderEvent>

// ---------------------------------------------------------------- requests the app sends

/** An id in a path or a query. */
export type Id = Sent<typeof idSchema>

export type LoginBody = Sent<typeof request.loginBody>
export type ApplicationQuery = Sent<typeof request.applicationQuery>
export type WxLoginQuery = Sent<typeof request.wxLoginQuery>
export type PasswordQuery = Sent<typeof request.passwordQuery>
export type ProfileBody = Sent<typeof request.profileBody>

export type SellersOfCategoryQuery = Sent<typeof request.sellersOfCategoryQuery>
export type SellersByNameQuery = Sent<typeof request.sellersByNameQuery>
export type ProductListQuery = Sent<typeof request.productListQuery>
export type RecommendationQuery = Sent<typeof request.recommendationQuery>

export type AddToCartQuery = Sent<typeof request.addToCartQuery>
export type CartListQuery = Sent<typeof request.cartListQuery>
export type CartLineBody = Sent<typeof request.cartLineBody>
export type CartClearQuery = Sent<typeof request.cartClearQuery>

export type AddressListQuery = Sent<typeof request.addressListQuery>
export type NewAddressBody = Sent<typeof request.newAddressBody>
export type AddressChangeBody = Sent<typeof request.addressChangeBody>

export type BuyerOrderListQuery = Sent<typeof request.buyerOrderListQuery>
export type ByIdQuery = Sent<typeof byIdQuery>
export type BySellerOrderIdQuery = Sent<typeof request.bySellerOrderIdQuery>
export type CreateOrderBody = Sent<typeof request.createOrderBody>
export type ReceiptQuery = Sent<typeof request.receiptQuery>
export type OrderItemsQuery = Sent<typeof request.orderItemsQuery>
export type RatingQuery = Sent<typeof request.ratingQuery>
export type OwnRatingQuery = Sent<typeof request.ownRatingQuery>
export type OrderAssessBody = Sent<typeof request.orderAssessBody>

export type RefundApplicationBody = Sent<typeof request.refundApplicationBody>
export type RefundListQuery = Sent<typeof request.refundListQuery>
export type BillQuery = Sent<typeof request.billQuery>

export type ReorderParams = Sent<typeof request.reorderParams>
export type FrequentQuery = Sent<typeof request.frequentQuery>
