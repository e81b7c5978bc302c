/*
 * Checks what a buyer browses: categories and their sellers, search by name, pictures, product and
 * shop details, recommendations, monthly sales, and answers that are kept between requests. Most
 * expectations are computed by SQL on the same database the endpoints read, so they follow the
 * seed. One app is shared, and tests that rename a product restore it, while the sales tests place
 * their orders in a market of their own handle and the last test renames in a fresh app. Most
 * requests carry no token; recommendations are tried both with demo's token and without.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, makeApp, seededMarket, type LoggedIn } from './helpers.js'
import { putInCart, today } from './fixtures/orders.js'
import { createOrder } from '../src/orders/create.js'
import { dateTimeText } from '../src/db/index.js'
import { seedDatabase } from '../src/seed/index.js'

/**
 * A pid of 0 marks the top level. subcategory is absent, not empty, on a category without
 * children.
 */
interface Category {
  id: number
  pid: number
  level: number
  categoryName: string
  categoryPic: string
  subcategory?: Category[]
}
/**
 * productList holds the products that matched the request, not everything the seller offers.
 */
interface SellerRecord {
  id: number
  sellerShopName: string
  checkoutType: number
  score: number
  productList: { id: number; productPic: string; productName: string }[]
}
interface SellerPage {
  records: SellerRecord[]
  pages: number
  total: number
}

let app: FastifyInstance
let demo: LoggedIn
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo')
})
afterAll(async () => app.close())

const get = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ url: `/prod-api${url}`, headers })).json()
/**
 * For the endpoints that answer pages of sellers; it checks the code before handing out data, so
 * tests can use records directly.
 */
const sellerPage = async (url: string): Promise<SellerPage> => {
  const answer = await get(url)
  expect(answer.code).toBe(200)
  return answer.data
}

describe('category list', () => {
  it('answers every level with icons, level-1 rows carrying their branch nested', async () => {
    const { rows, total } = await get('/app/productCategory/list')
    const level1 = (rows as Category[]).filter((c) => c.pid === 0)
    // The list is not paged: total equals the number of rows sent. Those rows include every level,
    // and the top ones also carry their children nested.
    expect(total).toBe(rows.length)
    expect(level1.length).toBeGreaterThanOrEqual(4)
    for (const c of rows as Category[]) expect(c.categoryPic).toMatch(/^\/prod-api\/static\/pic\/category\/\d+\.svg$/)
    // Keeps the top categories where at least one child has children of its own. The fallback to
    // an empty list covers children without a subcategory field.
    const withLevel3 = level1.filter((one) => one.subcategory?.some((two) => (two.subcategory ?? []).length > 0))
    expect(withLevel3.length).toBeGreaterThanOrEqual(4)
    // One level-1 branch has level-2 categories and no level 3 under any of them.
    expect(level1.some((one) => (one.subcategory ?? []).length > 0 && one.subcategory!.every((two) => two.subcategory === undefined))).toBe(true)
  })

})

describe('seeded pictures', () => {
  // Each address is looked up by a function, since the database does not exist yet when this table
  // is built. The carousel is stored as a JSON list, and the last row takes its third slide.
  it.each([
    ['a category icon', () => app.db.prepare('SELECT categoryPic FROM categories WHERE level = 3 LIMIT 1').pluck().get()],
    ['a product picture', () => app.db.prepare('SELECT productPic FROM products WHERE id = 5').pluck().get()],
    ['a product main picture', () => app.db.prepare('SELECT productMainImg FROM products WHERE id = 5').pluck().get()],
    ['a product carousel picture', () => app.db.prepare('SELECT url FROM product_pics WHERE productId = 5 LIMIT 1').pluck().get()],
    ['a shop picture', () => app.db.prepare('SELECT sellerPic FROM sellers WHERE id = 3').pluck().get()],
    ['a carousel slide', () => (JSON.parse(app.db.prepare('SELECT carouselImages FROM markets').pluck().get() as string) as string[])[2]],
  ])('serves %s named in the seed as an SVG picture', async (_case, address) => {
    const res = await app.inject({ url: address() as string })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg/)
  })

  // These are an id with no product, an encoded ../ inside a file name, a picture asked for as
  // png, and an encoded ../ under the agreements. All must end in status 404, not in some other
  // file.
  it.each(['/prod-api/static/pic/product/999999.svg', '/prod-api/static/pic/product/..%2F1.svg', '/prod-api/static/pic/seller/1.png', '/prod-api/static/agreements/..%2Fpay'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )
})

