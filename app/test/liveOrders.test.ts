/*
 * Checks the live order stream from its connection to the screens, using a test platform and fake
 * timers. Frames sent on the newest stream become order events: a visible screen that an event
 * concerns reloads, otherwise a notice tells of the change. session() logs in and starts the
 * stream, last() gives the current connection, and screen() or a real page is the receiving end.
 * Time moves only when a test advances it, and the tests flush after a frame before they read its
 * effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderEvent } from '../src/api/order'
import type { TestPlatform } from '../src/platform/test'
import { store } from '../src/store'
import { reconnectPause, startLiveOrders, stopLiveOrders } from '../src/store/liveOrders'
import { followOrders } from '../src/store/orderEvents'
import { orderNoticeText } from '../src/rules/liveOrders'
import { freshApp } from './fixtures/app'
import { afterSesListScreen } from '../src/pages/mine/afterSesList'
import { historyordersScreen } from '../src/pages/mine/historyorders'
import { mineScreen } from '../src/pages/mine/index'
import { orderdetailsScreen } from '../src/pages-details/details/orderdetails'

/**
 * buyerOrderId is what the screens match and what the notice names and opens; id 31 belongs to the
 * seller order and appears in neither.
 */
const accepted: OrderEvent = { type: 'sellerOrder', id: 31, buyerOrderId: 12, status: 2 }

/**
 * The blank line at the end completes a server-sent event; without it the event would not be
 * dispatched. The id comes back as Last-Event-ID on a reconnection.
 */
function frame(id: number, event: OrderEvent): string {
  return `id: ${id}\nevent: order\ndata: ${JSON.stringify(event)}\n\n`
}

let tp: TestPlatform

async function session(): Promise<TestPlatform> {
  tp = freshApp({ token: 'tok' })
  // The store loads the stream's owner on its own; starting it again is a no-op for the same session.
  startLiveOrders()
  await tp.flush()
  return tp
}

/**
 * Looked up at each call, so after a reconnection it means the new stream. At least one stream
 * must have been opened before.
 */
const last = () => tp.streams[tp.streams.length - 1]!

/** A screen following what concerns it, shown. */
function screen(concerns: (e: OrderEvent) => boolean) {
  const reload = vi.fn()
  const s = followOrders({ onShow: vi.fn() }, { concerns, reload })
  s.onShow()
  return { s, reload }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The stream is stopped before real timers return, so any timer it clears was set on the same
  // fake clock.
  stopLiveOrders()
  vi.useRealTimers()
})

