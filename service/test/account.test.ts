/*
 * Drives the account side of the service through requests injected into in-process app instances:
 * logging in, registering, changing a password, closing an account, and what the log and the
 * review command line show of it. The checks mostly read the `code` in the JSON body, and several
 * go on to the database to see what was stored. The shared `app` serves the groups that need no
 * special settings; groups with their own limits, clock or altered accounts make and close an
 * instance of their own. Rows and failure counts outlive a test, so some cases build on earlier
 * ones and others use a client address of their own.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { LoginThrottle } from '../src/auth/throttle.js'
import { approveApplication } from '../src/buyers/approval.js'
import { openDatabase } from '../src/db/index.js'
import { commandLine, demoPassword, loginAs, makeApp } from './helpers.js'
import { orderAt, putInCart } from './fixtures/orders.js'

/**
 * Assigned in beforeAll, so only tests and helpers that run later may read it. Its database is
 * kept for the whole file: the accounts approved and applications filed in one test are still
 * there in the next.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

describe('login and getInfo', () => {
  it('answers a token whose getInfo names the demo buyer with roles beside data', async () => {
    const { auth, buyerId } = await loginAs(app, 'demo')
    const info = (await app.inject({ url: '/prod-api/memberUser/getInfo', headers: auth })).json()
    // `roles` sits at the top level of the answer, not inside `data`. toMatchObject leaves room
    // for further fields, so only the named ones are fixed here.
    expect(info).toMatchObject({ code: 200, roles: ['buyer'], data: { userName: 'demo', personId: buyerId, suggestState: 1 } })
    expect(info.data.personName).not.toBe('')
  })

  // Each header fails at a different point: nothing to read, a well-formed Bearer value no session
  // has, and a scheme other than Bearer. All three must end in the same 401.
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer nonsense' }],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('refuses getInfo with 401 for %s', async (_name, headers) => {
    const res = await app.inject({ url: '/prod-api/memberUser/getInfo', headers })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})

/**
 * Answers only the parsed body; a test that needs a header such as retry-after has to inject the
 * request itself. The default `on = app` is evaluated at each call, by which time beforeAll has
 * set `app`.
 */
const login = (userName: string, passWord: string, remoteAddress = '127.0.0.1', on = app) =>
  on.inject({ method: 'POST', url: '/prod-api/memberUser/login', payload: { userName, passWord, code: '', uuid: '' }, remoteAddress }).then((r) => r.json())
/**
 * Doubles as the probe for a living session throughout the file: 200 means the token still works,
 * 401 that it has ended or never existed.
 */
