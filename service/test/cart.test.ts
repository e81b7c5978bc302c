/*
 * Checks the buyer's cart from adding through listing to clearing, with requests sent as demo. The
 * cart is emptied before each test, so every test builds its own lines through the endpoints and
 * reads them back with list, which answers them grouped by seller. Products are not reset between
 * tests: whoever changes a price or a smallest quantity restores it in a finally block. Expected
 * amounts and bounds are worked out from the products table, so the tests do not depend on
 * particular seeded prices.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, makeApp, type LoggedIn } from './helpers.js'

/**
 * Mirrors the fields of one answered cart line. The spelling quotaNmuber is the one used by the
 * products column and by the answer, so it has to stay like this for the values to be found.
 */
interface CartItem {
  id: number
  sellerId: number
  productId: number
  productPrice: number
  productQuantity: number
  productAmount: number
  productName: string
  productPic: string
  productMainImg: string
  weighingType: number
  minOrderNum: number
  quotaNmuber: number
}
interface CartGroup {
  sellerId: number
  sellerName: string
  productAmount: number
  cartItemList: CartItem[]
}

let app: FastifyInstance
let demo: LoggedIn
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())
// Runs before every test, so the first group and first item of a list are the ones the test itself
// added.
beforeEach(() => {
  app.db.prepare('DELETE FROM cart_items WHERE buyerId = ?').run(demo.buyerId)
})

const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  (await app.inject({ method, url: `/prod-api${url}`, headers: demo.auth, payload })).json()
/**
 * The amount defaults to 0.01 since the service is expected to ignore it and compute its own.
 */
const add = (productId: number, productQuantity: number, productAmount = 0.01) =>
  call('GET', `/buyer/cart/addCart?productId=${productId}&productAmount=${productAmount}&productQuantity=${productQuantity}`)
/**
 * Checks the code itself, so a failed request stops the test here and not later on missing data.
 */
const list = async (): Promise<CartGroup[]> => {
  const answer = await call('GET', `/buyer/cart/list?buyerId=${demo.buyerId}&pageNum=1&pageSize=10`)
  expect(answer.code).toBe(200)
  return answer.data
}
interface ProductRow {
  id: number
  sellerId: number
  retailPrice: number
  weighingType: number
  minOrderNum: number
  quotaNmuber: number
}
const product = (id: number) =>
  app.db.prepare('SELECT id, sellerId, retailPrice, weighingType, minOrderNum, quotaNmuber FROM products WHERE id = ?').get(id) as ProductRow
/** The smallest whole quantity the product is sold in. */
const least = (id: number) => Math.ceil(product(id).minOrderNum)
/** Puts the product's smallest quantity into the cart. */
const addLeast = (productId: number) => add(productId, least(productId))
/** The first product of each of the first sellers, by id. */
const firstOf = (sellerId: number) => app.db.prepare('SELECT MIN(id) FROM products WHERE sellerId = ?').pluck().get(sellerId) as number

