/**
 * Keeps the app's screens in one frozen table and gives them out as a list, as a lookup by path
 * and as the type of valid paths. Each row passes through a helper that fills in the flags it
 * leaves out. The lookup is built once from the table when the module loads, so it has to stand
 * below it. The tab bar is a list of its own whose paths repeat those of the rows flagged as tabs,
 * so a change to one must be made in the other.
 */
export interface ScreenRoute {
  path: string
  /** Text of the platform's title bar; empty means an empty title. */
  title: string
  /** The system back key leaves the app here instead of going back. */
  isQuit: boolean
  isTabBar: boolean
  pullDownRefresh: boolean
  /** The platform draws no title bar; the screen draws its own top area. */
  customNavigation: boolean
}

type Flags = Partial<Pick<ScreenRoute, 'isQuit' | 'isTabBar' | 'pullDownRefresh' | 'customNavigation'>>

// Each row keeps its path's literal type, so that `RoutePath` is exactly the paths of the table.
function row<P extends string>(path: P, title: string, flags: Flags = {}): Readonly<ScreenRoute & { path: P }> {
  // The defaults stand before the spread so that a row's own flags win: `{ isQuit: true }` gives
  // `isQuit` true and leaves the other three false. A flag passed as undefined would replace its
  // false too.
  return Object.freeze({ path, title, isQuit: false, isTabBar: false, pullDownRefresh: false, customNavigation: false, ...flags })
}

/**
 * Left without a type annotation on purpose: declared as `ScreenRoute[]`, the paths would widen to
 * string and `RoutePath` would accept any text.
 */
const table = Object.freeze([
  row('/pages/login', '登录', { isQuit: true }),
  row('/pages/mine/index', '我的', { isQuit: true, isTabBar: true }),
  row('/pages/mine/info/index', '个人信息'),
  row('/pages/mine/info/edit', '编辑资料'),
  row('/pages/mine/pwd/index', '修改密码'),
  row('/pages/mine/setting/index', '应用设置'),
  row('/pages/mine/help/index', '常见问题'),
  row('/pages/mine/about/index', '关于我们'),
  row('/pages/common/webview/index', '浏览网页'),
  row('/pages/common/textview/index', '浏览文本'),
  row('/pages/register/register', ''),
  row('/pages/mine/historyorders', '订单列表'),
  row('/pages/mine/evaluate', '我的评价'),
  row('/pages/mine/orderPayLog', '交易流水'),
  row('/pages/mine/drawLog', '提现记录'),
  row('/pages/mine/account', '我的账户'),
  row('/pages/mine/Pendingsettlement', '未结账单记录'),
  row('/pages/mine/settledBill', '已结账单记录'),
  row('/pages/mine/Withdrawal', '提现金额'),
  row('/pages/indexs', '', { isQuit: true, isTabBar: true, pullDownRefresh: true, customNavigation: true }),
  row('/pages/classify', '分 类'),
  row('/pages/car/car', '购物车', { isQuit: true, isTabBar: true }),
  row('/pages/car/car2', ''),
  row('/pages/car/fillorder', '填写订单'),
  row('/pages/mine/info/addresslist', '收货地址'),
  row('/pages/mine/info/addressediting', '新增地址'),
  row('/pages/shop/shop', '店铺商品'),
  row('/pages/search', ''),
  row('/pages/payresults/payresults', ''),
  row('/pages/takegoods/takegoods', '确认收货'),
  row('/pages/mine/afterSesList', '售后列表'),
  row('/pages/mine/frequent', '常购清单'),
  row('/pages/loginwx', ''),
  row('/pages/payresults/payh5', ''),
  row('/pages/mine/customerService', ''),
  row('/pages/mine/setting/notification', '通知设置'),
  row('/pages-details/details/statement', ''),
  row('/pages-details/details/orderdetails', '订单详情'),
  row('/pages-details/details/moredetailedorders', ''),
  row('/pages-details/details/moredetailedorderstwo', ''),
  row('/pages-details/details/commodity', '商品详情', { pullDownRefresh: true }),
  row('/pages-details/details/classification', ''),
  row('/pages-details/details/assess', ''),
  row('/pages-details/details/driverassess', ''),
  row('/pages-details/details/service', ''),
  row('/pages-details/details/moredetailedordersthree', '退款详情'),
  row('/pages-details/details/orderdealing', ''),
  row('/pages-details/details/pay', '收银台'),
])

/** A path of the table: what an address built for navigation may start with. */
export type RoutePath = (typeof table)[number]['path']

export const routes: readonly Readonly<ScreenRoute>[] = table

/**
 * Made from `routes`, whose paths are plain strings, so that any string can be looked up. Were a
 * path listed twice, the later row would win here while the list kept both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Matches the bare path only: "/pages/shop/shop" finds its row, "/pages/shop/shop?id=7" gives
 * undefined. Cut a URL with `routePath` first.
 */
export function routeByPath(path: string): Readonly<ScreenRoute> | undefined {
  return byPath.get(path)
}

export { ENTRY_ROUTE, routePath } from './entryRoute'

export interface TabBarItem {
  text: string
  pagePath: string
  icon: 'home' | 'cart' | 'mine'
}

/**
 * Freezing the array does not reach into its entries, so each one is frozen as well.
 */
export const tabBar: readonly Readonly<TabBarItem>[] = Object.freeze([
  Object.freeze({ text: '首页', pagePath: '/pages/indexs', icon: 'home' as const }),
  Object.freeze({ text: '购物车', pagePath: '/pages/car/car', icon: 'cart' as const }),
  Object.freeze({ text: '我的', pagePath: '/pages/mine/index', icon: 'mine' as const }),
])

export const TAB_BAR_HEIGHT_PX = 50