const getInfo = (token: string, on = app) =>
  on.inject({ url: '/prod-api/memberUser/getInfo', headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())

describe('captcha and WeChat login', () => {
  it('says no captcha is needed', async () => {
    expect((await app.inject({ url: '/prod-api/captchaImage' })).json()).toMatchObject({ code: 200, data: { captchaEnabled: false } })
  })

  it.each([
    ['no credentials configured', {}],
    ['credentials configured, as this service never calls WeChat', { wxAppId: 'wx-id', wxAppSecret: 'wx-secret' }],
  ])('refuses a WeChat login (%s) and issues no token', async (_case, settings) => {
    // Empty settings reuse the shared app; otherwise an instance is made for this case alone. The
    // finally block compares with `app` so that it never closes the instance later tests still
    // need.
    const on = Object.keys(settings).length ? await makeApp(settings) : app
    try {
      const answer = (await on.inject({ url: '/prod-api/wx/user/login?code=0a1b2c' })).json()
      // The exact refusal code is left open. What counts is that it is not success, that the
      // message speaks of the WeChat login, and that no `data` comes back in which a token could
      // travel.
      expect(answer.code).not.toBe(200)
      expect(answer.msg).toContain('微信登录')
      expect(answer.data).toBeUndefined()
    } finally {
      if (on !== app) await on.close()
    }
  })
})

describe('passwords and tokens', () => {
  it('stores passwords as scrypt hashes and tokens of 256 bits only as their hashes', async () => {
    const { token } = await loginAs(app, 'demo')
    const users = app.db.prepare('SELECT passwordHash FROM users').pluck().all() as string[]
    // Goes through every user row, so an account without a scrypt hash fails the test. A closed
    // account has an empty hash, which is one reason the closing tests need a database of their
    // own.
    for (const hash of users) {
      expect(hash).toMatch(/^scrypt\$/)
      expect(hash).not.toContain(demoPassword)
    }
    // 32 bytes are the 256 bits; decoding first matters, as the base64url text itself is longer,
    // 43 characters without padding.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    // Turning whole rows into one string covers every column, so the token cannot hide in a field
    // this test does not name.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM tokens').all())
    expect(stored).not.toContain(token)
    // The digest is taken over the token's text as sent, not over its 32 decoded bytes. Tests that
    // look up a row by `tokenHash` depend on the same rule.
    expect(stored).toContain(crypto.createHash('sha256').update(token).digest('hex'))
  })

  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown account', 'nobody', demoPassword],
  ])('refuses %s with the same message', async (_case, user, password) => {
    // The same code and message for both cases keep an outsider from learning which account names
    // exist.
    expect(await login(user, password, '10.1.0.1')).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })

  // Two logins of one buyer give two independent sessions. Logging out with the first token must
  // end that one on getInfo and on the cart route alike, while the second goes on answering 200.
  it('ends the session on logout and keeps the buyer’s other sessions', async () => {
    const first = await loginAs(app, 'demo')
    const second = await loginAs(app, 'demo')
    expect((await app.inject({ method: 'POST', url: '/prod-api/logout', headers: first.auth })).json().code).toBe(200)
    expect((await getInfo(first.token)).code).toBe(401)
    expect((await app.inject({ url: `/prod-api/buyer/cart/list?buyerId=${first.buyerId}`, headers: first.auth })).json().code).toBe(401)
    expect((await getInfo(second.token)).code).toBe(200)
  })

  // Logout succeeds even when there is no session to end, so a client whose token is already gone
  // can still finish logging out. The other session shows that an unmatched token deletes nothing.
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
  ])('logout with %s succeeds and ends nothing else', async (_case, headers) => {
    const other = await loginAs(app, 'demo')
    expect((await app.inject({ method: 'POST', url: '/prod-api/logout', headers })).json().code).toBe(200)
    expect((await getInfo(other.token)).code).toBe(200)
  })

  it('answers 401 once a token has outlived its lifetime', async () => {
    const { token, auth } = await loginAs(app, 'demo')
    const hash = crypto.createHash('sha256').update(token).digest('hex')
    const { expiresAt } = app.db.prepare('SELECT createdAt, expiresAt FROM tokens WHERE tokenHash = ?').get(hash) as { createdAt: number; expiresAt: number }
    // Allows an hour of slack below the configured lifetime: with 24 hours, for example, the
    // expiry must lie more than 23 hours ahead. The time the login itself took therefore cannot
    // fail the check.
    expect(expiresAt).toBeGreaterThan(Date.now() + (app.settings.tokenTtlHours - 1) * 3600_000)
    // Moves the expiry one millisecond into the past instead of waiting for it. The row stays in
    // the table, so the 401 answers below must come from comparing times, not from a missing
    // token.
    app.db.prepare('UPDATE tokens SET expiresAt = ? WHERE tokenHash = ?').run(Date.now() - 1, hash)
    expect((await getInfo(token)).code).toBe(401)
    expect((await app.inject({ url: '/prod-api/app/buyerAddress/list', headers: auth })).json().code).toBe(401)
  })
})