describe('sellers of a category', () => {
  // Picks the category with the most different sellers, so the paging test has more than one page
  // to walk.
  const crowded = () => app.db.prepare('SELECT categoryId FROM products GROUP BY categoryId ORDER BY COUNT(DISTINCT sellerId) DESC LIMIT 1').pluck().get() as number

  it('lists more than ten sellers of the crowded level-3 category over two pages without repeats', async () => {
    const id = crowded()
    const first = await sellerPage(`/app/productCategory/seller-products?categoryId=${id}&pageNum=1&pageSize=10`)
    const second = await sellerPage(`/app/productCategory/seller-products?categoryId=${id}&pageNum=2&pageSize=10`)
    expect(first.total).toBeGreaterThan(10)
    // Over 10 sellers on exactly 2 pages means a total from 11 to 20.
    expect(first.pages).toBe(2)
    expect(first.records).toHaveLength(10)
    const ids = [...first.records, ...second.records].map((s) => s.id)
    expect(new Set(ids).size).toBe(first.total)
    // Set size and list length must both equal total. With 13 sellers the pages give 10 and 3; a
    // seller shown twice would make the set smaller than the list, and one left out would make
    // both too short.
    expect(ids).toHaveLength(first.total)
  })

  it('shows with each seller only its products of that category', async () => {
    const id = crowded()
    const { records } = await sellerPage(`/app/productCategory/seller-products?categoryId=${id}`)
    for (const seller of records) {
      expect(seller.productList.length).toBeGreaterThan(0)
      for (const p of seller.productList) {
        // Looks each listed product up in the table, which proves both its seller and its
        // category.
        const row = app.db.prepare('SELECT sellerId, categoryId FROM products WHERE id = ?').get(p.id)
        expect(row).toEqual({ sellerId: seller.id, categoryId: id })
        expect(p.productPic).not.toBe('')
      }
    }
    // Sorting the scores from high to low must change nothing, so the best rated sellers come
    // first. Equal scores may stand in either order.
    expect(records.map((s) => s.score)).toEqual([...records.map((s) => s.score)].sort((a, b) => b - a))
  })

  it('lists for a level-2 category the sellers of all its level-3 children', async () => {
    // The parent of some level-3 category is a level-2 category that surely has children.
    const level2 = app.db.prepare('SELECT pid FROM categories WHERE level = 3 LIMIT 1').pluck().get() as number
    // Counts distinct sellers, so one with goods in two of the child categories counts once, as it
    // must appear once in the list.
    const sellers = app.db
      .prepare('SELECT COUNT(DISTINCT sellerId) FROM products WHERE categoryId IN (SELECT id FROM categories WHERE pid = ?)')
      .pluck()
      .get(level2)
    expect((await sellerPage(`/app/productCategory/seller-products?categoryId=${level2}`)).total).toBe(sellers)
  })

  it('lists the sellers of a childless level-2 category, which holds products itself', async () => {
    // Finds a level-2 category that no other category names as its parent. Its products hang on it
    // directly, so a search through children alone would find no seller.
    const flat = app.db
      .prepare('SELECT c.id FROM categories c WHERE c.level = 2 AND NOT EXISTS (SELECT 1 FROM categories k WHERE k.pid = c.id) LIMIT 1')
      .pluck()
      .get() as number
    expect((await sellerPage(`/app/productCategory/seller-products?categoryId=${flat}`)).total).toBeGreaterThan(0)
  })
})

