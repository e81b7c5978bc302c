/**
 * Run by the page's own script (`pageScript.ts`, built by `scripts/early-script.ts`) as soon as the page is
 * read, long before the app's code has arrived and run. When the app opens on the home screen, it sends that
 * screen's first calls (the category list, the market setting, and once the list is in, the first page of
 * sellers it leads to) and fetches the first carousel picture. The calls are built by the RequestClient's own
 * rules and headers (the stored session's token included), and the app's identical requests take their
 * answers (`early.ts`), so each is sent once; once the app runs, this sends nothing more.
 */
import { productCategoryCall, sellersByCategoryCall } from '../api/category'
import { appHomeSettingCall } from '../api/marketSetting'
import { ENTRY_ROUTE, routePath } from '../config/entryRoute'
import { hashedUrl } from '../platform/web/history'
import { preloadPicture } from '../platform/web/preload'
import { parseBody } from '../platform/web/send'
import { createStorage } from '../platform/web/storage'
import { answeredOk, authHeaders, callUrl, DEFAULT_TIMEOUT_MS, type CallAddress } from '../utils/requestAddress'
import { TOKEN_KEY, tokenOf } from '../utils/storage'
import { sendEarly } from './early'
import { firstListedCategory, firstSlide, HOME_PAGE_SIZE } from './homeRules'

export function sendFirstRequests(): void {
  if (routePath(hashedUrl(location.hash)) !== routePath(ENTRY_ROUTE)) return
  const headers = authHeaders(tokenOf(createStorage().get(TOKEN_KEY)))
  // The app's request shows a failed answer as any other; here it only leads nowhere.
  const send = (call: CallAddress) =>
    sendEarly(callUrl(call), headers, DEFAULT_TIMEOUT_MS)?.then((sent) => {
      // Read as the app's transport reads it.
      const body = 'body' in sent ? parseBody(sent.body) : undefined
      return answeredOk(body) ? (body as Record<string, unknown>) : undefined
    })
  void send(productCategoryCall)?.then((body) => {
    const categoryId = firstListedCategory(body?.rows)
    if (categoryId !== undefined) void send(sellersByCategoryCall(categoryId, 1, HOME_PAGE_SIZE))
  })
  void send(appHomeSettingCall)?.then((body) => {
    const address = firstSlide(body?.data)
    if (address) preloadPicture(address)
  })
}
