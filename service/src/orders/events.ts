// The buyers' live order events. Triggers write every state change into order_events inside the change's own
// transaction (so a rolled-back change never shows, and the command line's changes count too); the hub reads
// what is new, keeps a short window of it per buyer for reconnecting streams, and writes it to the open ones.
import type { Writable } from 'node:stream'
import { statement, type Database } from '../db/index.js'
import type { OrderEvent } from '@brevalo/contract'

/** Per buyer: this many events, for this long, are replayed to a stream reconnecting with Last-Event-ID. */
export const KEPT_EVENTS = 200
export const KEPT_MS = 10 * 60_000
/** A buyer's streams beyond this close the oldest one. */
export const STREAMS_PER_BUYER = 3
export const PING_MS = 25_000
export const STREAM_LIFETIME_MS = 30 * 60_000
/** What a stream tells the browser to wait before reconnecting. */
export const RETRY_MS = 3000
/** Rows of order_events older than this are deleted: the service reads them within a fraction of a second. */
const TABLE_KEPT_SECONDS = 60 * 60

interface EventRow {
  id: number
  buyerId: number
  type: OrderEvent['type']
  recordId: number
  buyerOrderId: number
  status: number | string
}

interface Kept {
  id: number
  at: number
  event: OrderEvent
}

interface BuyerEvents {
  kept: Kept[]
  /** The newest id of this buyer that was dropped from the window: asking for anything before it means a gap. */
  lostUpTo: number
}

export interface EventStream {
  readonly buyerId: number
  close(): void
}

interface OpenStream extends EventStream {
  write(text: string): void
}

export function orderEventText(id: number, event: OrderEvent): string {
  return `id: ${id}\nevent: order\ndata: ${JSON.stringify(event)}\n\n`
}

/** Tells the app to reload what it shows; carries the current id so that its next reconnect starts from now. */
export function resyncText(id: number): string {
  return `id: ${id}\nevent: resync\ndata: {}\n\n`
}

export class OrderEventHub {
  private cursor: number
  /** Events up to this id came before this process: a reconnect from before it cannot be replayed. */
  private floor: number
  private readonly buyers = new Map<number, BuyerEvents>()
  private readonly streams = new Map<number, OpenStream[]>()
  private lastPrune = 0

  constructor(
    private readonly db: Database,
    private readonly clock: () => number = Date.now,
  ) {
    this.floor = this.cursor = latestId(db)
  }

  /** The id of the newest event read. */
  get lastId(): number {
    return this.cursor
  }

  /** Reads the events written since the last call and sends each to its buyer's open streams. */
  pull(): void {
    const rows = statement<EventRow>(
      this.db,
      'SELECT id, buyerId, type, recordId, buyerOrderId, status FROM order_events WHERE id > ? ORDER BY id LIMIT 5000',
    ).all(this.cursor)
    const now = this.clock()
    const byBuyer = new Map<number, EventRow[]>()
    for (const row of rows) {
      const list = byBuyer.get(row.buyerId)
      if (list) list.push(row)
      else byBuyer.set(row.buyerId, [row])
    }
    const last = rows.at(-1)?.id ?? latestId(this.db)
    // a replaced database starts its ids again: what the streams were told no longer holds
    if (last < this.cursor) return this.restart(last)
    this.cursor = last
    for (const [buyerId, list] of byBuyer) {
      const events = this.eventsOf(buyerId)
      // one move may write a record twice (a seller order accepted and given its handcart driver): one hint is enough
      const fresh = list
        .filter((row, i) => i === 0 || !sameEvent(list[i - 1]!, row))
        .map((row) => ({ id: row.id, at: now, event: eventOf(row) }))
      events.kept.push(...fresh)
      this.trim(events, now)
      // more at once than is kept (a re-seed): the app is better off reloading than replaying
      const text = list.length > KEPT_EVENTS ? resyncText(this.cursor) : fresh.map((k) => orderEventText(k.id, k.event)).join('')
      for (const stream of this.streams.get(buyerId) ?? []) stream.write(text)
    }
    if (now - this.lastPrune > 60_000) this.prune(now)
  }

