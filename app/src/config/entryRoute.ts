// Apart from the route table, so that the script run before the app (firstRequests.ts) carries only these.

export const ENTRY_ROUTE = '/pages/indexs'

/** The text before the first "?" of a navigation URL. */
export function routePath(url: string): string {
  const cut = url.indexOf('?')
  return cut < 0 ? url : url.slice(0, cut)
}
