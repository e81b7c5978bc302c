// Keyed writes: a repeat under the same key is answered with the first answer and changes nothing more.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DIFFERENT_BODY_TEXT, KEEP_MS, purgeKeys } from '../src/http/idempotency.js'
import { demoPassword, loginAs, makeApp, type LoggedIn } from './helpers.js'

let app: FastifyInstance
let demo: LoggedIn
/**
 * The service's time, in milliseconds. It moves only when a test changes it, so the age of a kept
 * answer is exact.
 */
let now = Date.UTC(2026, 2, 2, 9)
beforeAll(async () => {
  // The clock is a function reading the variable at each call, so changing now later moves the
  // time of the running service.
  app = await makeApp({}, { clock: () => now })
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())
// Starts each test with empty carts, so the quantities below are absolute numbers. Kept answers
// are not cleared, which is why each test draws its own random key.
beforeEach(() => {
  app.db.prepare('DELETE FROM cart_items').run()
})

type Call = Omit<InjectOptions, 'url'> & { url: string }
/**
 * Without a key the header is left out altogether, and without a buyer no token is sent, which
 * makes the call a guest's.
 */
const send = (who: LoggedIn | null, call: Call, key?: string) =>
  app.inject({
    ...call,
    url: `/prod-api${call.url}`,
    headers: { ...(who ? who.auth : {}), ...(key === undefined ? {} : { 'idempotency-key': key }) },
  })

/** A product that takes 2, 3 or 4 in the cart. */
const product = () =>
  app.db.prepare('SELECT id, minOrderNum FROM products WHERE quotaNmuber >= 100 AND minOrderNum <= 2 ORDER BY id LIMIT 1').get() as { id: number; minOrderNum: number }
const addCart = (quantity: number): Call => ({ method: 'GET', url: `/buyer/cart/addCart?productId=${product().id}&productAmount=1&productQuantity=${quantity}` })
/**
 * A missing cart line reads as 0, so the quantity can be compared before the first add and after a
 * removal.
 */
const inCart = (who: LoggedIn) =>
  app.db.prepare('SELECT productQuantity FROM cart_items WHERE buyerId = ? AND productId = ?').pluck().get(who.buyerId, product().id) ?? 0
/**
 * The table and the condition are pasted into the SQL text, so pass only values made in this file.
 * The default condition counts every row.
 */
const count = (table: string, where = '1') => app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get() as number

const address = {
  receiveName: '王五', receivePhone: '13800000011', address: '一号库 3 排', label: '仓库', landmark: '', buyerLng: 113.3, buyerLat: 23.1, isDefault: 0,
}

/**
 * The buyer and the request are functions because the table of cases is built while the module
 * loads, before beforeAll has logged anyone in.
 */
interface Case {
  name: string
  who: () => LoggedIn | null
  call: () => Call
  /** What the write changed, read from the database: counted once whether one or two calls went. */
  effect: () => unknown
  /** Before the first call. */
  prepare?: () => Promise<unknown> | unknown
}

const cases: Case[] = [
  {
    name: 'an add to the cart (a GET-style write): the quantity is added once',
    who: () => demo,
    call: () => addCart(2),
    effect: () => inCart(demo),
  },
  {
    name: 'a new address (POST): one address, both answers carry its id',
    who: () => demo,
    call: () => ({ method: 'POST', url: '/app/buyerAddress', payload: address }),
    effect: () => count('addresses', `buyerId = ${demo.buyerId}`),
  },
  {
    name: 'a cart line removed (DELETE): the repeat is not told the line is gone',
    who: () => demo,
    // Sent without a key, so the only keyed write of this case is the removal itself.
    prepare: () => send(demo, addCart(2)),
    // The id of the line is looked up when the request is built, which works only while the line
    // exists.
    call: () => ({ method: 'DELETE', url: `/buyer/cart/${app.db.prepare('SELECT id FROM cart_items WHERE buyerId = ?').pluck().get(demo.buyerId) as number}` }),
    effect: () => inCart(demo),
  },
  {
    name: 'a guest\'s registration, keyed by its key alone: one application',
    who: () => null,
    call: () => ({ method: 'GET', url: '/app/buyer/apply?marketName=鲜果铺&personCharge=李四&personPhone=13900000077' }),
    effect: () => count('applications', "personPhone = '13900000077'"),
  },
]

describe('a repeat under the same key', () => {
  it.each(cases)('$name', async ({ who, call, effect, prepare }) => {
    await prepare?.()
    const key = randomUUID()
    // Built once and sent twice. Building the removal again after the first call would find no
    // cart line, and the repeat would be a different request.
    const request = call()
    const before = effect()
    const first = await send(who(), request, key)
    expect(first.json().code).toBe(200)
    const after = effect()
    // Makes sure the first call had an effect at all; otherwise the last comparison would also
    // pass for a write that never did anything.
    expect(after).not.toEqual(before)
    const repeat = await send(who(), request, key)
    // The bodies are compared as text, so the repeat must match to the character, including any id
    // the first answer carried.
    expect([repeat.statusCode, repeat.body]).toEqual([first.statusCode, first.body])
    expect(repeat.headers['idempotent-replayed']).toBe('true')
    expect(effect()).toEqual(after)
  })

  it('of a password change is its success, not "旧密码错误", and the new password stands', async () => {
    // Uses the second buyer, so the demo session shared by the other tests is not touched by the
    // password changes.
    const demo3 = await loginAs(app, 'demo2')
    const key = randomUUID()
    const change = (): Call => ({ method: 'GET', url: `/app/buyer/updatePassword?oldPassword=${demoPassword}&newPassword=fresh-pass-1` })
    const first = await send(demo3, change(), key)
    const repeat = await send(demo3, change(), key)
    // A repeat that ran would be refused, because after the first call the old password no longer
    // fits. Two successes therefore mean that the second answer was the kept one.
    expect([first.json(), repeat.json()]).toEqual([{ code: 200, msg: '修改成功' }, { code: 200, msg: '修改成功' }])
    // without the key the same call runs again and is refused
    expect((await send(demo3, change())).json()).toMatchObject({ msg: '旧密码错误' })
    // Restores the password, since later tests log in as demo2 with the usual one.
    const back = await send(demo3, { method: 'GET', url: `/app/buyer/updatePassword?oldPassword=fresh-pass-1&newPassword=${demoPassword}` })
    expect(back.json().code).toBe(200)
  })

  it('with another body is refused, and nothing runs', async () => {
    const key = randomUUID()
    await send(demo, addCart(2), key)
    // Only the quantity in the query differs, so for a GET-style write the query counts as part of
    // what the key stands for.
    const other = await send(demo, addCart(3), key)
    expect([other.statusCode, other.json()]).toEqual([422, { code: 422, msg: DIFFERENT_BODY_TEXT }])
    // another route under the same key is another body too
    const elsewhere = await send(demo, { method: 'POST', url: '/app/buyerAddress', payload: address }, key)
    expect(elsewhere.json()).toEqual({ code: 422, msg: DIFFERENT_BODY_TEXT })
    // Just the first add counted; had the second run as well, the cart would hold 5.
    expect(inCart(demo)).toBe(2)
  })

  it('of another buyer is that buyer\'s own write', async () => {
    const key = randomUUID()
    // a fresh session: the password changes here end the other sessions of demo2
    const other = await loginAs(app, 'demo2')
    await send(demo, addCart(2), key)
    const theirs = await send(other, addCart(2), key)
    // The missing header shows that the call ran and was not replayed: the same key belongs to
    // each buyer separately.
    expect([theirs.json().code, theirs.headers['idempotent-replayed']]).toEqual([200, undefined])
    expect([inCart(demo), inCart(other)]).toEqual([2, 2])
  })

  it('after a refusal runs again: only successes are kept', async () => {
    const key = randomUUID()
    const missing: Call = { method: 'DELETE', url: '/buyer/cart/999999' }
    const refused = await send(demo, missing, key)
    expect(refused.json().code).not.toBe(200)
    const again = await send(demo, missing, key)
    // A fresh refusal and a kept one could read the same, so the header is what tells them apart.
    expect(again.headers['idempotent-replayed']).toBeUndefined()
  })

  it('sent while the first is still running waits for its answer instead of running too', async () => {
    const key = randomUUID()
    const demo3 = await loginAs(app, 'demo2')
    const change = (): Call => ({ method: 'GET', url: `/app/buyer/updatePassword?oldPassword=${demoPassword}&newPassword=fresh-pass-2` })
    // the password check takes its time (a slow hash), so the second arrives while the first runs
    const [first, second] = await Promise.all([send(demo3, change(), key), send(demo3, change(), key)])
    expect([first.json(), second.json()]).toEqual([{ code: 200, msg: '修改成功' }, { code: 200, msg: '修改成功' }])
    // One of the two must be the replay, but either may have arrived first, so the undefined
    // header is filtered out before comparing.
    expect([first.headers['idempotent-replayed'], second.headers['idempotent-replayed']].filter(Boolean)).toEqual(['true'])
    await send(demo3, { method: 'GET', url: `/app/buyer/updatePassword?oldPassword=fresh-pass-2&newPassword=${demoPassword}` })
  })
})

describe('the key', () => {
  it('is optional: without it every call runs', async () => {
    await send(demo, addCart(2))
    await send(demo, addCart(2))
    expect(inCart(demo)).toBe(4)
  })

  // The long key has 65 characters, so the limit lies below that. The last one has a fitting
  // length and fails by its characters alone.
  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(65)],
    ['of other characters', 'key with spaces and ü!'],
  ])('%s is refused before anything runs', async (_case, key) => {
    const answer = await send(demo, addCart(2), key)
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 400, msg: '请求标识不正确' }])
    // The cart was emptied before the test, so 0 shows that the key is checked before the write
    // begins.
    expect(inCart(demo)).toBe(0)
  })

  it('is ignored where a repeat needs none: a read, a login', async () => {
    const list = await send(demo, { method: 'GET', url: `/buyer/cart/list?buyerId=${demo.buyerId}` }, 'a'.repeat(20))
    expect(list.json().code).toBe(200)
    const login: Call = { method: 'POST', url: '/memberUser/login', payload: { userName: 'demo', passWord: demoPassword, code: '', uuid: '' } }
    const key = randomUUID()
    const tokens = [await send(null, login, key), await send(null, login, key)].map((r) => r.json().data.token as string)
    // A kept answer would hand out the first token again. Two different tokens mean that both
    // logins ran, although they carried the same key.
    expect(new Set(tokens).size).toBe(2)
  })
})

describe('a kept answer', () => {
  it('is forgotten after a day: the key then runs again, and the clean-up removes it', async () => {
    const key = randomUUID()
    await send(demo, addCart(2), key)
    // One millisecond before the answer expires, so the next call is still a replay and the cart
    // stays at 2.
    now += KEEP_MS - 1
    await send(demo, addCart(2), key)
    expect(inCart(demo)).toBe(2)
    // Now KEEP_MS + 1 after the first call. The replay in between did not prolong the answer's
    // life, so this call runs and the cart reaches 4.
    now += 2
    await send(demo, addCart(2), key)
    expect(inCart(demo)).toBe(4)
    const kept = () => count('idempotency_keys', `buyerId = ${demo.buyerId} AND key = '${key}'`)
    // The new answer took the place of the expired one under the same key instead of being stored
    // beside it.
    expect(kept()).toBe(1)
    now += KEEP_MS
    // Keys left by the earlier tests expire as well, so the number removed is only known to be
    // above zero. The row of this key is then checked by itself.
    expect(purgeKeys(app.db, now)).toBeGreaterThan(0)
    expect(kept()).toBe(0)
  })
})