describe('login throttle', () => {
  // Three failures block an account from one address, six block the address itself, each for five
  // minutes. Every test here uses client addresses of its own, because failures recorded by one
  // test still count in the next.
  let guarded: FastifyInstance
  beforeAll(async () => {
    guarded = await makeApp({ loginMaxFailures: 3, loginMaxFailuresPerIp: 6, loginLockMinutes: 5 })
  })
  afterAll(async () => guarded.close())

  it('refuses an address after repeated failures for an account, even with the right password, and says when to try again', async () => {
    // These three failures use up the account's limit for this address but only half of the
    // address's six, which is why another account can still log in from here at the end.
    for (let i = 0; i < 3; i++) expect((await login('demo', 'guess' + i, '10.2.0.1', guarded)).msg).toBe('账号或密码错误')
    // Injected directly because `login` drops the response headers and retry-after is needed
    // below.
    const res = await guarded.inject({ method: 'POST', url: '/prod-api/memberUser/login', payload: { userName: 'demo', passWord: demoPassword }, remoteAddress: '10.2.0.1' })
    expect(res.json()).toEqual({ code: 429, msg: '登录失败次数过多，请5分钟后再试' })
    // Five minutes are 300 seconds; the bound of 290 leaves ten for the requests themselves.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(290)
    // the same address may still log in to another account
    expect((await login('demo2', demoPassword, '10.2.0.1', guarded)).code).toBe(200)
  })

  it('counts guesses sent side by side before any of them is answered', async () => {
    // All eight guesses are under way together. If a failure were counted only once its password
    // check had finished, all eight could pass the limit first; counting on arrival lets exactly
    // three through and turns five away.
    const answers = await Promise.all([...Array(8).keys()].map((i) => login('side-by-side', `guess${i}`, '10.5.0.1', guarded)))
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(3)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(5)
  })

  it('does not count a successful login against its address', async () => {
    // Eight is above both limits, three per account and six per address, so if a success counted
    // as a failure one of these logins would be refused.
    for (let i = 0; i < 8; i++) expect((await login('demo2', demoPassword, '10.6.0.1', guarded)).code).toBe(200)
  })

  it('refuses an address that tried many accounts, and only that address', async () => {
    // Six different names with one failure each: no account comes near its limit of three, so only
    // the count per address can cause the 429 that follows.
    for (let i = 0; i < 6; i++) await login(`someone${i}`, 'x', '10.3.0.1', guarded)
    expect((await login('demo2', demoPassword, '10.3.0.1', guarded)).code).toBe(429)
    expect((await login('demo2', demoPassword, '10.3.0.2', guarded)).code).toBe(200)
  })

  it('lets the owner in from their own address after 20 wrong guesses from another', async () => {
    // Uses the default settings rather than the tight ones of `guarded`, to show that the limits
    // of an ordinary setup neither let guessing go on nor lock the owner out.
    const fresh = await makeApp()
    try {
      const answers = []
      for (let i = 0; i < 20; i++) answers.push((await login('demo', `guess${i}`, '203.0.113.66', fresh)).code)
      // The expected numbers come from the settings, so a changed default does not break the test
      // as long as it stays from 1 to 20. With 5, for example, there are 5 answers of 400 and 15
      // of 429.
      expect(answers.filter((code) => code === 400)).toHaveLength(fresh.settings.loginMaxFailures)
      expect(answers.filter((code) => code === 429)).toHaveLength(20 - fresh.settings.loginMaxFailures)
      // Even the right password is refused at the guessing address, yet accepted from the other
      // one: failures are held against account and address together, not against the account
      // alone.
      expect((await login('demo', demoPassword, '203.0.113.66', fresh)).code).toBe(429)
      expect((await login('demo', demoPassword, '198.51.100.7', fresh)).code).toBe(200)
    } finally {
      await fresh.close()
    }
  })

  // The counterpart of the side-by-side guesses: counting attempts early must not refuse right
  // passwords that arrive together. Forty exceeds both limits of the first row, and zero in the
  // second row means no limit rather than none allowed.
  it.each([
    ['beyond the failure limits', { loginMaxFailures: 3, loginMaxFailuresPerIp: 6 }],
    ['with the limits turned off', { loginMaxFailures: 0, loginMaxFailuresPerIp: 0 }],
  ])('lets right passwords sent side by side all in, %s', async (_case, limits) => {
    const on = await makeApp(limits)
    try {
      const answers = await Promise.all([...Array(40).keys()].map(() => login('demo', demoPassword, '10.7.0.1', on)))
      expect(answers.map((a) => a.code)).toEqual(Array(40).fill(200))
      // A set drops duplicates, so its size is 40 only if each login got a token of its own.
      expect(new Set(answers.map((a) => a.data.token)).size).toBe(40)
    } finally {
      await on.close()
    }
  })

  it('lets the address try again once the window has passed', () => {
    // Built directly so that times can be passed in and nothing has to wait. The first limit, two
    // failures, is the one under test; the second is set to 100 to stay out of the way.
    const throttle = new LoginThrottle(guarded.db, { maxFailures: 2, windowMs: 60_000 }, { maxFailures: 100, windowMs: 60_000 })
    const t0 = 1_000_000
    throttle.recordFailure('clock', '10.4.0.1', t0)
    throttle.recordFailure('clock', '10.4.0.1', t0 + 1000)
    // The wait runs until the oldest counted failure leaves the window: 60,000 ms minus the 2,000
    // already gone is 58,000. The upper-case name shows that failures are counted without regard
    // to case.
    expect(throttle.waitMs('CLOCK', '10.4.0.1', t0 + 2000)).toBe(58_000)
    expect(throttle.waitMs('clock', '10.4.0.2', t0 + 2000)).toBe(0)
    // One millisecond after the window of the first failure only the second one is left, and one
    // is below the limit of two.
    expect(throttle.waitMs('clock', '10.4.0.1', t0 + 60_001)).toBe(0)
  })
})

