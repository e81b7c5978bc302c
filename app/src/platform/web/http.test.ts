/*
 * Runs the browser's HTTP and file parts against a real Node server on a loopback port, so that
 * URLs, headers and bodies are checked as they arrive over the wire. A test sets `answer` to
 * choose the reply and reads `seen` for what the server received. Both are shared by the whole
 * file and put back after each test, so the tests must run one at a time.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { NoAnswerError } from '../index'
import { createFiles } from './files'
import { createHttp } from './http'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
let seen: Seen[] = []
/**
 * 'hang' sends nothing back, while 'stall' sends headers and part of a body. Together they cover a
 * time-out before the response begins and one while its body is being read.
 */
let answer: (req: Seen) => { status: number; body: string } | 'hang' | 'stall' = () => ({ status: 200, body: '{"code":200}' })

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    // latin1 turns each byte into one character, so uploaded bytes survive and a character cannot
    // be split between two chunks.
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')))
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      // Recorded before the reply is chosen, so a request that never gets an answer is seen too;
      // the time-out tests wait for that.
      seen.push(request)
      const reply = answer(request)
      if (reply === 'hang') return
      if (reply === 'stall') {
        // Headers and half a body, then nothing more.
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.write('{"code":2')
        return
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' })
      res.end(reply.body)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The hung and stalled replies leave their connections open, and `close` would wait for them, so
  // they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

afterEach(() => {
  seen = []
  answer = () => ({ status: 200, body: '{"code":200}' })
  // Done here rather than in the tests, so that a failing time-out test does not leave fake timers
  // to the next one.
  vi.useRealTimers()
})

const http = createHttp()

describe('web HTTP request', () => {
  it('sends a GET\'s data as query parameters and no body', async () => {
    // The URL already has a query, so the values must be joined with "&". The undefined field
    // disappears, the space becomes %20 and the "&" inside the name is escaped as %26.
    await http.request({ method: 'GET', url: `${base}/app/list?pageNum=1`, headers: {}, data: { pageSize: 10, name: '白菜 &', skip: undefined } })
    expect(seen[0]?.url).toBe('/app/list?pageNum=1&pageSize=10&name=%E7%99%BD%E8%8F%9C%20%26')
    expect(seen[0]?.body).toBe('')
  })

  // null is the case to watch: its typeof is 'object', so a type check alone would take it for a
  // record.
  it.each([
    ['null', null],
    ['text', 'pageNum=1'],
    ['zero', 0],
  ])('sends a GET whose data is %s with neither query nor body', async (_case, data) => {
    await http.request({ method: 'GET', url: `${base}/app/list`, headers: {}, data })
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/app/list', body: '' })
  })

  it('sends other methods\' data as a JSON body with the caller\'s headers', async () => {
    await http.request({ method: 'PUT', url: `${base}/app/buyer`, headers: { Authorization: 'Bearer t1' }, data: { suggestState: 0 } })
    expect(seen[0]).toMatchObject({ method: 'PUT', body: '{"suggestState":0}' })
    expect(seen[0]?.headers.authorization).toBe('Bearer t1')
    expect(seen[0]?.headers['content-type']).toBe('application/json')
  })

  // An error status still resolves; judging it is left to the caller. An empty or non-JSON body
  // must come back as text instead of failing the request.
  it.each([
    ['a JSON envelope', 200, '{"code":200,"data":{"id":1}}', { code: 200, data: { id: 1 } }],
    ['an answer with an error status, as it came', 500, '{"code":500,"msg":"boom"}', { code: 500, msg: 'boom' }],
    ['JSON null', 200, 'null', null],
    ['a body that is not JSON, as text', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body', 204, '', ''],
  ])('settles with %s', async (_name, status, body, data) => {
    answer = () => ({ status, body })
    await expect(http.request({ method: 'GET', url: `${base}/x`, headers: {} })).resolves.toEqual({ statusCode: status, data })
  })

  it('reports a refused connection as no answer', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    // The rejection is caught as a value so that its class and its reason can both be checked; an
    // unexpected answer would fail the class check.
    const failure = await http.request({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: {} }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(NoAnswerError)
    expect((failure as NoAnswerError).reason).toBe('network')
  })

  it.each(['hang', 'stall'] as const)('gives up at its time-out and reports no answer (%s)', async (how) => {
    // Only the time-out functions are faked; the sockets go on working in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer = () => how
    const pending = http.request({ method: 'GET', url: `${base}/slow`, headers: {}, timeout: 10000 }).catch((e: unknown) => e)
    // The request must reach the server before the clock jumps. With fake timers, `waitFor` moves
    // the clock by its interval at each check, so 1 ms keeps the polling from using up the 10
    // seconds.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 1 })
    await vi.advanceTimersByTimeAsync(10000)
    const failure = await pending
    expect(failure).toBeInstanceOf(NoAnswerError)
    expect((failure as NoAnswerError).reason).toBe('timeout')
  })
})

describe('web multipart upload', () => {
  it('posts the file part and form fields without headers of its own, and answers the body as text', async () => {
    answer = () => ({ status: 200, body: '{"code":200,"data":{"url":"/p/1.jpg"}}' })
    // A data: address serves as the local file, so nothing has to be stored first.
    const picture = `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`
    const result = await http.upload({ url: `${base}/system/oss/appUpload`, filePath: picture, name: 'file', formData: { user: 'test' } })
    expect(result).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/p/1.jpg"}}' })
    const sent = seen[0]!
    // The boundary is made when the form is sent, so only its presence can be matched.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.headers.authorization).toBeUndefined()
    expect(sent.body).toMatch(/name="user"\r\n\r\ntest\r\n/)
    expect(sent.body).toMatch(/name="file"; filename="[^"]+\.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/)
  })

  it('fails when the local file cannot be read', async () => {
    await expect(http.upload({ url: `${base}/up`, filePath: 'tmp://404', name: 'file' })).rejects.toMatchObject({ reason: 'not-found' })
    // Nothing arrived, which shows that the file is read before any request goes out.
    expect(seen).toHaveLength(0)
  })
})

describe('web file download', () => {
  const files = createFiles()

  it('keeps a 200 answer as a temporary file that uploads can read, and keeps no file for other answers', async () => {
    answer = (req) => (req.url === '/pic.jpg' ? { status: 200, body: 'JPEGDATA' } : { status: 404, body: '' })
    const done = await files.download({ url: `${base}/pic.jpg` })
    expect(done.statusCode).toBe(200)
    expect(await files.exists(done.tempFilePath)).toBe(true)
    // Uploading the temporary path proves that the stored bytes can be read back, not just that
    // the file exists.
    await http.upload({ url: `${base}/up`, filePath: done.tempFilePath, name: 'file' })
    expect(seen.at(-1)?.body).toContain('JPEGDATA')
    await expect(files.download({ url: `${base}/gone.jpg` })).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it.each(['hang', 'stall'] as const)('gives up at its time-out and reports no answer (%s)', async (how) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer = () => how
    const pending = files.download({ url: `${base}/slow.jpg`, timeout: 5000 }).catch((e: unknown) => e)
    await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 1 })
    await vi.advanceTimersByTimeAsync(5000)
    const failure = await pending
    expect(failure).toBeInstanceOf(NoAnswerError)
    expect((failure as NoAnswerError).reason).toBe('timeout')
  })
})
