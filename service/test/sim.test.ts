import { beforeAll, describe, expect, it } from 'vitest'
import { baseline } from '../src/sim/auto.js'
import { isLoopback } from '../src/sim/routes.js'
import { openDatabase } from '../src/db/index.js'
import { seedDatabase } from '../src/seed/index.js'
import { commandLine, demoPassword, loginAs, makeApp, seededMarket, type Answer } from './helpers.js'
import { orderAt, placeOrder } from './fixtures/orders.js'

const market = seededMarket()
// the seeded orders, all placed before the simulator started
let seededMax = 0
beforeAll(() => {
  seededMax = market.app.db.prepare('SELECT MAX(id) FROM buyer_orders').pluck().get() as number
})
const dev = async (command: string, query = '', remoteAddress?: string, headers: Record<string, string> = {}) =>
  market.app.inject({ method: 'POST', url: `/prod-api/dev/${command}${query ? `?${query}` : ''}`, remoteAddress, headers })
const sellerStatus = (buyerOrderId: number) =>
  market.app.db.prepare('SELECT status FROM seller_orders WHERE buyerOrderId = ? ORDER BY id').pluck().all(buyerOrderId)

describe('who may use the simulator', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:192.168.1.20', false],
    ['10.0.0.7', false],
    ['1270.0.0.1', false],
    ['', false],
  ])('%s counts as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  it('goes by the connection, not by a forwarded-for header', async () => {
    const id = placeOrder(market.app.db, market.demo.buyerId)
    const [seller] = market.app.db.prepare('SELECT id FROM seller_orders WHERE buyerOrderId = ?').pluck().all(id)
    const res = await dev('accept', `id=${seller}`, '203.0.113.9', { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' })
    expect(res.statusCode).toBe(404)
    // answered like an address that does not exist
    expect(res.json()).toEqual((await market.app.inject({ method: 'POST', url: '/prod-api/no/such/address' })).json())
    expect(sellerStatus(id)).toEqual([1])
    expect((await dev('accept', `id=${seller}`, '::1')).json().code).toBe(200)
    expect(sellerStatus(id)).toEqual([2])
  })

  it('pays through the development payment only for a buyer on this machine', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const pay = (remoteAddress: string) =>
      market.app.inject({ method: 'GET', url: `/prod-api/app/buyerOrder/payMoney?id=${id}`, headers: market.demo.auth, remoteAddress })
    expect((await pay('198.51.100.4')).json().msg).toBe('测试支付未开启')
    expect(market.app.db.prepare('SELECT payStatus FROM buyer_orders WHERE id = ?').pluck().get(id)).toBe(1)
    expect((await pay('127.0.0.1')).json().code).toBe(200)
  })

  it('is not there while the setting is off, not even the geocoding', async () => {
    const off = await makeApp({ simulator: false })
    try {
      for (const url of ['/prod-api/dev/commands', '/prod-api/dev/geo/reverse?lng=118.99&lat=32.17']) {
        expect((await off.inject({ method: 'GET', url })).statusCode).toBe(404)
      }
      expect((await off.inject({ method: 'POST', url: '/prod-api/dev/reset' })).statusCode).toBe(404)
      expect((await off.inject({ method: 'GET', url: '/prod-api/app/buyerOrder/payMoney?id=1', headers: (await loginAs(off, 'demo')).auth })).json().msg).toBe('测试支付未开启')
    } finally {
      await off.close()
    }
  })
})