describe('client addresses behind a proxy', () => {
  let proxied: FastifyInstance
  let direct: FastifyInstance
  beforeAll(async () => {
    // Both instances get the same tight limits, so the trusted proxy list is the only difference
    // between them and must explain any difference in the answers.
    const limits = { loginMaxFailures: 2, loginMaxFailuresPerIp: 2, applyMaxPerIp: 1 }
    proxied = await makeApp({ ...limits, trustProxy: ['127.0.0.1', '10.0.0.0/8'] })
    direct = await makeApp(limits)
  })
  afterAll(async () => Promise.all([proxied.close(), direct.close()]))

  // `peer` is the address the connection comes from, `forwardedFor` the X-Forwarded-For header
  // sent along. A hop without the latter sends no such header at all.
  interface Hop {
    peer: string
    forwardedFor?: string
  }
  const headers = (hop: Hop) => (hop.forwardedFor ? { 'x-forwarded-for': hop.forwardedFor } : {})
  const loginFrom = (on: FastifyInstance, hop: Hop, userName: string, passWord: string) =>
    on.inject({ method: 'POST', url: '/prod-api/memberUser/login', payload: { userName, passWord }, remoteAddress: hop.peer, headers: headers(hop) }).then((r) => r.json().code)

  // wrong logins from `guesser` for made-up names, then the demo buyer's right one from each `probe`
  it.each<[string, 'proxied' | 'direct', Hop, [Hop, number][]]>([
    ['a trusted proxy: the client it forwards for counts, not the proxy', 'proxied', { peer: '10.1.0.1', forwardedFor: '203.0.113.1' }, [
      [{ peer: '10.1.0.1', forwardedFor: '203.0.113.1' }, 429],
      [{ peer: '10.1.0.1', forwardedFor: '203.0.113.2' }, 200],
      [{ peer: '203.0.113.1' }, 429],
    ]],
    ['a chain of trusted proxies: the first address not trusted counts', 'proxied', { peer: '127.0.0.1', forwardedFor: '203.0.113.3, 10.2.0.1' }, [
      [{ peer: '10.2.0.1', forwardedFor: '203.0.113.3' }, 429],
      [{ peer: '127.0.0.1', forwardedFor: '203.0.113.4, 10.2.0.1' }, 200],
    ]],
    ['an untrusted peer: its own address counts, its forged header is ignored', 'proxied', { peer: '198.51.100.1', forwardedFor: '203.0.113.5' }, [
      [{ peer: '198.51.100.1', forwardedFor: '203.0.113.6' }, 429],
      [{ peer: '10.1.0.1', forwardedFor: '203.0.113.5' }, 200],
    ]],
    ['no proxy set: the peer counts whatever the header says', 'direct', { peer: '10.1.0.1', forwardedFor: '203.0.113.7' }, [
      [{ peer: '10.1.0.1', forwardedFor: '203.0.113.8' }, 429],
      [{ peer: '203.0.113.7' }, 200],
    ]],
  ])('%s', async (_name, which, guesser, probes) => {
    // Failures stay in the instance from row to row, so each row has client addresses of its own;
    // reusing one would carry a block over into the next row.
    const on = which === 'proxied' ? proxied : direct
    // Two failures for two different names reach the limit of two per address but leave each
    // account at one. The later 429 can therefore only come from the address the service settled
    // on.
    for (let i = 0; i < 2; i++) expect(await loginFrom(on, guesser, `nobody${i}`, 'guess')).toBe(400)
    // Comparing the hop along with the code makes a failing row show which probe went wrong.
    for (const [hop, code] of probes) expect([hop, await loginFrom(on, hop, 'demo', demoPassword)]).toEqual([hop, code])
  })

  it('counts registrations by the client a trusted proxy forwards for', async () => {
    const apply = (forwardedFor: string, phone: string) =>
      proxied.inject({ url: `/prod-api/app/buyer/apply?marketName=a&personCharge=b&personPhone=${phone}`, remoteAddress: '10.3.0.1', headers: { 'x-forwarded-for': forwardedFor } })
        .then((r) => r.json().code)
    // One application per address is allowed. The second differs in its phone number and is still
    // refused, while a third from another client passes, though all three arrive through the same
    // proxy.
    expect(await apply('203.0.113.20', '13800000201')).toBe(200)
    expect(await apply('203.0.113.20', '13800000202')).toBe(429)
    expect(await apply('203.0.113.21', '13800000203')).toBe(200)
  })
})