describe('adding to the cart', () => {
  it('raises the quantity of a product already in the cart instead of adding a second line', async () => {
    const m = least(firstOf(2))
    expect((await add(firstOf(2), m)).code).toBe(200)
    expect((await add(firstOf(2), m + 1)).code).toBe(200)
    const [group] = await list()
    expect(group!.cartItemList).toHaveLength(1)
    // The second add is put on top of the first: with a smallest quantity of 3 the line holds 3 +
    // 4 = 7, which is 2 * 3 + 1.
    expect(group!.cartItemList[0]!.productQuantity).toBe(2 * m + 1)
  })

  it('computes every amount from the service’s own price, whatever amount the app sent', async () => {
    const p = product(firstOf(3))
    const quantity = least(p.id) + 1
    await add(p.id, quantity, 0.01)
    const [group] = await list()
    const item = group!.cartItemList[0]!
    expect(item.productPrice).toBe(p.retailPrice)
    // Rounds to whole cents, since products of decimal prices are not exact: 1.1 * 3 gives
    // 3.3000000000000003, which becomes 330 cents and then 3.3.
    expect(item.productAmount).toBe(Math.round(p.retailPrice * quantity * 100) / 100)
    expect(group!.productAmount).toBe(item.productAmount)
  })

  it('follows a price change on the next list', async () => {
    const p = product(firstOf(4))
    const quantity = least(p.id)
    await add(p.id, quantity)
    // Changes the price behind the cart's back, after the line was stored. The list must therefore
    // take the price from the product and not from the time of adding.
    app.db.prepare('UPDATE products SET retailPrice = 12.35 WHERE id = ?').run(p.id)
    try {
      const item = (await list())[0]!.cartItemList[0]!
      // Counts in cents to keep the sum in whole numbers: 3 of them make 3705 cents, so 37.05.
      expect(item).toMatchObject({ productPrice: 12.35, productAmount: Math.round(1235 * quantity) / 100 })
    } finally {
      // The app is shared by all tests in here, so the old price goes back even when an
      // expectation fails.
      app.db.prepare('UPDATE products SET retailPrice = ? WHERE id = ?').run(p.retailPrice, p.id)
    }
  })

  it.each([
    ['an unknown product', () => add(999999, 1), 404],
    ['a quantity of 0', () => add(firstOf(2), 0), 400],
    ['a quantity that is not whole', () => add(firstOf(2), 1.5), 400],
    ['more than the purchase limit', () => add(firstOf(2), product(firstOf(2)).quotaNmuber + 1), 400],
  ])('refuses %s and adds nothing', async (_case, send, code) => {
    const answer = await send()
    expect(answer.code).toBe(code)
    // The app shows this message to the buyer, so it must contain Chinese text.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await list()).toEqual([])
  })

  it('counts what is already in the cart against the purchase limit', async () => {
    const p = product(firstOf(2))
    await add(p.id, p.quotaNmuber)
    // The line already holds the whole limit, so even 1 more is refused. The limit applies to the
    // line after the add, not to the quantity of one request.
    expect((await add(p.id, 1)).msg).toContain(`限购${p.quotaNmuber}`)
    expect((await list())[0]!.cartItemList[0]!.productQuantity).toBe(p.quotaNmuber)
  })
})

