/*
 * Checks the request helper from the outgoing call to the settled promise. Scripted replies stand
 * in for the service, and the tests then compare the promise's result with the recorded requests,
 * toasts, dialogs and navigations. Ordinary failures show a toast, while a 401 shows a dialog
 * instead; confirming it logs out and, if that succeeds, opens the login screen. The platform
 * object is renewed before each test, so tokens, scripts and records do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpReply, TestPlatform } from '../src/platform/test'
import { request, withParams } from '../src/utils/request'
import { freshApp, ok } from './fixtures/app'

let tp: TestPlatform

beforeEach(() => {
  tp = freshApp()
})

/**
 * Turns a rejection into a plain value, so one assertion can cover both results. The returned
 * promise does not reject, which also lets Promise.all below wait for several failing calls
 * instead of stopping at the first.
 */
async function outcome(promise: Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; reason: unknown }> {
  try {
    return { ok: true, value: await promise }
  } catch (reason) {
    return { ok: false, reason }
  }
}

describe('request: answers and failures', () => {
  // The code in the body decides: 200, 0, null or no code succeeds. Other codes reject, mostly
  // with the code itself, but 500 rejects with the text "500". The text "200" counts as a failure,
  // so the comparison must not convert types. An empty msg falls back to the default text just
  // like a missing one.
  it.each<[string, HttpReply, 'resolve' | unknown, string | undefined]>([
    ['code 200', { body: { code: 200, data: 1 } }, 'resolve', undefined],
    ['code 0', { body: { code: 0, msg: 'x' } }, 'resolve', undefined],
    ['no code', { body: { rows: [] } }, 'resolve', undefined],
    ['code null', { body: { code: null } }, 'resolve', undefined],
    ['an object without code (a payment answer)', { body: { pay_status: 'SUCCEEDED', amount: 100 } }, 'resolve', undefined],
    ['403 whatever its msg', { body: { code: 403, msg: '别的' } }, 403, '当前操作没有权限'],
    ['404', { body: { code: 404 } }, 404, '访问资源不存在'],
    ['500 with msg', { body: { code: 500, msg: '服务器开小差' } }, '500', '服务器开小差'],
    ['500 without msg', { body: { code: 500 } }, '500', '系统未知错误，请反馈给管理员'],
    ['a business refusal', { body: { code: 601, msg: '库存不足' } }, 601, '库存不足'],
    ['an unknown code without msg', { body: { code: 601 } }, 601, '系统未知错误，请反馈给管理员'],
    ['an unknown code with empty msg', { body: { code: 602, msg: '' } }, 602, '系统未知错误，请反馈给管理员'],
    ['code "200" as text', { body: { code: '200', msg: '格式不对' } }, '200', '格式不对'],
    ['no answer (network)', { noAnswer: 'network' }, '后端接口连接异常', '后端接口连接异常'],
    ['no answer (time-out)', { noAnswer: 'timeout' }, '后端接口连接异常', '后端接口连接异常'],
  ])('%s', async (_name, reply, expected, toastText) => {
    tp.script.on('GET', '/x', reply)
    const result = await outcome(request({ url: '/x' }))
    // Success hands back the whole body, not its data field; callers see code and rows as well.
    if (expected === 'resolve') expect(result).toEqual({ ok: true, value: 'body' in reply ? reply.body : undefined })
    else expect(result).toEqual({ ok: false, reason: expected })
    expect(tp.toasts.map((t) => t.title)).toEqual(toastText === undefined ? [] : [toastText])
    // An icon may be left out or be "none"; either passes.
    if (toastText) expect(tp.lastToast()?.icon ?? 'none').toBe('none')
  })

  // Here the transport throws, unlike the noAnswer replies above: the toast text is derived from
  // the error's message, while the caller receives the error. A thrown time-out therefore gets its
  // own toast, whereas noAnswer "timeout" shows the connection text. A message with no known
  // pattern is shown unchanged.
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 10000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['something else broke', 'something else broke'],
  ])('a raised error "%s" is toasted as "%s" and fails with the error itself', async (message, shown) => {
    const raised = new Error(message)
    tp.script.on('GET', '/x', () => {
      throw raised
    })
    const result = await outcome(request({ url: '/x' }))
    expect(result).toEqual({ ok: false, reason: raised })
    expect(tp.toasts.map((t) => t.title)).toEqual([shown])
  })

  // Such an answer never came from the service whole; passing it as a success let a screen report an
  // application as sent that the service never received.
  it.each<[string, unknown]>([
    ['a proxy error page', '<html>Bad Gateway</html>'],
    ['a body cut short (left as text)', '{"code":200,"da'],
    ['an empty body', ''],
    ['JSON null', null],
    ['a number', 200],
    ['a list', [{ code: 200 }]],
  ])('%s fails with the default message as its toast', async (_name, body) => {
    // The rejection carries the default message, not the HTTP status 502.
    tp.script.on('GET', '/x', { status: 502, body })
    const result = await outcome(request({ url: '/x' }))
    expect(result).toEqual({ ok: false, reason: '系统未知错误，请反馈给管理员' })
    expect(tp.toasts.map((t) => t.title)).toEqual(['系统未知错误，请反馈给管理员'])
  })
})

