/**
 * The one query encoder of the app: the RequestClient's `params` and a GET's `data` in the web transport
 * both go through it, so a value reaches the service the same way whichever way it was handed over.
 *
 * - null and undefined are left out: the service reads a missing value and an empty one alike (an unset
 *   `buyerId` is "not sent"), and leaving it out is what a JSON body's unset field does too;
 * - empty text is written as `name=`: an empty field the user left is still a field;
 * - every name and value is percent-encoded, so "&", "=", "#", "?", "+" and spaces stay inside one value;
 * - an object or list is written as its JSON text (no endpoint sends one in a query).
 */
export type QueryValue = string | number | boolean | null | undefined

export function queryText(values: Readonly<Record<string, unknown>>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/** `url` with the pairs of `values` after "?" (or after "&" when it holds a query already). */
export function withQuery(url: string, values: Readonly<Record<string, unknown>> | undefined): string {
  const text = values ? queryText(values) : ''
  if (text === '') return url
  return url + (url.includes('?') ? '&' : '?') + text
}
