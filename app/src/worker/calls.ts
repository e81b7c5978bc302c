/**
 * Which of the service's answers the worker keeps for reading offline, by call family. Only reads are named:
 * every other call (the writes, several of which are GETs: adding to the cart, cancelling, confirming a
 * receipt, rating, paying; the payment state; the live order stream) goes to the network untouched.
 */

export type Family = 'catalogue' | 'personal' | 'picture'

/** The market's goods: the same for every buyer. */
const catalogue: readonly RegExp[] = [
  /^\/app\/productCategory\/(list|seller-products|by-name)$/,
  /^\/app\/product\/(list|getProductInfo)$/,
  /^\/app\/seller\/getSellerInfo$/,
  /^\/marketSetting\/marketSetting\/(appHome\/)?\d+$/,
]

/** One buyer's own answers: kept under that buyer's session only. */
const personal: readonly RegExp[] = [
  /^\/buyer\/cart\/list$/,
  /^\/app\/buyerOrder\/(list|orderInfo|orderCount)$/,
  /^\/app\/sellerOrder\/orderDetail$/,
  /^\/orderItem\/orderItem\/detailList$/,
  /^\/app\/refund\/(list|\d+)$/,
  /^\/app\/checkout\/(recent|list)$/,
  /^\/app\/buyerAddress\/(list|\d+)$/,
  /^\/memberUser\/getInfo$/,
  /^\/app\/buyer\/\d+$/,
  // recommendations follow what the buyer bought
  /^\/app\/product\/contentBased$/,
]

/** The catalogue's pictures, drawn by the service; a buyer's uploaded photos are not among them. */
const pictures: readonly RegExp[] = [/^\/static\/pic\//, /^\/static\/logo\.svg$/]

/** The family of a GET to `url`, when the worker keeps its answers; `api` is the service's address (the app's `baseUrl`). */
export function familyOf(url: URL, api: URL): Family | undefined {
  if (url.origin !== api.origin || !url.pathname.startsWith(`${api.pathname}/`)) return undefined
  const path = url.pathname.slice(api.pathname.length)
  if (catalogue.some((p) => p.test(path))) return 'catalogue'
  if (personal.some((p) => p.test(path))) return 'personal'
  if (pictures.some((p) => p.test(path))) return 'picture'
  return undefined
}
