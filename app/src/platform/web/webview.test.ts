/*
 * Pins down which posted messages a screen gets to hear. acceptedMessage needs two things to
 * agree: the source must be the very frame the screen opened, and the origin must equal what
 * originOf reads from the opened address.
 */
import { describe, expect, it } from 'vitest'
import { acceptedMessage, originOf } from './webview'

/**
 * Sources are compared with ===, so two distinct plain objects are enough and no DOM is needed.
 */
const frame = { name: 'the opened frame' }
const other = { name: 'another window' }
const opened = 'https://pay.example.com/h5/checkout?ref=abc'
const posted = { params: { pay_status: 'SUCCEEDED' } }

describe('web view messages', () => {
  it('hands the screen what the opened page posted, as a list', () => {
    expect(acceptedMessage({ origin: 'https://pay.example.com', source: frame, data: posted }, opened, frame)).toEqual({ data: [posted] })
  })

  // The last two rows give originOf nothing to return, so the message is refused before its source
  // or origin is compared.
  it.each([
    ['another origin', { origin: 'https://evil.example', source: frame }, opened],
    ['the same host on another port', { origin: 'https://pay.example.com:8443', source: frame }, opened],
    ['http where https was opened', { origin: 'http://pay.example.com', source: frame }, opened],
    ['another window of the right origin', { origin: 'https://pay.example.com', source: other }, opened],
    ['no source window', { origin: 'https://pay.example.com', source: null }, opened],
    ['a page opened from a non-web address', { origin: 'null', source: frame }, 'javascript:alert(1)'],
    ['an address that does not parse', { origin: 'https://pay.example.com', source: frame }, 'https://'],
  ])('ignores a message from %s', (_name, from, url) => {
    expect(acceptedMessage({ ...from, data: posted }, url, frame)).toBeUndefined()
  })

  // Source and frame are both undefined and would compare equal; the separate check for a missing
  // frame refuses this message.
  it('hears nothing before the frame exists', () => {
    expect(acceptedMessage({ origin: 'https://pay.example.com', source: undefined, data: posted }, opened, undefined)).toBeUndefined()
  })

  it.each([
    ['https://pay.example.com/a?b#c', 'https://pay.example.com'],
    ['http://127.0.0.1:8080/prod-api/pay/page/1', 'http://127.0.0.1:8080'],
    ['data:text/html,hi', undefined],
    ['', undefined],
  ])('the origin of "%s" is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin)
  })
})
