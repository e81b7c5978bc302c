// The search and category pages come from a trigram index and seller sets kept in memory; here they are held
// against the plain reading of the tables (every product on sale, LIKE on its name), also after writes.
import { describe, expect, it } from 'vitest'
import { likeContains, namesContaining, sellersByProductName, sellersOfCategory } from '../src/catalogue/store.js'
import type { Database } from '../src/db/index.js'
import { seededMarket } from './helpers.js'

const market = seededMarket()
/**
 * A function and not a constant, because market.app is only filled in by a beforeAll hook, after
 * this module has been loaded.
 */
const db = (): Database => market.app.db

/** The page as a full pass over the products finds it: matching sellers best score first, their first eight matching goods. */
function plainPage(filter: string, match: unknown, pageNum: number, pageSize: number) {
  const matching = `SELECT p.sellerId FROM products p WHERE p.onSale = 1 AND ${filter}`
  const total = db().prepare(`SELECT COUNT(DISTINCT sellerId) FROM (${matching})`).pluck().get({ match }) as number
  // The id settles the order of sellers with equal scores. Without it two correct pages could
  // differ, and a seller could appear on two pages or on none.
  const sellers = db()
    .prepare(`SELECT s.id FROM sellers s WHERE s.id IN (${matching}) ORDER BY s.score DESC, s.id LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ match, limit: pageSize, offset: (pageNum - 1) * pageSize }) as number[]
  const goods = db().prepare(`SELECT p.id FROM products p WHERE p.sellerId = @sellerId AND p.onSale = 1 AND ${filter} ORDER BY p.sort, p.id LIMIT 8`).pluck()
  return { total, sellers: sellers.map((sellerId) => ({ id: sellerId, goods: goods.all({ match, sellerId }) })) }
}

/**
 * Reduces the service's page to the ids and the total in the shape plainPage() gives. Both lists
 * keep their order, so comparing them checks the sorting as well.
 */
function shown(page: { total: number; records: { id: number; productList: { id: number }[] }[] }) {
  return { total: page.total, sellers: page.records.map((s) => ({ id: s.id, goods: s.productList.map((p) => p.id) })) }
}

/**
 * One and two character texts are shorter than a trigram, so an index of trigrams alone cannot
 * find them. Others hold LIKE wildcards, the escape character, full-text query syntax or a NUL,
 * all to be taken literally. The Ä and ä pairs are there because SQLite's LIKE ignores case for
 * ASCII letters only.
 */
const texts = [
  '菜', '白', '大白', '白菜', '大白菜', '黄心大白菜', '番茄', '小番茄', 'A', 'a', 'A&B', 'a&b', 'b精品', '&', '%', '_', '%菜', '菜_',
  '_菜_', '\\', '\\%', 'ab', 'abc', 'apple', 'APPLE', 'Äpfel', 'äpfel', 'ÄPFEL', '"', '"大白菜"', '菜 OR 肉', 'NEAR(菜', '菜*', '^菜',
  '(2号)', '不存在的货', ' 菜', '白 菜', 'Ä', 'ä', 'pP', 'PL', '菜\0', '\0白菜',
]
/**
 * Page number and page size: [2, 5] skips the first five sellers and [40, 10] the first 390, so
 * far and possibly empty pages are compared too.
 */
const pages: [number, number][] = [[1, 10], [2, 5], [40, 10]]

function expectSearchesAsPlain(): void {
  for (const text of texts) {
    const plainNames = db()
      .prepare("SELECT DISTINCT productName FROM products WHERE onSale = 1 AND productName LIKE ? ESCAPE '\\' ORDER BY 1")
      .pluck()
      .all(likeContains(text))
    // Both sides are sorted again in JavaScript, because SQLite's text order need not be the same
    // as that of sort(). The text is passed as the message, to name the search that failed.
    expect([...namesContaining(db(), text)].sort(), text).toEqual([...plainNames].sort())
    for (const [pageNum, pageSize] of pages) {
      // the route trims the text it searches for
      const plain = plainPage("p.productName LIKE @match ESCAPE '\\'", likeContains(text.trim()), pageNum, pageSize)
      expect(shown(sellersByProductName(db(), text, { pageNum, pageSize })), `${text} page ${pageNum}`).toEqual(plain)
    }
  }
}

function expectCategoriesAsPlain(): void {
  for (const id of db().prepare('SELECT id FROM categories ORDER BY id').pluck().all() as number[]) {
    // The category itself and its direct children. The ids travel as one JSON text because a
    // single bound parameter cannot hold a list; json_each() in the filter unpacks them.
    const leaves = JSON.stringify(db().prepare('SELECT id FROM categories WHERE id = ? OR pid = ?').pluck().all(id, id))
    for (const [pageNum, pageSize] of pages) {
      const plain = plainPage('p.categoryId IN (SELECT value FROM json_each(@match))', leaves, pageNum, pageSize)
      expect(shown(sellersOfCategory(db(), id, { pageNum, pageSize })), `category ${id} page ${pageNum}`).toEqual(plain)
    }
  }
}

describe('search by name and sellers of a category', () => {
  it('find what a pass over every product finds, in its order, for texts of every length and LIKE wildcards', () => {
    expectSearchesAsPlain()
    expectCategoriesAsPlain()
  })

  // The writes add up, since all rows work on one database in this order. The last removes the
  // product the first one added: product 2, by then renamed to APPLE精品白菜, matches %Apple% too, and
  // MAX(id) picks the later one.
  it.each<[string, string]>([
    ['a product added with a name of mixed case', `INSERT INTO products (sellerId, categoryId, productName, retailPrice, weighingType, createTime)
       VALUES (5, 3, 'Äpfel Apple 大白菜', 10, 1, '2024-06-02 08:00:00')`],
    ['a product renamed', "UPDATE products SET productName = 'APPLE精品白菜' WHERE id = 2"],
    ['goods taken off sale', 'UPDATE products SET onSale = 0 WHERE id IN (1, 3, 40)'],
    ['a seller scored anew', 'UPDATE sellers SET score = 5.5 WHERE id = 30'],
    ['a product removed', 'DELETE FROM products WHERE id = (SELECT MAX(id) FROM products WHERE productName LIKE \'%Apple%\')'],
  ])('still do after %s', (_, write) => {
    // Writes straight to the table, past the store's functions, so whatever the search keeps in
    // memory has to follow changes in the database itself.
    db().prepare(write).run()
    expectSearchesAsPlain()
    expectCategoriesAsPlain()
  })
})
