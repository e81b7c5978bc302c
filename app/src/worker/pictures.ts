/**
 * The catalogue's pictures: from the store when they are there (they never change under their address), else
 * fetched once and kept for a month, at most a few hundred of them. Requests for a picture already on its way
 * (the home screen's own picture cache downloading it while an <img> shows it) wait for that one fetch.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheFirst, type Strategy } from 'workbox-strategies'
import { PICTURE_CACHE } from './sessions'

const MONTH_S = 30 * 24 * 3600
const MAX_PICTURES = 400

export function pictureStrategy(): CacheFirst {
  return new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: MAX_PICTURES, maxAgeSeconds: MONTH_S, purgeOnQuotaError: true }),
    ],
  })
}

/** Answers each request through `strategy`, with requests for an address already on its way sharing its answer. */
export function oncePerAddress(strategy: Pick<Strategy, 'handle'>) {
  const onTheirWay = new Map<string, Promise<Response>>()
  return (options: { request: Request; event: ExtendableEvent }): Promise<Response> => {
    const key = options.request.url
    let answer = onTheirWay.get(key)
    if (!answer) {
      answer = strategy.handle(options).finally(() => onTheirWay.delete(key))
      onTheirWay.set(key, answer)
    }
    // each taker reads a copy of its own; the first answer stays unread
    return answer.then((response) => response.clone())
  }
}
