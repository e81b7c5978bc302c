import { NoAnswerError, type HttpPart, type HttpRequestOptions, type HttpResponse } from '../index'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { readLocalFile } from './files'

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * fetch and the whole body within the time-out; a missing answer (refused, offline, timed out, a body that
 * stopped arriving) becomes NoAnswerError.
 */
async function send(url: string, init: RequestInit, timeout: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, text: await response.text() }
  } catch (error) {
    if (timedOut) throw new NoAnswerError('timeout')
    throw new NoAnswerError('network', error instanceof Error ? `request:fail ${error.message}` : undefined)
  } finally {
    clearTimeout(timer)
  }
}

export function createHttp(): HttpPart {
  return {
    async request<T>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
      const headers: Record<string, string> = { ...o.headers }
      let url = o.url
      let body: string | undefined
      if (o.method === 'GET') url = withQuery(url, o.data)
      else if (o.data !== undefined) {
        body = JSON.stringify(o.data)
        headers['Content-Type'] = 'application/json'
      }
      const answer = await send(url, { method: o.method, headers, body, credentials: 'same-origin' }, o.timeout ?? NETWORK_TIMEOUT_MS)
      return { statusCode: answer.status, data: parseBody(answer.text) as T }
    },

    async upload(o) {
      const file = await readLocalFile(o.filePath)
      const form = new FormData()
      for (const [name, value] of Object.entries(o.formData ?? {})) form.append(name, value)
      form.append(o.name, file, fileName(o.filePath, file))
      const answer = await send(o.url, { method: 'POST', headers: { ...o.headers }, body: form }, o.timeout ?? NETWORK_TIMEOUT_MS)
      return { statusCode: answer.status, data: answer.text }
    },
  }
}

function fileName(path: string, file: Blob): string {
  if (file instanceof File && file.name) return file.name
  const ext = file.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  const last = path.split(/[/:]/).pop() || 'upload'
  return last.includes('.') ? last : `${last}.${ext}`
}
