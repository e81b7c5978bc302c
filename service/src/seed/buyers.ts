/*
 * Fills the database with two demo buyers and hands back their ids, so that later steps can refer
 * to them. Each buyer is written from a plan: the buyer row first, then the user and the addresses
 * that carry its id. All rows go in through one transaction, so an error part-way leaves none of
 * them.
 */
import type { Database } from '../db/index.js'

/**
 * The ids come from the database, not from the plans. addressIds keeps the order of the plan's
 * addresses, and defaultAddressId is one of them, or 0 when no address is marked as default.
 */
export interface SeedBuyer {
  userName: string
  userId: number
  buyerId: number
  addressIds: number[]
  defaultAddressId: number
}

/**
 * Coordinates are text in the profile but numbers in the addresses, and each is written to its
 * table in that form.
 */
interface BuyerPlan {
  userName: string
  passwordHash: string
  personName: string
  suggestState: number
  profile: { marketName: string; personCharge: string; personPhone: string; marketAddress: string; marketLng: string; marketLat: string; marketLandmark: string }
  addresses: { label: string; landmark: string; receiveName: string; receivePhone: string; address: string; isDefault: 0 | 1; buyerLng: number; buyerLat: number }[]
}

/** The two demo buyers with their accounts and addresses; `passwordHashes` are their hashed passwords. */
export function seedBuyers(db: Database, passwordHashes: { demo: string; demo2: string }): { demo: SeedBuyer; demo2: SeedBuyer } {
  // The order matters: the result is taken apart by position, so the first plan is returned as
  // demo and the second as demo2.
  const plans: BuyerPlan[] = [
    {
      userName: 'demo',
      passwordHash: passwordHashes.demo,
      personName: '陈晓明',
      suggestState: 1,
      profile: {
        marketName: '晓明生鲜超市',
        personCharge: '陈晓明',
        personPhone: '13851234567',
        marketAddress: '江苏省南京市栖霞区仙林大道 168 号',
        marketLng: '118.9105',
        marketLat: '32.1104',
        marketLandmark: '仙林金鹰购物中心',
      },
      addresses: [
        { label: '门店', landmark: '仙林金鹰购物中心', receiveName: '陈晓明', receivePhone: '13851234567', address: '江苏省南京市栖霞区仙林大道 168 号 晓明生鲜超市', isDefault: 1, buyerLng: 118.9105, buyerLat: 32.1104 },
        { label: '仓库', landmark: '龙潭物流园', receiveName: '陈刚', receivePhone: '13951230001', address: '江苏省南京市栖霞区龙潭街道港城路 9 号 3 号仓', isDefault: 0, buyerLng: 118.9712, buyerLat: 32.1589 },
        { label: '', landmark: '马群地铁站', receiveName: '李梅', receivePhone: '15062281234', address: '江苏省南京市玄武区马群街道紫东路 2 号 分店', isDefault: 0, buyerLng: 118.8783, buyerLat: 32.0611 },
      ],
    },
    {
      userName: 'demo2',
      passwordHash: passwordHashes.demo2,
      personName: '周丽',
      suggestState: 0,
      profile: {
        marketName: '邻里便民菜店',
        personCharge: '周丽',
        personPhone: '13776543210',
        marketAddress: '江苏省南京市鼓楼区中山北路 301 号',
        marketLng: '118.7670',
        marketLat: '32.0726',
        marketLandmark: '山西路广场',
      },
      addresses: [
        { label: '店铺', landmark: '山西路广场', receiveName: '周丽', receivePhone: '13776543210', address: '江苏省南京市鼓楼区中山北路 301 号 邻里便民菜店', isDefault: 1, buyerLng: 118.767, buyerLat: 32.0726 },
      ],
    },
  ]

  // A fixed time, so repeated seeding gives the same timestamps.
  const now = '2024-05-20 09:00:00'
  // transaction() only wraps the function; the call at the end runs it and returns the mapped
  // buyers.
  const result = db.transaction(() =>
    plans.map((plan): SeedBuyer => {
      const { profile } = plan
      // The driver may report a row id as number or bigint, so Number makes it fit SeedBuyer. This
      // insert must come first, because the user and address rows need the id.
      const buyerId = Number(
        db
          .prepare(
            `INSERT INTO buyers (marketName, personCharge, personPhone, marketAddress, marketLng, marketLat, marketLandmark, suggestState, createTime, updateTime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(profile.marketName, profile.personCharge, profile.personPhone, profile.marketAddress, profile.marketLng, profile.marketLat, profile.marketLandmark, plan.suggestState, now, now)
          .lastInsertRowid,
      )
      const userId = Number(
        db
          .prepare('INSERT INTO users (userName, passwordHash, buyerId, personName, createTime) VALUES (?, ?, ?, ?, ?)')
          .run(plan.userName, plan.passwordHash, buyerId, plan.personName, now).lastInsertRowid,
      )
      const addressIds = plan.addresses.map((a) =>
        Number(
          db
            .prepare(
              `INSERT INTO addresses (buyerId, label, landmark, receiveName, receivePhone, address, isDefault, buyerLng, buyerLat, createTime, updateTime)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(buyerId, a.label, a.landmark, a.receiveName, a.receivePhone, a.address, a.isDefault, a.buyerLng, a.buyerLat, now, now).lastInsertRowid,
        ),
      )
      // Plan and ids share their positions, so the index found in one picks from the other: for
      // demo it is 0, the first address. With no default, findIndex gives -1, the lookup undefined
      // and the result 0.
      const defaultIndex = plan.addresses.findIndex((a) => a.isDefault === 1)
      return { userName: plan.userName, userId, buyerId, addressIds, defaultAddressId: addressIds[defaultIndex] ?? 0 }
    }),
  )()
  const [demo, demo2] = result
  // Array elements may be undefined to the type checker; this check narrows both to SeedBuyer.
  if (!demo || !demo2) throw new Error('demo buyers not seeded')
  return { demo, demo2 }
}
