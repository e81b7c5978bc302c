import './scopeStandIn'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORED_AT_HEADER } from '../config/offline'

import { lastAnswer, NETWORK_TIMEOUT_S } from './lastAnswer'
import { memoryCacheStorage } from './storeStandIn'

const URL_ = 'https://market.test/prod-api/app/productCategory/list'
const FETCHED_AT = Date.UTC(2027, 0, 1, 4, 5)
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
const rows = (name: string) => json({ code: 200, msg: '查询成功', rows: [{ categoryName: name }], total: 1 })

/** The event a worker's fetch comes with, as far as a strategy uses it. */
class WorkerEvent {
  waitUntil(): void {}
}
const event = () => new WorkerEvent() as unknown as ExtendableEvent

let storage: ReturnType<typeof memoryCacheStorage>
let network: (request: Request) => Promise<Response>

beforeEach(() => {
  storage = memoryCacheStorage()
  // What Workbox reaches of a worker's scope.
  vi.stubGlobal('caches', storage)
  vi.stubGlobal('FetchEvent', class {})
  vi.stubGlobal('ExtendableEvent', WorkerEvent)
  vi.stubGlobal('location', new URL('https://market.test/'))
  vi.stubGlobal('fetch', (request: Request) => network(request))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** One read through the strategy: its answer, once everything it does after answering (storing) is done. */
async function read(): Promise<Response> {
  const [answer, done] = lastAnswer('brevalo-catalogue', [], () => FETCHED_AT).handleAll({ request: new Request(URL_), event: event() })
  await done.catch(() => undefined)
  return answer
}

async function categoryOf(response: Response): Promise<string> {
  return ((await response.json()) as { rows: Array<{ categoryName: string }> }).rows[0]!.categoryName
}

describe('reading network first, the last answer when the network gives none', () => {
  it('answers from the network when it answers, and keeps a copy marked with its time', async () => {
    network = async () => rows('蔬菜')
    const answer = await read()
    expect(answer.headers.get(STORED_AT_HEADER)).toBeNull()
    expect(await categoryOf(answer)).toBe('蔬菜')
    const kept = (await (await storage.open('brevalo-catalogue')).match(URL_))!
    expect(kept.headers.get(STORED_AT_HEADER)).toBe(String(FETCHED_AT))
    expect(kept.headers.get('Content-Type')).toBe('application/json')
    expect(await categoryOf(kept)).toBe('蔬菜')
  })

  it('offline, answers the last answer with the time it was fetched', async () => {
    network = async () => rows('蔬菜')
    await read()
    network = async () => Promise.reject(new TypeError('Failed to fetch'))
    const answer = await read()
    expect(answer.headers.get(STORED_AT_HEADER)).toBe(String(FETCHED_AT))
    expect(await categoryOf(answer)).toBe('蔬菜')
  })

  it('gives the network its time-out, then answers the last answer', async () => {
    network = async () => rows('蔬菜')
    await read()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    network = () => new Promise((resolve) => setTimeout(() => resolve(rows('水果')), 60_000))
    let answered: Response | undefined
    const reading = lastAnswer('brevalo-catalogue').handle({ request: new Request(URL_), event: event() })
    void reading.then((answer) => (answered = answer))
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_S * 1000 - 100)
    expect(answered).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(answered?.headers.get(STORED_AT_HEADER)).toBe(String(FETCHED_AT))
    expect(await categoryOf(answered!)).toBe('蔬菜')
  })

  it('with nothing kept, waits for a slow network past the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    network = () => new Promise((resolve) => setTimeout(() => resolve(rows('水果')), 8000))
    let answered: Response | undefined
    void lastAnswer('brevalo-catalogue').handle({ request: new Request(URL_), event: event() }).then((answer) => (answered = answer))
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_S * 1000 + 1000)
    expect(answered).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(await categoryOf(answered!)).toBe('水果')
  })

  it.each([
    ['a service failure', () => json({ code: 500, msg: '服务器开小差了' }, 500)],
    ['a refused session', () => json({ code: 401, msg: '登录状态已过期' }, 401)],
    ['a refusal answered with 200', () => json({ code: 409, msg: '商品已下架' })],
    ['a proxy\'s error page', () => new Response('<html>502</html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
  ])('does not take %s for the last answer', async (_, refusal) => {
    network = async () => rows('蔬菜')
    await read()
    network = async () => refusal()
    expect((await read()).headers.get(STORED_AT_HEADER)).toBeNull()
    network = async () => Promise.reject(new TypeError('Failed to fetch'))
    expect(await categoryOf(await read())).toBe('蔬菜')
  })
})