describe('request: what goes out', () => {
  it('sends no Authorization header without a token, the bearer token with one, read as each call leaves', async () => {
    tp.script.on('*', /.*/, ok())
    await request({ url: '/memberUser/login', method: 'post', data: { userName: 'demo' } })
    // The token is stored between two otherwise equal calls, so reading it once at start-up and
    // keeping it would leave the second call without its header.
    tp.storage.set('App-Token', 'tok-1')
    await request({ url: '/memberUser/login', method: 'post', data: { userName: 'demo' } })
    expect(tp.requests.map((r) => r.headers)).toEqual([{}, { Authorization: 'Bearer tok-1' }])
  })

  it('defaults to GET with a 10000 ms time-out under baseUrl', async () => {
    tp.script.on('*', /.*/, ok())
    await request({ url: '/app/product/list' })
    await request({ url: '/app/buyer', method: 'put', data: { id: 1 }, timeout: 3000 })
    // The lower-case "put" goes out as "PUT", and a given timeout replaces the default of 10000.
    expect(tp.requests.map((r) => [r.method, r.url, r.timeout, r.data])).toEqual([
      ['GET', '/prod-api/app/product/list', 10000, undefined],
      ['PUT', '/prod-api/app/buyer', 3000, { id: 1 }],
    ])
  })

  it('appends params as a query without a trailing "&"', async () => {
    tp.script.on('*', /.*/, ok())
    await request({ url: '/app/buyerAddress/list', params: { pageNum: 1, pageSize: 10 } })
    expect(tp.requests[0]?.url).toBe('/prod-api/app/buyerAddress/list?pageNum=1&pageSize=10')
  })

  // The optional fourth entry replaces the path "/p". 0 and false are written, so missing has to
  // mean null or undefined, not merely falsy. A space becomes %20, not a plus sign.
  it.each<[string, Record<string, string | number | boolean | null | undefined> | undefined, string, string?]>([
    ['no params', undefined, '/p'],
    ['an empty record drops the "?"', {}, '/p'],
    ['one pair', { id: 5 }, '/p?id=5'],
    ['order kept', { b: 2, a: 1, c: 3 }, '/p?b=2&a=1&c=3'],
    ['values escaped', { q: 'a&b c=d#?' }, '/p?q=a%26b%20c%3Dd%23%3F'],
    ['names escaped', { 'x y': 1 }, '/p?x%20y=1'],
    // One rule with the transport's GET data: the service reads a missing value as not sent either way.
    ['empty text is written, missing values are left out', { a: '', b: null, c: undefined, d: 0, e: false }, '/p?a=&d=0&e=false'],
    ['a path with a query of its own gets the pairs after "&"', { b: 2 }, '/p?a=1&b=2', '/p?a=1'],
  ])('query building: %s', (_name, params, url, path = '/p') => {
    expect(withParams(path, params)).toBe(url)
  })
})

