/**
 * GET requests sent before the app's code has arrived (by `firstRequests.ts`, run by a script of its own), kept
 * on the window until the app sends the same request: same address, same headers. The app's request then
 * takes the answer, once, instead of going out a second time. Once the app runs, no more are sent.
 */
import { requestInit, sendWithin, type Sent } from './send'

interface Early {
  headers: Record<string, string>
  answer: Promise<Sent<string>>
}

interface Table {
  closed: boolean
  sent: Record<string, Early>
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
  const answer = sendWithin(url, requestInit('GET', headers), timeout, (r) => r.text())
  all.sent[url] = { headers, answer }
  return answer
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
  const all = table()
  const early = all.sent[url]
  if (!early) return undefined
  delete all.sent[url]
  return sameHeaders(early.headers, headers) ? early.answer : undefined
}
