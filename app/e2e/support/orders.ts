/**
 * Orders for the browser journeys: the service's API as the demo buyer, placing an order straight through it,
 * the simulator playing sellers, drivers and the payment service, and a phone already signed in.
 */
import type { BrowserContextOptions } from 'playwright-core'
import { newPhone } from './browser'
import { demoToken, type RunningService } from './service'
import type { Market } from './screens'

export interface Answer<T = unknown> {
  code: number
  msg?: string
  data?: T
  rows?: T extends unknown[] ? T : never
  total?: number
}

/** One call of the API under "/prod-api"; JSON bodies, the bearer token when given. */
export async function api<T = unknown>(
  service: RunningService,
  path: string,
  token = '',
  init: { method?: string; body?: unknown } = {},
): Promise<Answer<T> & Record<string, unknown>> {
  const headers: Record<string, string> = { 'X-Brevalo-Request': '1' }
  if (token) headers.Authorization = `Bearer ${token}`
  if (init.body !== undefined) headers['Content-Type'] = 'application/json'
  const answer = await fetch(`${service.url}/prod-api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await answer.json()) as Answer<T> & Record<string, unknown>
}

/** Runs a simulator command ("accept", "prepare", "pickup", "driver-take", "pay", "refuse", ...); throws when refused. */
export async function sim<T = unknown>(service: RunningService, command: string, args: Record<string, string | number> = {}): Promise<T> {
  const query = new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)]))
  const answer = await api<T>(service, `/dev/${command}?${query}`, '', { method: 'POST', body: {} })
  if (answer.code !== 200) throw new Error(`simulator ${command} refused: ${answer.msg ?? answer.code}`)
  return answer.data as T
}

export interface PlacedOrder {
  /** the buyer order's id */
  id: number
  orderSn: string
  sellerOrderIds: number[]
}

interface ProductInfo {
  id: number
  retailPrice: number
  weighingType: number
  minOrderNum: number
  quotaNmuber: number
}

/**
 * Empties the buyer's cart, puts in goods of `sellers` different sellers at their smallest quantities and
 * places one order through the API (self pick-up unless told otherwise; other modes need a default address).
 */
export async function placeOrder(
  service: RunningService,
  token: string,
  options: { sellers?: number; sendType?: 1 | 2 | 3 | 4; perSeller?: number } = {},
): Promise<PlacedOrder> {
  const { sellers = 1, sendType = 4, perSeller = 1 } = options
  await api(service, '/buyer/cart/clear', token, { method: 'DELETE' })
  const bySeller = new Map<number, ProductInfo[]>()
  for (let id = 1; id < 400 && [...bySeller.values()].filter((l) => l.length >= perSeller).length < sellers; id += 1) {
    const { data } = await api<{ brvlProduct?: ProductInfo; sellerInfo?: { id: number } }>(service, `/app/product/getProductInfo?id=${id}`, token)
    const product = data?.brvlProduct
    const sellerId = data?.sellerInfo?.id
    if (!product || sellerId === undefined) continue
    const list = bySeller.get(sellerId) ?? []
    if (list.length < perSeller) bySeller.set(sellerId, [...list, product])
  }
  const chosen = [...bySeller.values()].filter((l) => l.length >= perSeller).slice(0, sellers)
  if (chosen.length < sellers) throw new Error(`the seeded market has no ${sellers} sellers with ${perSeller} goods each`)
  for (const product of chosen.flat()) {
    const quantity = Math.max(1, Math.ceil(product.minOrderNum))
    const added = await api(service, `/buyer/cart/addCart?productId=${product.id}&productQuantity=${quantity}&productAmount=${quantity * product.retailPrice}`, token)
    if (added.code !== 200) throw new Error(`product ${product.id} could not be added: ${added.msg}`)
  }
  const cart = await api<{ cartItemList: { id: number }[] }[]>(service, '/buyer/cart/list', token)
  const cartIds = (cart.data ?? []).flatMap((g) => g.cartItemList.map((l) => l.id))
  const pickup = new Date(Date.now() + 26 * 3600_000)
  const at = `${pickup.toISOString().slice(0, 10)} 10:00:00`
  const placed = await api<{ id: number }>(service, '/app/buyerOrder/createOrder', token, {
    body: { cartIds, sendType, ...(sendType === 4 ? { selfPickupTime: at } : { expectTime: at }) },
  })
  if (placed.code !== 200 || !placed.data) throw new Error(`the order was refused: ${placed.msg}`)
  const detail = await api<{ orderSn: string; sellerOrderList: { id: number }[] }>(service, `/app/buyerOrder/orderInfo?id=${placed.data.id}`, token)
  return { id: placed.data.id, orderSn: detail.data?.orderSn ?? '', sellerOrderIds: (detail.data?.sellerOrderList ?? []).map((s) => s.id) }
}

/**
 * An order placed as `placeOrder` places it and moved by the market until the buyer has received all of it:
 * accepted, a driver taken for a driver delivery, confirmed, paid, prepared, picked up, received.
 */
export async function receivedOrder(
  service: RunningService,
  token: string,
  options: { sellers?: number; sendType?: 1 | 4; perSeller?: number } = {},
): Promise<PlacedOrder> {
  const order = await placeOrder(service, token, options)
  const step = async (path: string) => {
    const answer = await api(service, path, token)
    if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg ?? answer.code}`)
  }
  for (const id of order.sellerOrderIds) await sim(service, 'accept', { id })
  if (options.sendType === 1) await sim(service, 'driver-take', { id: order.id })
  await step(`/app/buyerOrder/confirmAll?id=${order.id}`)
  await sim(service, 'pay', { id: order.id })
  for (const id of order.sellerOrderIds) {
    await sim(service, 'prepare', { id })
    await sim(service, 'pickup', { id })
  }
  await step(`/app/buyerOrder/confirmReceipt?id=${order.id}&receivingPhoto=`)
  return order
}