describe('sellers by product name', () => {
  it.each([
    ['an ampersand and a space', 'A & B'],
    ['an equals sign', 'x=1'],
    ['a hash', '#9'],
    ['a question mark and a percent sign', '50%?'],
    ['an underscore, which LIKE would take for any character', '_'],
  ])('finds the one seller of a product named with %s', async (_case, special) => {
    const product = app.db.prepare('SELECT id, sellerId, productName FROM products WHERE sellerId = 7 ORDER BY id LIMIT 1').get() as {
      id: number
      sellerId: number
      productName: string
    }
    // The special text is appended to a real name, so the search has exactly one product to find.
    const name = `${product.productName}${special}`
    app.db.prepare('UPDATE products SET productName = ? WHERE id = ?').run(name, product.id)
    try {
      // Encoding is essential here: 'A & B' travels as A%20%26%20B, while a bare & would end the
      // parameter after the first letter.
      const page = await sellerPage(`/app/productCategory/by-name?productName=${encodeURIComponent(special)}&pageNum=1&pageSize=10`)
      // A single hit also shows that the text is taken literally. If _ matched any character, as
      // in a LIKE pattern, nearly every seller would come back.
      expect(page.records.map((s) => s.id)).toEqual([product.sellerId])
      expect(page.records[0]!.productList.map((p) => p.productName)).toEqual([name])
    } finally {
      // Restores the seeded name for the tests that follow, even after a failed expectation.
      app.db.prepare('UPDATE products SET productName = ? WHERE id = ?').run(product.productName, product.id)
    }
  })

  it('finds every seller offering a product whose name contains the text, with only those products', async () => {
    const text = '白菜'
    // The expected sellers come from a plain LIKE, which is exact here because the text holds no
    // wildcard. The page of 100 must be large enough for all of them.
    const expected = app.db.prepare("SELECT DISTINCT sellerId FROM products WHERE productName LIKE '%白菜%' ORDER BY sellerId").pluck().all()
    const page = await sellerPage(`/app/productCategory/by-name?productName=${encodeURIComponent(text)}&pageNum=1&pageSize=100`)
    expect(page.records.map((s) => s.id).sort((a, b) => a - b)).toEqual(expected)
    for (const seller of page.records) for (const p of seller.productList) expect(p.productName).toContain(text)
  })

  it('finds the seeded brand whose name holds an ampersand', async () => {
    const page = await sellerPage(`/app/productCategory/by-name?productName=${encodeURIComponent('A&B')}`)
    // One seller with one product: the name holds A&B without spaces, which is why the search for
    // 'A & B' above does not find it.
    expect(page.records.map((s) => s.productList.map((p) => p.productName))).toEqual([['A&B精品小番茄']])
  })

  // A blank text must find nothing. Taken as an empty pattern it would match every product.
  it.each([['nothing matches', '不存在的货品'], ['the text is blank', '  ']])('answers no sellers when %s', async (_case, text) => {
    expect(await sellerPage(`/app/productCategory/by-name?productName=${encodeURIComponent(text)}`)).toMatchObject({ records: [], total: 0 })
  })
})

