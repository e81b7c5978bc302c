import { NoAnswerError } from '../index'
import { sendWithin, type Sent } from './send'

/** The answer, or NoAnswerError for one that never came. */
export function answerOf<T>(sent: Sent<T>): { status: number; body: T; storedAt?: number } {
  if ('failed' in sent) throw new NoAnswerError(sent.failed, sent.message)
  return sent
}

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
): Promise<{ status: number; body: T; storedAt?: number }> {
  return answerOf(await sendWithin(url, init, timeout, read))
}
