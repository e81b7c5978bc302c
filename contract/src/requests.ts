// What the app sends: the query, body and path schemas of the routes it calls. The service validates each
// request against its schema before a handler runs; with coercion on, query texts become the declared types.
import { buyerIdQuery, idSchema, pageQuery, shortText } from './schemas.js'

// ---------------------------------------------------------------- account

export const loginBody = {
  type: 'object',
  required: ['userName', 'passWord'],
  properties: { userName: shortText(64), passWord: shortText(128), code: shortText(16), uuid: shortText(64) },
} as const

/**
 * `as const` keeps the literal types that `Sent` derives the app's type from; without it `type`
 * would widen to `string`. `code` must be present, but an empty one passes, since `shortText` sets
 * only an upper length.
 */
export const wxLoginQuery = { type: 'object', required: ['code'], properties: { code: shortText(128) } } as const

/**
 * No field is required, so the schema accepts a partly filled application and does not compare
 * `password` with `confirmPassword`. The coordinates are taken as texts of up to 30 characters;
 * whether they read as numbers is not checked here.
 */
export const applicationQuery = {
  type: 'object',
  properties: {
    marketName: shortText(60), personCharge: shortText(30), personPhone: shortText(20), marketAddress: shortText(200),
    marketLng: shortText(30), marketLat: shortText(30), marketLandmark: shortText(100),
    username: shortText(64), password: shortText(128), confirmPassword: shortText(128), code: shortText(16), uuid: shortText(64),
  },
} as const

/** Sent by the native keep-alive plugin, not by an endpoint function. */
export const pushRegistrationBody = {
  type: 'object',
  required: ['regId'],
  properties: { userPrimaryKey: { type: ['integer', 'string'] }, regId: { type: 'string', minLength: 1, maxLength: 256 }, maker: shortText(32) },
} as const

// ---------------------------------------------------------------- buyer profile

export const passwordQuery = {
  type: 'object',
  required: ['oldPassword', 'newPassword'],
  properties: { oldPassword: { type: 'string', maxLength: 128 }, newPassword: { type: 'string', maxLength: 128 } },
} as const

/**
 * A path value arrives as text and is coerced first: "12" reaches the handler as 12, while "0" and
 * "abc" are refused.
 */
export const buyerParams = { type: 'object', required: ['buyerId'], properties: { buyerId: idSchema } } as const

/**
 * Accepts a number as well as a text and leaves each in the type it came in, so a handler may
 * receive either. `maxLength` binds texts only: with a `max` of 3, the text "1234" is refused but
 * the number 1234 passes.
 */
const profileText = <const N extends number>(max: N) => ({ type: ['string', 'number'], maxLength: max }) as const

/**
 * With nothing required, a body holding only the changed fields validates, even one without `id`.
 */
export const profileBody = {
  type: 'object',
  properties: {
    id: idSchema,
    marketName: profileText(60),
    personCharge: profileText(30),
    personPhone: profileText(20),
    marketAddress: profileText(200),
    marketLng: profileText(30),
    marketLat: profileText(30),
    marketLandmark: profileText(100),
    suggestState: { type: 'integer', enum: [0, 1] },
  },
} as const

// ---------------------------------------------------------------- catalogue

export const sellersOfCategoryQuery = {
  type: 'object',
  required: ['categoryId'],
  properties: { categoryId: idSchema, ...pageQuery },
} as const

/**
 * `productName` may be left out or empty. The paging fields have no default, so a handler sees
 * them as undefined when they are not sent, and 0 is a valid value for both.
 */
export const sellersByNameQuery = { type: 'object', properties: { productName: { type: 'string', maxLength: 50 }, ...pageQuery } } as const

export const productListQuery = { type: 'object', required: ['sellerId'], properties: { sellerId: idSchema, ...pageQuery } } as const

export const recommendationQuery = { type: 'object', properties: pageQuery } as const

