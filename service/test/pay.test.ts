/*
 * Drives a payment over HTTP from the buyer's request for a page, through the page's own calls, to
 * the result the buyer reads back, and compares the outcome with the order and payment rows in the
 * database. The reference in the page's link ties these steps together: the page's calls carry it
 * instead of the buyer's login. Tests that pay create a confirmed order of their own, so attempts
 * on one order do not disturb another. Cases needing different settings start a separate app and
 * close it themselves.
 */
import { describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { loginAs, makeApp, seededMarket, type Answer, toolHeaders } from './helpers.js'
import { orderAt } from './fixtures/orders.js'

const APP_DEV_ORIGIN = 'http://localhost:5173'
const market = seededMarket({ corsOrigins: [APP_DEV_ORIGIN], host: '127.0.0.1', port: 8080 })

/**
 * The caller's headers are spread last, so they add to the login headers or replace them. Only the
 * parsed body is returned: refusals are told by its `code`.
 */
const buyerGet = async (url: string, headers: Record<string, string> = {}) =>
  (await market.app.inject({ method: 'GET', url: `/prod-api${url}`, headers: { ...market.demo.auth, ...headers } })).json()
/**
 * Reads the row directly, so a check on the order does not rely on what the service says about it.
 */
const order = (id: number) =>
  market.app.db.prepare('SELECT orderSn, status, payStatus, totalAmount FROM buyer_orders WHERE id = ?').get(id) as {
    orderSn: string; status: number; payStatus: number; totalAmount: number
  }
/**
 * Rounds because yuan are floating-point numbers: 19.9 * 100 gives 1989.9999999999998, which
 * becomes 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** createMyAppPay as the app calls it; answers the page address and its reference. */
async function openPage(id: number, headers: Record<string, string> = {}) {
  // A refused call has no `app_h5` record, so it throws here and the test stops before using a
  // missing reference.
  const answer = (await buyerGet(`/app/pay/createMyAppPay?id=${id}`, headers)) as { app_h5: { app_h5: string }; code?: number }
  const url = new URL(answer.app_h5.app_h5)
  return { answer, url, ref: url.searchParams.get('ref')! }
}
/**
 * The reference goes into the address as it is, so a caller with other than URL-safe characters
 * has to encode it first.
 */
const shown = async (ref: string) => (await market.app.inject({ method: 'GET', url: `/prod-api/pay/h5/api/order?ref=${ref}` })).json() as Answer<Record<string, unknown>>
const decide = async (ref: string, outcome: string) =>
  (await market.app.inject({ method: 'POST', url: '/prod-api/pay/h5/api/outcome', payload: { ref, outcome }, headers: toolHeaders })).json() as Answer<{ pay_status: string }>
const header = (res: LightMyRequestResponse, name: string) => String(res.headers[name] ?? '')

describe('the payment stand-in', () => {
  it('goes createMyAppPay → page → outcome → getPayResult, and pays the order once', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const { orderSn, totalAmount } = order(id)
    // Before any attempt exists the result is already PROCESSING, with the order's number as
    // `out_payment_id`.
    expect(await buyerGet(`/app/pay/getPayResult?id=${id}`)).toEqual({ pay_status: 'PROCESSING', amount: fen(totalAmount), payment_id: '', out_payment_id: orderSn })

    const { answer, url, ref } = await openPage(id)
    // A success is the bare record; `code` appears only when the call is refused.
    expect(answer).not.toHaveProperty('code')
    expect(url.pathname).toBe('/prod-api/pay/h5/index.html')
    // URL-safe characters only, so the reference can stand in a query without encoding.
    expect(ref).toMatch(/^[A-Za-z0-9_-]{32,}$/)
    // Sent without the buyer's login headers: the link alone must be enough to open the page.
    const page = await market.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消支付')
    const missing = await market.app.inject({ method: 'GET', url: `/prod-api/pay/h5/other.html${url.search}` })
    expect([missing.statusCode, missing.json()]).toEqual([404, { code: 404, msg: '请求的地址不存在' }])
    expect((await shown(ref)).data).toMatchObject({ orderSn, amount: fen(totalAmount), pay_status: 'PROCESSING' })

    expect((await decide(ref, 'SUCCEEDED')).data).toEqual({ pay_status: 'SUCCEEDED' })
    const result = await buyerGet(`/app/pay/getPayResult?id=${id}`)
    expect(result).toMatchObject({ pay_status: 'SUCCEEDED', amount: fen(totalAmount), out_payment_id: orderSn })
    expect(result.payment_id).toMatch(/^WQF\d+$/)
    // An unpaid confirmed order has status 3 and payStatus 1, as the next test shows; payment
    // moves both on.
    expect(order(id)).toMatchObject({ status: 4, payStatus: 2 })
    expect(await decide(ref, 'SUCCEEDED')).toMatchObject({ code: 400, msg: '该支付已处理，请勿重复操作' })
  })

  it('records a cancelled payment, then takes a new attempt with another reference', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const first = await openPage(id)
    expect((await decide(first.ref, 'REVOKED')).data).toEqual({ pay_status: 'REVOKED' })
    expect(await buyerGet(`/app/pay/getPayResult?id=${id}`)).toMatchObject({ pay_status: 'REVOKED', payment_id: '' })
    // Revoking ends the attempt and leaves the order as it was, which is what allows another
    // attempt below.
    expect(order(id)).toMatchObject({ status: 3, payStatus: 1 })

    const second = await openPage(id)
    // the app window of another allowed origin gets an attempt of its own
    const third = await openPage(id, { origin: APP_DEV_ORIGIN })
    // A set drops duplicates, so its size is 3 only if no two references are equal.
    expect(new Set([first.ref, second.ref, third.ref]).size).toBe(3)
    await decide(third.ref, 'SUCCEEDED')
    // an attempt left open can no longer pay the paid order
    expect((await shown(second.ref)).data).toMatchObject({ pay_status: 'REVOKED' })
    expect(await decide(second.ref, 'SUCCEEDED')).toMatchObject({ code: 400 })
    // The order now has revoked attempts beside the paid one, and the result must still report the
    // payment.
    expect((await buyerGet(`/app/pay/getPayResult?id=${id}`)).pay_status).toBe('SUCCEEDED')
  })

  it('hands out the open attempt again when asked again, one row per app window', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const attempts = () => market.app.db.prepare("SELECT reference, appOrigin FROM payments WHERE buyerOrderId = ? AND pay_status = 'PROCESSING' ORDER BY id").all(id)
    const own = await openPage(id)
    const again = await openPage(id)
    // `mp_path` is a path with a query and not a full address, so the query is cut off at the
    // question mark instead of going through `URL`.
    const mini = async () => new URLSearchParams((await buyerGet(`/app/pay/payOrder?id=${id}`)).mini_program.mp_path.split('?')[1]).get('ref')
    const miniRef = await mini()
    expect([again.ref, again.url.href, await mini()]).toEqual([own.ref, own.url.href, miniRef])
    // Two calls for the app page and two for the mini-program leave two rows. The mini-program has
    // no window origin, hence null, and its row comes second because it was first asked for later.
    expect(attempts()).toEqual([{ reference: own.ref, appOrigin: 'http://127.0.0.1:8080' }, { reference: miniRef, appOrigin: null }])
    // once the total has changed the old page can pay no more: asking again replaces it
    market.app.db.prepare('UPDATE buyer_orders SET totalAmount = totalAmount + 1 WHERE id = ?').run(id)
    const changed = await openPage(id)
    expect(changed.ref).not.toBe(own.ref)
    expect((await shown(own.ref)).data?.pay_status).toBe('REVOKED')
    // The total is read again here, so the new attempt must carry the raised amount.
    expect((await shown(changed.ref)).data).toMatchObject({ pay_status: 'PROCESSING', amount: fen(order(id).totalAmount) })
  })

  it('refuses a success for an amount the order no longer owes', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const { ref } = await openPage(id)
    // Unlike the test before, no new page is asked for, so the attempt is still open with the old
    // amount and the mismatch has to be found when the outcome arrives.
    market.app.db.prepare('UPDATE buyer_orders SET totalAmount = totalAmount + 1 WHERE id = ?').run(id)
    expect(await decide(ref, 'SUCCEEDED')).toMatchObject({ code: 400, msg: '订单金额已变化，请重新发起支付' })
    expect(order(id).payStatus).toBe(1)
  })

  it('closes the open payment page of an order the buyer cancels', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const { ref } = await openPage(id)
    expect((await buyerGet(`/app/buyerOrder/cancelOrder?id=${id}`)).code).toBe(200)
    expect((await shown(ref)).data?.pay_status).toBe('REVOKED')
    expect(await decide(ref, 'SUCCEEDED')).toMatchObject({ code: 400 })
    expect(order(id)).toMatchObject({ status: 7, payStatus: 1 })
  })

  // A reference of 32 valid characters passes the form check and is then not found, giving 404;
  // lengths 15 and 65 fall outside the accepted range and give 400 like the wrong characters do.
  it.each<[string, string, number]>([
    ['an unknown reference', 'A'.repeat(32), 404],
    ['a reference of the wrong form', '../../etc', 400],
    ['a reference too short', 'A'.repeat(15), 400],
    ['a reference too long', 'A'.repeat(65), 400],
  ])('answers %s with a refusal', async (_, ref, code) => {
    // Encoded for the query, so the slashes in `../../etc` reach the service as part of the value;
    // `decide` sends JSON and needs no encoding. The codes compared are those in the body.
    expect((await shown(encodeURIComponent(ref))).code).toBe(code)
    expect((await decide(ref, 'SUCCEEDED')).code).toBe(code)
  })

  it('lets the simulator decide the attempt the page shows', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const { ref } = await openPage(id)
    // Names the order and not a reference, so the service has to find the open attempt itself.
    const sim = async (outcome: string) => (await market.app.inject({ method: 'POST', url: `/prod-api/dev/pay?id=${id}&outcome=${outcome}`, headers: toolHeaders })).json()
    expect((await sim('REVOKED')).data).toEqual({ buyerOrderId: id, pay_status: 'REVOKED' })
    expect((await shown(ref)).data?.pay_status).toBe('REVOKED')
    // No page was opened since the revoke, yet the order can be paid: the simulator does not
    // depend on an attempt already being open.
    expect((await sim('SUCCEEDED')).data).toEqual({ buyerOrderId: id, pay_status: 'SUCCEEDED' })
    expect(order(id)).toMatchObject({ status: 4, payStatus: 2 })
    // Counted before the refused call, to show that refusing a paid order adds no row.
    const before = market.app.db.prepare('SELECT COUNT(*) FROM payments WHERE buyerOrderId = ?').pluck().get(id)
    expect((await sim('SUCCEEDED')).code).toBe(400)
    expect(market.app.db.prepare('SELECT COUNT(*) FROM payments WHERE buyerOrderId = ?').pluck().get(id)).toBe(before)
  })

  it('answers the mini-program record for payOrder', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const answer = await buyerGet(`/app/pay/payOrder?id=${id}`)
    expect(answer).toEqual({ mini_program: { mp_appid: expect.any(String), mp_path: expect.stringMatching(/ref=[A-Za-z0-9_-]{32,}$/), mp_version: 'release' } })
  })
})

