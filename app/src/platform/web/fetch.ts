import { NoAnswerError } from '../index'

/**
 * fetch, with `read` taking what is needed of the body, all within the time-out; a missing answer (refused,
 * offline, timed out, a body that stopped arriving) becomes NoAnswerError. Requests, uploads and downloads
 * share this one rule.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<{ status: number; body: T }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, body: await read(response) }
  } catch (error) {
    if (timedOut) throw new NoAnswerError('timeout')
    throw new NoAnswerError('network', error instanceof Error ? `request:fail ${error.message}` : undefined)
  } finally {
    clearTimeout(timer)
  }
}
