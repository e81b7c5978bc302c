/**
 * The session's one stream of order events: open while there is a session and the app is in the front,
 * closed at log-out and when the app goes to the back. A cut stream is opened again after a growing pause
 * (1 s, 2 s, 4 s … at most 30 s; back to the first once a stream has opened), asking for what came after the
 * last event seen (`Last-Event-ID`); once it is open again, or when the service says it kept too little
 * (`resync`), the visible screen reloads. Loaded once a session is known, not with the first screen.
 */
import { ORDER_EVENTS_PATH, type OrderEvent } from '../api/order'
import { getPlatform, loadOnce, type Platform, type StreamHandle, type Unsubscribe } from '../platform'
import { isRecord } from '../utils/records'
import { authHeaders, callUrl } from '../utils/requestAddress'
import { sseReader } from '../utils/sse'
import { getToken } from '../utils/storage'

export const FIRST_PAUSE_MS = 1000
export const LONGEST_PAUSE_MS = 30000
/**
 * The service writes at least a ping every 25 s: a stream silent for longer than two of them is a connection
 * that died without closing (a phone that changed networks), and is dropped and opened again.
 */
export const SILENT_MS = 60000

/** The pause before the attempt after `failures` failed ones in a row. */
export function reconnectPause(failures: number, first = FIRST_PAUSE_MS): number {
  return Math.min(first * 2 ** failures, LONGEST_PAUSE_MS)
}

const TYPES = new Set(['buyerOrder', 'sellerOrder', 'payment', 'refund'])

function orderEventOf(data: string): OrderEvent | undefined {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return undefined
  }
  if (!isRecord(value) || !TYPES.has(String(value.type)) || value.buyerOrderId === undefined) return undefined
  return value as unknown as OrderEvent
}

interface Live {
  token: string
  platform: Platform
  front: boolean
  stream: StreamHandle | undefined
  timer: ReturnType<typeof setTimeout> | undefined
  silence: ReturnType<typeof setTimeout> | undefined
  lastEventId: string
  /** Attempts that failed since the last stream that opened. */
  failures: number
  /** The service's own pause (`retry:`), used as the first pause. */
  firstPause: number
  /** A stream of this session opened before: the next one to open is a reconnection. */
  openedBefore: boolean
  /** The next stream opens because the app came back to the front, whose screens reload on show anyway. */
  fromShow: boolean
  stopLifecycle: Unsubscribe[]
}

let live: Live | undefined

// The screens' side loads beside the stream, not before it: it is the screens' chunk, and the events wait for it.
// Without it (fetched while offline) an event changes nothing on screen: the screens reload on show anyway.
const screens = loadOnce(() => import('./orderEvents'))
screens().catch(() => undefined)
const deliverOrderEvent = (event: OrderEvent) => void screens().then((m) => m.deliverOrderEvent(event), () => undefined)
const reloadFollowing = () => void screens().then((m) => m.reloadFollowing(), () => undefined)

function close(l: Live): void {
  l.stream?.close()
  l.stream = undefined
  if (l.timer !== undefined) clearTimeout(l.timer)
  l.timer = undefined
  quiet(l)
}

function quiet(l: Live): void {
  if (l.silence !== undefined) clearTimeout(l.silence)
  l.silence = undefined
}

/** Heard from the stream: the silence counts from now. */
function heard(l: Live): void {
  quiet(l)
  l.silence = setTimeout(() => {
    l.stream?.close()
    retryLater(l)
  }, SILENT_MS)
}

function retryLater(l: Live): void {
  l.stream = undefined
  quiet(l)
  if (!l.front || live !== l) return
  const pause = reconnectPause(l.failures, l.firstPause)
  l.failures += 1
  l.timer = setTimeout(() => {
    l.timer = undefined
    connect(l)
  }, pause)
}

function connect(l: Live): void {
  if (l.stream || l.timer !== undefined || !l.front) return
  const headers: Record<string, string> = { ...authHeaders(l.token), Accept: 'text/event-stream' }
  if (l.lastEventId) headers['Last-Event-ID'] = l.lastEventId
  let streaming = false
  const reader = sseReader(
    (e) => {
      if (e.id !== '') l.lastEventId = e.id
      if (e.event === 'resync') reloadFollowing()
      else if (e.event === 'order') {
        const event = orderEventOf(e.data)
        if (event) deliverOrderEvent(event)
      }
    },
    (ms) => {
      l.firstPause = ms
    },
  )
  const stream = l.platform.events.open({
    url: callUrl({ url: ORDER_EVENTS_PATH }),
    headers,
    onOpen(status, contentType) {
      if (status === 401) {
        // The session is over: the next call's answer ends it; no stream until a new one.
        close(l)
        l.front = false
        return
      }
      // Anything else (a refusal, a page) is not read; its end counts as a failed attempt.
      if (status !== 200 || !contentType.startsWith('text/event-stream')) return
      streaming = true
      heard(l)
      l.failures = 0
      if (l.openedBefore && !l.fromShow) reloadFollowing()
      l.openedBefore = true
      l.fromShow = false
    },
    onChunk: (text) => {
      if (!streaming) return
      heard(l)
      reader.push(text)
    },
    onEnd: () => retryLater(l),
  })
  l.stream = stream
}

/** The session changed: a stored token has its stream, none has none. */
export function followSession(): void {
  if (getToken()) startLiveOrders()
  else stopLiveOrders()
}

/** A session is known (start-up with a stored token, or a log-in): its stream opens. */
export function startLiveOrders(): void {
  const token = getToken()
  if (!token) return stopLiveOrders()
  const platform = getPlatform()
  if (live?.token === token && live.platform === platform) return
  stopLiveOrders()
  const l: Live = {
    token,
    platform,
    front: true,
    stream: undefined,
    timer: undefined,
    silence: undefined,
    lastEventId: '',
    failures: 0,
    firstPause: FIRST_PAUSE_MS,
    openedBefore: false,
    fromShow: false,
    stopLifecycle: [],
  }
  const { lifecycle } = platform
  l.stopLifecycle = [
    lifecycle.onShow(() => {
      if (l.front) return
      l.front = true
      l.fromShow = true
      l.failures = 0
      connect(l)
    }),
    lifecycle.onHide(() => {
      l.front = false
      close(l)
    }),
  ]
  live = l
  connect(l)
}

/** Log-out: the stream closes and stays closed. */
export function stopLiveOrders(): void {
  if (!live) return
  close(live)
  for (const stop of live.stopLifecycle) stop()
  live = undefined
}
