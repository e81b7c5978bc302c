/**
 * An in-memory CacheStorage for the worker's tests in Node: what the rules under test read and write of it
 * (open, keys, delete, match, put), keyed by address as the browser's is for GET requests.
 */
class MemoryCache {
  readonly entries = new Map<string, Response>()
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(urlOf(request))?.clone()
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(urlOf(request), response.clone())
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(urlOf(request))
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url))
  }
}

function urlOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url
}

export function memoryCacheStorage() {
  const caches = new Map<string, MemoryCache>()
  const storage = {
    caches,
    async open(name: string) {
      let cache = caches.get(name)
      if (!cache) caches.set(name, (cache = new MemoryCache()))
      return cache
    },
    async has(name: string) {
      return caches.has(name)
    },
    async delete(name: string) {
      return caches.delete(name)
    },
    async keys() {
      return [...caches.keys()]
    },
    async match(request: RequestInfo | URL) {
      for (const cache of caches.values()) {
        const hit = await cache.match(request)
        if (hit) return hit
      }
      return undefined
    },
  }
  return storage as typeof storage & CacheStorage
}