/** Applies, through the API, for the refund of one piece of the seller order's first item; the refund's id. */
export async function refundOnePiece(service: RunningService, token: string, sellerOrderId: number): Promise<number> {
  const { data } = await api<{ orderItems: { productId: number; productPrice: number; productQuantity: number }[]; sellerInfo: { id: number } }>(
    service, `/orderItem/orderItem/detailList?sellerOrderId=${sellerOrderId}`, token,
  )
  const items = data!.orderItems
  const info = await api<{ personId: number }>(service, '/memberUser/getInfo', token)
  const applied = await api<{ id: number }>(service, '/app/refund/apply', token, {
    body: {
      sellerOrderId, sellerId: data!.sellerInfo.id, applyReason: '到货有部分腐烂', applyPic: [],
      orderItemInfo: items.map((item, i) => ({ ...item, returnQuantity: i === 0 ? 1 : 0 })),
      applyReturnMoney: items[0]!.productPrice, buyerId: info.data!.personId,
    },
  })
  if (applied.code !== 200 || !applied.data) throw new Error(`the refund was refused: ${applied.msg}`)
  return applied.data.id
}

/**
 * A phone whose storage holds the demo buyer's session, as after logging in. The session is put in once per
 * phone, so that a reload finds what the app itself stored since (a switch turned off, a log-out).
 */
export async function signedInPhone(market: Market, options: BrowserContextOptions = {}) {
  const token = await demoToken(market.service)
  const info = await api<{ personId: number }>(market.service, '/memberUser/getInfo', token)
  const phone = await newPhone(market.browser, options)
  await phone.context.addInitScript(
    ([t, buyerId]) => {
      // Only the app's own page: a framed page (an agreement) runs without storage of its own.
      if (window !== window.top || localStorage.getItem('e2e-signed-in')) return
      localStorage.setItem('e2e-signed-in', '1')
      localStorage.setItem('App-Token', JSON.stringify(t))
      localStorage.setItem('buyerId', JSON.stringify(buyerId))
      localStorage.setItem('suggestState', 'true')
    },
    [token, info.data?.personId ?? 0] as const,
  )
  return { ...phone, token }
}