// Host and Origin are the client's texts: they only choose among the service's own addresses and the allowed ones.
describe('the payment page’s address and window', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['the public address by default', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['the loopback form the demo was opened at', { host: 'localhost:8080' }, 'http://localhost:8080', 'http://localhost:8080'],
    ['an own origin that asked', { host: 'localhost:8080', origin: 'http://localhost:8080' }, 'http://localhost:8080', 'http://localhost:8080'],
    ['an allowed app origin that asked across origins', { origin: APP_DEV_ORIGIN }, 'http://127.0.0.1:8080', APP_DEV_ORIGIN],
    ['not an origin that is not allowed', { origin: 'https://evil.example' }, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['not a foreign Host', { host: 'evil.example' }, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['not a foreign Host with its own Origin', { host: 'evil.example:8080', origin: 'http://evil.example:8080' }, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('links to and reports to %s', async (_, headers, linkOrigin, appOrigin) => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const { url, ref } = await openPage(id, headers)
    expect(url.origin).toBe(linkOrigin)
    expect((await shown(ref)).data?.appOrigin).toBe(appOrigin)
    const page = await market.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    // Takes the directive's text up to the next semicolon and splits it into sources. Without the
    // directive this is undefined and the checks below fail.
    const ancestors = /frame-ancestors ([^;]*)/.exec(header(page, 'content-security-policy'))?.[1]?.split(' ')
    expect(ancestors).toContain("'self'")
    expect(ancestors).toContain(appOrigin)
    expect(ancestors!.filter((a) => a.includes('evil'))).toEqual([])
    // This header cannot name another origin. Browsers that support `frame-ancestors` follow that
    // instead, so the app window on port 5173 can still frame the page.
    expect(header(page, 'x-frame-options')).toBe('SAMEORIGIN')
  })

  it('builds the link on the public-address setting', async () => {
    const app = await makeApp({ publicAddress: 'https://market.example.test' })
    try {
      const demo = await loginAs(app, 'demo')
      const id = orderAt(app.db, demo.buyerId, 'confirmed')
      // The foreign Host must have no effect on the link once a public address is set.
      const answer = (await app.inject({ url: `/prod-api/app/pay/createMyAppPay?id=${id}`, headers: { ...demo.auth, host: 'evil.example' } })).json()
      expect(answer.app_h5.app_h5).toMatch(/^https:\/\/market\.example\.test\/prod-api\/pay\/h5\/index\.html\?ref=/)
    } finally {
      // In `finally`, so a failed expectation does not leave the extra app open.
      await app.close()
    }
  })
})

describe('the payment stand-in with the simulator off', () => {
  it('is no address, and the payment calls say that no payment service is set up', async () => {
    const app = await makeApp({ simulator: false })
    try {
      const demo = await loginAs(app, 'demo')
      const id = orderAt(app.db, demo.buyerId, 'confirmed')
      for (const route of ['createMyAppPay', 'payOrder']) {
        const res = await app.inject({ url: `/prod-api/app/pay/${route}?id=${id}`, headers: demo.auth })
        expect(res.json()).toEqual({ code: 400, msg: '支付服务未配置' })
      }
      // Both refusals must come before an attempt is recorded.
      expect(app.db.prepare('SELECT COUNT(*) FROM payments WHERE buyerOrderId = ?').pluck().get(id)).toBe(0)
      // `as const` keeps the methods as literal types, which `inject` asks for; as plain strings
      // they would not compile.
      for (const [method, url] of [
        ['GET', '/prod-api/pay/h5/index.html'],
        ['GET', `/prod-api/pay/h5/api/order?ref=${'A'.repeat(32)}`],
        ['POST', '/prod-api/pay/h5/api/outcome'],
      ] as const) {
        // The reference and outcome are well formed, so the 404 cannot be mistaken for a complaint
        // about the input: the message is the one for an unknown address.
        const res = await app.inject({ method, url, headers: toolHeaders, ...(method === 'POST' ? { payload: { ref: 'A'.repeat(32), outcome: 'SUCCEEDED' } } : {}) })
        expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '请求的地址不存在' }])
      }
      // what was paid before can still be asked about
      expect((await app.inject({ url: `/prod-api/app/pay/getPayResult?id=${id}`, headers: demo.auth })).json().pay_status).toBe('PROCESSING')
    } finally {
      await app.close()
    }
  })
})