describe('the live order stream', () => {
  it('opens one stream with the bearer in the header, never in the address', async () => {
    await session()
    expect(tp.streams).toHaveLength(1)
    expect(last().url).toBe('/prod-api/app/buyerOrder/events')
    expect(last().headers).toEqual({ Authorization: 'Bearer tok', Accept: 'text/event-stream' })
  })

  it('opens nothing without a session', async () => {
    tp = freshApp()
    startLiveOrders()
    await tp.flush()
    expect(tp.streams).toHaveLength(0)
  })

  // The pause starts at 1000 ms, doubles with each failure and is capped at 30000. Four failures
  // give 1000 * 16 = 16000; five would give 32000 and are cut to 30000.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16000],
    [5, 30000],
    [9, 30000],
  ])('after %i failures in a row it waits %i ms', (failures, pause) => {
    expect(reconnectPause(failures)).toBe(pause)
  })

  it('reconnects after growing pauses, from the first pause again once a stream opened, with Last-Event-ID', async () => {
    await session()
    const pauses: number[] = []
    // Each round ends the newest stream without opening it, so the failures add up.
    for (let i = 0; i < 3; i += 1) {
      const before = tp.streams.length
      last().end(new Error('cut'))
      let waited = 0
      // The pause is measured in steps of 500 ms, so one of 1200 ms would read as 1500.
      while (tp.streams.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      pauses.push(waited)
    }
    expect(pauses).toEqual([1000, 2000, 4000])
    // Opening resets the failure count: the next pause is 1000 ms again, where a fourth failure in
    // a row would have meant 8000.
    last().open()
    last().send(frame(41, accepted))
    last().end()
    vi.advanceTimersByTime(999)
    // Four streams exist by now, the first and one for each of the three cuts. At 999 ms the pause
    // is not over; one more millisecond opens the fifth.
    expect(tp.streams).toHaveLength(4)
    vi.advanceTimersByTime(1)
    expect(tp.streams).toHaveLength(5)
    expect(last().headers['Last-Event-ID']).toBe('41')
  })

  it("takes the service's retry as its first pause", async () => {
    await session()
    last().open()
    last().send('retry: 3000\n\n')
    last().end()
    vi.advanceTimersByTime(2999)
    expect(tp.streams).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(tp.streams).toHaveLength(2)
  })

  it('closes when the app goes to the back and opens again in the front; closes for good at log-out', async () => {
    await session()
    tp.hide()
    expect(last().closed).toBe(true)
    // A minute is twice the longest reconnect pause, so a reconnection still pending in the
    // background would show up here.
    vi.advanceTimersByTime(60000)
    expect(tp.streams).toHaveLength(1)
    tp.show()
    expect(tp.streams).toHaveLength(2)
    store.commit('SET_TOKEN', '')
    await tp.flush()
    expect(last().closed).toBe(true)
    // The same call reopened the stream above; with the token cleared it must open nothing.
    tp.show()
    vi.advanceTimersByTime(60000)
    expect(tp.streams).toHaveLength(2)
  })

  it('drops a stream silent past two pings and opens another; pings keep it', async () => {
    await session()
    last().open()
    // Four pings 25 s apart span 100 s, longer than the 60 s of silence allowed, so the stream
    // survives only if a ping restarts the count.
    for (let i = 0; i < 4; i += 1) {
      vi.advanceTimersByTime(25000)
      last().send(': ping\n\n')
    }
    expect(tp.streams).toHaveLength(1)
    // The silence is counted from the last ping: still open after 59999 ms, dropped at 60000. The
    // first reconnect pause of 1000 ms then follows.
    vi.advanceTimersByTime(59999)
    expect(last().closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(tp.streams[0]!.closed).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(tp.streams).toHaveLength(2)
  })

  it('does not read an answer that is not an event stream, and tries again', async () => {
    await session()
    const followed = screen(() => true)
    last().open(404, 'application/json')
    // The frame itself is well formed, so it can be ignored only because of the status and content
    // type of the answer. Its id must not be remembered either, hence no Last-Event-ID on the next
    // stream.
    last().send(frame(1, accepted))
    last().end()
    await tp.flush()
    expect(followed.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(tp.streams).toHaveLength(2)
    expect(last().headers['Last-Event-ID']).toBeUndefined()
  })
})

describe('order events on screens', () => {
  it('reloads the visible screen an event concerns, and shows no notice', async () => {
    await session()
    const detail = screen((e) => e.buyerOrderId === 12)
    last().open()
    last().send(frame(1, accepted))
    await tp.flush()
    expect(detail.reload).toHaveBeenCalledTimes(1)
    expect(tp.notices).toEqual([])
  })

  it('tells of a change on any other screen, and the notice opens the order', async () => {
    await session()
    // This screen is visible but follows order 99, so the event for order 12 becomes a notice.
    const other = screen((e) => e.buyerOrderId === 99)
    last().open()
    last().send(frame(1, accepted))
    await tp.flush()
    expect(other.reload).not.toHaveBeenCalled()
    expect(tp.notices.map((n) => n.message)).toEqual(['订单 12 卖家已接单'])
    tp.notices[0]!.onTap!()
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages-details/details/orderdetails?id=12' })
  })

  it('a hidden screen no longer follows', async () => {
    await session()
    // The screen would accept any event, so only onHide() can be the reason it does not reload.
    // With no visible follower left, the event turns into a notice.
    const detail = screen(() => true)
    detail.s.onHide()
    last().open()
    last().send(frame(1, accepted))
    await tp.flush()
    expect(detail.reload).not.toHaveBeenCalled()
    expect(tp.notices).toHaveLength(1)
  })

  it('reloads what shows on resync and after a reconnection, not after the first opening', async () => {
    await session()
    // The screen refuses every event, so its reloads below come from the resync and the
    // reconnection, which do not ask concerns.
    const shown = screen(() => false)
    last().open()
    await tp.flush()
    expect(shown.reload).not.toHaveBeenCalled()
    last().send('event: resync\ndata: {}\n\n')
    await tp.flush()
    expect(shown.reload).toHaveBeenCalledTimes(1)
    last().end()
    vi.advanceTimersByTime(1000)
    last().open()
    await tp.flush()
    expect(shown.reload).toHaveBeenCalledTimes(2)
  })

  // The wording depends on type and status together: 2 reads differently for a seller order, a
  // buyer order and a refund. The number shown is buyerOrderId, so a payment with id 5 still reads
  // 订单 12.
  it.each<[OrderEvent, string]>([
    [{ type: 'sellerOrder', id: 1, buyerOrderId: 12, status: 2 }, '订单 12 卖家已接单'],
    [{ type: 'buyerOrder', id: 12, buyerOrderId: 12, status: 2 }, '订单 12 待确认'],
    [{ type: 'payment', id: 5, buyerOrderId: 12, status: 'SUCCEEDED' }, '订单 12 支付成功'],
    [{ type: 'refund', id: 5, buyerOrderId: 12, status: 2 }, '订单 12 售后商家已同意'],
    [{ type: 'refund', id: 5, buyerOrderId: 12, status: 'SUCCEEDED' }, '订单 12 退款成功'],
  ])('the notice for %j reads %s', (event, text) => {
    expect(orderNoticeText(event)).toBe(text)
  })
})

describe('screens that follow orders', () => {
  const sellerAccepted = (buyerOrderId: number): OrderEvent => ({ type: 'sellerOrder', id: 31, buyerOrderId, status: 2 })
  const refundAgreed = (buyerOrderId: number): OrderEvent => ({ type: 'refund', id: 8, buyerOrderId, status: 2 })

  // [screen, how it opens, what it asks for, event that reloads it, event that it leaves to a notice]
  it.each<[string, () => { onLoad?(o: Record<string, string>): void; onShow(): void }, Record<string, string>, string, OrderEvent, OrderEvent | undefined]>([
    ['order detail', () => orderdetailsScreen(), { id: '12' }, '/app/buyerOrder/orderInfo', sellerAccepted(12), sellerAccepted(13)],
    ['order list', () => historyordersScreen(), {}, '/app/buyerOrder/list', sellerAccepted(13), refundAgreed(13)],
    ['mine counters', () => mineScreen(), {}, '/app/buyerOrder/orderCount', refundAgreed(13), undefined],
    ['after-sales list', () => afterSesListScreen(), {}, '/app/refund/list', refundAgreed(13), sellerAccepted(13)],
  ])('%s', async (_name, make, options, path, reloading, other) => {
    await session()
    // One answer serves all four screens: rows and total for the lists, data for the detail.
    tp.script.fallback = { body: { code: 200, rows: [], total: 0, data: { id: 12, status: 1 } } }
    const shown = make()
    shown.onLoad?.(options)
    shown.onShow()
    await tp.flush()
    const asked = () => tp.requests.filter((r) => r.path === path).length
    // How often a screen asks while opening is left open; what counts is exactly one more request
    // after the event that concerns it.
    const before = asked()
    expect(before).toBeGreaterThan(0)
    last().open()
    last().send(frame(1, reloading))
    await tp.flush()
    expect(asked()).toBe(before + 1)
    expect(tp.notices).toEqual([])
    // The counters row names no event that is left to a notice, so it ends here.
    if (!other) return
    last().send(frame(2, other))
    await tp.flush()
    expect(asked()).toBe(before + 1)
    expect(tp.notices.map((n) => n.message)).toEqual([orderNoticeText(other)])
  })
})

describe('one notice per move', () => {
  it("a buyer order's own move right after its seller's is not told twice; later, it is", async () => {
    await session()
    last().open()
    // Both frames arrive in one chunk, so they have to be split at the blank line, and no time
    // passes between them. Only the seller's move is told.
    last().send(frame(1, accepted) + frame(2, { type: 'buyerOrder', id: 12, buyerOrderId: 12, status: 2 }))
    await tp.flush()
    expect(tp.notices.map((n) => n.message)).toEqual(['订单 12 卖家已接单'])
    vi.advanceTimersByTime(2000)
    // After two seconds order 12 moves without a seller event just before it, and order 13 had
    // none at all, so both are told.
    last().send(frame(3, { type: 'buyerOrder', id: 12, buyerOrderId: 12, status: 3 }) + frame(4, { type: 'buyerOrder', id: 13, buyerOrderId: 13, status: 2 }))
    await tp.flush()
    expect(tp.notices.map((n) => n.message)).toEqual(['订单 12 卖家已接单', '订单 12 待支付', '订单 13 待确认'])
  })
})