describe('request: 401 and the session-expired dialog', () => {
  // Runs after the outer beforeEach, so the token and the scripted 401 go onto the fresh platform
  // object.
  beforeEach(() => {
    tp.storage.set('App-Token', 'tok-old')
    tp.script.on('GET', '/secret', { body: { code: 401, msg: '认证失败' } })
  })

  const expired = '无效的会话，或者会话已过期，请重新登录。'

  // All three calls start before the dialog is answered. Each still rejects with the session text,
  // so no caller is left waiting, but only the first 401 to arrive may open a dialog.
  it('three 401s while the dialog is open: one dialog, three failed calls, no toast', async () => {
    const results = await Promise.all([1, 2, 3].map(() => outcome(request({ url: '/secret' }))))
    expect(results).toEqual([1, 2, 3].map(() => ({ ok: false, reason: expired })))
    expect(tp.modals.map((m) => m.options.content)).toEqual(['登录状态已过期，您可以继续留在该页面，或者重新登录?'])
    expect(tp.toasts).toEqual([])
  })

  it('after a cancel the next 401 opens a new dialog, and nothing else happens', async () => {
    await outcome(request({ url: '/secret' }))
    tp.lastModal()?.answer(false)
    await tp.flush()
    await outcome(request({ url: '/secret' }))
    expect(tp.modals).toHaveLength(2)
    // Two reads and no POST to /logout: cancelling must not end the session, and the failed call
    // is not sent again.
    expect(tp.requests.map((r) => r.path)).toEqual(['/secret', '/secret'])
    expect(tp.navigations).toEqual([])
  })

  it.each([
    ['app', '/pages/login'],
    ['h5', '/pages/login'],
    ['mp-weixin', '/pages/loginwx'],
  ])('confirming on platform %s logs out, then opens %s', async (platformId, route) => {
    tp.setSystem({ platformId })
    tp.script.on('POST', '/logout', ok())
    await outcome(request({ url: '/secret' }))
    tp.lastModal()?.answer(true)
    await tp.flush()
    // The order matters: the log-out request goes out after the refused read, and the login route
    // opens once it has succeeded.
    expect(tp.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /secret', 'POST /logout'])
    expect(tp.storage.get('App-Token')).toBeUndefined()
    expect(tp.navigations.map((n) => n.url)).toEqual([route])
    // The login route is the sole stack entry, so going back cannot return to a page of the ended
    // session.
    expect(tp.core.currentStack()).toEqual([route])
  })

  it('confirming when the log-out itself fails: no navigation, the session stays', async () => {
    // The log-out is refused with code 500, so its own message becomes the toast. The token has to
    // survive, because it may be dropped only after the service accepts the log-out.
    tp.script.on('POST', '/logout', { body: { code: 500, msg: '退出失败' } })
    await outcome(request({ url: '/secret' }))
    tp.lastModal()?.answer(true)
    await tp.flush()
    expect(tp.navigations).toEqual([])
    expect(tp.storage.get('App-Token')).toBe('tok-old')
    expect(tp.toasts.map((t) => t.title)).toEqual(['退出失败'])
  })

  it('the dialog may open again right after the answer, before the log-out has settled', async () => {
    // The deferred reply keeps the log-out pending, which holds the test in the gap between the
    // answer and its result.
    const logout = tp.script.defer('POST', '/logout')
    await outcome(request({ url: '/secret' }))
    tp.lastModal()?.answer(true)
    await tp.flush()
    // Confirms that the log-out has really left before the next 401 arrives; otherwise the second
    // dialog would prove nothing about this gap.
    expect(logout.request).toBeDefined()
    await outcome(request({ url: '/secret' }))
    // If the mark for an open dialog were cleared only when the log-out settles, this count would
    // stay at 1.
    expect(tp.modals).toHaveLength(2)
  })
})
