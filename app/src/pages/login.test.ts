/*
 * Drives the password and WeChat login screens against a fresh test platform whose script stands
 * in for the service, then reads back the recorded requests, toasts, navigations and storage.
 * Replies have to be scripted before the action that needs them. Much of the screens' work runs in
 * promises nobody returns, so the tests flush the platform before they look at results. The
 * password tests mostly start from `open`; the WeChat ones build the app themselves.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, getInfoReply, ok } from '../../test/fixtures/app'
import type { TestPlatform } from '../platform/test'
import { AppConfig } from '../config'
import { agreementUrl } from '../utils/links'
import { LOGGING_IN_TEXT, NOT_AGREED_TEXT, loginScreen } from './login'
import { loginwxScreen } from './loginwx'

const CAPTCHA = '/captchaImage'
const LOGIN = '/memberUser/login'
const GET_INFO = '/memberUser/getInfo'

/**
 * Shared by `open`, `paths` and the tests. Each test replaces it before use, so `paths` reads the
 * requests of the app built last.
 */
let tp: TestPlatform

/**
 * Starts the captcha request through `onLoad` but does not wait for it: a caller that needs the
 * key must flush first.
 */
function open(captcha: Record<string, unknown> = { captchaEnabled: true, uuid: 'u-1' }, token?: string) {
  tp = freshApp({ token })
  let n = 0
  // The reply is a function so that the key counts up: the first fetch gives u-1, a second one
  // u-2. The uuid passed in is merely a switch; 'x' also comes out as u-1.
  tp.script.on('GET', CAPTCHA, () => ok({ data: { ...captcha, uuid: captcha.uuid === undefined ? undefined : `u-${++n}` } }))
  tp.script.on('GET', GET_INFO, getInfoReply())
  const screen = loginScreen()
  screen.onLoad()
  return screen
}

function paths(): string[] {
  return tp.requests.map((r) => r.path)
}

describe('opening the login screen', () => {
  it('with a stored token relaunches at home, and fetches a captcha in any case', async () => {
    // Passing undefined selects the default captcha, so the stored token is what differs from an
    // ordinary opening.
    open(undefined, 'tok-1')
    await tp.flush()
    expect(tp.navigations[0]).toMatchObject({ op: 'reLaunch', url: '/pages/indexs' })
    // `onLoad` does not return after the relaunch, hence the captcha request. The user information
    // is not asked for here.
    expect(paths()).toEqual([CAPTCHA])
  })

  // In the second row the service still sends u-1, and the screen must leave it aside because the
  // captcha is off.
  it.each([
    ['absent captchaEnabled counts as enabled', { uuid: 'x' }, true, 'u-1'],
    ['captchaEnabled false leaves uuid empty', { captchaEnabled: false, uuid: 'x' }, false, ''],
  ])('%s', async (_case, captcha, enabled, uuid) => {
    const screen = open(captcha)
    await tp.flush()
    expect(screen.state.captchaEnabled).toBe(enabled)
    expect(screen.state.loginForm.uuid).toBe(uuid)
  })
})

describe('handleLogin checks, in order', () => {
  // The rows pin the order of the checks. The first fails all three and must show the agreement
  // message alone; the third has the agreement and a password, so the missing account is what gets
  // reported.
  it.each([
    ['nothing given', NOT_AGREED_TEXT, false, '', ''],
    ['the agreement unticked only', NOT_AGREED_TEXT, false, 'demo', 'pw'],
    ['only the password typed', '请输入您的账号', true, '', 'pw'],
    ['no password', '请输入您的密码', true, 'demo', ''],
  ])('%s: shows only "%s"', async (_case, message, agree, userName, passWord) => {
    const screen = open()
    await tp.flush()
    if (agree) screen.toggleAgree()
    // Assigning two fields keeps the captcha key already in the form.
    Object.assign(screen.state.loginForm, { userName, passWord })
    screen.handleLogin()
    await tp.flush()
    // Comparing the whole array proves that a single toast was shown, not just that this one was
    // among them.
    expect(tp.toasts).toEqual([{ title: message, icon: 'fail' }])
    expect(paths()).not.toContain(LOGIN)
  })
})