  /**
   * What a stream opened with `lastEventId` is sent first: the events kept after it, or a resync when some
   * may be missing (older than the window, from before this process, or an id this service never gave).
   */
  catchUp(buyerId: number, lastEventId: string | undefined): string {
    if (lastEventId === undefined || lastEventId === '') return ''
    const after = /^\d{1,15}$/.test(lastEventId) ? Number(lastEventId) : NaN
    const events = this.eventsOf(buyerId)
    this.trim(events, this.clock())
    if (!(after <= this.cursor) || after < this.floor || after < events.lostUpTo) return resyncText(this.cursor)
    return events.kept.filter((k) => k.id > after).map((k) => orderEventText(k.id, k.event)).join('')
  }

  /** Adds a stream of the buyer, closing the oldest ones beyond the bound; `write` sends to it, `close` ends it. */
  open(buyerId: number, out: { write(text: string): void; end(): void }): EventStream {
    const list = this.streams.get(buyerId) ?? []
    this.streams.set(buyerId, list)
    let closed = false
    const stream: OpenStream = {
      buyerId,
      write: (text) => {
        if (!closed && text) out.write(text)
      },
      close: () => {
        if (closed) return
        closed = true
        const at = list.indexOf(stream)
        if (at !== -1) list.splice(at, 1)
        if (list.length === 0 && this.streams.get(buyerId) === list) this.streams.delete(buyerId)
        out.end()
      },
    }
    list.push(stream)
    while (list.length > STREAMS_PER_BUYER) list[0]!.close()
    return stream
  }

  /** How many streams the buyer has open. */
  openStreams(buyerId: number): number {
    return this.streams.get(buyerId)?.length ?? 0
  }

  closeAll(): void {
    for (const list of [...this.streams.values()]) for (const stream of [...list]) stream.close()
  }

  private eventsOf(buyerId: number): BuyerEvents {
    let events = this.buyers.get(buyerId)
    if (!events) this.buyers.set(buyerId, (events = { kept: [], lostUpTo: 0 }))
    return events
  }

  private trim(events: BuyerEvents, now: number): void {
    let drop = Math.max(0, events.kept.length - KEPT_EVENTS)
    while (drop < events.kept.length && now - events.kept[drop]!.at > KEPT_MS) drop += 1
    if (drop === 0) return
    events.lostUpTo = events.kept[drop - 1]!.id
    events.kept.splice(0, drop)
  }

  private prune(now: number): void {
    this.lastPrune = now
    for (const [buyerId, events] of this.buyers) {
      this.trim(events, now)
      if (events.kept.length === 0 && !this.streams.has(buyerId)) this.buyers.delete(buyerId)
    }
    statement(this.db, 'DELETE FROM order_events WHERE createdAt < ? AND id < ?').run(Math.floor(Date.now() / 1000) - TABLE_KEPT_SECONDS, this.cursor)
  }

  private restart(last: number): void {
    this.cursor = this.floor = last
    this.buyers.clear()
    for (const list of this.streams.values()) for (const stream of list) stream.write(resyncText(last))
  }
}

const hubs = new WeakMap<Database, OrderEventHub>()

/** The hub of the service running on `db`, made on first use (the command line has none: it only writes). */
export function eventHub(db: Database, clock: () => number = Date.now): OrderEventHub {
  let hub = hubs.get(db)
  if (!hub) hubs.set(db, (hub = new OrderEventHub(db, clock)))
  return hub
}

function eventOf(row: EventRow): OrderEvent {
  return { type: row.type, id: row.recordId, buyerOrderId: row.buyerOrderId, status: row.status }
}

function sameEvent(a: EventRow, b: EventRow): boolean {
  return a.type === b.type && a.recordId === b.recordId && a.status === b.status
}

/** The last id given, kept by SQLite even when the rows are deleted. */
function latestId(db: Database): number {
  return statement(db, "SELECT COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'order_events'), 0)").pluck().get() as number
}

/** Writes a stream's text, ignoring a socket that is already gone (its close event ends the stream). */
export function socketWriter(socket: Writable): { write(text: string): void; end(): void } {
  return {
    write: (text) => {
      if (!socket.destroyed && !socket.writableEnded) socket.write(text)
    },
    end: () => {
      if (!socket.destroyed && !socket.writableEnded) socket.end()
    },
  }
}
