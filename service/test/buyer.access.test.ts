/*
 * Checks that a buyer's token reaches that buyer's own records and no others. A table of calls
 * aimed at demo's profile, cart line and address is sent twice, once with demo2's token and once
 * with none, and a snapshot of the tables shows that a refused call changed nothing. The later
 * tests rely on what setup put in: each buyer has one cart line, demo2's must still be there for
 * the listing test, and the clearing test near the end removes it. Requests with an empty buyerId
 * must answer as if they had named the token's buyer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, makeApp, type LoggedIn } from './helpers.js'
import { putInCart } from './fixtures/orders.js'

let app: FastifyInstance
let demo: LoggedIn
let demo2: LoggedIn
/**
 * Filled in by beforeAll; the zeros hold until then, so these ids may be read inside tests but not
 * while the tests are being declared.
 */
const ids = { cart: 0, product: 0, address: 0 }

beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
  demo2 = await loginAs(app, 'demo2')
  ids.product = app.db.prepare('SELECT MIN(id) FROM products WHERE sellerId = 2').pluck().get() as number
  ids.cart = putInCart(app.db, demo.buyerId, [{ productId: ids.product }])[0]!
  // demo2 gets a line of its own, for the next product id, so that its cart list has something to
  // show and the clearing test something to remove.
  putInCart(app.db, demo2.buyerId, [{ productId: ids.product + 1 }])
  ids.address = app.db.prepare('SELECT id FROM addresses WHERE buyerId = ? ORDER BY id LIMIT 1').pluck().get(demo.buyerId) as number
})
afterAll(async () => app.close())

/**
 * Turns whole tables, in id order, into one text. A changed column, an added row or a missing row
 * in any of the four makes two snapshots differ.
 */
const snapshot = () => JSON.stringify(['buyers', 'cart_items', 'addresses', 'users'].map((t) => app.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()))

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * Each request is built by a function because it.each takes this table while tests are collected,
 * before beforeAll has run. Built at once, demo would still be undefined and the ids 0.
 */
const calls: [string, () => { method: Method; url: string; payload?: object }][] = [
  ['buyer profile', () => ({ method: 'GET', url: `/app/buyer/${demo.buyerId}` })],
  ['profile change', () => ({ method: 'PUT', url: '/app/buyer', payload: { id: demo.buyerId, marketName: '被改的店名' } })],
  ['cart list', () => ({ method: 'GET', url: `/buyer/cart/list?buyerId=${demo.buyerId}&pageNum=1&pageSize=10` })],
  ['cart item update', () => ({ method: 'POST', url: '/buyer/cart/update', payload: { id: ids.cart, productId: ids.product, productQuantity: 7, productAmount: 1 } })],
  ['cart item delete', () => ({ method: 'DELETE', url: `/buyer/cart/${ids.cart}` })],
  ['cart clear', () => ({ method: 'DELETE', url: `/buyer/cart/clear?buyerId=${demo.buyerId}` })],
  ['address read', () => ({ method: 'GET', url: `/app/buyerAddress/${ids.address}` })],
  ['address change', () => ({
    method: 'PUT', url: '/app/buyerAddress',
    payload: { id: ids.address, receiveName: '别人', receivePhone: '13800000000', address: '别处', landmark: '', label: '', isDefault: 0, buyerLng: '', buyerLat: '' },
  })],
  ['address made default', () => ({ method: 'PUT', url: '/app/buyerAddress', payload: { id: ids.address, isDefault: 1 } })],
  ['address delete', () => ({ method: 'DELETE', url: `/app/buyerAddress/${ids.address}` })],
]

