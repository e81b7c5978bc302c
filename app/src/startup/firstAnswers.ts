/**
 * The home screen's first answers as the service writes them into the page (a JSON data block, see the
 * service's `http/appPage.ts`): the category list, the market setting and the first page of sellers of the
 * category the list leads to, each the text the API answers, the same for every buyer. Read once by the page's
 * own script, which holds them as the answers to the requests the app is about to send (`early.ts`).
 */
import { productCategoryCall, sellersByCategoryCall } from '../api/category'
import { appHomeSettingCall } from '../api/marketSetting'
import { parseBody } from '../platform/web/send'
import { isRecord } from '../utils/records'
import { answeredOk, callUrl } from '../utils/requestAddress'
import { firstListedCategory, HOME_PAGE_SIZE } from './homeRules'

/** What the page held, by the address of the app's own request; each an answer's text. */
export type FirstAnswers = Record<string, string>

/** A successful answer's text and what it says. */
function okText(value: unknown): { text: string; body: Record<string, unknown> } | undefined {
  if (typeof value !== 'string') return undefined
  const body = parseBody(value)
  return answeredOk(body) ? { text: value, body: body as Record<string, unknown> } : undefined
}

/**
 * The answers of the block's text, by the addresses the home screen asks them at; the sellers only when
 * they are the page the category list leads to. Nothing for a block that is empty or not what the service writes.
 */
export function firstAnswersOf(blockText: string | null | undefined): FirstAnswers {
  const found: FirstAnswers = {}
  if (!blockText) return found
  let block: unknown
  try {
    block = JSON.parse(blockText)
  } catch {
    return found
  }
  if (!isRecord(block)) return found
  const categories = okText(block.categories)
  const market = okText(block.market)
  if (market) found[callUrl(appHomeSettingCall)] = market.text
  if (!categories) return found
  found[callUrl(productCategoryCall)] = categories.text
  const sellers = isRecord(block.sellers) ? block.sellers : {}
  const answer = okText(sellers.answer)
  const categoryId = firstListedCategory(categories.body.rows)
  if (answer && categoryId !== undefined && sellers.categoryId === categoryId && sellers.pageSize === HOME_PAGE_SIZE)
    found[callUrl(sellersByCategoryCall(categoryId, 1, HOME_PAGE_SIZE))] = answer.text
  return found
}
