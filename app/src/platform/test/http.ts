/** Scripted HTTP: each request is recorded, then answered by the first script that matches it. */
import { AppConfig } from '../../config'
import { NoAnswerError, type HttpMethod, type HttpPart, type HttpRequestOptions, type HttpResponse, type UploadOptions } from '../index'
import { parseOptions } from '../nav/core'

export interface RecordedRequest {
  method: HttpMethod
  /** As sent, full address included. */
  url: string
  /** The address without `baseUrl` and query: "/app/buyerAddress/list". */
  path: string
  /** The URL's query, decoded, merged with a GET's data fields. */
  query: Record<string, string>
  headers: Record<string, string>
  data: unknown
  timeout: number | undefined
}

export interface RecordedUpload extends UploadOptions {
  path: string
}

/** An answer that arrived (`status` defaults to 200), or no answer at all. */
export type HttpReply = { status?: number; body?: unknown } | { noAnswer: 'timeout' | 'network' }

export type Responder = HttpReply | ((request: RecordedRequest) => HttpReply | Promise<HttpReply>)

export interface Deferred {
  /** Set once the matching request went out. */
  readonly request: RecordedRequest | undefined
  reply(reply: HttpReply): void
}

export type PathMatch = string | RegExp

export interface HttpScript {
  on(method: HttpMethod | '*', path: PathMatch, responder: Responder): void
  once(method: HttpMethod | '*', path: PathMatch, responder: Responder): void
  /** The next matching request waits until the test replies. */
  defer(method: HttpMethod | '*', path: PathMatch): Deferred
  /** Answer for requests no script matches; by default they get no answer. */
  fallback: Responder
  /** Answer for every upload; by default a successful upload envelope. */
  upload: Responder
  /** The phone has no network (`http.offline()`); false by default. Requests still go to the scripts. */
  offline: boolean
}

interface Script {
  method: HttpMethod | '*'
  path: PathMatch
  responder: Responder
  once: boolean
}

interface Waiting {
  method: HttpMethod | '*'
  path: PathMatch
  take(request: RecordedRequest): Promise<HttpReply>
}

function stripBase(url: string): string {
  const base = AppConfig.baseUrl
  let rest = base && url.startsWith(base) ? url.slice(base.length) : url
  const cut = rest.indexOf('?')
  if (cut >= 0) rest = rest.slice(0, cut)
  return rest
}

function matches(target: { method: HttpMethod | '*'; path: PathMatch }, method: HttpMethod, path: string): boolean {
  if (target.method !== '*' && target.method !== method) return false
  return typeof target.path === 'string' ? target.path === path : target.path.test(path)
}

function toResponse(reply: HttpReply): HttpResponse {
  if ('noAnswer' in reply) throw new NoAnswerError(reply.noAnswer)
  return { statusCode: reply.status ?? 200, data: reply.body }
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

async function answer(responder: Responder, request: RecordedRequest): Promise<HttpResponse> {
  return toResponse(typeof responder === 'function' ? await responder(request) : responder)
}

export function createTestHttp() {
  const requests: RecordedRequest[] = []
  const uploads: RecordedUpload[] = []
  const scripts: Script[] = []
  const deferred: Waiting[] = []
  const stored = { forgotten: 0 }

  // The platform's `script` record starts as this object; the other parts' settings are added to it, so a
  // test sets every scripted answer in one place.
  const script: HttpScript = {
    on(method, path, responder) {
      scripts.push({ method, path, responder, once: false })
    },
    once(method, path, responder) {
      scripts.push({ method, path, responder, once: true })
    },
    defer(method, path) {
      let seen: RecordedRequest | undefined
      let settle: ((reply: HttpReply) => void) | undefined
      let early: HttpReply | undefined
      deferred.push({
        method,
        path,
        take(request) {
          seen = request
          return new Promise<HttpReply>((resolve) => {
            if (early) resolve(early)
            else settle = resolve
          })
        },
      })
      return {
        get request() {
          return seen
        },
        reply(reply) {
          if (settle) settle(reply)
          else early = reply
        },
      }
    },
    fallback: { noAnswer: 'network' },
    upload: { body: JSON.stringify({ code: 200, msg: '操作成功', data: { url: 'http://files.test/upload/1.jpg' } }) },
    offline: false,
  }

  // A deferred request is answered before any script.
  async function respond(request: RecordedRequest): Promise<HttpResponse> {
    const waiting = deferred.findIndex((d) => matches(d, request.method, request.path))
    if (waiting >= 0) {
      const [d] = deferred.splice(waiting, 1)
      return toResponse(await d!.take(request))
    }
    const index = scripts.findIndex((s) => matches(s, request.method, request.path))
    const chosen = index >= 0 ? scripts[index]! : undefined
    if (chosen?.once) scripts.splice(index, 1)
    return answer(chosen ? chosen.responder : script.fallback, request)
  }

  const part: HttpPart = {
    request<T>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
      const query = parseOptions(o.url)
      if (o.method === 'GET' && o.data && typeof o.data === 'object') {
        for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) if (v !== undefined) query[k] = String(v)
      }
      const request: RecordedRequest = {
        method: o.method,
        url: o.url,
        path: stripBase(o.url),
        query,
        headers: { ...o.headers },
        data: clone(o.data),
        timeout: o.timeout,
      }
      requests.push(request)
      return respond(request) as Promise<HttpResponse<T>>
    },
    async upload(o) {
      const recorded = { ...o, path: stripBase(o.url) }
      uploads.push(recorded)
      const response = await answer(script.upload, {
        method: 'POST', url: o.url, path: recorded.path, query: {}, headers: o.headers ?? {}, data: o.formData, timeout: o.timeout,
      })
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data)
      return { statusCode: response.statusCode, data: body }
    },
    offline: () => script.offline,
    forgetPersonal() {
      stored.forgotten += 1
    },
  }

  return { part, script, requests, uploads, stored }
}
