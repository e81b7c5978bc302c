/*
 * Checks that log lines carry the source place of their call and never the secrets passed to them.
 * A sink set before each test collects level and text, so the assertions read finished lines. The
 * place comes either from the call stack at run time, shortened by sourceLocation, or from log.at
 * calls that placeLogCalls writes into the code, with appSourcePath deciding which modules
 * qualify.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appSourcePath, placeLogCalls } from '../scripts/log-location'
import { log, setLogSink, sourceLocation, type LogLevel } from '../src/utils/log'
import { freshApp } from './fixtures/app'

let lines: Array<[LogLevel, string]>

/**
 * Returns the line of its caller: stack entry 0 is the message, 1 is this function and 2 the
 * caller. A frame ending in "log.test.ts:163:70)" gives 163. Wrapping this in another helper would
 * shift the index.
 */
function lineHere(): number {
  const frame = (new Error().stack ?? '').split('\n')[2] ?? ''
  return Number(/:(\d+):\d+\)?$/.exec(frame)?.[1])
}

beforeEach(() => {
  lines = []
  setLogSink((level, line) => lines.push([level, line]))
})

afterEach(() => {
  // Removes the collecting sink, so later logging no longer lands in this array.
  setLogSink(null)
})

describe('debug log', () => {
  it('ends each line with " at " and the writing source file and line, at its level', () => {
    // The log call and lineHere must share one line, because the expected place is the line
    // lineHere sees.
    log.log('first', 2, { a: 1 }); const logLine = lineHere()
    log.error(new Error('boom')); const errorLine = lineHere()
    expect(lines).toEqual([
      ['log', `first 2 {"a":1} at test/log.test.ts:${logLine}`],
      ['error', `Error: boom at test/log.test.ts:${errorLine}`],
    ])
  })

  // The path is cut to start at the app's own folder, and a query such as "?t=1712" is dropped. A
  // built chunk keeps its asset path and its line there.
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
    [
      'quoted values after a plain or single-quoted name',
      ["form { userName: 'demo', passWord: 'pw one' }", 'password = "pw2"', "{ 'app-token': 'tk3' }", "newPassword='pw4'"],
      ['pw one', 'pw2', 'tk3', 'pw4'],
    ],
  ])('never writes secrets: %s', (_name, args, secrets) => {
    // The stored token has to be set first: in the row with "tok-stored-1" no field name or Bearer
    // prefix marks it as secret, so only comparison with storage can find it.
    freshApp({ token: 'tok-stored-1' })
    log.log(...args)
    log.error(...args)
    for (const [, line] of lines) for (const secret of secrets) expect(line).not.toContain(secret)
    // Without this count the loop above would pass on an empty list.
    expect(lines).toHaveLength(2)
  })

  it('keeps the harmless parts of a scrubbed line', () => {
    log.log({ userName: 'demo', passWord: 'x1' }, 'page=2')
    // The pattern stops after " at " because the place that follows changes whenever this code
    // moves.
    expect(lines[0]![1]).toMatch(/^\{"userName":"demo","passWord":"\*\*\*"\} page=2 at /)
  })
})

describe('log places put in by the build', () => {
  it('a placed call ends its line with the given place', () => {
    log.at('src/pages/indexs.ts:42').error('Bearer abc.def')
    expect(lines).toEqual([['error', 'Bearer *** at src/pages/indexs.ts:42']])
  })

  it('places each log and error call with its line in the file as written', () => {
    const code = ['import { log } from "@/utils/log"', '', 'log.log("a", 1)', 'if (x) { log.error(e); log.log(2) }'].join('\n')
    // Two calls on one line both get place 4. The rewrite adds no line breaks, so line numbers
    // stay as written.
    expect(placeLogCalls(code, 'src/pages/x.ts')).toBe(
      ['import { log } from "@/utils/log"', '', 'log.at("src/pages/x.ts:3").log("a", 1)',
        'if (x) { log.at("src/pages/x.ts:4").error(e); log.at("src/pages/x.ts:4").log(2) }'].join('\n'),
    )
  })

  // Undefined means nothing was replaced. The name must stand alone as log, the method must be log
  // or error, and a call must follow: "log.log" without parentheses is left.
  it.each(['console.log(1)', 'dialog.log(1)', 'this.log.log(1)', '$log.error(1)', 'log.warn(1)', 'log.log'])(
    'leaves "%s" alone',
    (code) => {
      expect(placeLogCalls(code, 'src/a.ts')).toBeUndefined()
    },
  )

  // A query after the file name is cut off. The log module itself gets no place, nor does code
  // outside the app's src folder.
  it.each<[string, string | undefined]>([
    ['/repo/app/src/pages/indexs.vue', 'src/pages/indexs.vue'],
    ['/repo/app/src/utils/imageCache.ts', 'src/utils/imageCache.ts'],
    ['/repo/app/src/pages/indexs.vue?vue&type=script&setup=true&lang.ts', 'src/pages/indexs.vue'],
    ['/repo/app/src/utils/log.ts', undefined],
    ['/repo/app/node_modules/vant/es/index.mjs', undefined],
    ['/repo/app/scripts/report-size.mjs', undefined],
    ['/repo/service/src/app.ts', undefined],
  ])('%s is placed as %s', (id, path) => {
    expect(appSourcePath(id, '/repo/app')).toBe(path)
  })
})
