/**
 * The app's service worker. It keeps every file of the build (the page, each screen's code and style) from the
 * first visit on, so that every screen opens without the network, and a new deployment's files wait until the
 * buyer has agreed to reload. The service's reads fall back to their last answer; writes are never kept.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { ExpirationPlugin } from 'workbox-expiration'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import type { NetworkFirst } from 'workbox-strategies'
import type { WorkboxPlugin } from 'workbox-core/types'
import { baseUrl } from '../config/baseUrl'
import { FORGET_PERSONAL_MESSAGE, KEEP_ANSWERS_MESSAGE, SKIP_WAITING_MESSAGE } from '../config/offline'
import { familyOf } from './calls'
import { lastAnswer } from './lastAnswer'
import { oncePerAddress, pictureStrategy } from './pictures'
import { CATALOGUE_CACHE, Sessions } from './sessions'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The page itself, at any query; the service's own pages (agreements, the payment page) go to the network.
const scope = new URL(self.registration.scope)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${scope.pathname}(index\\.html)?(\\?.*)?$`)] }))

const api = new URL(baseUrl, self.location.href)
const sessions = new Sessions(self.caches)

// A refused token ends that session, whichever call was refused.
const watchRefusals: WorkboxPlugin = {
  async fetchDidSucceed({ request, response }) {
    if (response.status === 401) await sessions.refused(request.headers.get('Authorization'))
    return response
  },
}

// Searches and pages add up: the oldest go first, and a week-old answer is no longer shown.
const catalogue = lastAnswer(CATALOGUE_CACHE, [watchRefusals, new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true })])
const personal = new Map<string, NetworkFirst>()
const pictures = oncePerAddress(pictureStrategy())

/** A read the worker keeps, answered network first (pictures from the store first). */
async function answer(request: Request, url: URL, event: ExtendableEvent): Promise<Response> {
  const family = familyOf(url, api)
  if (family === 'picture') return pictures({ request, event })
  if (family === 'catalogue') return catalogue.handle({ request, event })
  const cacheName = await sessions.cacheFor(request.headers.get('Authorization'))
  if (!cacheName) return fetch(request)
  let strategy = personal.get(cacheName)
  if (!strategy) {
    const onlyWhileOpen: WorkboxPlugin = {
      cacheWillUpdate: async ({ response }) => (sessions.mayStore(cacheName) ? response : null),
      // An answer that was on its way when the session ended is not kept either.
      cacheDidUpdate: async () => {
        if (!sessions.mayStore(cacheName)) await self.caches.delete(cacheName)
      },
    }
    strategy = lastAnswer(cacheName, [watchRefusals, onlyWhileOpen, new ExpirationPlugin({ maxEntries: 300 })])
    personal.set(cacheName, strategy)
  }
  return strategy.handle({ request, event })
}

registerRoute(({ request, url }) => request.method === 'GET' && familyOf(url, api) !== undefined, ({ request, url, event }) => answer(request, url, event))

/** Fetches the reads among `urls` through the worker, so that their answers are kept. */
async function keepAnswers(urls: unknown, authorization: unknown, event: ExtendableEvent): Promise<void> {
  if (!Array.isArray(urls)) return
  const headers: Record<string, string> = typeof authorization === 'string' && authorization ? { Authorization: authorization } : {}
  const reads = urls.filter((u): u is string => typeof u === 'string').map((u) => new URL(u, self.location.href))
  await Promise.all(reads.filter((url) => familyOf(url, api) !== undefined).map((url) => answer(new Request(url, { headers }), url, event).catch(() => undefined)))
}

self.addEventListener('message', (event) => {
  const data = (event.data ?? {}) as { type?: unknown; urls?: unknown; authorization?: unknown }
  const type = data.type
  if (type === SKIP_WAITING_MESSAGE) void self.skipWaiting()
  else if (type === FORGET_PERSONAL_MESSAGE) event.waitUntil(sessions.forgetAll())
  else if (type === KEEP_ANSWERS_MESSAGE) event.waitUntil(keepAnswers(data.urls, data.authorization, event))
})

// The first version takes the open page at once; a later one only ever activates on the buyer's consent or
// once every page of the old one has closed, so taking the pages then breaks none.
clientsClaim()