describe('the simulator’s commands', () => {
  it('lists its commands and refuses an unknown one', async () => {
    const list = (await market.app.inject({ method: 'GET', url: '/prod-api/dev/commands' })).json() as Answer<{ name: string }[]>
    expect(list.data!.map((c) => c.name)).toEqual(expect.arrayContaining(['accept', 'prepare', 'pickup', 'driver-take', 'driver-cancel', 'pay', 'refund-agree', 'reset']))
    for (const name of ['explode', 'constructor', 'toString', '__proto__']) expect((await dev(name)).statusCode).toBe(404)
    expect((await dev('accept', 'id=abc')).json()).toMatchObject({ code: 400, msg: '缺少或无效的参数 id' })
  })

  it('gives a driver the order and takes him off again', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'placed', { sendType: 1 })
    const taken = (await dev('driver-take', `id=${id}&name=${encodeURIComponent('孙师傅')}&phone=13800000000`)).json()
    expect(taken.data).toMatchObject({ id, driverName: '孙师傅', sendMoney: expect.any(Number) })
    expect(taken.data.sendMoney).toBeGreaterThan(0)
    expect((await dev('driver-cancel', `id=${id}`)).json().data).toMatchObject({ driverName: null, sendMoney: 0 })
  })

  it('moves only orders placed after the seeded ones on each tick, one step at a time', async () => {
    const seeded = () => market.app.db.prepare('SELECT id, status FROM seller_orders WHERE buyerOrderId <= ? ORDER BY id').all(seededMax)
    const before = seeded()
    const id = placeOrder(market.app.db, market.demo.buyerId, { sendType: 1, sellers: 2 })
    expect((await dev('tick')).json().code).toBe(200)
    expect(sellerStatus(id)).toEqual([2, 2])
    expect(market.app.db.prepare('SELECT driverName FROM buyer_orders WHERE id = ?').pluck().get(id)).toBeTruthy()
    await dev('tick')
    // the buyer's own step (confirming) is not the simulator's
    expect(sellerStatus(id)).toEqual([2, 2])
    expect(seeded()).toEqual(before)
  })

  it('still moves an order placed before a restart, as the seed marks where its history ends', () => {
    const id = placeOrder(market.app.db, market.demo.buyerId)
    expect(baseline(market.app.db)).toEqual({
      buyerOrderId: seededMax,
      refundId: market.app.db.prepare('SELECT MAX(id) FROM refunds WHERE buyerOrderId <= ?').pluck().get(seededMax),
    })
    expect(id).toBeGreaterThan(seededMax)
  })

  it('re-seeds the market on reset and logs everyone out', async () => {
    const id = placeOrder(market.app.db, market.demo.buyerId)
    expect((await dev('reset')).json().code).toBe(200)
    expect(market.app.db.prepare('SELECT COUNT(*) FROM buyer_orders WHERE id = ?').pluck().get(id)).toBe(0)
    const res = await market.app.inject({ method: 'GET', url: '/prod-api/app/buyerOrder/orderCount', headers: market.demo.auth })
    expect(res.json().code).toBe(401)
    market.demo = await loginAs(market.app, 'demo')
    market.demo2 = await loginAs(market.app, 'demo2')
  })

  it('re-seeds in one transaction: one that fails midway leaves the market as it was', async () => {
    const db = openDatabase(':memory:')
    try {
      const settings = { demoPassword, demo2Password: demoPassword }
      await seedDatabase(db, settings)
      placeOrder(db, 1)
      const counts = () => db.prepare('SELECT (SELECT COUNT(*) FROM buyer_orders), (SELECT COUNT(*) FROM users), (SELECT COUNT(*) FROM products)').raw().get()
      const before = counts()
      // the bills are written last but one, after the catalogue, the buyers and most orders
      db.exec("CREATE TEMP TRIGGER no_bills BEFORE INSERT ON checkouts BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      await expect(seedDatabase(db, settings)).rejects.toThrow('disk full')
      expect(counts()).toEqual(before)
    } finally {
      db.close()
    }
  })
})

describe('automatic mode', () => {
  it('moves a new order forward on its timer', { timeout: 10_000 }, async () => {
    const auto = await makeApp({ simAuto: true, simAutoIntervalMs: 200 })
    try {
      const demo = await loginAs(auto, 'demo')
      const id = placeOrder(auto.db, demo.buyerId, { sendType: 4 })
      await expect
        .poll(() => auto.db.prepare('SELECT status FROM buyer_orders WHERE id = ?').pluck().get(id), { timeout: 5000, interval: 100 })
        .toBe(2)
    } finally {
      await auto.close()
    }
  })
})

describe('the geocoding stand-in', () => {
  const geo = async (url: string) => (await market.app.inject({ method: 'GET', url: `/prod-api/dev/geo/${url}` })).json()

  it('lists every place nearest first around a point, and refuses a point off the globe', async () => {
    const rows = (await geo('search?keyword=&lng=118.767&lat=32.0726')).rows as { name: string }[]
    expect(rows[0]!.name).toBe('山西路广场')
    expect(rows.length).toBeGreaterThan(10)
    expect((await geo('reverse?lng=500&lat=32')).code).toBe(400)
  })
})

describe('the command line', () => {
  const { cli } = commandLine('sim-cli')

  it('moves orders of the database it is pointed at, and says why it refuses', { timeout: 20_000 }, async () => {
    expect((await cli('reset')).code).toBe(0)
    expect((await cli('sim')).text).toContain('sim accept <id>')
    const shown = await cli('sim', 'show', '1')
    expect(shown.code).toBe(0)
    const order = JSON.parse(shown.text) as { status: number; sellerOrders: { id: number; status: number }[] }
    const waiting = order.sellerOrders.find((s) => s.status === 1)
    expect(order.status).toBe(1)
    expect((await cli('sim', 'accept', String(waiting!.id))).code).toBe(0)
    expect(await cli('sim', 'accept', String(waiting!.id))).toEqual({ code: 1, text: 'refused: 订单当前为“待确认”，不能接单' })
    for (const name of ['no-such-thing', 'constructor']) {
      expect(await cli('sim', name)).toEqual({ code: 1, text: expect.stringContaining('sim accept <id>') })
    }
    // the seeded history is not the automatic mode's to move
    expect(await cli('sim', 'tick')).toEqual({ code: 0, text: JSON.stringify({ moved: 0 }) })
  })
})
