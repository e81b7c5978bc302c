import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { log, setLogSink, sourceLocation, type LogLevel } from '../src/utils/log'
import { freshApp } from './fixtures/app'

let lines: Array<[LogLevel, string]>

function lineHere(): number {
  const frame = (new Error().stack ?? '').split('\n')[2] ?? ''
  return Number(/:(\d+):\d+\)?$/.exec(frame)?.[1])
}

beforeEach(() => {
  lines = []
  setLogSink((level, line) => lines.push([level, line]))
})

afterEach(() => {
  setLogSink(null)
})

describe('debug log', () => {
  it('ends each line with " at " and the writing source file and line, at its level', () => {
    log.log('first', 2, { a: 1 }); const logLine = lineHere()
    log.error(new Error('boom')); const errorLine = lineHere()
    expect(lines).toEqual([
      ['log', `first 2 {"a":1} at test/log.test.ts:${logLine}`],
      ['error', `Error: boom at test/log.test.ts:${errorLine}`],
    ])
  })

  it.each([
    ['a vite dev address', 'http://127.0.0.1:5173/src/pages/indexs.ts?t=1712', '42', 'src/pages/indexs.ts:42'],
    ['a file path in Node', '/home/dev/src/brevalo/app/src/utils/request.ts', '7', 'src/utils/request.ts:7'],
    ['a file URL', 'file:///work/main/app/src/store/modules/user.ts', '9', 'src/store/modules/user.ts:9'],
    ['a built chunk', 'https://shop.example/assets/index-abc123.js', '1', 'assets/index-abc123.js:1'],
  ])('maps %s to the source path', (_name, file, line, expected) => {
    expect(sourceLocation(file, line)).toBe(expected)
  })

  it.each<[string, unknown[], string[]]>([
    ['a bearer header in text', ['header Authorization: Bearer abc.def.ghi'], ['abc.def.ghi']],
    ['a header record', [{ headers: { Authorization: 'Bearer xyz987' } }], ['xyz987']],
    ['a login form', [{ userName: 'demo', passWord: 's3cret!' }], ['s3cret!']],
    ['a password query', ['/app/buyer/updatePassword?oldPassword=old111&newPassword=new222'], ['old111', 'new222']],
    ['JSON text', ['{"password":"p@ss w","confirmPassword":"p@ss w"}'], ['p@ss w']],
    ['a token field', [{ data: { token: 'eyJhbGciOi.x.y' } }], ['eyJhbGciOi.x.y']],
    ['the stored token anywhere', ['answer carried tok-stored-1 back', new Error('tok-stored-1 expired')], ['tok-stored-1']],
  ])('never writes secrets: %s', (_name, args, secrets) => {
    freshApp({ token: 'tok-stored-1' })
    log.log(...args)
    log.error(...args)
    for (const [, line] of lines) for (const secret of secrets) expect(line).not.toContain(secret)
    expect(lines).toHaveLength(2)
  })

  it('keeps the harmless parts of a scrubbed line', () => {
    log.log({ userName: 'demo', passWord: 'x1' }, 'page=2')
    expect(lines[0]![1]).toMatch(/^\{"userName":"demo","passWord":"\*\*\*"\} page=2 at /)
  })
})