describe('registration', () => {
  const apply = (fields: Record<string, string>) =>
    app.inject({ url: `/prod-api/app/buyer/apply?${new URLSearchParams(fields)}` }).then((r) => r.json())
  // A complete, valid form; `over` is spread last, so a case names only the fields it changes. The
  // user name and password are empty unless a case fills them in.
  const form = (over: Record<string, string> = {}) => ({
    username: '', password: '', confirmPassword: '', code: '', uuid: '', marketLng: '118.8', marketLat: '32.0',
    marketAddress: '南京市江宁区 1 号', marketLandmark: '百家湖', marketName: '百家湖鲜果店', personCharge: '孙七', personPhone: '13912340000', ...over,
  })

  it('stores the application, and its approval creates a buyer that logs in with the phone number', async () => {
    expect(await apply(form())).toMatchObject({ code: 200 })
    const id = app.db.prepare("SELECT id FROM applications WHERE personPhone = '13912340000' AND status = 'pending'").pluck().get() as number
    // Filing an application creates no login yet; the answer is the same as for an unknown
    // account.
    expect(await login('13912340000', 'anything', '10.5.0.1')).toMatchObject({ msg: '账号或密码错误' })
    // Approval answers the login name and a password made for the buyer. As the form left the user
    // name empty, the phone number takes its place.
    const { userName, password } = await approveApplication(app.db, id)
    expect(userName).toBe('13912340000')
    const answer = await login(userName, password!, '10.5.0.1')
    expect(answer.code).toBe(200)
    const info = await getInfo(answer.data.token)
    expect(info.data).toMatchObject({ userName: '13912340000', personName: '孙七' })
    const profile = (await app.inject({ url: `/prod-api/app/buyer/${info.data.personId}`, headers: { authorization: `Bearer ${answer.data.token}` } })).json()
    expect(profile.data).toMatchObject({ marketName: '百家湖鲜果店', personPhone: '13912340000', marketLandmark: '百家湖' })
    // An application can be approved only once; a second approval must not make another account or
    // password.
    await expect(approveApplication(app.db, id)).rejects.toThrow('already approved')
  })

  it('keeps an account name chosen in the application, but never its password', async () => {
    // The two passwords differ on purpose, yet the form is accepted: whatever password is sent
    // plays no part in an application.
    const sent = await app.inject({ url: `/prod-api/app/buyer/apply?${new URLSearchParams(form({ personPhone: '13912340001', username: 'baijiahu', password: 'fresh-fruit-1', confirmPassword: 'other' }))}` })
    expect(sent.json()).toEqual({ code: 200, msg: '申请已提交，请等待审核' })
    const id = app.db.prepare("SELECT id FROM applications WHERE personPhone = '13912340001'").pluck().get() as number
    expect(app.db.prepare('SELECT passwordHash FROM applications WHERE id = ?').pluck().get(id)).toBe('')
    const { userName, password } = await approveApplication(app.db, id)
    // The generated password is not known beforehand, so only its type is checked here. The logins
    // below then show that it works and the one sent in the form does not.
    expect([userName, password]).toEqual(['baijiahu', expect.any(String)])
    expect((await login('baijiahu', 'fresh-fruit-1', '10.5.0.2')).code).toBe(400)
    expect((await login('baijiahu', password!, '10.5.0.2')).code).toBe(200)
  })

  // Fields are checked in a fixed order and the first gap decides the message: the empty form
  // lacks everything but is told only about the market name.
  it.each([
    ['an empty form', {}, '请填写超市名称'],
    ['no person in charge', form({ personCharge: '' }), '请填写负责人姓名'],
    ['no phone number', { marketName: '店', personCharge: '人' }, '请填写正确的手机号码'],
    ['a phone number that is not one', form({ personPhone: '1234' }), '请填写正确的手机号码'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM applications').pluck().get()
    expect(await apply(fields)).toMatchObject({ msg })
    expect(app.db.prepare('SELECT COUNT(*) FROM applications').pluck().get()).toBe(before)
  })

  // an answer that differed would tell anyone which phone numbers and names have accounts
  it.each([
    ['a new phone', form({ personPhone: '13912340005' })],
    ['the phone of an existing account', form({ personPhone: '13912340000' })],
    ['an existing account name', form({ personPhone: '13912340006', username: 'demo' })],
    ['a phone whose application waits', form({ personPhone: '13912340005' })],
  ])('answers an application for %s alike and files it for the review', async (_case, fields) => {
    // The count also becomes the last part of the client address below. As each case files one
    // application, every case gets a new address and the limit per address cannot step in.
    const before = app.db.prepare('SELECT COUNT(*) FROM applications').pluck().get() as number
    const res = await app.inject({ url: `/prod-api/app/buyer/apply?${new URLSearchParams(fields)}`, remoteAddress: `10.8.0.${before}` })
    // Status and body are compared exactly, since any difference would give an account away. The
    // cases rely on order: the existing phone belongs to the buyer approved above, and the waiting
    // application is the one filed by the first case.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 200, msg: '申请已提交，请等待审核' }])
    expect(app.db.prepare('SELECT COUNT(*) FROM applications').pluck().get()).toBe(before + 1)
  })
})

describe('registration limits', () => {
  let clocked: FastifyInstance
  // The clock handed to the service reads this variable at each call, so raising it moves the
  // service's time on. It is never set back, and later tests go on from there.
  let now = Date.UTC(2026, 0, 5, 9)
  beforeAll(async () => {
    clocked = await makeApp({ applyMaxPerIp: 3, applyMaxPerPhone: 2, applyWindowMinutes: 60 }, { clock: () => now })
  })
  afterAll(async () => clocked.close())
  const apply = (phone: string, ip: string) =>
    clocked.inject({ url: `/prod-api/app/buyer/apply?marketName=a&personCharge=b&personPhone=${phone}`, remoteAddress: ip })
  const filed = () => clocked.db.prepare('SELECT COUNT(*) FROM applications').pluck().get() as number

  it('refuses a phone number over its limit, from any address, until the window has passed', async () => {
    expect((await apply('13800000001', '10.9.0.1')).json().code).toBe(200)
    // The second application comes from another address, as does the refused third, so no address
    // gets near its limit of three and only the phone number can be the cause.
    expect((await apply('13800000001', '10.9.0.2')).json().code).toBe(200)
    const before = filed()
    const over = await apply('13800000001', '10.9.0.3')
    expect(over.json()).toEqual({ code: 429, msg: '申请过于频繁，请稍后再试' })
    // Exact, unlike the login throttle's check, because the clock stands still between the calls:
    // the whole window of 60 minutes, 3,600 seconds, remains.
    expect(Number(over.headers['retry-after'])).toBe(3600)
    expect(filed()).toBe(before)
    // One millisecond beyond the window, so that both earlier applications have fallen out of it.
    now += 60 * 60_000 + 1
    expect((await apply('13800000001', '10.9.0.3')).json().code).toBe(200)
  })

  it('refuses an address over its limit, whatever the phone', async () => {
    for (let i = 0; i < 3; i++) expect((await apply(`1380000010${i}`, '10.9.1.1')).json().code).toBe(200)
    expect((await apply('13800000109', '10.9.1.1')).json().code).toBe(429)
    // The phone number just refused passes from another address, which shows that the address was
    // over its limit and not the phone.
    expect((await apply('13800000109', '10.9.1.2')).json().code).toBe(200)
  })
})

describe('password change', () => {
  // Needs its own instance because the last test really changes the demo buyer's password; on the
  // shared app, other tests logging in with `demoPassword` would fail.
  let on: FastifyInstance
  beforeAll(async () => {
    on = await makeApp()
  })
  afterAll(async () => on.close())
  const change = (auth: { authorization: string }, oldPassword: string, newPassword: string) =>
    on.inject({ url: `/prod-api/app/buyer/updatePassword?${new URLSearchParams({ oldPassword, newPassword })}`, headers: auth }).then((r) => r.json())

  // Each row breaks a single rule: the first sends a valid new password with a wrong old one, the
  // second a new one of five characters, one too few, and the third the current password twice.
  it.each([
    ['a wrong old password', 'not-it', 'new-pass-1', '旧密码错误'],
    ['a new password shorter than 6', demoPassword, '12345', '新密码长度须为6到32位'],
    ['the same password again', demoPassword, demoPassword, '新密码不能与旧密码相同'],
  ])('refuses %s and keeps the old one', async (_case, oldPassword, newPassword, msg) => {
    const { auth } = await loginAs(on, 'demo2')
    expect(await change(auth, oldPassword, newPassword)).toMatchObject({ msg })
    expect((await login('demo2', demoPassword, '127.0.0.1', on)).code).toBe(200)
  })

  it('changes the password, ending the buyer’s other sessions but not this one', async () => {
    const other = await loginAs(on, 'demo')
    const current = await loginAs(on, 'demo')
    expect(await change(current.auth, demoPassword, 'new-pass-1')).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await login('demo', demoPassword, '127.0.0.1', on)).code).toBe(400)
    expect((await login('demo', 'new-pass-1', '127.0.0.1', on)).code).toBe(200)
    // Whoever held a session under the old password is put out, while the session that made the
    // change stays, so the buyer need not log in again.
    expect((await getInfo(other.token, on)).code).toBe(401)
    expect((await getInfo(current.token, on)).code).toBe(200)
  })
})

