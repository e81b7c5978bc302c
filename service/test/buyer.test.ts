/*
 * Drives the buyer routes in process through app.inject: reading and editing the shop profile,
 * checking the shop's position, and filing push devices. The tests share one seeded service and
 * the demo buyer's session, so each starts from what earlier ones wrote, and the order inside a
 * block matters. Writes go through the routes and are then read back, through the profile route or
 * from push_regs, to show what was really stored. The migration test alone works on a database of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { pushDevicesPerUser } from '../src/buyers/store.js'
import { migrate, openDatabase } from '../src/db/index.js'
import { loginAs, makeApp, type LoggedIn } from './helpers.js'

let app: FastifyInstance
let demo: LoggedIn
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())

/**
 * Asks the service anew on each call, so a comparison shows what is stored and not what an update
 * claimed to have done.
 */
const profile = async () => (await app.inject({ url: `/prod-api/app/buyer/${demo.buyerId}`, headers: demo.auth })).json()
const update = async (payload: object) => (await app.inject({ method: 'PUT', url: '/prod-api/app/buyer', headers: demo.auth, payload })).json()

describe('buyer profile', () => {
  it('answers the shop profile of the token’s buyer', async () => {
    const { code, data } = await profile()
    expect(code).toBe(200)
    // These are the seeded values. The next test renames the shop, so this one has to run before
    // it.
    expect(data).toMatchObject({ id: demo.buyerId, marketName: '晓明生鲜超市', personCharge: '陈晓明', personPhone: '13851234567', suggestState: 1 })
    for (const field of ['marketAddress', 'marketLng', 'marketLat', 'marketLandmark']) expect(data[field]).not.toBe('')
  })

  it('takes back the whole record it answered, with edits and the fields the service added', async () => {
    const { data } = await profile()
    // The coordinates go in as numbers and come back as text: 118.92 is read as '118.92' below.
    // Sending the whole answer back also shows that fields the buyer does not edit cause no
    // refusal.
    expect(await update({ ...data, marketName: '晓明生鲜(仙林店)', marketLng: 118.92, marketLat: 32.12 })).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await profile()).data).toMatchObject({ marketName: '晓明生鲜(仙林店)', marketLng: '118.92', marketLat: '32.12', personCharge: '陈晓明' })
  })

  it('changes only the recommendation switch when it is sent alone, and getInfo follows it', async () => {
    const before = (await profile()).data
    expect((await update({ suggestState: 0 })).code).toBe(200)
    const after = (await profile()).data
    // Spreading the old profile first means that each of its fields must be unchanged, except the
    // two named after it. updateTime may be any text because the write renews it.
    expect(after).toMatchObject({ ...before, suggestState: 0, updateTime: expect.any(String) })
    expect((await app.inject({ url: '/prod-api/memberUser/getInfo', headers: demo.auth })).json().data.suggestState).toBe(0)
    // Turns the switch back on, so the tests that follow find the profile as it was before this
    // one.
    await update({ suggestState: 1 })
  })

  // The shop name here is a single blank, not an empty text, so a name made only of spaces has to
  // count as missing.
  it.each([
    ['an empty shop name', { marketName: ' ' }, '超市名称不能为空'],
    ['a phone number that is not one', { personPhone: '0101' }, '请填写正确的手机号码'],
    ['a switch value other than 0 or 1', { suggestState: 2 }, '请求参数不正确'],
  ])('refuses %s and keeps the profile', async (_case, body, msg) => {
    const before = (await profile()).data
    expect(await update(body)).toMatchObject({ msg })
    expect((await profile()).data).toEqual(before)
  })
})

