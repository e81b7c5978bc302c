/** Streams stay open until the test sends text down them, ends them, or the app closes them. */
import type { EventsPart, StreamOptions } from '../index'

export interface TestStream {
  readonly url: string
  readonly headers: Record<string, string>
  /** The app closed it. */
  readonly closed: boolean
  /** The answer's head arrives: 200 and text/event-stream unless said. */
  open(status?: number, contentType?: string): void
  send(text: string): void
  /** The body ends, or fails with `error`. */
  end(error?: unknown): void
}

export function createTestEvents() {
  const streams: TestStream[] = []
  const part: EventsPart = {
    open(o: StreamOptions) {
      let closed = false
      let ended = false
      const live = () => !closed && !ended
      const stream: TestStream = {
        url: o.url,
        headers: { ...o.headers },
        get closed() {
          return closed
        },
        open(status = 200, contentType = 'text/event-stream') {
          if (live()) o.onOpen(status, contentType)
        },
        send(text) {
          if (live()) o.onChunk(text)
        },
        end(error) {
          if (!live()) return
          ended = true
          o.onEnd(error)
        },
      }
      streams.push(stream)
      return {
        close() {
          closed = true
        },
      }
    },
  }
  return { part, streams }
}