describe('the bounds of a cart line', () => {
  /** A product sold by weight from several jin on, and one sold by the piece from 2 on. */
  const byWeight = () => app.db.prepare('SELECT MIN(id) FROM products WHERE onSale = 1 AND weighingType = 2 AND minOrderNum >= 5').pluck().get() as number
  const byPiece = () => app.db.prepare('SELECT MIN(id) FROM products WHERE onSale = 1 AND weighingType = 1 AND minOrderNum = 2').pluck().get() as number
  // Answers undefined when the product has no line, which is what the cases with a refused first
  // add expect.
  const lineOf = async (productId: number) => (await list()).flatMap((g) => g.cartItemList).find((i) => i.productId === productId)
  // Looks up the line's id through the list first, so the product must already be in the cart.
  const update = async (productId: number, quantity: number) =>
    call('POST', '/buyer/cart/update', { id: (await lineOf(productId))!.id, productId, productQuantity: quantity, productAmount: 1 })

  type Bounds = Pick<ProductRow, 'minOrderNum' | 'quotaNmuber'>
  // Each row gives the product to pick, the quantity already in the cart (null for no line), the
  // action, the quantity to send, a part of the refusal or null for success, and the quantity the
  // line must hold afterwards. Quantities are functions of the product's bounds because the
  // product is known once the test runs.
  it.each<[string, () => number, number | null, 'add' | 'update', (p: Bounds) => number, string | null, (p: Bounds) => number | undefined]>([
    ['a first add below the smallest quantity by weight', byWeight, null, 'add', (p) => p.minOrderNum - 1, '起售', () => undefined],
    ['a first add below the smallest quantity by the piece', byPiece, null, 'add', () => 1, '该商品2件起售', () => undefined],
    ['a first add of exactly the smallest quantity', byWeight, null, 'add', (p) => p.minOrderNum, null, (p) => p.minOrderNum],
    ['an add of 1 to a line already at the smallest quantity', byPiece, 2, 'add', () => 1, null, () => 3],
    ['an add that takes the line over the limit', byWeight, 0, 'add', (p) => p.quotaNmuber, '限购', (p) => p.minOrderNum],
    ['an update below the smallest quantity', byWeight, 0, 'update', (p) => p.minOrderNum - 1, '起售', (p) => p.minOrderNum],
    ['an update to the smallest quantity', byPiece, 3, 'update', () => 2, null, () => 2],
    ['an update to the limit', byWeight, 0, 'update', (p) => p.quotaNmuber, null, (p) => p.quotaNmuber],
    ['an update over the limit', byWeight, 0, 'update', (p) => p.quotaNmuber + 1, '限购', (p) => p.minOrderNum],
  ])('%s', async (_case, pick, existing, action, quantity, refusal, kept) => {
    const p = product(pick())
    // 0 stands for a line holding the product's own smallest quantity.
    if (existing !== null) expect((await add(p.id, existing || p.minOrderNum)).code).toBe(200)
    // Both bounds are judged on the resulting line. Adding 1 to a line of 2 is fine though 1 alone
    // is below the smallest quantity. With a smallest quantity of 5 and a limit of 100, adding 100
    // would make 105, so it is refused and the line stays at 5.
    const answer = action === 'add' ? await add(p.id, quantity(p)) : await update(p.id, quantity(p))
    if (refusal === null) {
      expect(answer.code).toBe(200)
    } else {
      expect(answer.code).toBe(400)
      expect(answer.msg).toContain(refusal)
    }
    expect((await lineOf(p.id))?.productQuantity).toBe(kept(p))
  })

  it('names the product’s smallest quantity and unit, and holds a fractional one against whole quantities', async () => {
    const p = product(byWeight())
    // The picked product starts at 5 or more, so 1 is below its smallest quantity.
    expect((await add(p.id, 1)).msg).toBe(`该商品${p.minOrderNum}斤起售`)
    // With a bound of 2.5 the whole quantity 2 falls short and 3 is enough; nothing needs to equal
    // the bound.
    app.db.prepare('UPDATE products SET minOrderNum = 2.5 WHERE id = ?').run(p.id)
    try {
      expect((await add(p.id, 2)).msg).toBe('该商品2.5斤起售')
      expect((await add(p.id, 3)).code).toBe(200)
    } finally {
      app.db.prepare('UPDATE products SET minOrderNum = ? WHERE id = ?').run(p.minOrderNum, p.id)
    }
  })
})

describe('listing the cart', () => {
  it('groups items by seller, groups and items in the order they were first added, and keeps that order after changes', async () => {
    const [a1, a2] = app.db.prepare('SELECT id FROM products WHERE sellerId = 5 ORDER BY id LIMIT 2').pluck().all() as [number, number]
    const b1 = firstOf(6)
    // The adds run one after another because their order is what is tested: a2 comes after b1 but
    // must join the group of a1, giving sellers 5, 6 and not 5, 6, 5.
    for (const id of [a1, b1, a2]) await addLeast(id)
    const before = await list()
    expect(before.map((g) => g.sellerId)).toEqual([5, 6])
    expect(before[0]!.cartItemList.map((i) => i.productId)).toEqual([a1, a2])
    expect(before[0]!.sellerName).not.toBe('')
    // Touches the second group and then the first item; neither change may move a line or a group.
    await add(b1, 1)
    await call('POST', '/buyer/cart/update', { id: before[0]!.cartItemList[0]!.id, productId: a1, productQuantity: least(a1) + 3, productAmount: 1 })
    const after = await list()
    expect(after.map((g) => g.sellerId)).toEqual([5, 6])
    expect(after[0]!.cartItemList.map((i) => i.productId)).toEqual([a1, a2])
    for (const field of ['productName', 'productPic', 'productMainImg', 'weighingType']) expect(after[0]!.cartItemList[0]).toHaveProperty(field)
    const first = product(a1)
    expect(after[0]!.cartItemList[0]).toMatchObject({ minOrderNum: first.minOrderNum, quotaNmuber: first.quotaNmuber })
  })

  it('answers the whole cart as data even when asked for a page', async () => {
    // Sellers 2 to 13 give 12 lines, two more than the pageSize of 10 that list asks for.
    for (let seller = 2; seller <= 13; seller++) await addLeast(firstOf(seller))
    const groups = await list()
    expect(groups.flatMap((g) => g.cartItemList)).toHaveLength(12)
  })
})

