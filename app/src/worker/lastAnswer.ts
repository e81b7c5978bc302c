/**
 * Reads offline: the network first, and when it gives no answer within a few seconds the last answer stored,
 * marked with the time it was fetched (`STORED_AT_HEADER`), so that the screen can say how old it is.
 */
import type { WorkboxPlugin } from 'workbox-core/types'
import { NetworkFirst } from 'workbox-strategies'
import { STORED_AT_HEADER } from '../config/offline'
import { answeredOk } from '../utils/requestAddress'

/** Long enough for a slow hall's answer, short enough that a buyer without signal is not kept waiting. */
export const NETWORK_TIMEOUT_S = 3

/** Only what the app settles as answered is kept (a refusal or an error page is no last answer), stamped with its time. */
export function keepAnswered(now: () => number = Date.now): WorkboxPlugin {
  return {
    async cacheWillUpdate({ response }) {
      if (response.status !== 200) return null
      const text = await response.clone().text()
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        return null
      }
      if (!answeredOk(body)) return null
      const headers = new Headers(response.headers)
      headers.set(STORED_AT_HEADER, String(now()))
      return new Response(text, { status: response.status, statusText: response.statusText, headers })
    },
  }
}

export function lastAnswer(cacheName: string, plugins: WorkboxPlugin[] = [], now?: () => number): NetworkFirst {
  return new NetworkFirst({ cacheName, networkTimeoutSeconds: NETWORK_TIMEOUT_S, plugins: [keepAnswered(now), ...plugins] })
}