describe('handleLogin', () => {
  // Returns right after `handleLogin`, without a flush, so that the caller can still see the busy
  // indicator.
  async function submit(userName: string, passWord = 'secret 1') {
    const screen = open()
    await tp.flush()
    tp.script.on('POST', LOGIN, ok({ data: { token: 'tok-9' } }))
    screen.toggleAgree()
    Object.assign(screen.state.loginForm, { userName, passWord })
    screen.handleLogin()
    return screen
  }

  it('logs in with the captcha key, completes the session and relaunches at home', async () => {
    await submit('  demo ')
    expect(tp.overlay).toEqual({ kind: 'loading', title: LOGGING_IN_TEXT })
    await tp.flush()
    const login = tp.requests.find((r) => r.path === LOGIN)
    // The account loses its outer spaces on the way out, while the space inside the password
    // survives. The code is empty because none was typed.
    expect(login?.data).toEqual({ userName: 'demo', passWord: 'secret 1', code: '', uuid: 'u-1' })
    expect(tp.storageSnapshot()['App-Token']).toBe('tok-9')
    // The user information comes last, since it is asked for after the login has succeeded.
    expect(paths().slice(-1)).toEqual([GET_INFO])
    expect(tp.overlay).toBeUndefined()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/indexs' })
  })

  it('stays when the user information fails after the login', async () => {
    // Built by hand because `open` scripts a successful user information reply.
    tp = freshApp()
    tp.script.on('GET', CAPTCHA, ok({ data: { uuid: 'u-1' } }))
    tp.script.on('POST', LOGIN, ok({ data: { token: 'tok-9' } }))
    tp.script.on('GET', GET_INFO, { body: { code: 500, msg: '服务异常' } })
    const screen = loginScreen()
    screen.onLoad()
    screen.toggleAgree()
    Object.assign(screen.state.loginForm, { userName: 'demo', passWord: 'pw' })
    // No flush has run since `onLoad`, so the form is copied before the captcha key arrives. That
    // does not matter here: the scripted login succeeds whatever is sent.
    screen.handleLogin()
    await tp.flush()
    expect(tp.navigations).toEqual([])
  })

  // With the captcha on, the refusal makes the screen fetch a second key, u-2, in place of u-1.
  // With it off, the opening fetch stays the only one and the key stays empty.
  it.each([
    [true, 2, 'u-2'],
    [false, 1, ''],
  ])('a refused login with captcha %s fetches %i captcha(s) in all; its toast replaces the busy indicator', async (enabled, captchas, uuid) => {
    const screen = open({ captchaEnabled: enabled, uuid: 'x' })
    await tp.flush()
    tp.script.on('POST', LOGIN, { body: { code: 500, msg: '用户不存在/密码错误' } })
    screen.toggleAgree()
    Object.assign(screen.state.loginForm, { userName: 'demo', passWord: 'bad' })
    screen.handleLogin()
    await tp.flush()
    expect(paths().filter((p) => p === CAPTCHA)).toHaveLength(captchas)
    expect(screen.state.loginForm.uuid).toBe(uuid)
    // The failure branch of `handleLogin` does not close the indicator itself; it relies on the
    // toast taking over the overlay.
    expect(tp.overlay).toMatchObject({ kind: 'toast', options: { title: '用户不存在/密码错误' } })
    expect(tp.navigations).toEqual([])
  })
})

