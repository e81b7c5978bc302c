import type { HttpPart, HttpRequestOptions, HttpResponse } from '../index'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { FORGET_PERSONAL_MESSAGE } from '../../config/offline'
import { answerOf } from './fetch'
import { parseBody, requestInit, sendWithin, type Sent } from './send'
import { withQuery } from '../query'

/** The answer to exactly this request when one is already on its way (sent before the app ran), else undefined. */
export type EarlyAnswer = (method: string, url: string, headers: Record<string, string>) => Promise<Sent<string>> | undefined

/** Hears of each answer, with when it was fetched for one read from the store. */
export type AnswerNote = (storedAt: number | undefined) => void

export function createHttp(early: EarlyAnswer = () => undefined, noteAnswer: AnswerNote = () => undefined): HttpPart {
  return {
    async request<T>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
      const headers: Record<string, string> = { ...o.headers }
      let url = o.url
      let body: string | undefined
      // A GET never carries a body: its values, when they are a record, become the query.
      if (o.method === 'GET') {
        if (o.data && typeof o.data === 'object') url = withQuery(url, o.data as Record<string, unknown>)
      } else if (o.data !== undefined) {
        body = JSON.stringify(o.data)
        headers['Content-Type'] = 'application/json'
      }
      const sent =
        early(o.method, url, headers) ??
        sendWithin(url, requestInit(o.method, headers, body), o.timeout ?? NETWORK_TIMEOUT_MS, (r) => r.text())
      const answer = answerOf(await sent)
      noteAnswer(answer.storedAt)
      return { statusCode: answer.status, data: parseBody(answer.body) as T }
    },

    offline: () => navigator.onLine === false,

    async upload(o) {
      // Files (with IndexedDB) and the multipart form load with the first upload, not with the app.
      const [{ readLocalFile }, { uploadFile }] = await Promise.all([import('./files'), import('./upload')])
      return uploadFile(o, await readLocalFile(o.filePath))
    },

    forgetPersonal() {
      // the page's worker deletes them (a page it does not control has stored nothing)
      navigator.serviceWorker?.controller?.postMessage({ type: FORGET_PERSONAL_MESSAGE })
    },
  }
}