describe('logging', () => {
  it('never writes a password, a bearer token, a payment reference or an applicant’s details into the log', async () => {
    const logged = await makeApp({ logLevel: 'info' })
    const lines: string[] = []
    // The logger may be a child that inherits its output stream from a parent, so the loop climbs
    // the prototype chain until an object has the stream as its own property.
    let owner: object | null = logged.log
    let stream: { write(line: string): unknown } | undefined
    while (owner && !stream) {
      // pino keeps the stream under a private symbol that is not in its global registry, so it can
      // only be found by comparing descriptions.
      const key = Object.getOwnPropertySymbols(owner).find((s) => String(s) === 'Symbol(pino.stream)')
      stream = key ? (owner as Record<symbol, typeof stream>)[key] : undefined
      owner = Object.getPrototypeOf(owner)
    }
    const write = stream!.write.bind(stream)
    // Collects the lines instead of writing them out. The bound original goes back in the finally
    // block before the app closes, so whatever closing logs takes the normal path.
    stream!.write = (line: string) => lines.push(line)
    try {
      const { token, auth, buyerId } = await loginAs(logged, 'demo')
      await logged.inject({ url: `/prod-api/app/buyer/updatePassword?oldPassword=${demoPassword}&newPassword=secret-new-1`, headers: auth })
      await logged.inject({ url: '/prod-api/app/buyer/apply?marketName=shop-of-applicant&personCharge=name-of-applicant&personPhone=13900000009&marketAddress=street-of-applicant&password=apply-secret&confirmPassword=apply-secret' })
      await logged.inject({ method: 'POST', url: '/prod-api/memberUser/login', payload: { userName: 'demo', passWord: 'typo-secret' } })
      const orderId = orderAt(logged.db, buyerId, 'confirmed')
      const page = (await logged.inject({ url: `/prod-api/app/pay/createMyAppPay?id=${orderId}`, headers: auth })).json().app_h5.app_h5 as string
      // The payment reference travels in the page address. It is sent back as a query parameter
      // next, the place where a logged request URL would expose it.
      const reference = new URL(page).searchParams.get('ref')!
      await logged.inject({ url: `/prod-api/pay/h5/api/order?ref=${reference}` })
      const text = lines.join('')
      // These three checks show that the requests were logged at all; with an empty log the search
      // for secrets below would pass without proving anything.
      expect(text).toContain('/app/buyer/updatePassword')
      expect(text).toContain('/pay/h5/api/order')
      expect(text).toContain('/app/buyer/apply')
      const personal = ['shop-of-applicant', 'name-of-applicant', '13900000009', 'street-of-applicant']
      for (const secret of [demoPassword, 'secret-new-1', 'apply-secret', 'typo-secret', token, reference, ...personal]) expect(text).not.toContain(secret)
    } finally {
      stream!.write = write
      await logged.close()
    }
  })
})

