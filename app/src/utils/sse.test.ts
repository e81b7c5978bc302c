/*
 * Feeds text to `sseReader` in chosen pieces and checks the events and retry delays it reports.
 * `read` makes a fresh reader per case, so no id or unfinished line carries over.
 */
import { describe, expect, it } from 'vitest'
import { sseReader, type SseEvent } from './sse'

function read(pieces: string[]): { events: SseEvent[]; retries: number[] } {
  const events: SseEvent[] = []
  const retries: number[] = []
  const reader = sseReader((e) => events.push(e), (ms) => retries.push(ms))
  for (const piece of pieces) reader.push(piece)
  return { events, retries }
}

describe('sseReader', () => {
  // In the lone "\r" row, the first piece's last "\r" ends the event only once `data: c` follows;
  // `c` itself stays held back by its own final "\r".
  it.each<[string, string[], Array<Partial<SseEvent>>]>([
    ['one whole event', ['id: 4\nevent: order\ndata: {"a":1}\n\n'], [{ id: '4', event: 'order', data: '{"a":1}' }]],
    ['pieces split mid-line and mid-field', ['id: 1', '2\nev', 'ent: order\nda', 'ta: x', 'y\n', '\n'], [{ id: '12', event: 'order', data: 'xy' }]],
    ['"\\r\\n" split between pieces', ['data: a\r', '\n\r', '\n'], [{ data: 'a' }]],
    ['lone "\\r" line ends, the last one waiting for what follows it', ['data: a\rdata: b\r\r', 'data: c\r\r'], [{ data: 'a\nb' }]],
    ['data lines joined by "\\n"', ['data: one\ndata:two\ndata\n\n'], [{ data: 'one\ntwo\n', event: 'message' }]],
    ['comments and unknown fields ignored', [': ping\n\nfoo: bar\ndata: x\n\n'], [{ data: 'x' }]],
    ['an event without data is not dispatched', ['event: order\n\ndata: y\n\n'], [{ event: 'message', data: 'y' }]],
    ['the id carries over to later events', ['id: 7\ndata: a\n\ndata: b\n\n'], [{ id: '7', data: 'a' }, { id: '7', data: 'b' }]],
    ['an unfinished event waits for its blank line', ['data: a\n'], []],
  ])('%s', (_name, pieces, expected) => {
    // `objectContaining` lets a row name only the fields it tests, yet an extra or missing event
    // still fails.
    expect(read(pieces).events).toEqual(expected.map((e) => expect.objectContaining(e)))
  })

  // A delay is reported when its line ends, so 250 needs no blank line.
  it.each([
    ['retry: 3000\n\n', [3000]],
    ['retry: 3s\n\n', []],
    ['retry:250\n', [250]],
  ])('retry in %j', (text, retries) => {
    expect(read([text]).retries).toEqual(retries)
  })
})
