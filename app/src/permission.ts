/**
 * The route guard: with a token stored every screen opens; without one only the white list does, and
 * anything else is refused with the session-expired dialog that leads to the login screen.
 */
import { getPlatform, type NavigationOp } from './platform'
import { routePath } from './config'
import type { RoutePath } from './config/routes'
import { showConfirm } from './utils/modal'
import { loginRouteFor, SESSION_EXPIRED_TEXT } from './utils/request'
import { getToken } from './utils/storage'

export const whiteList: readonly string[] = [
  '/pages/login',
  '/pages/indexs',
  '/pages/loginwx',
  '/pages/register/register',
  '/pages/common/webview/index',
  '/pages/classify',
  '/pages-details/details/commodity',
  '/pages-details/details/classification',
] satisfies readonly RoutePath[]

/** Answers whether the opening may go ahead. */
export function routeGuard(_op: NavigationOp, url: string): boolean {
  const platform = getPlatform()
  if (getToken()) {
    // A logged-in user asking for the bare login screen is sent home first.
    if (url === '/pages/login') void platform.navigation.reLaunch('/')
    return true
  }
  if (whiteList.includes(routePath(url))) return true
  void showConfirm(SESSION_EXPIRED_TEXT).then(({ confirm }) => {
    if (confirm) void platform.navigation.navigateTo(loginRouteFor(platform.system.info().platformId))
  })
  return false
}

export function installRouteGuard(): void {
  getPlatform().navigation.setNavigationHook(routeGuard)
}
