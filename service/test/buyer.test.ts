/*
 * Checks how a buyer's profile is read and changed, and how a phone registers for push messages,
 * with one app and demo's token throughout. Changes stay in the database from test to test, so the
 * first test, which expects the seeded shop name, must run before the one that renames the shop.
 * The later profile tests read the current record first and compare against that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, makeApp, type LoggedIn } from './helpers.js'

let app: FastifyInstance
let demo: LoggedIn
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())

/**
 * Answers the whole body, so a test can look at code and msg as well as data.
 */
const profile = async () => (await app.inject({ url: `/prod-api/app/buyer/${demo.buyerId}`, headers: demo.auth })).json()
const update = async (payload: object) => (await app.inject({ method: 'PUT', url: '/prod-api/app/buyer', headers: demo.auth, payload })).json()

describe('buyer profile', () => {
  it('answers the shop profile of the token’s buyer', async () => {
    const { code, data } = await profile()
    expect(code).toBe(200)
    expect(data).toMatchObject({ id: demo.buyerId, marketName: '晓明生鲜超市', personCharge: '陈晓明', personPhone: '13851234567', suggestState: 1 })
    for (const field of ['marketAddress', 'marketLng', 'marketLat', 'marketLandmark']) expect(data[field]).not.toBe('')
  })

  it('takes back the whole record it answered, with edits and the fields the service added', async () => {
    const { data } = await profile()
    // The coordinates go in as numbers and come back as text, 118.92 as '118.92'.
    expect(await update({ ...data, marketName: '晓明生鲜(仙林店)', marketLng: 118.92, marketLat: 32.12 })).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await profile()).data).toMatchObject({ marketName: '晓明生鲜(仙林店)', marketLng: '118.92', marketLat: '32.12', personCharge: '陈晓明' })
  })

  it('changes only the recommendation switch when it is sent alone, and getInfo follows it', async () => {
    const before = (await profile()).data
    expect((await update({ suggestState: 0 })).code).toBe(200)
    const after = (await profile()).data
    // Every field must be as before except the two named after the spread, which override it:
    // suggestState is now 0, and updateTime may be any text because the change moves it.
    expect(after).toMatchObject({ ...before, suggestState: 0, updateTime: expect.any(String) })
    expect((await app.inject({ url: '/prod-api/memberUser/getInfo', headers: demo.auth })).json().data.suggestState).toBe(0)
    // Puts the switch back to 1, the value the first test found.
    await update({ suggestState: 1 })
  })

  // The name is a single space, so a name is judged by what is left without blanks.
  it.each([
    ['an empty shop name', { marketName: ' ' }, '超市名称不能为空'],
    ['a phone number that is not one', { personPhone: '0101' }, '请填写正确的手机号码'],
    ['a switch value other than 0 or 1', { suggestState: 2 }, '请求参数不正确'],
  ])('refuses %s and keeps the profile', async (_case, body, msg) => {
    const before = (await profile()).data
    expect(await update(body)).toMatchObject({ msg })
    // Comparing the full record, updateTime included, shows that a refused change writes nothing
    // at all.
    expect((await profile()).data).toEqual(before)
  })
})

describe('push registration', () => {
  it('files the registration under the token’s user whatever userPrimaryKey says, one per maker', async () => {
    const send = (regId: string, maker: string) =>
      app.inject({ method: 'POST', url: '/prod-api/app/buyer/updateDevicePushRegId', headers: demo.auth, payload: { userPrimaryKey: 999, regId, maker } })
    expect((await send('reg-1', 'xiaomi')).json().code).toBe(200)
    await send('reg-2', 'xiaomi')
    await send('reg-3', 'huawei')
    // Three registrations leave two rows: reg-2 took the place of reg-1 for the same maker, while
    // huawei got its own. Both rows carry the token's user and not the 999 that was sent. The rows
    // are sorted by maker because insertion order would put xiaomi first.
    expect(app.db.prepare('SELECT userId, regId, maker FROM push_regs ORDER BY maker').all()).toEqual([
      { userId: demo.userId, regId: 'reg-3', maker: 'huawei' },
      { userId: demo.userId, regId: 'reg-2', maker: 'xiaomi' },
    ])
  })

  it('answers the keep-alive plugin an empty list of notices', async () => {
    expect((await app.inject({ url: '/prod-api/pushContent/list', headers: demo.auth })).json()).toMatchObject({ code: 200, rows: [], total: 0 })
  })
})