describe('the review command line', () => {
  const { file, cli } = commandLine('review')

  it('lists, approves and rejects applications of the database it is pointed at', { timeout: 20_000 }, async () => {
    // Starts from a fresh database, on which the numbers #1 to #3 expected below depend.
    expect((await cli('reset')).code).toBe(0)
    const db = openDatabase(file)
    const insert = db.prepare("INSERT INTO applications (marketName, personCharge, personPhone, createTime) VALUES (?, ?, ?, '2026-01-01 08:00:00')")
    insert.run('东门果蔬', '钱八', '13600001111')
    insert.run('西门果蔬', '吴九', '13600002222')
    db.prepare("INSERT INTO applications (marketName, personCharge, personPhone, userName, createTime) VALUES ('南门果蔬', '郑十', '13600003333', 'demo', '2026-01-01 09:00:00')").run()
    // The test's own connection is closed before the command line opens the same file again.
    db.close()
    const listed = (await cli('list-applications')).text.split('\n')
    expect(listed[0]).toMatch(/^#1 \[pending\].*东门果蔬.*13600001111 *$/)
    expect(listed[1]).toMatch(/^#2 \[pending\].*西门果蔬/)
    // filed like any other; the reviewer is told the name is an account already
    expect(listed[2]).toMatch(/^#3 \[pending\].*南门果蔬.* \(account name taken\)$/)
    const approved = await cli('approve', '1')
    expect(approved.code).toBe(0)
    // No user name was given, so the phone number becomes the login. The password is eight
    // characters without spaces and is matched by shape only, as it differs on each run.
    expect(approved.text).toMatch(/^approved: login "13600001111" with the one-time password \S{8}$/)
    expect(await cli('approve', '1')).toEqual({ code: 1, text: 'error: application #1 is already approved' })
    expect(await cli('reject', '2')).toEqual({ code: 0, text: 'rejected #2' })
    // A rejected application is settled as well and cannot be approved afterwards. The next line
    // shows that an id that is not a number gets the usage text.
    expect((await cli('approve', '2')).code).toBe(1)
    expect((await cli('approve', 'first')).text).toContain('approve <applicationId>')
  })
})

describe('closing the account', () => {
  let on: FastifyInstance
  beforeAll(async () => {
    on = await makeApp()
  })
  afterAll(async () => on.close())

  const close = (token: string) =>
    on.inject({ method: 'POST', url: '/prod-api/memberUser/closeAccount', headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())
  // Counts up with each buyer, giving phone numbers that end in 5000, 5001 and so on. They must
  // differ because each becomes a login name and is also used to find the application again.
  let phones = 0
  /** A buyer approved from an application, logged in twice (two phones). */
  async function freshBuyer() {
    const personPhone = `1391234${String(5000 + phones++)}`
    const fields = { marketName: '江宁果蔬店', personCharge: '赵六', personPhone, marketAddress: '南京市江宁区 9 号', marketLandmark: '百家湖', marketLng: '118.8', marketLat: '32.0' }
    await on.inject({ url: `/prod-api/app/buyer/apply?${new URLSearchParams(fields)}` })
    const id = on.db.prepare('SELECT id FROM applications WHERE personPhone = ?').pluck().get(personPhone) as number
    const { userName, password } = await approveApplication(on.db, id)
    const first = (await login(userName, password!, '127.0.0.1', on)).data.token as string
    const second = (await login(userName, password!, '127.0.0.1', on)).data.token as string
    // Two keys with different uses: `id` is the row in `users`, `personId` the one in `buyers`, to
    // which orders, bills, addresses and the cart belong.
    const info = (await getInfo(first, on)).data as { id: number; personId: number }
    return { userName, password: password!, first, second, userId: info.id, buyerId: info.personId }
  }
  // A status of 0 is a bill still open, which blocks closing; 1 is a settled one, which does not.
  const bill = (buyerId: number, confirmStatus: 0 | 1) =>
    on.db.prepare('INSERT INTO checkouts (buyerId, totalAmount, confirmStatus, createTime) VALUES (?, 88.5, ?, ?)').run(buyerId, confirmStatus, '2026-01-02 08:00:00')

  it.each([
    ['an order on its way', (b: { buyerId: number }) => void orderAt(on.db, b.buyerId, 'paid'), '您还有进行中的订单或售后，完成后才能注销账号'],
    ['an unsettled bill', (b: { buyerId: number }) => void bill(b.buyerId, 0), '您还有未结清的账单，结清后才能注销账号'],
  ])('refuses while the buyer has %s, and the account stays as it was', async (_case, arrange, msg) => {
    const buyer = await freshBuyer()
    arrange(buyer)
    expect(await close(buyer.first)).toMatchObject({ code: 400, msg })
    // A refusal must come before anything is erased: the session, the name and the password all
    // have to work as before.
    expect((await getInfo(buyer.first, on)).data).toMatchObject({ userName: buyer.userName, personName: '赵六' })
    expect((await login(buyer.userName, buyer.password, '127.0.0.1', on)).code).toBe(200)
  })

  it('refuses the demo buyer, who has open orders and unsettled bills', async () => {
    const { token } = await loginAs(on, 'demo')
    expect(await close(token)).toMatchObject({ code: 400, msg: '您还有进行中的订单或售后，完成后才能注销账号' })
    expect((await getInfo(token, on)).code).toBe(200)
  })

  it('closes an account with only history: no login, every token ends, the personal fields are gone', async () => {
    const buyer = await freshBuyer()
    // A cancelled order and a settled bill are history and must not stand in the way, unlike the
    // paid order and the open bill of the refused cases.
    orderAt(on.db, buyer.buyerId, 'cancelled')
    bill(buyer.buyerId, 1)
    putInCart(on.db, buyer.buyerId, [{ productId: 1 }])
    const auth = { authorization: `Bearer ${buyer.first}` }
    await on.inject({ method: 'POST', url: '/prod-api/app/buyerAddress', headers: auth, payload: { receiveName: '赵六', receivePhone: '13912345000', address: '江宁区 9 号', landmark: '百家湖', isDefault: 1 } })
    // Makes sure the address was really stored; otherwise the zero expected after closing would
    // prove nothing.
    expect(on.db.prepare('SELECT COUNT(*) FROM addresses WHERE buyerId = ?').pluck().get(buyer.buyerId)).toBe(1)

    expect(await close(buyer.first)).toMatchObject({ code: 200, msg: '账号已注销' })

    expect(await login(buyer.userName, buyer.password, '127.0.0.1', on)).toMatchObject({ code: 400, msg: '账号或密码错误' })
    // Both sessions end, not just the one that asked for the closing.
    for (const token of [buyer.first, buyer.second]) expect((await getInfo(token, on)).code).toBe(401)
    expect(await close(buyer.first)).toMatchObject({ code: 401 })
    const profile = on.db.prepare('SELECT marketName, personCharge, personPhone, marketAddress, marketLng, marketLat, marketLandmark FROM buyers WHERE id = ?').get(buyer.buyerId)
    expect(Object.values(profile as object).every((v) => v === '')).toBe(true)
    // The user row stays but is emptied. Its login name is replaced rather than kept, so the old
    // name no longer leads to this row.
    const user = on.db.prepare('SELECT userName, personName, passwordHash, closedAt FROM users WHERE id = ?').get(buyer.userId) as Record<string, string>
    expect(user).toMatchObject({ personName: '', passwordHash: '', closedAt: expect.any(String) })
    expect(user.userName).not.toBe(buyer.userName)
    // The application the account came from holds the same personal details, so closing has to
    // blank it too; it is found through the user's id.
    const application = on.db.prepare('SELECT personPhone, personCharge, marketAddress FROM applications WHERE userId = ?').get(buyer.userId)
    expect(application).toEqual({ personPhone: '', personCharge: '', marketAddress: '' })
    for (const table of ['addresses', 'cart_items']) {
      expect(on.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE buyerId = ?`).pluck().get(buyer.buyerId)).toBe(0)
    }
    // The market keeps its records of what was ordered and billed.
    expect(on.db.prepare('SELECT COUNT(*) FROM buyer_orders WHERE buyerId = ?').pluck().get(buyer.buyerId)).toBe(1)
    expect(on.db.prepare('SELECT COUNT(*) FROM checkouts WHERE buyerId = ?').pluck().get(buyer.buyerId)).toBe(1)
  })
})
