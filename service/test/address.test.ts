/*
 * Exercises the buyer address routes in process through Fastify's inject, signed in as one demo
 * buyer. A single app with its database is built before the tests and shared by them all, so a
 * record one test adds is still there for the next. The list test can expect exactly three
 * addresses only because it runs before anything is added; later tests compare totals or pick a
 * row from the current list. Most checks read the JSON answer, while those on the default address
 * query the table itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, makeApp, type LoggedIn } from './helpers.js'

interface Address {
  id: number
  label: string
  landmark: string
  receiveName: string
  receivePhone: string
  address: string
  isDefault: number
  /**
   * Empty text means no position is set, which keeps it distinct from a real coordinate of 0.
   */
  buyerLng: number | ''
  buyerLat: number | ''
}

let app: FastifyInstance
let demo: LoggedIn
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())

/**
 * Only the parsed body is returned, so every `code` checked below is the field in the JSON, not
 * the HTTP status. The headers are read at call time because `demo` is set only once beforeAll has
 * run.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  (await app.inject({ method, url: `/prod-api${url}`, headers: demo.auth, payload })).json()
const list = async (query = 'pageNum=1&pageSize=10') => (await call('GET', `/app/buyerAddress/list?${query}`)) as { code: number; rows: Address[]; total: number }
/**
 * Bypasses the API and plucks bare ids, so comparing with a one-element array fails both when an
 * old default keeps its flag and when no address has it.
 */
const defaults = () => app.db.prepare('SELECT id FROM addresses WHERE buyerId = ? AND isDefault = 1').pluck().all(demo.buyerId)

/** A record as the address editor starts it, with every text empty and `id` empty text. */
const editorRecord = (over: Partial<Record<keyof Address, unknown>> = {}) => ({
  id: '', label: '', landmark: '', receiveName: '', receivePhone: '', address: '', isDefault: 0, buyerLng: '', buyerLat: '', ...over,
})
/**
 * Overrides are spread last, so a test can spoil a single field of an otherwise valid record.
 */
const filled = (over: Partial<Record<keyof Address, unknown>> = {}) =>
  editorRecord({ receiveName: '王五', receivePhone: '13800001111', address: '南京市栖霞区仙林大道 1 号', landmark: '仙林广场', label: '新店', buyerLng: 118.91, buyerLat: 32.11, ...over })

describe('address list', () => {
  it('answers the buyer’s seeded addresses, the default first, with the total', async () => {
    const { rows, total } = await list()
    expect(total).toBe(3)
    expect(rows[0]!.isDefault).toBe(1)
    expect(rows.filter((a) => a.isDefault === 1)).toHaveLength(1)
    for (const field of ['id', 'label', 'landmark', 'receiveName', 'receivePhone', 'address', 'isDefault', 'buyerLng', 'buyerLat']) {
      expect(rows[0]).toHaveProperty(field)
    }
  })

  it('answers only the default address when the order filling screen asks for it', async () => {
    const { rows, total } = await list('isDefault=1&pageNum=1&pageSize=1')
    // With pageSize=1 the rows would number one even unfiltered; the total of 1, against 3 for the
    // full list, shows that the filter works.
    expect(total).toBe(1)
    expect(rows.map((a) => a.id)).toEqual(defaults())
  })
})

describe('adding, reading, changing and deleting', () => {
  it('adds a record as the editor sends it and reads it back', async () => {
    const added = await call('POST', '/app/buyerAddress', filled())
    expect(added).toMatchObject({ code: 200, msg: '新增成功' })
    const { data } = await call('GET', `/app/buyerAddress/${added.data.id}`)
    expect(data).toMatchObject({ receiveName: '王五', receivePhone: '13800001111', landmark: '仙林广场', label: '新店', isDefault: 0, buyerLng: 118.91, buyerLat: 32.11 })
  })

  it('keeps unset coordinates as empty text', async () => {
    const { data } = await call('POST', '/app/buyerAddress', filled({ buyerLng: '', buyerLat: '' }))
    expect((await call('GET', `/app/buyerAddress/${data.id}`)).data).toMatchObject({ buyerLng: '', buyerLat: '' })
  })

  it('changes a whole record', async () => {
    const { data } = await call('POST', '/app/buyerAddress', filled())
    const current = (await call('GET', `/app/buyerAddress/${data.id}`)).data
    // The whole record is sent back with two fields replaced; the unchanged label below shows that
    // the rest survives.
    expect((await call('PUT', '/app/buyerAddress', { ...current, receiveName: '赵六', address: '南京市鼓楼区 2 号' })).code).toBe(200)
    expect((await call('GET', `/app/buyerAddress/${data.id}`)).data).toMatchObject({ receiveName: '赵六', address: '南京市鼓楼区 2 号', label: '新店' })
  })

  it('deletes an address, after which it is not found', async () => {
    const { data } = await call('POST', '/app/buyerAddress', filled())
    expect(await call('DELETE', `/app/buyerAddress/${data.id}`)).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await call('GET', `/app/buyerAddress/${data.id}`)).code).toBe(404)
    // Deleting twice is answered as not found, not as a repeated success.
    expect((await call('DELETE', `/app/buyerAddress/${data.id}`)).code).toBe(404)
  })

  // The first row breaks several rules at once and so also fixes that the receiver name is
  // reported first. Two spaces count as no address line, and the label has six characters against
  // a limit of five.
  it.each([
    ['every field empty', editorRecord(), '请填写收货人姓名'],
    ['no phone', filled({ receivePhone: '' }), '请填写正确的联系电话'],
    ['a phone that is not one', filled({ receivePhone: '12345' }), '请填写正确的联系电话'],
    ['no address line', filled({ address: '  ' }), '请填写收货地址'],
    ['a longitude out of range', filled({ buyerLng: 200 }), '地址的位置信息不正确'],
    ['a label longer than 5 characters', filled({ label: '一二三四五六' }), '地址标签最多5个字'],
  ])('refuses a new address with %s and stores nothing', async (_case, record, msg) => {
    // Earlier tests leave records behind, so the total is compared with its value just before the
    // request, not with a fixed number.
    const before = (await list()).total
    expect(await call('POST', '/app/buyerAddress', record)).toMatchObject({ msg })
    expect((await list()).total).toBe(before)
  })
})

describe('the default address', () => {
  it('moves to the address the list marks with {id, isDefault: 1}, the others losing it', async () => {
    const { rows } = await list()
    const other = rows.find((a) => a.isDefault === 0)!
    // Only the id and the flag are sent; the last check of this test makes sure the omitted fields
    // are not blanked.
    expect(await call('PUT', '/app/buyerAddress', { id: other.id, isDefault: 1 })).toMatchObject({ code: 200 })
    expect(defaults()).toEqual([other.id])
    expect((await call('GET', `/app/buyerAddress/${other.id}`)).data).toMatchObject({ receiveName: other.receiveName, address: other.address })
  })

  it('moves to a new address added as the default', async () => {
    const { data } = await call('POST', '/app/buyerAddress', filled({ isDefault: 1 }))
    expect(defaults()).toEqual([data.id])
  })

  it('moves to a changed address sent whole with isDefault 1', async () => {
    const { rows } = await list()
    // The default has moved in earlier tests, so a non-default row is looked up afresh.
    const other = rows.find((a) => a.isDefault === 0)!
    await call('PUT', '/app/buyerAddress', { ...other, isDefault: 1 })
    expect(defaults()).toEqual([other.id])
  })
})