describe('another buyer on demo’s ids', () => {
  it.each(calls)('%s is refused and changes nothing', async (_, call) => {
    const { method, url, payload } = call()
    const before = snapshot()
    const answer = (await app.inject({ method, url: `/prod-api${url}`, headers: demo2.auth, payload })).json()
    // Either code counts as a refusal: 403 for a record of someone else, or 404 as if it did not
    // exist.
    expect([403, 404]).toContain(answer.code)
    // The refusal must not carry the record along with its code.
    expect(answer.data).toBeUndefined()
    expect(snapshot()).toBe(before)
  })

  it.each(calls)('%s without a token answers 401', async (_, call) => {
    const { method, url, payload } = call()
    expect((await app.inject({ method, url: `/prod-api${url}`, payload })).json().code).toBe(401)
  })

  it('lists only the caller’s own cart and addresses', async () => {
    const cart = (await app.inject({ url: '/prod-api/buyer/cart/list', headers: demo2.auth })).json().data as { cartItemList: { id: number }[] }[]
    const cartIds = cart.flatMap((g) => g.cartItemList.map((i) => i.id))
    // Without a line of demo2's own, the next check would pass on an empty cart and show nothing.
    expect(cartIds.length).toBeGreaterThan(0)
    expect(cartIds).not.toContain(ids.cart)
    const own = app.db.prepare('SELECT id FROM addresses WHERE buyerId = ? ORDER BY id').pluck().all(demo2.buyerId)
    const listed = (await app.inject({ url: '/prod-api/app/buyerAddress/list?pageNum=1&pageSize=10', headers: demo2.auth })).json().rows as { id: number }[]
    // The listing asks for 10 addresses, so demo2 must have no more than that for the two lists to
    // match.
    expect(listed.map((a) => a.id).sort((a, b) => a - b)).toEqual(own)
  })

  it('still lets demo itself read and change the same records', async () => {
    expect((await app.inject({ url: `/prod-api/app/buyerAddress/${ids.address}`, headers: demo.auth })).json().data.id).toBe(ids.address)
    // The smallest quantity may be a fraction while the cart takes whole numbers: 2.5 gives 3, and
    // the update then asks for 4.
    const least = Math.ceil(app.db.prepare('SELECT minOrderNum FROM products WHERE id = ?').pluck().get(ids.product) as number)
    const update = { id: ids.cart, productId: ids.product, productQuantity: least + 1, productAmount: 1 }
    expect((await app.inject({ method: 'POST', url: '/prod-api/buyer/cart/update', headers: demo.auth, payload: update })).json().code).toBe(200)
  })
})

describe('a buyer id sent empty, as the app sends one it has not stored', () => {
  const read = async (url: string) => (await app.inject({ url: `/prod-api${url}`, headers: demo2.auth })).json()

  it.each([
    ['cart', '/buyer/cart/list?buyerId=&pageNum=1&pageSize=10'],
    ['refunds', '/app/refund/list?pageNum=1&pageSize=10&buyerId='],
    ['bills', '/app/checkout/list?buyerId=&pageNum=1&pageSize=10'],
    ['recent bills', '/app/checkout/recent?buyerId=&checkoutStatus=0'],
  ])('%s answers the token’s buyer, as with that buyer’s own id', async (_, url) => {
    const empty = await read(url)
    expect(empty.code).toBe(200)
    // Puts the id into the empty parameter, so buyerId=&pageNum=1 becomes buyerId=7&pageNum=1 for
    // buyer 7. The whole answers are compared, not just the codes.
    expect(empty).toEqual(await read(url.replace('buyerId=', `buyerId=${demo2.buyerId}`)))
  })

  it('clears only the token’s own cart', async () => {
    const answer = (await app.inject({ method: 'DELETE', url: '/prod-api/buyer/cart/clear?buyerId=', headers: demo2.auth })).json()
    expect(answer.code).toBe(200)
    // Reads the entire table: the single row left is the line setup gave demo, which also means
    // that demo's refused deletions above left it alone.
    expect(app.db.prepare('SELECT buyerId FROM cart_items').pluck().all()).toEqual([demo.buyerId])
  })

  it('still refuses a buyer id that is not a number', async () => {
    expect((await read('/app/checkout/list?buyerId=x&pageNum=1&pageSize=10')).code).toBe(400)
  })
})
