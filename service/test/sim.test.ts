/*
 * Drives the simulator's development endpoints and checks who may call them, what each command
 * does to an order, and how ticks, resets and the command line behave. Most cases share one seeded
 * application, `market`, so orders pile up in its database and a case works on an id it has just
 * created. Requests go in through `dev` or a direct `inject`; the outcome is then read both from
 * the answer and by SQL from the same database. Cases that need other settings build an
 * application of their own and close it in a `finally` block.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { baseline } from '../src/sim/auto.js'
import { isLoopback } from '../src/sim/routes.js'
import { openDatabase } from '../src/db/index.js'
import { seedDatabase } from '../src/seed/index.js'
import { commandLine, demoPassword, loginAs, makeApp, seededMarket, type Answer, toolHeaders } from './helpers.js'
import { orderAt, placeOrder } from './fixtures/orders.js'

/**
 * The cross-site cases below name this host and port in the origins they expect to be accepted.
 */
const market = seededMarket({ host: '127.0.0.1', port: 8080 })
// the seeded orders, all placed before the simulator started
let seededMax = 0
// Has to run before the first case places an order. Read later, the maximum would take the tests'
// own orders for seeded history, and the tick and baseline cases would compare against the wrong
// boundary.
beforeAll(() => {
  seededMax = market.app.db.prepare('SELECT MAX(id) FROM buyer_orders').pluck().get() as number
})
const dev = async (command: string, query = '', remoteAddress?: string, headers: Record<string, string> = {}) =>
  market.app.inject({ method: 'POST', url: `/prod-api/dev/${command}${query ? `?${query}` : ''}`, remoteAddress, headers: { ...toolHeaders, ...headers } })
/**
 * Gives one status per seller order, in id order: an order split over two sellers reads [1, 1]
 * while both wait and [2, 2] once both have accepted.
 */
const sellerStatus = (buyerOrderId: number) =>
  market.app.db.prepare('SELECT status FROM seller_orders WHERE buyerOrderId = ? ORDER BY id').pluck().all(buyerOrderId)

describe('who may use the simulator', () => {
  // Any 127.x.x.x address counts, also when written as an IPv4-mapped IPv6 address. `1270.0.0.1`
  // is there because a check for the bare prefix `127` would let it in.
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
    // The connection comes from outside while both headers claim 127.0.0.1. If either header were
    // believed, the accept would go through and the seller status would read 2.
    const res = await dev('accept', `id=${seller}`, '203.0.113.9', { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' })
    expect(res.statusCode).toBe(404)
    // answered like an address that does not exist
    expect(res.json()).toEqual((await market.app.inject({ method: 'POST', url: '/prod-api/no/such/address' })).json())
    expect(sellerStatus(id)).toEqual([1])
    // The same id from ::1 succeeds, which shows that the 404 was due to the address and not to a
    // wrong id.
    expect((await dev('accept', `id=${seller}`, '::1')).json().code).toBe(200)
    expect(sellerStatus(id)).toEqual([2])
  })

  it('goes by the client a listed proxy on this machine forwards for', async () => {
    const proxied = await makeApp({ trustProxy: ['127.0.0.1'] })
    try {
      const commands = (headers: Record<string, string>) => proxied.inject({ url: '/prod-api/dev/commands', remoteAddress: '127.0.0.1', headers }).then((r) => r.statusCode)
      expect(await commands({ 'x-forwarded-for': '203.0.113.9' })).toBe(404)
      expect(await commands({ 'x-forwarded-for': '127.0.0.1, 203.0.113.9' })).toBe(404)
      expect(await commands({ 'x-forwarded-for': '127.0.0.1' })).toBe(200)
      // With no forwarded address the client is the connection itself, so direct local use keeps
      // working beside the proxy.
      expect(await commands({})).toBe(200)
    } finally {
      await proxied.close()
    }
  })

  it('pays through the development payment only for a buyer on this machine', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const pay = (remoteAddress: string) =>
      market.app.inject({ method: 'GET', url: `/prod-api/app/buyerOrder/payMoney?id=${id}`, headers: market.demo.auth, remoteAddress })
    expect((await pay('198.51.100.4')).json().msg).toBe('测试支付未开启')
    // payStatus 1 means still unpaid: the refused call must not have touched the order, and the
    // local call below then pays the same one.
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
      // The payment is asked for with a login made on this application, so the refusal concerns
      // the setting and not the session. Unlike the /dev addresses, this route still answers with
      // a message of its own.
      expect((await off.inject({ method: 'GET', url: '/prod-api/app/buyerOrder/payMoney?id=1', headers: (await loginAs(off, 'demo')).auth })).json().msg).toBe('测试支付未开启')
    } finally {
      await off.close()
    }
  })
})

