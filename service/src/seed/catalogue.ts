/*
 * Fills an empty database with a demo market drawn from one generator, so the same generator state
 * and scale give the same rows. Categories go in first, and the leaves remembered per group decide
 * what each seller can offer; sellers follow, each with its own products and their pictures. The
 * generator is shared state: adding, dropping or moving a draw changes what is drawn after it, the
 * order seed included. The branded product is added separately and looks up rows the main pass
 * left behind.
 */
import { dateTimeText, type Database } from '../db/index.js'
import { roundHundredths } from '../domain/money.js'
import type { Random } from './random.js'
import { describe, flatLevel1, grades, sellerPlans, tree, type Kind } from './catalogue-data.js'
import { pic } from '../static/pictures.js'

export interface CatalogueIds {
  marketId: number
  sellerIds: number[]
  productIds: number[]
  /** Categories that hold products: level 3, or level 2 where a branch has no level 3. */
  leafCategoryIds: number[]
  /** The seller with 25 products, and the level-3 category sold by more than ten sellers. */
  bigSellerId: number
  crowdedCategoryId: number
}

/**
 * Pairs a kind of goods with the category its products are filed under; several leaves share one
 * id where a branch stops at level 2.
 */
interface Leaf {
  id: number
  kind: Kind
}

/**
 * Ids are counted from 1 here rather than by the database, so the tables must be empty, as
 * seedDatabase makes them by wiping first.
 */
