import type { HttpPart, HttpRequestOptions, HttpResponse } from '../index'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { answerOf } from './fetch'
import { parseBody, requestInit, sendWithin, type Sent } from './send'
import { withQuery } from '../query'

/** The answer to exactly this request when one is already on its way (sent before the app ran), else undefined. */
export type EarlyAnswer = (method: string, url: string, headers: Record<string, string>) => Promise<Sent<string>> | undefined

export function createHttp(early: EarlyAnswer = () => undefined): HttpPart {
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
      return { statusCode: answer.status, data: parseBody(answer.body) as T }
    },

    async upload(o) {
      // Files (with IndexedDB) and the multipart form load with the first upload, not with the app.
      const [{ readLocalFile }, { uploadFile }] = await Promise.all([import('./files'), import('./upload')])
      return uploadFile(o, await readLocalFile(o.filePath))
    },
  }
}