// ---------------------------------------------------------------- cart

const quantity = { type: 'integer', minimum: 1, maximum: 99999 } as const
// The app sends its own amount; it is accepted for the shape and never used.
const amount = { type: ['number', 'string'], maxLength: 32 } as const

/**
 * The quantity is checked after coercion: "3" becomes 3, while "2.5", "0" and "100000" are
 * refused.
 */
export const addToCartQuery = {
  type: 'object',
  required: ['productId', 'productQuantity'],
  properties: { productId: idSchema, productQuantity: quantity, productAmount: amount },
} as const

/**
 * `minimum` applies to numbers only, so a `buyerId` read as null passes while 0 is refused.
 */
export const cartListQuery = { type: 'object', properties: { buyerId: buyerIdQuery, ...pageQuery } } as const

/**
 * The line is found by `id`, and `productId` may be left out. A quantity of 0 is refused, so this
 * body cannot express removing a line.
 */
export const cartLineBody = {
  type: 'object',
  required: ['id', 'productQuantity'],
  properties: { id: idSchema, productId: idSchema, productQuantity: quantity, productAmount: amount },
} as const

export const cartClearQuery = { type: 'object', properties: { buyerId: buyerIdQuery } } as const

// ---------------------------------------------------------------- addresses

// Union types, not anyOf: with coercion on, anyOf would turn an empty text into the number 0.
const coordinate = { type: ['number', 'string', 'null'], maxLength: 32 } as const
/**
 * Shared by the bodies for adding and changing an address. `maxLength: 0` lets the empty text
 * through as the only text: "" and the number 7 pass, but the text "7" is already an allowed type,
 * so it is not coerced and fails on length. The change body must therefore put its own `id` after
 * the spread, so that `idSchema` replaces this one.
 */
const addressProperties = {
  // A record still to be added carries `id` as empty text.
  id: { type: ['integer', 'string', 'null'], maxLength: 0 },
  label: { type: 'string', maxLength: 50 },
  landmark: { type: 'string', maxLength: 100 },
  receiveName: { type: 'string', maxLength: 30 },
  receivePhone: { type: 'string', maxLength: 20 },
  address: { type: 'string', maxLength: 200 },
  isDefault: { type: 'integer', enum: [0, 1] },
  buyerLng: coordinate,
  buyerLat: coordinate,
} as const

/**
 * Leaving `isDefault` out is distinct from sending 0, so a handler has to test for undefined
 * rather than for a falsy value.
 */
export const addressListQuery = { type: 'object', properties: { isDefault: { type: 'integer', enum: [0, 1] }, ...pageQuery } } as const

/**
 * The three required texts must be present but may be empty, as none has a `minLength`.
 */
export const newAddressBody = { type: 'object', required: ['receiveName', 'receivePhone', 'address'], properties: addressProperties } as const

/** A whole record, or `id` with only the fields that change. */
export const addressChangeBody = { type: 'object', required: ['id'], properties: { ...addressProperties, id: idSchema } } as const

// ---------------------------------------------------------------- orders and ratings

export const buyerOrderListQuery = {
  type: 'object',
  properties: { ...pageQuery, status: { type: 'integer', minimum: 0, maximum: 99, default: 0 } },
} as const

export const bySellerOrderIdQuery = { type: 'object', required: ['sellerOrderId'], properties: { sellerOrderId: idSchema } } as const

/**
 * An empty `cartIds` is refused, but repeated ids pass, as `uniqueItems` is not set. `sendType` is
 * compared with the enum after coercion, so "2" is accepted as 2. The schema does not tie
 * `addressId` or either time to the chosen `sendType`, and it limits the times by length, not
 * format. The ids inside `leaveMessage` are plain integers without the range of `idSchema`.
 */