describe('products and sellers', () => {
  it('pages a seller’s products with the total, the 25-product seller answering 10 of 25', async () => {
    const answer = await get('/app/product/list?sellerId=1&pageSize=10&pageNum=1')
    expect(answer).toMatchObject({ code: 200, total: 25 })
    expect(answer.rows).toHaveLength(10)
    const third = await get('/app/product/list?sellerId=1&pageSize=10&pageNum=3')
    // Two pages of 10 leave 5 of the 25 for the third.
    expect(third.rows).toHaveLength(5)
  })

  it('answers a product with every detail field, its pictures, its seller and the seller’s other goods', async () => {
    const { code, data } = await get('/app/product/getProductInfo?id=2')
    expect(code).toBe(200)
    for (const field of ['productName', 'productPic', 'productMainImg', 'retailPrice', 'weighingType', 'grossWeight', 'grossPrice', 'netWeight',
      'netPrice', 'minOrderNum', 'quotaNmuber', 'productVariety', 'productPackage', 'productOrigin', 'productDescribe']) {
      expect(data.brvlProduct).toHaveProperty(field)
    }
    expect(data.brvlProduct.productPics.length).toBeGreaterThan(0)
    expect(data.brvlProduct.productPics[0]).toHaveProperty('url')
    expect(data.sellerInfo).toMatchObject({ id: 1, sellerShopName: expect.any(String), sellerPic: expect.any(String) })
    expect(data.productList.length).toBeGreaterThan(0)
    // The seller's other goods must not include the product being shown.
    expect(data.productList.map((p: { id: number }) => p.id)).not.toContain(2)
  })

  it('seeds goods of both pricing kinds and some with empty variety, origin or description', () => {
    // A comparison in SQLite yields 1 or 0, so each SUM counts the rows where it holds. One query
    // thus answers the total and all five counts.
    const counts = app.db
      .prepare(`SELECT COUNT(*) n, SUM(weighingType = 1) piece, SUM(weighingType = 2) weight, SUM(productVariety = '') v,
                       SUM(productOrigin = '') o, SUM(productDescribe = '') d FROM products`)
      .get() as Record<string, number>
    expect(counts.n).toBeGreaterThanOrEqual(300)
    for (const key of ['piece', 'weight', 'v', 'o', 'd']) expect(counts[key]).toBeGreaterThan(0)
    const kinds = app.db.prepare('SELECT checkoutType, COUNT(*) n FROM sellers GROUP BY checkoutType').all()
    expect(kinds.map((k) => (k as { checkoutType: number }).checkoutType)).toEqual([1, 2, 3])
    expect(app.db.prepare('SELECT COUNT(*) FROM sellers').pluck().get()).toBeGreaterThanOrEqual(30)
  })

  it('seeds the same market on every run', async () => {
    // Builds a second app with its own database, which has to be closed here because afterAll
    // closes just the shared one.
    const other = await makeApp()
    try {
      // Reads whole tables in id order, so ids, prices and texts must all agree between the two
      // runs. A random value or the current time in a seeded column would break this.
      const market = (db: FastifyInstance['db']) =>
        ['categories', 'sellers', 'products', 'product_pics'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY id`).all())
      expect(market(other.db)).toEqual(market(app.db))
    } finally {
      await other.close()
    }
  })

  it('answers a seller’s details with the phone the shop screen dials', async () => {
    expect((await get('/app/seller/getSellerInfo?id=3')).data).toMatchObject({ id: 3, sellerPhone: expect.stringMatching(/^1\d{10}$/) })
  })

  // An id that is well formed but unknown answers 404, while a missing or non-numeric one answers
  // 400.
  it.each([
    ['an unknown product', '/app/product/getProductInfo?id=999999', 404],
    ['a product id that is not a number', '/app/product/getProductInfo?id=abc', 400],
    ['a product request without an id', '/app/product/getProductInfo', 400],
    ['an unknown seller', '/app/seller/getSellerInfo?id=999999', 404],
    ['an unknown market', '/marketSetting/marketSetting/2', 404],
  ])('refuses %s', async (_case, url, code) => {
    expect((await get(url)).code).toBe(code)
  })

  it('answers market 1 with its carousel and service fee on both market paths', async () => {
    // The same market is served under two paths, and both must carry the same kinds of fields.
    for (const path of ['/marketSetting/marketSetting/1', '/marketSetting/marketSetting/appHome/1']) {
      const { data } = await get(path)
      expect(data.carouselImageList.length).toBeGreaterThanOrEqual(3)
      expect(data).toMatchObject({ name: expect.any(String), marketAddress: expect.any(String), buyerServiceFee: expect.any(Number) })
    }
  })
})

describe('recommendations', () => {
  // Without headers the request has no token, which is how the last test of this group asks as a
  // caller who is not logged in.
  const page = async (n: number, headers: Record<string, string> = {}) => (await get(`/app/product/contentBased?pageNum=${n}&pageSize=10`, headers)) as {
    rows: { id: number; categoryId: number }[]
    total: number
  }

  it('puts goods of the categories in the cart and past orders first, and leaves out what is already in the cart', async () => {
    // Starts from an empty cart so that product 40 is the only line and the only product that must
    // be missing from the answer.
    app.db.prepare('DELETE FROM cart_items WHERE buyerId = ?').run(demo.buyerId)
    const cartCategory = app.db.prepare('SELECT categoryId FROM products WHERE id = 40').pluck().get() as number
    putInCart(app.db, demo.buyerId, [{ productId: 40 }])
    // Collects the categories of the cart and of all past orders of demo. The seeded orders matter
    // as well, so the cart's category alone would be too narrow an expectation.
    const interest = new Set(
      app.db
        .prepare(
          `SELECT p.categoryId FROM products p WHERE p.id IN (SELECT productId FROM cart_items WHERE buyerId = @b
             UNION SELECT oi.productId FROM order_items oi JOIN buyer_orders bo ON bo.id = oi.buyerOrderId WHERE bo.buyerId = @b)`,
        )
        .pluck()
        .all({ b: demo.buyerId }) as number[],
    )
    // Counts the products that could be put first, without the one in the cart. json_each unpacks
    // the ids from one bound text, since a single parameter cannot hold a list.
    const interesting = app.db
      .prepare(`SELECT COUNT(*) FROM products WHERE categoryId IN (SELECT value FROM json_each(?)) AND id <> 40`)
      .pluck()
      .get(JSON.stringify([...interest])) as number
    const { rows } = await page(1, demo.auth)
    expect(rows.map((r) => r.id)).not.toContain(40)
    expect(interest.has(cartCategory)).toBe(true)
    // Checks no more rows than there are matching products: with 6 of them the first 6 are checked
    // and the rest of the page may be anything, with 40 the whole page of 10 is.
    for (const row of rows.slice(0, Math.min(10, interesting))) expect(interest.has(row.categoryId)).toBe(true)
  })

  it('pages through every product not in the cart exactly once', async () => {
    const first = await page(1, demo.auth)
    const seen: number[] = []
    // Asks for one page beyond the last, which must add nothing: a total of 295 takes 30 pages,
    // and page 31 is requested too. The order must stay the same between requests, or products
    // would repeat and others go missing.
    for (let n = 1; n <= Math.ceil(first.total / 10) + 1; n++) seen.push(...(await page(n, demo.auth)).rows.map((r) => r.id))
    expect(seen).toHaveLength(first.total)
    expect(new Set(seen).size).toBe(first.total)
  })

  it('answers the most sold goods to a caller without a login', async () => {
    const { rows } = await page(1)
    // Products with equal sales are ordered by id, which makes the expected ten definite.
    const top = app.db.prepare('SELECT id FROM products WHERE onSale = 1 ORDER BY sales DESC, id LIMIT 10').pluck().all()
    expect(rows.map((r) => r.id)).toEqual(top)
  })
})

describe('monthly sales of a shop', () => {
  // These tests use this market and its demo buyer, not the app declared at the top.
  const market = seededMarket()
  const sales = async (sellerId: number) => {
    const answer = (await market.app.inject({ url: `/prod-api/app/seller/getSellerInfo?id=${sellerId}` })).json()
    expect(answer.code).toBe(200)
    return answer.data.monthSales as number
  }
  /** One order of the demo buyer with these lines, all of one seller; answers its seller order. */
  const order = (lines: { productId: number; quantity: number }[]) => {
    const { db } = market.app
    // An order is made from cart lines, so the products are put in the cart first and their line
    // ids passed on.
    const cartIds = putInCart(db, market.demo.buyerId, lines)
    const id = createOrder(db, { buyerId: market.demo.buyerId, cartIds, sendType: 4, expectTime: today(), selfPickupTime: `${today()} 18:00` })
    // Reads a single row, which is enough because all lines belong to one seller and so make one
    // seller order.
    return db.prepare('SELECT id FROM seller_orders WHERE buyerOrderId = ?').pluck().get(id) as number
  }
  // Moves an order into the past by rewriting its createTime, in the text form the database uses.
  // A day counts as 86,400,000 milliseconds.
  const daysAgo = (sellerOrderId: number, days: number) =>
    market.app.db
      .prepare('UPDATE seller_orders SET createTime = ? WHERE id = ?')
      .run(dateTimeText(new Date(Date.now() - days * 86_400_000)), sellerOrderId)

  it('counts pieces sold by the piece and one per line sold by weight, over the last 30 days, leaving out cancelled orders', async () => {
    const { db } = market.app
    // A seller with goods of both kinds that can be ordered in these quantities.
    const pick = db
      .prepare(
        `SELECT a.sellerId, a.id AS piece, b.id AS weight, CAST(ceil(b.minOrderNum) AS INTEGER) AS jin
           FROM products a JOIN products b ON b.sellerId = a.sellerId
          WHERE a.weighingType = 1 AND a.minOrderNum <= 1 AND a.quotaNmuber >= 10 AND b.weighingType = 2 AND a.onSale AND b.onSale
          ORDER BY a.sellerId, a.id, b.id LIMIT 1`,
      )
      .get() as { sellerId: number; piece: number; weight: number; jin: number }
    // The seed may already contain orders of this seller, so the test measures the increase.
    const before = await sales(pick.sellerId)

    order([{ productId: pick.piece, quantity: 3 }, { productId: pick.weight, quantity: pick.jin }])
    // One order lies just inside the 30 days and the next just outside, so 2 pieces count and 5 do
    // not.
    daysAgo(order([{ productId: pick.piece, quantity: 2 }]), 29)
    daysAgo(order([{ productId: pick.piece, quantity: 5 }]), 31)
    // Cancelled through the endpoint and not by an update in the table, so its 7 pieces must drop
    // out by the service's own doing.
    const cancelled = order([{ productId: pick.piece, quantity: 7 }])
    const cancel = await market.app.inject({ url: `/prod-api/app/buyerOrder/buyerCancelSeller?sellerOrderId=${cancelled}`, headers: market.demo.auth })
    expect(cancel.json().code).toBe(200)

    // Adds 3 pieces, 1 for the line by weight whatever its quantity, and 2 from 29 days ago, so 6
    // in all. The 5 from 31 days ago and the 7 cancelled ones are missing.
    expect(await sales(pick.sellerId)).toBe(before + 3 + 1 + 2)
  })

  it('answers 0 for a shop without seller orders', async () => {
    const { db } = market.app
    const idle = db.prepare('SELECT id FROM sellers WHERE id NOT IN (SELECT sellerId FROM seller_orders) ORDER BY id LIMIT 1').pluck().get() as number
    // The lookup answers undefined when every seller has orders, and this stops the test before it
    // asks for such an id.
    expect(idle).toBeDefined()
    expect(await sales(idle)).toBe(0)
  })
})

describe('kept catalogue answers', () => {
  const productList = '/app/product/list?sellerId=1&pageNum=1&pageSize=5'
  const firstName = async () => ((await get(productList)).rows as { productName: string }[])[0]!.productName

  it('are the answers as made, until the market is seeded again', async () => {
    const seeded = await firstName()
    // Uses the order of sort and then id to reach the product that firstName reads, so the renamed
    // product is the first one in the list.
    const id = app.db.prepare('SELECT id FROM products WHERE sellerId = 1 AND onSale = 1 ORDER BY sort, id LIMIT 1').pluck().get()
    // A separate app keeps the rename and the new seeding away from the shared one. Its first
    // answer is compared as raw text, so even the order of the fields must agree.
    const fresh = await makeApp()
    try {
      // what a second service, with nothing kept, answers is what this one keeps
      expect((await fresh.inject({ url: `/prod-api${productList}` })).body).toBe((await app.inject({ url: `/prod-api${productList}` })).body)
      fresh.db.prepare('UPDATE products SET productName = ? WHERE id = ?').run('改过的名字', id)
      // the renamed answer is kept, then the market is seeded again
      await fresh.inject({ url: `/prod-api${productList}` })
      // Seeding again must restore the rows and also end whatever was kept from before, so that
      // the next request is answered from the new data.
      await seedDatabase(fresh.db, fresh.settings)
      const again = (await fresh.inject({ url: `/prod-api${productList}` })).json() as { rows: { productName: string }[] }
      // The name read from the shared app is the seeded one, since both apps start from the same
      // seed.
      expect(again.rows[0]!.productName).toBe(seeded)
    } finally {
      await fresh.close()
    }
  })
})
