/**
 * Every address a screen, rule or piece opens: one builder per screen, typed with the query that screen reads,
 * on a path of the route table (`RoutePath`), so an address cannot name a screen that does not exist.
 *
 *   void TabHelper.reLaunch(routes.home)
 *   void TabHelper.navigateTo(routes.orderDetail({ id: order.id }))
 */
import { ENTRY_ROUTE } from '../config/entryRoute'
import type { RoutePath } from '../config/routes'
import { withQuery } from '../platform/query'

/** What the screen toolkit is asked to open: a path of the route table, with or without a query. */
export type ScreenAddress = RoutePath | `${RoutePath}?${string}`

type Id = number | string
type Address<P extends RoutePath> = P | `${P}?${string}`

/** The query encoded as every other query of the app is (null and undefined left out). */
function encoded<P extends RoutePath>(path: P, query?: Readonly<Record<string, unknown>>): Address<P> {
  // withQuery only ever appends "?…" to the path it is given.
  return withQuery(path, query) as Address<P>
}

/**
 * The query written as these screens have always written it: values as they are, in the order given, a list
 * joined by ",". They carry ids the screen before read back from its own address (already decoded), and the
 * cart ids that the order filling and address screens pass on and split on ","; encoding would turn each ","
 * into "%2C".
 */
function asWritten<P extends RoutePath>(path: P, query?: Readonly<Record<string, Id | readonly Id[]>>): Address<P> {
  if (!query) return path
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${typeof value === 'object' ? value.join(',') : value}`)
  return `${path}?${pairs.join('&')}`
}

/** The pair both seller order screens read back (`openSellerOrder`). */
type SellerOrderQuery = { sellerOrderId: Id; sellerId: Id }

export const routes = {
  home: ENTRY_ROUTE,
  login: '/pages/login',
  wechatLogin: '/pages/loginwx',
  register: '/pages/register/register',
  search: '/pages/search',
  classify: '/pages/classify',
  cart: '/pages/car/car',
  profile: '/pages/mine/info/index',
  profileEdit: '/pages/mine/info/edit',
  password: '/pages/mine/pwd/index',
  settings: '/pages/mine/setting/index',
  notificationSettings: '/pages/mine/setting/notification',
  customerService: '/pages/mine/customerService',
  orderList: '/pages/mine/historyorders',
  afterSales: '/pages/mine/afterSesList',
  frequent: '/pages/mine/frequent',
  payLog: '/pages/mine/orderPayLog',
  account: '/pages/mine/account',
  unsettledBills: '/pages/mine/Pendingsettlement',
  settledBills: '/pages/mine/settledBill',
  /** One bill's own figures; without a query, the sample statement. */
  statement: (query?: { id: Id; totalAmount: Id; confirmStatus: Id; createTime: string; checkoutTime?: string | null; buyerOrderId?: Id | null }) =>
    encoded('/pages-details/details/statement', query),

  /** Encoded, so that a page address with a query of its own ("&", "+", "%") reaches the viewer whole. */
  webView: (query: { title: string; url: string }) => encoded('/pages/common/webview/index', query),
  /** A heading and a body; an answer with "&" or "#" arrives whole. */
  textView: (query: { title: string; content: string }) => encoded('/pages/common/textview/index', query),

  /** Without a query: the sample screens' fixed way in. */
  productDetail: (query?: { id: Id }) => encoded('/pages-details/details/commodity', query),
  shop: (query: { id: Id }) => encoded('/pages/shop/shop', query),
  /** A level-3 category and the names of it and of the two levels above it, for the screen's heading. */
  classification: (query: { id: number; classification: string; categoryName: string; categoryTwoName: string }) =>
    encoded('/pages-details/details/classification', query),

  /** Address 0 is the buyer's default one. The two values are written in the order the caller gives them. */
  fillOrder: (query?: { cartIds: readonly Id[] | string; addressId: Id }) => asWritten('/pages/car/fillorder', query),
  /** Opened with cart ids, the list is a choice for the order filling screen; address 0 frames none. */
  addressList: (query: { addressId: Id; cartIds?: readonly Id[] | string }) => asWritten('/pages/mine/info/addresslist', query),
  /** Without an id: a new address. */
  addressEditor: (query?: { id: number | '' }) => encoded('/pages/mine/info/addressediting', query),

  orderDetail: (query: { id: number }) => encoded('/pages-details/details/orderdetails', query),
  receipt: (query: { id: number }) => encoded('/pages/takegoods/takegoods', query),
  cashier: (query: { id: Id }) => encoded('/pages-details/details/pay', query),
  /**
   * From the cashier: `money` in yuan, shown until the service reports the paid amount. From the payment page,
   * once it reported success: `result`, which the result screen checks with the service before it believes it.
   */
  payResult: (query: { id: Id; paymentNumber: Id; money: Id } | { result: string }) => encoded('/pages/payresults/payresults', query),
  payPage: (query: { url: string }) => encoded('/pages/payresults/payh5', query),
  sellerOrder: (query: SellerOrderQuery) => asWritten('/pages-details/details/moredetailedorders', query),
  refundApplication: (query: SellerOrderQuery) => asWritten('/pages-details/details/moredetailedorderstwo', query),
  refundDetail: (query: { refundId: Id }) => encoded('/pages-details/details/moredetailedordersthree', query),
  /** The whole buyer order, or one seller order of it. */
  assess: (query: { buyerOrderId: Id } | { id: number }) => asWritten('/pages-details/details/assess', query),
  driverAssess: (query: { buyerOrderId: Id }) => asWritten('/pages-details/details/driverassess', query),
} as const satisfies Record<string, ScreenAddress | ((query: never) => ScreenAddress)>