export const createOrderBody = {
  type: 'object',
  required: ['cartIds', 'sendType'],
  properties: {
    buyerId: idSchema,
    cartIds: { type: 'array', minItems: 1, maxItems: 200, items: idSchema },
    // the app sends 1 as a number until a mode is picked, then the picked value as text
    sendType: { type: 'integer', enum: [1, 2, 3, 4] },
    expectTime: { type: 'string', maxLength: 19 },
    selfPickupTime: { type: 'string', maxLength: 19 },
    leaveMessage: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        properties: { id: { type: 'integer' }, sellerId: { type: 'integer' }, message: { type: 'string', maxLength: 200 } },
      },
    },
    driverMessage: { type: 'string', maxLength: 200 },
    addressId: idSchema,
  },
} as const

/**
 * `id` alone is enough; `sellerOrderId` and the photo text are optional, so a handler must allow
 * for each being absent.
 */
export const receiptQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema, sellerOrderId: idSchema, receivingPhoto: { type: 'string', maxLength: 1000 } },
} as const

export const orderItemsQuery = {
  type: 'object',
  required: ['sellerOrderId'],
  properties: { sellerOrderId: idSchema, sellerId: idSchema },
} as const

/**
 * `Stars` and `note` have defaults, which is why `Sent` lets the app leave them out. Once defaults
 * are filled in, a rating sent without stars looks the same as one sent with 0. Half stars such as
 * 4.5 are refused.
 */
export const ratingQuery = {
  type: 'object',
  required: ['id'],
  properties: {
    id: idSchema,
    Stars: { type: 'integer', minimum: 0, maximum: 5, default: 0 },
    note: { type: 'string', maxLength: 60, default: '' },
  },
} as const

/**
 * To get ratings of every level, `level` is left out; an empty text is not in the enum and is
 * refused.
 */
export const ownRatingQuery = {
  type: 'object',
  properties: { ...pageQuery, level: { type: 'string', enum: ['good', 'medium', 'bad'] } },
} as const

/**
 * The body itself may be null, so a handler must check for that before reading a field, and each
 * id may be missing too.
 */
export const orderAssessBody = {
  type: ['object', 'null'],
  properties: { id: idSchema, buyerOrderId: idSchema, sellerOrderId: idSchema },
} as const

// ---------------------------------------------------------------- after-sales and bills

const picture = { type: 'string', minLength: 1, maxLength: 500 } as const

/**
 * Fixes the shape, not the sums: `orderItemInfo` may be empty, unlike `cartIds` of a new order,
 * `returnQuantity` has no range, and `applyReturnMoney` may come as a number or as a text.
 * `applyPic` holds at most 6 non-empty texts and defaults to an empty list.
 */
export const refundApplicationBody = {
  type: 'object',
  required: ['sellerOrderId', 'orderItemInfo', 'applyReturnMoney'],
  properties: {
    sellerOrderId: idSchema,
    sellerId: idSchema,
    buyerId: idSchema,
    applyReason: { type: 'string', maxLength: 60, default: '' },
    applyPic: { type: 'array', maxItems: 6, items: picture, default: [] },
    orderItemInfo: {
      type: 'array',
      maxItems: 500,
      items: { type: 'object', required: ['productId'], properties: { productId: idSchema, returnQuantity: { type: 'integer' } } },
    },
    applyReturnMoney: { type: ['number', 'string'] },
  },
} as const

export const refundListQuery = { type: 'object', properties: { ...pageQuery, buyerId: buyerIdQuery } } as const

/**
 * `checkoutStatus` takes 0 or 1; leaving it out is a third case, which a handler must keep apart
 * from 0.
 */
export const billQuery = {
  type: 'object',
  properties: { ...pageQuery, buyerId: buyerIdQuery, checkoutStatus: { type: 'integer', enum: [0, 1] } },
} as const

// ---------------------------------------------------------------- buying again

export const reorderParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const

/**
 * Only paging can be chosen; the period the regular list covers is not a parameter of the request.
 */
export const frequentQuery = { type: 'object', properties: pageQuery } as const