describe('the shop’s place', () => {
  let applicant = 0
  const apply = (marketLng: string, marketLat: string) => {
    applicant++
    const query = new URLSearchParams({ marketName: '店', personCharge: '王', personPhone: `1390000${String(applicant).padStart(4, '0')}`, marketLng, marketLat })
    return app.inject({ url: `/prod-api/app/buyer/apply?${query}`, remoteAddress: `10.20.0.${applicant}` }).then((r) => r.json())
  }
  // Both routes must give exactly this answer. It is compared with toEqual, so a further field in
  // either answer would fail the test.
  const refused = { code: 400, msg: '超市的位置信息不正确' }

  // [longitude, latitude, stored as]
  it.each<[string | number, string | number, boolean]>([
    ['Infinity', '32.1', false],
    ['118.9', '-Infinity', false],
    ['abc', '32.1', false],
    ['118.9', '1e400', false],
    ['180.5', '32.1', false],
    ['118.9', '90.01', false],
    ['-180', '-90', true],
    ['118.9105', '32.1104', true],
    [118.91, 32.11, true],
    ['', '', true],
  ])('takes longitude %j and latitude %j in the profile and an application: %s', async (marketLng, marketLat, taken) => {
    const before = (await profile()).data
    const changed = await update({ marketLng, marketLat })
    // A query string carries only text, so the numeric row is turned into '118.91' and '32.11'
    // here, while the profile update above receives real numbers.
    const applied = await apply(String(marketLng), String(marketLat))
    if (!taken) {
      expect([changed, applied]).toEqual([refused, refused])
      // Comparing the whole profile shows that a refused position leaves nothing half written,
      // such as a valid latitude stored beside a refused longitude.
      expect((await profile()).data).toEqual(before)
    } else {
      expect([changed.code, applied.code]).toEqual([200, 200])
      // The profile answers text whatever type was sent. The row of two empty texts is taken as
      // well and reads back empty, so a position may be cleared.
      expect((await profile()).data).toMatchObject({ marketLng: String(marketLng), marketLat: String(marketLat) })
    }
  })
})

describe('push registration', () => {
  const send = (regId: string, maker: string) =>
    app.inject({ method: 'POST', url: '/prod-api/app/buyer/updateDevicePushRegId', headers: demo.auth, payload: { userPrimaryKey: 999, regId, maker } })
  // Reads the table without a user filter, so a row filed under the 999 that send() puts in
  // userPrimaryKey would show up too.
  const filed = () => app.db.prepare('SELECT userId, regId, maker FROM push_regs ORDER BY regId').all()

  it('files the registration under the token’s user whatever userPrimaryKey says, one per device whatever maker it names', async () => {
    expect((await send('reg-1', 'xiaomi')).json().code).toBe(200)
    await send('reg-1', 'Xiaomi 14 Pro')
    await send('reg-2', 'huawei')
    // Three sends leave two rows: the second send of reg-1 replaced the maker instead of adding a
    // row. The list is exact, so this test must run before the next one files more devices.
    expect(filed()).toEqual([
      { userId: demo.userId, regId: 'reg-1', maker: 'Xiaomi 14 Pro' },
      { userId: demo.userId, regId: 'reg-2', maker: 'huawei' },
    ])
  })

  it('keeps the latest devices of a user only', async () => {
    // Goes three past the limit, on top of the two devices left by the test before. The sends are
    // awaited one by one, so they arrive in a fixed order.
    for (let i = 0; i < pushDevicesPerUser + 3; i++) await send(`many-${i}`, 'honor')
    expect(filed()).toHaveLength(pushDevicesPerUser)
  })

  it('merges the rows a device was filed under before, keeping the latest', () => {
    // A separate database in memory, because the test drops a table that the shared service is
    // using.
    const db = openDatabase(':memory:')
    try {
      // Rebuilds the table with its key on user and maker, under which one device could have
      // several rows. Removing the migration's name from schema_migrations makes migrate() run
      // that step again on these rows.
      db.exec(`DROP TABLE push_regs;
        CREATE TABLE push_regs (id INTEGER PRIMARY KEY, userId INTEGER NOT NULL, regId TEXT NOT NULL, maker TEXT NOT NULL DEFAULT '',
          updateTime TEXT NOT NULL, UNIQUE (userId, maker));
        INSERT INTO push_regs (userId, regId, maker, updateTime) VALUES
          (1, 'a', 'xiaomi', '2026-01-01 10:00:00'), (1, 'a', 'x2', '2026-01-02 10:00:00'), (1, 'a', 'x3', '2026-01-01 12:00:00'),
          (1, 'b', 'vivo', '2026-01-01 10:00:00'), (2, 'a', 'xiaomi', '2026-01-01 09:00:00');
        DELETE FROM schema_migrations WHERE name = '090_push_regs_per_device.sql';`)
      migrate(db)
      // Device a of user 1 had three rows, and x2 wins by its updateTime although x3 was inserted
      // last. User 2 keeps a row for the same regId, since rows are merged within one user only.
      expect(db.prepare('SELECT userId, regId, maker FROM push_regs ORDER BY userId, regId').all()).toEqual([
        { userId: 1, regId: 'a', maker: 'x2' },
        { userId: 1, regId: 'b', maker: 'vivo' },
        { userId: 2, regId: 'a', maker: 'xiaomi' },
      ])
    } finally {
      db.close()
    }
  })

  it('answers the keep-alive plugin an empty list of notices', async () => {
    expect((await app.inject({ url: '/prod-api/pushContent/list', headers: demo.auth })).json()).toMatchObject({ code: 200, rows: [], total: 0 })
  })
})