// A page open in the buyer's browser reaches loopback too; what the browser says about the caller decides.
describe('command arguments', () => {
  // Valid JSON, 20,000 arrays deep in only 40,000 characters. Code that walks it recursively risks
  // running out of stack, which would show up as a server error in place of the 400 expected here.
  const deep = '['.repeat(20_000) + ']'.repeat(20_000)
  it.each<[string, string]>([
    ['a deeply nested body', deep],
    ['a deeply nested argument', `{"id":${deep}}`],
    ['an object for an argument', '{"id":{"nested":1}}'],
  ])('refuses %s with a 400 in the envelope', async (_, payload) => {
    // The payload is sent as a ready string with its content type, so the server's own parsing has
    // to cope with the nesting.
    const res = await market.app.inject({
      method: 'POST', url: '/prod-api/dev/show', payload, headers: { ...toolHeaders, 'content-type': 'application/json' }, remoteAddress: '127.0.0.1',
    })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg: '请求参数不正确' }])
  })
})

describe('calls from another site’s page', () => {
  const foreign = { origin: 'http://localhost:3000' }
  const crossSite = { 'sec-fetch-site': 'cross-site' }
  // Packs the seller statuses, the payStatus and the number of buyer orders into one string, such
  // as `1/1/40`, so a single comparison notices an accept, a payment or a wipe. The order id is
  // bound twice, once for the subquery and once for the outer row. Should the row be gone, `get`
  // gives undefined and the comparison fails as well.
  const state = (order: number) =>
    market.app.db.prepare("SELECT (SELECT group_concat(status) FROM seller_orders WHERE buyerOrderId = ?) || '/' || payStatus || '/' || (SELECT COUNT(*) FROM buyer_orders) FROM buyer_orders WHERE id = ?").pluck().get(order, order)

  // The tool header is present in the rows that test an origin or Sec-Fetch-Site, so each row has
  // just one reason to be refused.
  it.each<[string, string, Record<string, string>]>([
    ['a foreign Origin', 'accept', { ...toolHeaders, ...foreign }],
    ['a sandboxed page’s null Origin', 'accept', { ...toolHeaders, origin: 'null' }],
    ['Sec-Fetch-Site: cross-site', 'accept', { ...toolHeaders, ...crossSite }],
    ['no tool header (a plain form post)', 'accept', {}],
    ['a foreign Origin', 'pay', { ...toolHeaders, ...foreign }],
    ['no tool header', 'pay', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['Sec-Fetch-Site: cross-site', 'reset', { ...toolHeaders, ...crossSite }],
    ['no tool header', 'reset', {}],
    ['no tool header', 'tick', {}],
  ])('refuses %s on /dev/%s and changes nothing', async (_case, command, headers) => {
    // each command would move this order (or wipe it) if it were let through
    const id = orderAt(market.app.db, market.demo.buyerId, command === 'pay' ? 'confirmed' : 'placed')
    // `accept` works on a seller order's id, so that is looked up first; the other commands are
    // sent the buyer order's id.
    const target = command === 'accept' ? market.app.db.prepare('SELECT id FROM seller_orders WHERE buyerOrderId = ?').pluck().get(id) : id
    const before = state(id)
    // No `remoteAddress` is given, so the call comes from loopback and the 403 has to come from
    // the headers. Every command gets both `id` and `outcome`, so that none is turned away merely
    // for a missing argument.
    const res = await market.app.inject({ method: 'POST', url: `/prod-api/dev/${command}?id=${String(target)}&outcome=SUCCEEDED`, headers })
    expect([res.statusCode, res.json()]).toEqual([403, { code: 403, msg: '不允许跨站调用' }])
    expect(state(id)).toBe(before)
  })

  it.each<[string, Record<string, string>]>([
    ['a foreign Origin', { ...toolHeaders, ...foreign }],
    ['Sec-Fetch-Site: cross-site', { ...toolHeaders, ...crossSite }],
    ['no tool header', {}],
  ])('refuses %s on the payment page’s outcome and leaves the order unpaid', async (_case, headers) => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'confirmed')
    const link = (await market.app.inject({ url: `/prod-api/app/pay/createMyAppPay?id=${id}`, headers: market.demo.auth })).json()
    // The outcome call identifies a payment by its reference, so a payment is started first and
    // `ref` is taken from the link to its page. `new URL` throws on a relative address, so the
    // link has to be absolute.
    const ref = new URL(link.app_h5.app_h5).searchParams.get('ref')
    const res = await market.app.inject({ method: 'POST', url: '/prod-api/pay/h5/api/outcome', payload: { ref, outcome: 'SUCCEEDED' }, headers })
    expect(res.json()).toEqual({ code: 403, msg: '不允许跨站调用' })
    expect(market.app.db.prepare('SELECT payStatus FROM buyer_orders WHERE id = ?').pluck().get(id)).toBe(1)
    // The order and the payment are checked separately: an outcome that altered the payment
    // without marking the order paid would leave payStatus at 1 and go unnoticed above.
    expect(market.app.db.prepare('SELECT pay_status FROM payments WHERE reference = ?').pluck().get(ref)).toBe('PROCESSING')
  })

  // Both are plain reads without the tool header. The command list answers such a read when no
  // foreign page is named, so here the one foreign header makes the difference.
  it.each<[string, string, Record<string, string>]>([
    ['the geocoding', '/prod-api/dev/geo/reverse?lng=118.99&lat=32.17', crossSite],
    ['the command list', '/prod-api/dev/commands', foreign],
  ])('keeps %s from a foreign page too', async (_case, url, headers) => {
    expect((await market.app.inject({ url, headers })).statusCode).toBe(403)
  })

  // All three rows carry the tool header and only the origin varies. Both spellings of loopback
  // are needed, since a browser sends the host name under which the page was opened.
  it.each<[string, Record<string, string>]>([
    ['the tools (no Origin)', toolHeaders],
    ['the service’s own page', { ...toolHeaders, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['its localhost form', { ...toolHeaders, origin: 'http://localhost:8080' }],
  ])('still takes a command from %s', async (_case, headers) => {
    const id = placeOrder(market.app.db, market.demo.buyerId)
    const seller = market.app.db.prepare('SELECT id FROM seller_orders WHERE buyerOrderId = ?').pluck().get(id)
    const res = await market.app.inject({ method: 'POST', url: `/prod-api/dev/accept?id=${String(seller)}`, headers })
    expect(res.json().code).toBe(200)
    expect(sellerStatus(id)).toEqual([2])
  })

  it('lets the web platform’s geocoding through from the app’s own page', async () => {
    // A read from the same origin passes without the tool header, although a command posted
    // without it is refused above.
    const res = await market.app.inject({ url: '/prod-api/dev/geo/reverse?lng=118.99&lat=32.17', headers: { 'sec-fetch-site': 'same-origin' } })
    expect(res.json().code).toBe(200)
  })
})

describe('the simulator’s commands', () => {
  it('lists its commands and refuses an unknown one', async () => {
    const list = (await market.app.inject({ method: 'GET', url: '/prod-api/dev/commands' })).json() as Answer<{ name: string }[]>
    // `arrayContaining` ignores extra entries, so a new command does not break this case, while
    // losing one of these does.
    expect(list.data!.map((c) => c.name)).toEqual(expect.arrayContaining(['accept', 'prepare', 'pickup', 'driver-take', 'driver-cancel', 'pay', 'refund-agree', 'reset']))
    // `constructor`, `toString` and `__proto__` can be reached on any ordinary object through its
    // prototype, so looking a command up by bare property access would find something for them and
    // miss the 404.
    for (const name of ['explode', 'constructor', 'toString', '__proto__']) expect((await dev(name)).statusCode).toBe(404)
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, so
    // accepting it could act on a different order. `Infinity` and `1e300` convert to numbers
    // without complaint but cannot be ids.
    for (const bad of ['abc', 'Infinity', '1e300', '9007199254740993']) {
      expect((await dev('accept', `id=${bad}`)).json()).toMatchObject({ code: 400, msg: '缺少或无效的参数 id' })
    }
  })

  // The last column serves two purposes: a number is the price expected to be stored, a string is
  // a piece of the refusal message. The `typeof` check in the body chooses between them.
  it.each<[string, string, number | string]>([
    ['three decimals', '0.015', 0.015],
    ['a whole number', '12', 12],
    ['none left', '0', '须为大于 0'],
    ['four decimals', '0.0125', '至多三位小数'],
    ['no number', 'abc', '至多三位小数'],
  ])('sets a price of %s in the cart too, or refuses it (%s)', async (_, retailPrice, outcome) => {
    const productId = market.app.db.prepare('SELECT id FROM products WHERE onSale = 1 ORDER BY id LIMIT 1').pluck().get() as number
    const before = market.app.db.prepare('SELECT retailPrice FROM products WHERE id = ?').pluck().get(productId)
    const answer = (await dev('price', `id=${productId}&retailPrice=${retailPrice}`)).json()
    const now = market.app.db.prepare('SELECT retailPrice FROM products WHERE id = ?').pluck().get(productId)
    if (typeof outcome === 'string') {
      // The price read after the call is compared with the one read before, so a refusal that had
      // already written the new value would fail.
      expect([answer.code, answer.msg, now]).toEqual([400, expect.stringContaining(outcome), before])
      return
    }
    expect([answer.code, now]).toEqual([200, outcome])
    // `productAmount=1` matches neither 0.015 nor 12, yet the cart has to show the price just set
    // on the product.
    await market.app.inject({ method: 'GET', url: `/prod-api/buyer/cart/addCart?productId=${productId}&productQuantity=5&productAmount=1`, headers: market.demo2.auth })
    const cart = (await market.app.inject({ url: '/prod-api/buyer/cart/list', headers: market.demo2.auth })).json() as Answer<{ cartItemList: { productId: number; productPrice: number }[] }[]>
    // Checks that the third decimal survives the way into the cart: 0.015 must not come back
    // rounded to 0.02 or cut to 0.01.
    expect(cart.data!.flatMap((g) => g.cartItemList).find((l) => l.productId === productId)?.productPrice).toBe(outcome)
  })

  it('approves the pending registration of a phone number, whose login then works, once', async () => {
    const phone = '13912347777'
    const form = { marketName: '城北菜店', personCharge: '周八', personPhone: phone, marketAddress: '南京市栖霞区 2 号', marketLandmark: '农批大道', marketLng: '118.99', marketLat: '32.17' }
    // Applying and logging in come from an address outside this machine, as for an ordinary buyer;
    // the approval between them is the only simulator command.
    expect((await market.app.inject({ url: `/prod-api/app/buyer/apply?${new URLSearchParams(form)}`, remoteAddress: '10.9.0.1' })).json().code).toBe(200)
    const approved = (await dev('approve-application', `phone=${phone}`)).json() as Answer<{ userName: string; password: string }>
    // `toEqual` allows no further fields. The password cannot be known beforehand, so the login
    // below uses the one from this answer.
    expect(approved.data).toEqual({ userName: phone, password: expect.any(String) })
    const login = await market.app.inject({ method: 'POST', url: '/prod-api/memberUser/login', payload: { userName: phone, passWord: approved.data!.password, code: '', uuid: '' }, remoteAddress: '10.9.0.1' })
    expect(login.json().code).toBe(200)
    // The first approval used up the pending application, so repeating it finds nothing to
    // approve.
    expect((await dev('approve-application', `phone=${phone}`)).json()).toMatchObject({ code: 400, msg: '没有该手机号待审核的申请' })
  })

  it('gives a driver the order and takes him off again', async () => {
    const id = orderAt(market.app.db, market.demo.buyerId, 'placed', { sendType: 1 })
    const taken = (await dev('driver-take', `id=${id}&name=${encodeURIComponent('孙师傅')}&phone=13800000000`)).json()
    expect(taken.data).toMatchObject({ id, driverName: '孙师傅', sendMoney: expect.any(Number) })
    // `expect.any(Number)` above would also accept 0, which is the value that taking the driver
    // off restores.
    expect(taken.data.sendMoney).toBeGreaterThan(0)
    expect((await dev('driver-cancel', `id=${id}`)).json().data).toMatchObject({ driverName: null, sendMoney: 0 })
  })

  it('moves only orders placed after the seeded ones on each tick, one step at a time', async () => {
    const seeded = () => market.app.db.prepare('SELECT id, status FROM seller_orders WHERE buyerOrderId <= ? ORDER BY id').all(seededMax)
    const before = seeded()
    const id = placeOrder(market.app.db, market.demo.buyerId, { sendType: 1, sellers: 2 })
    expect((await dev('tick')).json().code).toBe(200)
    // One tick moves both seller orders from 1 to 2 and also finds the driver checked below, so a
    // step applies to the whole order and not to one seller at a time.
    expect(sellerStatus(id)).toEqual([2, 2])
    expect(market.app.db.prepare('SELECT driverName FROM buyer_orders WHERE id = ?').pluck().get(id)).toBeTruthy()
    await dev('tick')
    // the buyer's own step (confirming) is not the simulator's
    expect(sellerStatus(id)).toEqual([2, 2])
    expect(seeded()).toEqual(before)
  })

  it('still moves an order placed before a restart, as the seed marks where its history ends', () => {
    const id = placeOrder(market.app.db, market.demo.buyerId)
    // The boundary has to come from what the seeding left in the database. Taking the highest id
    // at start-up instead would count the order just placed as history, and the automatic mode
    // would never move it.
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
    // The reset ended the old sessions and `market` is shared, so both buyers get fresh logins for
    // any case that follows.
    market.demo = await loginAs(market.app, 'demo')
    market.demo2 = await loginAs(market.app, 'demo2')
  })

  it('re-seeds in one transaction: one that fails midway leaves the market as it was', async () => {
    const db = openDatabase(':memory:')
    try {
      const settings = { demoPassword, demo2Password: demoPassword }
      await seedDatabase(db, settings)
      // One order on top of the seed makes the counts differ from a freshly seeded market, so the
      // final comparison can tell a rollback from a completed re-seed.
      placeOrder(db, 1)
      const counts = () => db.prepare('SELECT (SELECT COUNT(*) FROM buyer_orders), (SELECT COUNT(*) FROM users), (SELECT COUNT(*) FROM products)').raw().get()
      const before = counts()
      // the bills are written last but one, after the catalogue, the buyers and most orders
      db.exec("CREATE TEMP TRIGGER no_bills BEFORE INSERT ON checkouts BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      // ABORT in a trigger undoes only the failing INSERT. Rows cleared or written earlier in the
      // same run return to their old state only if the seeding rolls back a transaction around all
      // of it.
      await expect(seedDatabase(db, settings)).rejects.toThrow('disk full')
      expect(counts()).toEqual(before)
    } finally {
      db.close()
    }
  })
})

describe('automatic mode', () => {
  // The case's limit of 10 s lies above the 5 s of polling, so a failure reports the status last
  // seen and not a bare time-out. At 200 ms per round, the polling leaves room for about 25
  // rounds.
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
    // Only the longitude is out of range here, as 500 lies beyond 180 while 32 is a valid
    // latitude.
    expect((await geo('reverse?lng=500&lat=32')).code).toBe(400)
  })
})

