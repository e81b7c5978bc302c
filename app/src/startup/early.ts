/**
 * GET requests the page's own script sends before the app's code has arrived (`firstRequests.ts`), held on the
 * window, where the app's copy of this module finds them, until the app sends the same request: same address,
 * same headers. That request then takes the answer, once, instead of going out a second time (the web
 * transport asks `takeEarly` before it sends). Once the app runs, no more are sent. Answers the page came with
 * (`firstAnswers.ts`) are held the same way, for any caller: they are the same for every buyer.
 */
import { requestInit, sendWithin, type Sent } from '../platform/web/send'
import { requestCache } from './cache'

interface Early {
  /** Those the request must carry; none for an answer that is the same for every caller. */
  headers?: Record<string, string>
  answer: Promise<Sent<string>>
}

interface Table {
  closed: boolean
  sent: Record<string, Early>
  /** The addresses whose answers the page came with: never fetched, so no resource entry names them. */
  fromPage?: string[]
}

const KEY = '__brevaloEarly'

function table(): Table {
  const holder = globalThis as unknown as Record<string, Table | undefined>
  return (holder[KEY] ??= { closed: false, sent: {} })
}

/** Sends a GET as the app would; nothing once the app has started (the app asks for itself then). */
export function sendEarly(url: string, headers: Record<string, string>, timeout: number): Promise<Sent<string>> | undefined {
  const all = table()
  if (all.closed || all.sent[url]) return undefined
  const sent = requestCache(all.sent).prefetch(url, () => ({ headers, answer: sendWithin(url, requestInit('GET', headers), timeout, (r) => r.text()) }))
  return sent.answer
}

/** Holds `body` as the answer to the GET of `url`, which is then not sent. */
export function keepEarly(url: string, body: string): void {
  const all = table()
  if (all.closed) return
  requestCache(all.sent).prefetch(url, () => ({ answer: Promise.resolve({ status: 200, body }) }))
  ;(all.fromPage ??= []).push(url)
}

/** The addresses whose answers the page came with (`keepEarly`), taken or not. */
export function answeredByPage(): string[] {
  return [...(table().fromPage ?? [])]
}

/** The app runs: requests sent from now on are its own. */
export function closeEarly(): void {
  table().closed = true
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

/** The early answer to exactly this request, taken once; otherwise undefined, and the request is sent. */
export function takeEarly(method: string, url: string, headers: Record<string, string>): Promise<Sent<string>> | undefined {
  if (method !== 'GET') return undefined
  const early = requestCache(table().sent).take(url)
  return early && (!early.headers || sameHeaders(early.headers, headers)) ? early.answer : undefined
}
