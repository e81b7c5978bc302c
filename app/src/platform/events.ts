/**
 * A long-lived GET whose answer arrives piece by piece (server-sent events). The platform hands over the
 * text as it comes; reading it as events is the logic's (`utils/sse.ts`), the same on every platform.
 */
export interface StreamOptions {
  /** Absolute, or relative to the page. The token travels in `headers`, never here. */
  url: string
  headers: Record<string, string>
  /** The answer's status and content type arrived; the body follows. */
  onOpen(status: number, contentType: string): void
  /** The next piece of the body, decoded as UTF-8 (a character is never split between two pieces). */
  onChunk(text: string): void
  /** The body ended or failed, or no answer came. Not called after `close()`. */
  onEnd(error?: unknown): void
}

export interface StreamHandle {
  /** Stops reading and drops the connection; no further callback runs. */
  close(): void
}

export interface EventsPart {
  open(options: StreamOptions): StreamHandle
}