describe('the command line', () => {
  const { cli } = commandLine('sim-cli')

  it('moves orders of the database it is pointed at, and says why it refuses', { timeout: 20_000 }, async () => {
    // Starts from fresh seed data, since the steps below rely on order 1 still having a seller who
    // has not accepted.
    expect((await cli('reset')).code).toBe(0)
    expect((await cli('sim')).text).toContain('sim accept <id>')
    const shown = await cli('sim', 'show', '1')
    expect(shown.code).toBe(0)
    const order = JSON.parse(shown.text) as { status: number; sellerOrders: { id: number; status: number }[] }
    // Picks a seller order by its status and not by position, because an accept is refused from
    // any other state.
    const waiting = order.sellerOrders.find((s) => s.status === 1)
    expect(order.status).toBe(1)
    expect((await cli('sim', 'accept', String(waiting!.id))).code).toBe(0)
    // Repeating the accept shows that the command goes by the order's present status. The reason
    // is printed and the exit code is 1, so a calling script can notice the refusal.
    expect(await cli('sim', 'accept', String(waiting!.id))).toEqual({ code: 1, text: 'refused: 订单当前为“待确认”，不能接单' })
    for (const name of ['no-such-thing', 'constructor']) {
      expect(await cli('sim', name)).toEqual({ code: 1, text: expect.stringContaining('sim accept <id>') })
    }
    // the seeded history is not the automatic mode's to move
    expect(await cli('sim', 'tick')).toEqual({ code: 0, text: JSON.stringify({ moved: 0 }) })
  })
})
