import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, routeByPath, routePath, routes, tabBar, type RoutePath, type ScreenRoute } from '../src/config/routes'
import { whiteList } from '../src/permission'

// The route table as the product defines it, row by row: path, title, and the flags that are set
// (quit: the back key leaves the app, tab, refresh: pull-down refresh, custom: the screen draws its own top).
const TABLE: Array<[string, string, string]> = [
  ['/pages/login', '登录', 'quit'],
  ['/pages/mine/index', '我的', 'quit tab'],
  ['/pages/mine/info/index', '个人信息', ''],
  ['/pages/mine/info/edit', '编辑资料', ''],
  ['/pages/mine/pwd/index', '修改密码', ''],
  ['/pages/mine/setting/index', '应用设置', ''],
  ['/pages/mine/help/index', '常见问题', ''],
  ['/pages/mine/about/index', '关于我们', ''],
  ['/pages/common/webview/index', '浏览网页', ''],
  ['/pages/common/textview/index', '浏览文本', ''],
  ['/pages/register/register', '', ''],
  ['/pages/mine/historyorders', '订单列表', ''],
  ['/pages/mine/evaluate', '我的评价', ''],
  ['/pages/mine/orderPayLog', '交易流水', ''],
  ['/pages/mine/drawLog', '提现记录', ''],
  ['/pages/mine/account', '我的账户', ''],
  ['/pages/mine/Pendingsettlement', '未结账单记录', ''],
  ['/pages/mine/settledBill', '已结账单记录', ''],
  ['/pages/mine/Withdrawal', '提现金额', ''],
  ['/pages/indexs', '', 'quit tab refresh custom'],
  ['/pages/classify', '分 类', ''],
  ['/pages/car/car', '购物车', 'quit tab'],
  ['/pages/car/car2', '', ''],
  ['/pages/car/fillorder', '填写订单', ''],
  ['/pages/mine/info/addresslist', '收货地址', ''],
  ['/pages/mine/info/addressediting', '新增地址', ''],
  ['/pages/shop/shop', '店铺商品', ''],
  ['/pages/search', '', ''],
  ['/pages/payresults/payresults', '', ''],
  ['/pages/takegoods/takegoods', '确认收货', ''],
  ['/pages/mine/afterSesList', '售后列表', ''],
  ['/pages/mine/frequent', '常购清单', ''],
  ['/pages/loginwx', '', ''],
  ['/pages/payresults/payh5', '', ''],
  ['/pages/mine/customerService', '', ''],
  ['/pages/mine/setting/notification', '通知设置', ''],
  ['/pages-details/details/statement', '', ''],
  ['/pages-details/details/orderdetails', '订单详情', ''],
  ['/pages-details/details/moredetailedorders', '', ''],
  ['/pages-details/details/moredetailedorderstwo', '', ''],
  ['/pages-details/details/commodity', '商品详情', 'refresh'],
  ['/pages-details/details/classification', '', ''],
  ['/pages-details/details/assess', '', ''],
  ['/pages-details/details/driverassess', '', ''],
  ['/pages-details/details/service', '', ''],
  ['/pages-details/details/moredetailedordersthree', '退款详情', ''],
  ['/pages-details/details/orderdealing', '', ''],
  ['/pages-details/details/pay', '收银台', ''],
]

/**
 * Joins the words of the set flags in the fixed order quit, tab, refresh, custom, so TABLE must
 * write them in that order too. With only isQuit and isTabBar set the result is 'quit tab'; with
 * no flag set it is the empty text.
 */
function flagsOf(route: ScreenRoute): string {
  const set: Array<[boolean, string]> = [
    [route.isQuit, 'quit'], [route.isTabBar, 'tab'], [route.pullDownRefresh, 'refresh'], [route.customNavigation, 'custom'],
  ]
  return set.filter(([on]) => on).map(([, name]) => name).join(' ')
}

describe('route table', () => {
  it('holds the product\'s rows in their order, with their titles and flags', () => {
    // Order and length count here as well as content: adding, moving or retitling a route fails
    // until TABLE gets the same change.
    expect(routes.map((r) => [r.path, r.title, flagsOf(r)])).toEqual(TABLE)
  })

  it('names each path once, every one a route path', () => {
    const paths = routes.map((r) => r.path)
    // A Set drops repeats, so a path listed twice makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    // After the folder only word characters and slashes may follow, so a query or a hyphen in a
    // screen name fails.
    for (const path of paths) expect(path).toMatch(/^\/pages(-details\/details)?\/[\w/]+$/)
  })

  it('has exactly the tab bar\'s screens as tabs, all of them quit screens', () => {
    const tabs = routes.filter((r) => r.isTabBar)
    // Both sides are sorted because only membership matters here; map and filter give new arrays,
    // so sorting leaves the imported lists as they were.
    expect(tabBar.map((t) => t.pagePath).sort()).toEqual(tabs.map((r) => r.path).sort())
    expect(tabs.every((r) => r.isQuit)).toBe(true)
    // The bar's own order is fixed here, and it differs from the table, where the 我的 row comes
    // before home and cart.
    expect(tabBar.map((t) => t.text)).toEqual(['首页', '购物车', '我的'])
  })

  it('lets only the home and product detail screens pull down, and only home draws its own top', () => {
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['/pages/indexs', '/pages-details/details/commodity'])
    expect(routes.filter((r) => r.customNavigation).map((r) => r.path)).toEqual([ENTRY_ROUTE])
  })

  it('starts at the home screen, although the login screen is its first row', () => {
    expect(routes[0]?.path).toBe('/pages/login')
    expect(ENTRY_ROUTE).toBe('/pages/indexs')
    expect(routeByPath(ENTRY_ROUTE)?.isTabBar).toBe(true)
  })

  it('holds every path of the guard\'s white list', () => {
    // The second argument is the message of a failed check, so the report names the path that has
    // no route.
    for (const path of whiteList) expect(routeByPath(path), path).toBeDefined()
  })

  // The typecheck holds the other half: a `RoutePath` that widened to any text would make the directive unused.
  it('lets `RoutePath` name the paths of the table and no other', () => {
    const known: RoutePath = '/pages/shop/shop'
    // @ts-expect-error a path the table does not hold
    const unknown: RoutePath = '/pages/shop/shops'
    expect(routeByPath(known)).toBeDefined()
    expect(routeByPath(unknown)).toBeUndefined()
  })

  it.each([
    ['/pages/mine/info/addresslist?addressId=0', '/pages/mine/info/addresslist'],
    ['/pages/search?q=a?b', '/pages/search'],
    ['/pages/classify', '/pages/classify'],
  ])('the path of %s is %s', (url, path) => {
    // The cut is at the first question mark: '/pages/search?q=a?b' gives '/pages/search', where a
    // cut at the last one would leave '/pages/search?q=a'.
    expect(routePath(url)).toBe(path)
  })
})
