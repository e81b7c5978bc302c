/** The streaming GET on fetch: the body read from its ReadableStream as it arrives. */
import type { EventsPart, StreamHandle, StreamOptions } from '../index'
import { requestInit } from './send'

/**
 * Returns the handle at once while the reading goes on in the background. Once `close()` is
 * called, no further callback starts.
 */
export function openStream(o: StreamOptions): StreamHandle {
  const controller = new AbortController()
  let closed = false
  const end = (error?: unknown) => {
    if (!closed) o.onEnd(error)
    closed = true
  }
  void (async () => {
    try {
      const response = await fetch(o.url, { ...requestInit('GET', o.headers), signal: controller.signal, cache: 'no-store' })
      if (closed) return
      o.onOpen(response.status, response.headers.get('Content-Type') ?? '')
      // `onOpen` may itself have called `close()`; `end()` then stays silent.
      if (!response.body || closed) return end()
      // The decoder stream holds back a character split between two network chunks until its
      // remaining bytes arrive.
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (closed) return
        if (done) return end()
        o.onChunk(value)
      }
    } catch (error) {
      end(error)
    }
  })()
  return {
    close() {
      // Set before the abort, so the rejection it causes is not reported through `onEnd`.
      closed = true
      controller.abort()
    },
  }
}

export const events: EventsPart = { open: openStream }
