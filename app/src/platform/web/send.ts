/**
 * fetch within a time-out, settling with plain data either way: the answer's status and what `read` took of
 * its body, or why no answer came. Plain data, because the early requests (`startup/early.ts`) are sent by a
 * script built apart from the app, whose error classes would not be the app's.
 */
import { STORED_AT_HEADER } from '../../config/offline'

/** `storedAt`: the answer came from the service worker's store, fetched then (epoch ms), not from the network. */
export type Sent<T> = { status: number; body: T; storedAt?: number } | { failed: 'timeout' | 'network'; message?: string }

/** What every request of the app sends besides its address: one place, so that an early request is the same request. */
export function requestInit(method: string, headers: Record<string, string>, body?: BodyInit): RequestInit {
  return { method, headers, body, credentials: 'same-origin' }
}

/** What an answer's body says: its JSON, or the text as it came when it is not JSON. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function sendWithin<T>(url: string, init: RequestInit, timeout: number, read: (response: Response) => Promise<T>): Promise<Sent<T>> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, body: await read(response), storedAt: Number(response.headers.get(STORED_AT_HEADER)) || undefined }
  } catch (error) {
    if (timedOut) return { failed: 'timeout' }
    return { failed: 'network', message: error instanceof Error ? `request:fail ${error.message}` : undefined }
  } finally {
    clearTimeout(timer)
  }
}
