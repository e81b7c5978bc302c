/**
 * Run by the page's own script (`pageScript.ts`, built by `scripts/early-script.ts`) as soon as the page is
 * read, long before the app's code has arrived and run. When the app opens on the home screen, it sends that
 * screen's first calls (the category list, the market setting, and once the list is in, the first page of
 * sellers it leads to) and fetches the first carousel picture. The calls are built by the RequestClient's own
 * rules and headers (the stored session's token included), and the app's identical requests take their
 * answers (`early.ts`), so each is sent once; once the app runs, this sends nothing more. An answer the page
 * came with (`firstAnswers.ts`) is not asked for at all: it is held as the answer at once.
 */
import { productCategoryCall, sellersByCategoryCall } from '../api/category'
import { appHomeSettingCall } from '../api/marketSetting'
import { ENTRY_ROUTE, routePath } from '../config/entryRoute'
import { hashedUrl } from '../platform/web/history'
import { preloadPicture } from '../platform/web/preload'
import { parseBody, type Sent } from '../platform/web/send'
import { createStorage } from '../platform/web/storage'
import { answeredOk, authHeaders, callUrl, DEFAULT_TIMEOUT_MS, type CallAddress } from '../utils/requestAddress'
import { TOKEN_KEY, tokenOf } from '../utils/storage'
import { keepEarly, sendEarly } from './early'
import { FIRST_ANSWERS_ID } from '../config/firstAnswers'
import { firstAnswersOf, type FirstAnswers } from './firstAnswers'
import { firstListedCategory, firstSlide, HOME_PAGE_SIZE } from './homeRules'

/** The page's data block, read once: it is gone afterwards. */
function takeFirstAnswers(): FirstAnswers {
  const block = document.getElementById(FIRST_ANSWERS_ID)
  block?.remove()
  return firstAnswersOf(block?.textContent)
}

export function sendFirstRequests(): void {
  if (routePath(hashedUrl(location.hash)) !== routePath(ENTRY_ROUTE)) return
  const kept = takeFirstAnswers()
  for (const [url, body] of Object.entries(kept)) keepEarly(url, body)
  const headers = authHeaders(tokenOf(createStorage().get(TOKEN_KEY)))
  const early = (url: string): Promise<Sent<string>> | undefined =>
    kept[url] === undefined ? sendEarly(url, headers, DEFAULT_TIMEOUT_MS) : Promise.resolve({ status: 200, body: kept[url] })
  // The app's request shows a failed answer as any other; here it only leads nowhere.
  const send = (call: CallAddress) =>
    early(callUrl(call))?.then((sent) => {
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