export function seedCatalogue(db: Database, random: Random, scale = 1): CatalogueIds {
  db.prepare(
    `INSERT INTO markets (id, name, marketAddress, marketPhone, carouselImages, buyerServiceFee, loadFee, marketLng, marketLat)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'Brevalo 农副产品批发市场',
    '江苏省南京市栖霞区龙潭街道农批大道 88 号',
    '025-85550188',
    JSON.stringify([1, 2, 3].map((n) => pic.banner(n))),
    2,
    5,
    118.9931,
    32.1697,
  )

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, pid, level, categoryName, categoryPic, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Keyed by group name alone, so group names must differ across the whole tree: a repeated one
  // would replace the earlier group's leaves.
  const leavesByGroup = new Map<string, Leaf[]>()
  let nextCategoryId = 1
  const addCategory = (pid: number, level: number, name: string, sort: number): number => {
    const id = nextCategoryId++
    insertCategory.run(id, pid, level, name, pic.category(id), sort)
    return id
  }
  tree.forEach((one, i) => {
    const oneId = addCategory(0, 1, one.name, i)
    one.groups.forEach((two, j) => {
      // In a flat branch each kind takes this level-2 id as its category; otherwise each kind gets
      // a level-3 row below it.
      const twoId = addCategory(oneId, 2, two.name, j)
      const leaves = flatLevel1.has(one.name)
        ? two.kinds.map((kind) => ({ id: twoId, kind }))
        : two.kinds.map((kind, n) => ({ id: addCategory(twoId, 3, kind.name, n), kind }))
      leavesByGroup.set(two.name, leaves)
    })
  })

  const insertSeller = db.prepare(
    `INSERT INTO sellers (id, sellerName, sellerShopName, sellerPic, sellerPhone, stallNo, checkoutType, score,
                          needHandcart, handcartFee, depositFee, internalPhone, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertProduct = db.prepare(
    `INSERT INTO products (id, sellerId, categoryId, productName, productPic, productMainImg, retailPrice, weighingType,
       grossWeight, grossPrice, netWeight, netPrice, minOrderNum, quotaNmuber, productVariety, productPackage,
       productOrigin, productDescribe, sales, sort, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPic = db.prepare('INSERT INTO product_pics (productId, url, sort) VALUES (?, ?, ?)')

  const sellerIds: number[] = []
  const productIds: number[] = []
  // Falls back to 0 when the group is missing or empty, an id addCategory never gives out.
  const crowdedCategoryId = leavesByGroup.get('叶菜类')?.[0]?.id ?? 0
  let nextProductId = 1
  // Type 1 is listed twice, so an even pick takes it half the time.
  const checkoutTypes = [1, 1, 2, 3]

  // a larger market repeats the sellers' plans, each round drawing on the same generator
  const plans = Array.from({ length: scale }, (_, round) =>
    sellerPlans.map((plan) => (round === 0 ? plan : { ...plan, shop: `${plan.shop}${round + 1}号店` })),
  ).flat()
  plans.forEach((plan, index) => {
    const sellerId = index + 1
    sellerIds.push(sellerId)
    // the same place in each round has the same shape: one big seller, one of each checkout type first
    const place = index % sellerPlans.length
    // Places 0, 1 and 2 get types 1, 2 and 3 without a draw.
    const checkoutType = place < 3 ? place + 1 : random.pick(checkoutTypes)
    const needHandcart = random.chance(0.4) ? 1 : 0
    // The arguments are evaluated in order, so their order is also the order of the draws, and the
    // handcart fee is drawn only when a handcart is needed. The stall follows from the index:
    // index 5 gives letter B and number 10 + 15, so B区25号.
    insertSeller.run(
      sellerId,
      plan.owner,
      plan.shop,
      pic.seller(sellerId),
      `139${String(5100_0000 + sellerId * 7919).slice(-8)}`,
      `${'ABCD'[index % 4]}区${String(10 + index * 3)}号`,
      checkoutType,
      random.amount(4.2, 5, 1),
      needHandcart,
      needHandcart ? random.pick([5, 8, 10]) : 0,
      random.pick([0, 0, 10, 20]),
      needHandcart ? `137${String(2200_0000 + sellerId * 104729).slice(-8)}` : '',
      index,
    )

    const leaves = plan.groups.flatMap((g) => leavesByGroup.get(g) ?? [])
    const count = place === 0 ? 25 : random.int(8, 12)
    // Names are kept apart within one seller only; two sellers may offer the same one.
    const used = new Set<string>()
    for (let n = 0; n < count; n++) {
      // Every vegetable seller's first product is 大白菜, the rest spread over its groups.
      const leaf = n === 0 && plan.groups.includes('叶菜类') ? leaves[0] : random.pick(leaves)
      // A seller without leaves gets no products instead of failing the seed.
      if (!leaf) continue
      const name = productName(random, leaf.kind, used)
      const id = nextProductId++
      productIds.push(id)
      const p = productFigures(random, leaf.kind)
      insertProduct.run(
        id, sellerId, leaf.id, name, pic.product(id), pic.product(id, 'main'),
        p.retailPrice, p.weighingType, p.grossWeight, p.grossPrice, p.netWeight, p.netPrice,
        p.minOrderNum, p.quotaNmuber,
        random.chance(0.15) ? '' : random.pick(leaf.kind.varieties),
        random.pick(leaf.kind.packages),
        random.chance(0.12) ? '' : random.pick(leaf.kind.origins),
        random.chance(0.2) ? '' : random.pick(describe),
        random.int(0, 3000),
        n,
        dateTimeText(new Date(Date.parse('2024-05-20T08:00:00') + id * 3600_000)),
      )
      for (let k = 1; k <= 3; k++) insertPic.run(id, pic.product(id, k), k)
    }
  })

  // Kinds of a flat branch repeat their shared category id, so the list of leaf categories keeps
  // just the first of each.
  return {
    marketId: 1,
    sellerIds,
    productIds,
    leafCategoryIds: [...leavesByGroup.values()].flat().map((l) => l.id).filter((v, i, a) => a.indexOf(v) === i),
    bigSellerId: 1,
    crowdedCategoryId,
  }
}

/**
 * A branded product whose name holds "&", so that a search for such a text finds something. It is added after
 * everything else of the seed and draws nothing from the generator, so every other record stays as it was.
 */
export function seedBrandedProduct(db: Database): number {
  // The exact name matches the first round's shop only, since later rounds add a suffix such as
  // 2号店.
  const sellerId = db.prepare("SELECT id FROM sellers WHERE sellerShopName = '绿源果蔬'").pluck().get() as number
  const categoryId = db.prepare("SELECT id FROM categories WHERE level = 3 AND categoryName = '西红柿'").pluck().get() as number
  const id = (db.prepare('SELECT MAX(id) FROM products').pluck().get() as number) + 1
  // The fixed figures agree as the drawn ones do: 68 / 10 = 6.8 gross and 68 / 9.5 = 7.16 net.
  // Sort 100 lies beyond the 0 to 24 used for the seller's other products.
  db.prepare(
    `INSERT INTO products (id, sellerId, categoryId, productName, productPic, productMainImg, retailPrice, weighingType,
       grossWeight, grossPrice, netWeight, netPrice, minOrderNum, quotaNmuber, productVariety, productPackage,
       productOrigin, productDescribe, sales, sort, createTime)
     VALUES (?, ?, ?, 'A&B精品小番茄', ?, ?, 68, 1, 10, 6.8, 9.5, 7.16, 1, 99, '千禧', '纸箱', '海南乐东',
             '品牌直供，颗颗饱满，酸甜多汁。', 0, 100, '2024-06-01 08:00:00')`,
  ).run(id, sellerId, categoryId, pic.product(id), pic.product(id, 'main'))
  const insertPic = db.prepare('INSERT INTO product_pics (productId, url, sort) VALUES (?, ?, ?)')
  for (let k = 1; k <= 3; k++) insertPic.run(id, pic.product(id, k), k)
  return id
}

/**
 * Tries eight random names, then falls back to a numbered one. Each call adds one name to the set,
 * so the number keeps growing and no two fallbacks of a seller match: with 9 names used, the
 * suffix is (10号).
 */
function productName(random: Random, kind: Kind, used: Set<string>): string {
  for (let attempt = 0; attempt < 8; attempt++) {
    const core = random.pick(kind.names)
    const origin = shortOrigin(random.pick(kind.origins))
    // The grade is drawn even when the origin or the empty prefix wins, so each attempt uses the
    // same number of picks.
    const prefix = random.pick([random.pick(grades), origin, ''])
    const name = `${prefix}${core}`
    if (!used.has(name)) {
      used.add(name)
      return name
    }
  }
  const name = `${random.pick(kind.names)}(${used.size + 1}号)`
  used.add(name)
  return name
}

const provinces = /^(内蒙古|黑龙江|新疆|宁夏|广西|山东|河北|辽宁|云南|四川|广东|甘肃|河南|天津|福建|湖北|江苏|海南|江西|湖南|浙江|陕西|安徽|山西|重庆)/

/** "山东寿光" → "寿光"; a bare province stays as it is. */
function shortOrigin(origin: string): string {
  // 本地 matches no province and becomes an empty prefix, while a bare 海南 would be stripped to
  // nothing and is therefore kept whole.
  const rest = origin.replace(provinces, '')
  return rest === '' || origin === '本地' ? origin.replace('本地', '') : rest
}

interface Figures {
  /**
   * 1 is sold by the piece, with its weights in jin; 2 is sold by the jin, so its gross weight is
   * 1.
   */
  weighingType: 1 | 2
  retailPrice: number
  grossWeight: number
  grossPrice: number
  netWeight: number
  netPrice: number
  minOrderNum: number
  quotaNmuber: number
}

/** Prices and weights that agree with each other: retail = price per jin × jin, net below gross. */
function productFigures(random: Random, kind: Kind): Figures {
  const perJin = random.amount(kind.price[0], kind.price[1], 2)
  // Four in five products keep the kind's own way of weighing; the rest take the other one.
  const weighingType: 1 | 2 = random.chance(0.8) ? kind.weighing : kind.weighing === 1 ? 2 : 1
  if (weighingType === 2) {
    // The net price spreads the same money over less weight: 3.80 at a net weight of 0.95 gives
    // 4.00.
    const netWeight = random.amount(0.9, 0.98, 2)
    return {
      weighingType,
      retailPrice: perJin,
      grossWeight: 1,
      grossPrice: perJin,
      netWeight,
      netPrice: roundHundredths(perJin / netWeight),
      minOrderNum: random.pick([5, 10, 20]),
      quotaNmuber: random.pick([200, 300, 500]),
    }
  }
  const grossWeight = random.int(kind.piece[0], kind.piece[1])
  // The floor of 0.6 keeps the upper bound above 0.5 for light pieces: 8% of 5 jin would be just
  // 0.4.
  const netWeight = roundHundredths(grossWeight - random.amount(0.5, Math.max(0.6, grossWeight * 0.08), 1))
  // The piece price is rounded to a whole number first and the unit prices are derived from it, so
  // they agree with what is charged: 3.33 × 20 = 66.6 becomes 67, and the gross price 3.35 rather
  // than 3.33.
  const retailPrice = roundHundredths(Math.round(perJin * grossWeight))
  return {
    weighingType,
    retailPrice,
    grossWeight,
    grossPrice: roundHundredths(retailPrice / grossWeight),
    netWeight,
    netPrice: roundHundredths(retailPrice / netWeight),
    minOrderNum: random.pick([1, 1, 2]),
    quotaNmuber: random.pick([50, 99, 200]),
  }
}
