import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.js'

let app: FastifyInstance
let port: number
const limits = { headersTimeoutMs: 500, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, connectionTimeoutMs: 10_000 }
beforeAll(async () => {
  app = await makeApp(limits)
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => app.close())

/**
 * Opens a raw connection, writes `first`, then `next()` every 100 ms while it stays open; answers what came back
 * and how long the connection lasted.
 */
function trickle(first: string, next: () => string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    let answer = ''
    const socket = net.connect(port, '127.0.0.1', () => socket.write(first))
    const timer = setInterval(() => socket.writable && socket.write(next()), 100)
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ answer, ms: Date.now() - started })
    })
    setTimeout(() => {
      socket.destroy()
      reject(new Error(`still open after 10 s; got ${JSON.stringify(answer)}`))
    }, 10_000).unref()
  })
}

describe('slow clients', () => {
  let line = 0
  it.each<[string, string, () => string, number, RegExp]>([
    ['headers sent a line at a time', 'GET /prod-api/captchaImage HTTP/1.1\r\nHost: x\r\n', () => `X-Slow-${line++}: 1\r\n`, limits.headersTimeoutMs, /^HTTP\/1\.1 408/],
    [
      'a body sent a byte at a time',
      'POST /prod-api/memberUser/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      () => ' ',
      limits.requestTimeoutMs,
      /^HTTP\/1\.1 408/,
    ],
    ['an idle connection kept alive after its answer', 'GET /prod-api/captchaImage HTTP/1.1\r\nHost: x\r\n\r\n', () => '', limits.keepAliveTimeoutMs, /^HTTP\/1\.1 200/],
  ])('closes %s within its time-out', async (_name, first, next, limit, answered) => {
    const { answer, ms } = await trickle(first, next)
    expect(answer).toMatch(answered)
    expect(ms).toBeGreaterThanOrEqual(limit - 50)
    // Node looks for late requests every so often, and keeps an idle connection a second past the time it
    // announces to the client so that the client closes first
    expect(ms).toBeLessThan(limit + 2500)
  })
})
