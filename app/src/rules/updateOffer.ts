/**
 * When the app may offer a new version (a reload): not while the buyer pays, fills in an order or a form, or
 * signs in; the offer waits until such a screen is left.
 */
import type { RoutePath } from '../config/routes'

export const UPDATE_QUESTION = '发现新版本，是否立即更新？'

const BUSY: ReadonlySet<string> = new Set<RoutePath>([
  // paying
  '/pages/car/fillorder',
  '/pages-details/details/pay',
  '/pages/payresults/payresults',
  '/pages/payresults/payh5',
  // forms
  '/pages/login',
  '/pages/loginwx',
  '/pages/register/register',
  '/pages/mine/info/edit',
  '/pages/mine/pwd/index',
  '/pages/mine/info/addressediting',
  '/pages/takegoods/takegoods',
  '/pages-details/details/moredetailedorderstwo',
  '/pages-details/details/assess',
  '/pages-details/details/driverassess',
])

/** Whether the screen at `path` (a route path, without its query) is a calm moment for the offer. */
export function calmForUpdate(path: string | undefined): boolean {
  return path !== undefined && !BUSY.has(path)
}
