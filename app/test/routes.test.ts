import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, routeByPath, routePath, routes, tabBar } from '../src/config/routes'
import { whiteList } from '../src/permission'

describe('route table', () => {
  it('names each path once, every one a route path', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of paths) expect(path).toMatch(/^\/pages(-details\/details)?\/[\w/]+$/)
  })

  it('has exactly the tab bar\'s screens as tabs, all of them quit screens', () => {
    const tabs = routes.filter((r) => r.isTabBar)
    expect(tabBar.map((t) => t.pagePath).sort()).toEqual(tabs.map((r) => r.path).sort())
    expect(tabs.every((r) => r.isQuit)).toBe(true)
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
    for (const path of whiteList) expect(routeByPath(path), path).toBeDefined()
  })

  it.each([
    ['/pages/mine/info/addresslist?addressId=0', '/pages/mine/info/addresslist'],
    ['/pages/search?q=a?b', '/pages/search'],
    ['/pages/classify', '/pages/classify'],
  ])('the path of %s is %s', (url, path) => {
    expect(routePath(url)).toBe(path)
  })
})