describe('changing and removing items', () => {
  it('sets a new quantity with the amount recomputed', async () => {
    const p = product(firstOf(2))
    await addLeast(p.id)
    const id = (await list())[0]!.cartItemList[0]!.id
    const quantity = least(p.id) + 2
    expect((await call('POST', '/buyer/cart/update', { id, productId: p.id, productQuantity: quantity, productAmount: 999 })).code).toBe(200)
    expect((await list())[0]!.cartItemList[0]).toMatchObject({ productQuantity: quantity, productAmount: Math.round(p.retailPrice * quantity * 100) / 100 })
  })

  // The first and third rows send a quantity that would be accepted, so the id is what causes the
  // refusal. The third ignores the id of the existing line.
  it.each([
    ['another product id than the item’s', (id: number) => ({ id, productId: firstOf(9), productQuantity: least(firstOf(2)) + 1 })],
    ['a quantity of 0', (id: number) => ({ id, productQuantity: 0 })],
    ['an unknown item', () => ({ id: 999999, productQuantity: least(firstOf(2)) + 1 })],
  ])('refuses an update with %s and keeps the item', async (_case, body) => {
    await addLeast(firstOf(2))
    const id = (await list())[0]!.cartItemList[0]!.id
    expect((await call('POST', '/buyer/cart/update', body(id))).code).not.toBe(200)
    expect((await list())[0]!.cartItemList[0]!.productQuantity).toBe(least(firstOf(2)))
  })

  it('deletes one item, then clears the rest', async () => {
    for (const seller of [2, 3, 4]) await addLeast(firstOf(seller))
    const first = (await list())[0]!.cartItemList[0]!.id
    expect(await call('DELETE', `/buyer/cart/${first}`)).toMatchObject({ code: 200, msg: '删除成功' })
    // Seller 2 had a single line, so its group disappears along with it.
    expect((await list()).map((g) => g.sellerId)).toEqual([3, 4])
    // Deleting the same line again finds nothing and answers 404.
    expect((await call('DELETE', `/buyer/cart/${first}`)).code).toBe(404)
    expect((await call('DELETE', `/buyer/cart/clear?buyerId=${demo.buyerId}`)).code).toBe(200)
    expect(await list()).toEqual([])
  })

  it.each([
    ['list', 'GET', '/buyer/cart/list'],
    ['add', 'GET', '/buyer/cart/addCart?productId=1&productQuantity=1&productAmount=1'],
    ['update', 'POST', '/buyer/cart/update'],
    ['delete', 'DELETE', '/buyer/cart/1'],
    ['clear', 'DELETE', '/buyer/cart/clear'],
  ] as const)('answers %s without a login with 401 before looking at the parameters', async (_case, method, url) => {
    // The update body is empty and clear names no buyer, so a service that checked parameters
    // first could answer something other than 401.
    const answer = await app.inject({ method, url: `/prod-api${url}`, payload: method === 'POST' ? {} : undefined })
    expect(answer.json().code).toBe(401)
  })
})