describe('links', () => {
  // Pins the positions in the configured list: privacy first, user agreement second. Reordering
  // the configuration would swap the links.
  it.each([
    ['user', AppConfig.appInfo.agreements[1]],
    ['privacy', AppConfig.appInfo.agreements[0]],
  ] as const)('the %s agreement opens the web-page viewer with its title and address', (which, entry) => {
    tp = freshApp()
    loginScreen().openAgreement(which)
    const nav = tp.navigations[0]!
    // The navigation address is a bare path, so `URL` needs some base to parse it; the host is not
    // checked. Parsing also decodes the query for the comparison below.
    const url = new URL(nav.url, 'http://app')
    expect(nav.op).toBe('navigateTo')
    expect(url.pathname).toBe('/pages/common/webview/index')
    expect(Object.fromEntries(url.searchParams)).toEqual({ title: entry.title, url: entry.url })
    expect(agreementUrl(which)).toBe(nav.url)
  })

  it('"立即注册" replaces the login screen by the registration screen', () => {
    tp = freshApp()
    loginScreen().goRegister()
    expect(tp.navigations[0]).toMatchObject({ op: 'redirectTo', url: '/pages/register/register' })
  })
})

describe('WeChat login screen links', () => {
  // The table is built while the tests are being collected, before `freshApp` runs, so
  // `agreementUrl` must work without an app.
  it.each([
    ['"账号密码登录" opens the password login', (s: ReturnType<typeof loginwxScreen>) => s.goPasswordLogin(), 'navigateTo', '/pages/login'],
    ['"立即注册" replaces it by the registration screen', (s: ReturnType<typeof loginwxScreen>) => s.goRegister(), 'redirectTo', '/pages/register/register'],
    ['"《用户协议》" opens the user agreement', (s: ReturnType<typeof loginwxScreen>) => s.openAgreement('user'), 'navigateTo', agreementUrl('user')],
    ['"《隐私协议》" opens the privacy policy', (s: ReturnType<typeof loginwxScreen>) => s.openAgreement('privacy'), 'navigateTo', agreementUrl('privacy')],
  ])('%s', (_case, tap, op, url) => {
    tp = freshApp()
    tap(loginwxScreen())
    expect(tp.navigations).toEqual([expect.objectContaining({ op, url })])
  })
})

describe('WeChat login', () => {
  it('without the agreement shows the message and asks WeChat for nothing', async () => {
    tp = freshApp()
    let asked = false
    // Records the call and still returns a usable code, so a screen that skipped the agreement
    // check would be noticed.
    tp.script.wechatLogin = () => ((asked = true), { code: 'c' })
    await loginwxScreen().handleWxLogin()
    expect(tp.toasts).toEqual([{ title: NOT_AGREED_TEXT, icon: 'fail' }])
    expect(asked).toBe(false)
  })

  // No WeChat login is scripted, so the request for a code fails and `wxLogin` returns quietly
  // from its catch.
  it('does nothing when the platform has no WeChat login', async () => {
    tp = freshApp()
    const screen = loginwxScreen()
    screen.toggleAgree()
    await screen.handleWxLogin()
    expect(tp.requests).toEqual([])
    expect(tp.toasts).toEqual([])
  })

  it('exchanges the one-time code for the token, completes the session and relaunches at home', async () => {
    tp = freshApp()
    tp.script.wechatLogin = () => ({ code: 'wx-code' })
    // Here the token is the `data` value itself, not a field inside it as in the password login.
    tp.script.on('GET', '/wx/user/login', ok({ data: 'tok-wx' }))
    tp.script.on('GET', GET_INFO, getInfoReply())
    const screen = loginwxScreen()
    screen.toggleAgree()
    await screen.handleWxLogin()
    // The awaited promise covers the session but not the relaunch, which is started without being
    // waited for.
    await tp.flush()
    expect(tp.requests[0]?.query).toEqual({ code: 'wx-code' })
    expect(tp.storageSnapshot()['App-Token']).toBe('tok-wx')
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/indexs' })
  })

  it('stores nothing and stays when the service answers an empty token', async () => {
    tp = freshApp()
    tp.script.wechatLogin = () => ({ code: 'wx-code' })
    tp.script.on('GET', '/wx/user/login', ok({ data: '' }))
    const screen = loginwxScreen()
    screen.toggleAgree()
    await screen.handleWxLogin()
    await tp.flush()
    expect(tp.storageSnapshot()['App-Token']).toBeUndefined()
    expect(tp.navigations).toEqual([])
  })
})
