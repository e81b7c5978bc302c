/**
 * Order filling's first requests (the chosen goods, the shown address, the market's fee), sent the moment its
 * route is known: at start-up when the app opens on it, or as it is opened, instead of once its code has
 * come and its view has mounted. They are the screen's own requests, built from the same options by the
 * same rules; the screen takes each once, and without one sends its own.
 */
import { getBuyerAddress, listBuyerAddress } from '../api/address'
import { getCarList } from '../api/cart'
import { getmarketSetting } from '../api/marketSetting'
import type { ScreenOptions } from '../platform/screen'
import { outcome } from '../utils/load'
import { getBuyerId, getToken } from '../utils/storage'
import { requestCache } from './cache'

/** The address the screen's URL asks for (`addressId`), or 0 for the buyer's default one. */
export function askedAddress(options: ScreenOptions): number {
  const asked = Number(options.addressId ?? 0)
  return Number.isInteger(asked) && asked > 0 ? asked : 0
}

/** The screen's request for the shown address: the one asked for, else the default one (a list of one). */
export function addressRequest(asked: number) {
  return asked ? { asked, answer: getBuyerAddress(asked) } : { asked, list: listBuyerAddress({ isDefault: 1, pageNum: 1, pageSize: 1 }) }
}

interface FillorderStart {
  market: ReturnType<typeof getmarketSetting>
  /** With the buyer it was asked for. */
  goods: { buyerId: ReturnType<typeof getBuyerId>; answer: ReturnType<typeof getCarList> }
  address: ReturnType<typeof addressRequest>
}

const started = requestCache<FillorderStart>()

/** Sends the screen's three requests for a buyer with a session (without one the guard sends them to log in). */
export function startFillorderRequests(options: ScreenOptions): void {
  if (!getToken()) return
  const buyerId = getBuyerId()
  const held = [
    started.prefetch('market', () => getmarketSetting()),
    started.prefetch('goods', () => ({ buyerId, answer: getCarList({ buyerId }) })).answer,
    (() => {
      const address = started.prefetch('address', () => addressRequest(askedAddress(options)))
      return address.answer ?? address.list
    })(),
  ]
  // The screen acts on a failure when it takes the answer; one not taken yet is no unhandled rejection.
  for (const call of held) void outcome<unknown>(call)
}

/** The market setting asked for ahead, once. */
export function takeFillorderMarket(): FillorderStart['market'] | undefined {
  return started.take('market')
}

/** The cart asked for ahead, once, when it was asked for this buyer. */
export function takeFillorderGoods(buyerId: ReturnType<typeof getBuyerId>): FillorderStart['goods']['answer'] | undefined {
  const goods = started.take('goods')
  return goods && goods.buyerId === buyerId ? goods.answer : undefined
}

/** The shown address's request asked for ahead, once, when it was for the same address. */
export function takeFillorderAddress(asked: number): FillorderStart['address'] | undefined {
  const address = started.take('address')
  return address && address.asked === asked ? address : undefined
}
