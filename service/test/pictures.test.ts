/*
 * Checks which picture a name leads to, first for the naming rules alone and then for the seeded
 * goods as they are served. artOf chooses the art from a name, with the level-1 category as a
 * fallback, and artLabel turns the choice into the text compared here. One app is built before the
 * tests and read by them, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.js'
import { artLabel, artOf, emojiNames } from '../src/static/icons.js'
import { emoji, readEmoji } from '../src/static/emoji.js'

/**
 * Filled by beforeAll, so it can be used inside a test but not in an it.each table, which is
 * evaluated earlier.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => app.close())

describe('what a picture shows', () => {
  // Many names hold another good's word, so finding one word is not enough: 花生米 shows peanuts but
  // 压榨花生油 shows oil, and 土鸡蛋 shows an egg but 鸡蛋挂面 a steaming bowl.
  it.each([
    // Goods the icon set has, among names that hold another good's word.
    ['油麦菜', 'leafy-green'],
    ['奶油生菜', 'leafy-green'],
    ['黄心土豆', 'potato'],
    ['胡萝卜', 'carrot'],
    ['樱桃番茄', 'tomato'],
    ['水果黄瓜', 'cucumber'],
    ['小米辣', 'hot-pepper'],
    ['花牛苹果', 'red-apple'],
    ['金钻凤梨', 'pineapple'],
    ['奶油草莓', 'strawberry'],
    ['小米蕉', 'banana'],
    ['鸡蛋挂面', 'steaming-bowl'],
    ['土鸡蛋', 'egg'],
    ['琵琶腿', 'poultry-leg'],
    ['盐池羊排', 'meat-on-bone'],
    ['食用盐', 'salt'],
    ['花生米', 'peanuts'],
    ['生蚝', 'oyster'],
    ['小龙虾', 'lobster'],
    ['五常大米', 'cooked-rice'],
    // Goods it lacks: a picture of their kind, never of another good.
    ['九孔莲藕', 'root-vegetable'],
    ['七孔粉藕', 'root-vegetable'],
    ['铁棍山药', 'root-vegetable'],
    ['本地芹菜', 'leafy-green'],
    ['白玉金针菇', 'brown-mushroom'],
    ['红心火龙果', 'drawn fruit'],
    ['琯溪蜜柚', 'drawn fruit'],
    ['压榨花生油', 'drawn oil'],
    ['蚝油', 'drawn jar'],
    ['酱黄瓜', 'drawn jar'],
    ['嫩豆腐', 'drawn tofu'],
    // Categories.
    ['根茎类', 'root-vegetable'],
    ['肉禽蛋', 'cut-of-meat'],
    ['粮油干货', 'sheaf-of-rice'],
  ])('%s shows %s', (name, label) => {
    expect(artLabel(artOf(name))).toBe(label)
  })

  it('takes the level-1 category’s picture for a name no rule knows', () => {
    // The same unknown name shows a fish under 水产 and the jar with no category given.
    expect(artLabel(artOf('新到货品', '水产'))).toBe('fish')
    expect(artLabel(artOf('新到货品'))).toBe('drawn jar')
  })

  it('names only icons the installed set has', () => {
    // Compared as a list, so the order counts too. The next line shows that a missing icon throws
    // with its name in the message.
    expect([...readEmoji(emojiNames).keys()]).toEqual([...emojiNames])
    expect(() => readEmoji(['no-such-icon'])).toThrow(/no-such-icon/)
  })
})

/** What the goods of each level-2 category may show. */
const kinds: Record<string, string[]> = {
  叶菜类: ['leafy-green'],
  根茎类: ['potato', 'carrot', 'root-vegetable'],
  茄果类: ['tomato', 'cucumber', 'eggplant', 'bell-pepper', 'hot-pepper'],
  菌菇类: ['brown-mushroom'],
  柑橘类: ['tangerine', 'lemon', 'drawn fruit'],
  仁果类: ['red-apple', 'pear'],
  浆果类: ['grapes', 'strawberry', 'blueberries'],
  热带水果: ['banana', 'mango', 'pineapple', 'drawn fruit'],
  猪肉: ['bacon', 'cut-of-meat', 'meat-on-bone'],
  牛羊肉: ['cut-of-meat', 'meat-on-bone'],
  禽类: ['poultry-leg'],
  蛋类: ['egg'],
  鱼类: ['fish'],
  虾蟹: ['shrimp', 'lobster', 'crab'],
  贝类: ['oyster', 'spiral-shell'],
  米面: ['cooked-rice', 'bread', 'steaming-bowl'],
  食用油: ['drawn oil'],
  干货: ['brown-mushroom', 'drawn fruit', 'peanuts', 'beans', 'chestnut'],
  调味品: ['drawn jar', 'salt'],
  豆制品: ['drawn tofu'],
  腌菜酱菜: ['drawn jar'],
}

describe('seeded pictures', () => {
  it('shows every seeded good as something of its own kind', () => {
    // Goods may hang on a level-2 or a level-3 category. For level 3 the CASE climbs one step
    // through pid, otherwise it keeps the leaf; the level-1 category is then the parent of that
    // result.
    const goods = app.db
      .prepare(
        `SELECT p.productName AS name, two.categoryName AS kind, one.categoryName AS root
           FROM products p
           JOIN categories leaf ON leaf.id = p.categoryId
           JOIN categories two ON two.id = CASE leaf.level WHEN 3 THEN leaf.pid ELSE leaf.id END
           JOIN categories one ON one.id = two.pid`,
      )
      .all() as { name: string; kind: string; root: string }[]
    // Works both ways: a level-2 category without an entry in kinds fails, and so does an entry
    // without goods. The filter's non-null assertion below relies on it.
    expect(new Set(goods.map((g) => g.kind))).toEqual(new Set(Object.keys(kinds)))
    // Collects the misfits with name and picture, so a failure lists them.
    const wrong = goods
      .map((g) => ({ ...g, shows: artLabel(artOf(g.name, g.root)) }))
      .filter((g) => !kinds[g.kind]!.includes(g.shows))
    expect(wrong).toEqual([])
  })

  it.each([
    ['a 土豆 list picture', "SELECT productPic FROM products WHERE productName LIKE '%土豆%' LIMIT 1", 'potato', 'carrot'],
    ['a 莲藕 main picture', "SELECT productMainImg FROM products WHERE productName LIKE '%莲藕%' LIMIT 1", 'root-vegetable', 'carrot'],
    ['a 山药 carousel picture', "SELECT url FROM product_pics JOIN products p ON p.id = productId WHERE productName LIKE '%山药%' LIMIT 1", 'root-vegetable', 'carrot'],
    ['the 油麦菜 category icon', "SELECT categoryPic FROM categories WHERE categoryName = '油麦菜'", 'leafy-green', null],
  ] as const)('serves %s with the icon its name asks for', async (_case, sql, shown, notShown) => {
    const url = app.db.prepare(sql).pluck().get() as string
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    // The served SVG embeds the icon's own markup, which identifies the drawing. A null in the
    // last column skips the opposite check.
    expect(res.body).toContain(emoji(shown).body)
    if (notShown) expect(res.body).not.toContain(emoji(notShown).body)
  })

  it('draws no button into the carousel slides', async () => {
    // One text column holds all slide addresses as a JSON array.
    const slides = JSON.parse(app.db.prepare('SELECT carouselImages FROM markets').pluck().get() as string) as string[]
    for (const url of slides) {
      const svg = (await app.inject({ url })).body
      expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 750 320"/)
      expect(svg).not.toContain('立即选购')
    }
  })
})
