/**
 * Reads server-sent events from text that arrives in pieces of any size: a line may be split between two
 * pieces, and so may a "\r\n". Fields as browsers read them: `id`, `event`, `data` (lines joined by "\n"),
 * `retry` (digits only); a line starting with ":" is a comment; a blank line ends the event.
 */
export interface SseEvent {
  /** The last id the stream has set, this event's or an earlier one's; "" when none. */
  id: string
  /** "message" when the event names none. */
  event: string
  data: string
}

export interface SseReader {
  push(text: string): void
}

export function sseReader(onEvent: (event: SseEvent) => void, onRetry: (ms: number) => void = () => {}): SseReader {
  let rest = ''
  let lastId = ''
  let event = ''
  let data: string[] = []

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) onEvent({ id: lastId, event: event || 'message', data: data.join('\n') })
      event = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    let value = colon < 0 ? '' : text.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value
    else if (field === 'id' && !value.includes('\0')) lastId = value
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value))
  }

  return {
    push(text) {
      rest += text
      // A "\r" at the end may be the first half of "\r\n": kept until the next piece says.
      const lines = rest.split(/\r\n|\r(?!$)|\n/)
      rest = lines.pop() ?? ''
      for (const l of lines) line(l)
    },
  }
}
