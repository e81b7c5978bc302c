/*
 * Runs the order-filling screen against a scripted platform and checks what it requests, shows,
 * sends and navigates to. Most cases go through one helper that builds a new app, scripts the
 * answers, loads the screen and flushes until the answers have landed; cases that need a failing
 * or late answer do these steps themselves. The platform handle is shared by the whole file and
 * replaced with each new app, so requests, toasts and navigations read from it belong to the
 * latest app. Answers have to be scripted before the screen loads, because loading sends the
 * requests at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../../platform/test'
import type { CartGroup, CartItem } from '../../api/cart'
import type { BuyerAddress } from '../../api/address'
import { fillorderScreen, SUCCESS_TOAST_DELAY_MS } from './fillorder'
import { startFillorderRequests } from '../../startup/fillorder'

const CART = '/buyer/cart/list'
const ADDRESSES = '/app/buyerAddress/list'
const CREATE = '/app/buyerOrder/createOrder'
const SETTING = '/marketSetting/marketSetting/1'

/**
 * The overrides are spread last and win over the defaults, so a case names just the fields it
 * depends on.
 */
const item = (over: Partial<CartItem>): CartItem => ({
  id: 1, sellerId: 1, productId: 100, productName: '白萝卜', productPic: 'p.jpg', productMainImg: 'm.jpg',
  productPrice: 1, productQuantity: 1, weighingType: 1, ...over,
})
/**
 * The amount of 999 matches no sum of the items, so an expected 6.3 or 0.3 proves that the screen
 * adds up the chosen items itself instead of showing the service's figure.
 */
const group = (sellerId: number, items: Partial<CartItem>[]): CartGroup => ({
  sellerId, sellerName: `商家${sellerId}`, productAmount: 999, cartItemList: items.map((i) => item({ sellerId, ...i })),
})
const address = (over: Partial<BuyerAddress> = {}): BuyerAddress => ({
  id: 8, label: '门店', landmark: '仙林金鹰', receiveName: '陈晓明', receivePhone: '13851234567', address: '仙林大道 168 号',
  isDefault: 1, buyerLng: 118.9, buyerLat: 32.1, ...over,
})

// Seller 1 has a chosen and an unchosen item, sellers 3 and 4 (neighbours) have none, seller 2 one chosen.
const CART_GROUPS = [
  group(1, [{ id: 12, productQuantity: 3, productPrice: 2.1 }, { id: 30, productPrice: 50 }]),
  group(3, [{ id: 40 }]),
  group(4, [{ id: 41 }]),
  group(2, [{ id: 7, productQuantity: 1, productPrice: 0.1 }, { id: 9, productQuantity: 2, productPrice: 0.1 }]),
]

let tp: TestPlatform

/**
 * Without options this opens items 12, 7 and 9 with address 0, which asks for the default address.
 * An empty `defaults` list stands for a buyer without one.
 */
async function open(options: { cartIds?: string; addressId?: string; defaults?: BuyerAddress[]; ahead?: { addressId: string } } = {}) {
  // The new app comes first because the answers below are registered on it. The token matters for
  // `ahead`: without a session the early requests are not sent.
  tp = freshApp({ token: 't', storage: { buyerId: 9 } })
  tp.script.on('GET', SETTING, ok({ data: { buyerServiceFee: 5 } }))
  tp.script.on('GET', CART, ok({ data: CART_GROUPS }))
  tp.script.on('GET', ADDRESSES, ok({ rows: options.defaults ?? [address()], total: 1 }))
  // The answer echoes the id from the path, so /app/buyerAddress/15 gives address 15 and a case
  // can tell which address was asked for.
  tp.script.on('GET', /^\/app\/buyerAddress\/\d+$/, (r) => ok({ data: address({ id: Number(r.path.split('/').pop()), isDefault: 0 }) }))
  // Sent as the route became known, before the screen's code had come.
  if (options.ahead) startFillorderRequests({ cartIds: options.cartIds ?? '12,7,9', ...options.ahead })
  const screen = fillorderScreen()
  screen.onLoad({ cartIds: options.cartIds ?? '12,7,9', addressId: options.addressId ?? '0' })
  await tp.flush()
  return screen
}

/**
 * Bodies of the order requests in the order they were sent, refused ones included; the length
 * therefore counts attempts, not placed orders.
 */
const sent = () => tp.requests.filter((r) => r.path === CREATE).map((r) => r.data as Record<string, unknown>)

afterEach(() => {
  // One case switches to fake timers; restoring them here keeps the cases after it on the real
  // clock even when that one fails midway.
  vi.useRealTimers()
})

describe('opening', () => {
  // The columns are the address asked for ahead, the address the screen opens with, and the
  // complete list of request paths. In the third row the early answer is for address 5 while the
  // screen wants address 0, so it goes unused and the default list is requested as a fourth call.
  it.each<[string, string, string, string[]]>([
    ['takes the answers asked for as its route was known, sending none of its own', '0', '0', [SETTING, CART, ADDRESSES]],
    ['takes the asked-for address too', '5', '5', [SETTING, CART, '/app/buyerAddress/5']],
    ['asks for the address again when the one asked for ahead is not the one shown', '5', '0', [SETTING, CART, '/app/buyerAddress/5', ADDRESSES]],
  ])('%s', async (_case, ahead, shown, paths) => {
    const screen = await open({ ahead: { addressId: ahead }, addressId: shown })
    expect(tp.requests.map((r) => r.path)).toEqual(paths)
    expect(screen.state.sellerOrderList.map((g) => g.sellerId)).toEqual([1, 2])
    // Address 0 resolves to the default record with id 8; otherwise the id comes from the path.
    expect(screen.state.addressId).toBe(shown === '0' ? 8 : 5)
    expect(screen.state.buyerServiceFee).toBe(5)
    // Taken once: the next screen asks for itself.
    const again = fillorderScreen()
    again.onLoad({ cartIds: '12', addressId: shown })
    await tp.flush()
    // The second screen sends its own setting, cart and address requests, so three paths become
    // six and four become seven.
    expect(tp.requests).toHaveLength(paths.length + 3)
  })

  it('asks for nothing ahead without a session: the guard sends the buyer to log in first', async () => {
    tp = freshApp({ storage: { buyerId: 9 } })
    startFillorderRequests({ cartIds: '12', addressId: '0' })
    await tp.flush()
    expect(tp.requests).toEqual([])
  })

  it('keeps only the chosen items, by seller in the service order, with sums rounded and one empty message each', async () => {
    const screen = await open()
    expect(tp.requests.find((r) => r.path === CART)?.query).toEqual({ buyerId: '9' })
    // The ids arrive as one comma-separated text and are held as numbers, which is how they are
    // matched against the cart items.
    expect(screen.state.cartIds).toEqual([12, 7, 9])
    // Seller 1 keeps 3 × 2.1 = 6.3 and seller 2 keeps 1 × 0.1 + 2 × 0.1 = 0.3. Plain
    // floating-point arithmetic gives 6.300000000000001 and 0.30000000000000004, so these exact
    // comparisons fail without rounding. Sellers 3 and 4 drop out because none of their items is
    // chosen.
    expect(screen.state.sellerOrderList.map((g) => [g.sellerId, g.cartItemList.map((i) => i.id), g.productAmount])).toEqual([
      [1, [12], 6.3],
      [2, [7, 9], 0.3],
    ])
    // A message's id is its position plus one, not the seller's id; the two merely coincide here
    // because sellers 1 and 2 are the ones left.
    expect(screen.state.leaveMessage).toEqual([
      { id: 1, sellerId: 1, message: '' },
      { id: 2, sellerId: 2, message: '' },
    ])
    expect(screen.state.productAmount).toBe(6.6)
    expect(screen.state.buyerServiceFee).toBe(5)
  })

  it('shows the default address when opened with address 0, the given one otherwise', async () => {
    let screen = await open()
    expect(tp.requests.find((r) => r.path === ADDRESSES)?.query).toEqual({ isDefault: '1', pageNum: '1', pageSize: '1' })
    expect([screen.state.addressId, screen.state.addresser.receiveName]).toEqual([8, '陈晓明'])

    // Opening again replaces the platform, so the check that the default list was not requested
    // sees this second screen's requests alone.
    screen = await open({ addressId: '15' })
    expect(tp.requests.map((r) => r.path)).toContain('/app/buyerAddress/15')
    expect(tp.requests.map((r) => r.path)).not.toContain(ADDRESSES)
    expect(screen.state.addressId).toBe(15)
  })

  it('shows no address, and names none in the body, when the given one cannot be read', async () => {
    tp = freshApp({ token: 't', storage: { buyerId: 9 } })
    tp.script.on('GET', CART, ok({ data: CART_GROUPS }))
    tp.script.on('GET', '/app/buyerAddress/15', { body: { code: 500, msg: '地址不存在' } })
    const screen = fillorderScreen()
    screen.onLoad({ cartIds: '12', addressId: '15' })
    await tp.flush()
    // The requested id 15 is kept apart from the shown one, which is set from an answer. With the
    // read refused it stays 0, and the order body leaves out an address id of 0.
    expect([screen.state.addressId, screen.state.addresser]).toEqual([0, {}])
    void screen.submit()
    await tp.flush()
    expect(sent()[0]).not.toHaveProperty('addressId')
  })

  it('leaves the address empty when there is no default, and the address list then opens for address 0', async () => {
    const screen = await open({ defaults: [] })
    expect([screen.state.addressId, screen.state.addresser]).toEqual([0, {}])
    screen.openAddressList()
    await tp.flush()
    // The redirect replaces this screen and its state, so the chosen items have to travel in the
    // URL.
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/mine/info/addresslist?addressId=0&cartIds=12,7,9' })
  })
})

describe('the order body', () => {
  // The Swedish locale writes a local date as year-month-day, the same form the screen sends.
  const today = new Date().toLocaleDateString('sv-SE')

  // Key order is compared as well as presence: for self pick-up the time moves from before the
  // send type to after the driver message, under another name. The last column shows that an
  // untouched mode is sent as the number 1, a picked one as text.
  it.each<[string, string | undefined, string[], unknown]>([
    ['untouched', undefined, ['buyerId', 'cartIds', 'expectTime', 'sendType', 'leaveMessage', 'driverMessage', 'addressId'], 1],
    ['driver', '1', ['buyerId', 'cartIds', 'expectTime', 'sendType', 'leaveMessage', 'driverMessage', 'addressId'], '1'],
    ['unmanned car', '2', ['buyerId', 'cartIds', 'expectTime', 'sendType', 'leaveMessage', 'driverMessage', 'addressId'], '2'],
    ['drone', '3', ['buyerId', 'cartIds', 'expectTime', 'sendType', 'leaveMessage', 'driverMessage', 'addressId'], '3'],
    ['self pick-up', '4', ['buyerId', 'cartIds', 'sendType', 'leaveMessage', 'driverMessage', 'selfPickupTime', 'addressId'], '4'],
  ])('%s: keys in order and their types', async (_, mode, keys, sendType) => {
    const screen = await open()
    if (mode) screen.changeMode(mode)
    void screen.submit()
    await tp.flush()
    const [body] = sent()
    expect(Object.keys(body!)).toEqual(keys)
    expect(body).toMatchObject({ buyerId: 9, cartIds: [12, 7, 9], sendType, driverMessage: '', addressId: 8 })
    // Just one of the two time keys is present, so the fallback reads whichever was sent.
    // Switching to self pick-up from a bare date gives 08:00 on that day.
    expect(body!.expectTime ?? body!.selfPickupTime).toBe(mode === '4' ? `${today} 08:00` : today)
  })

  it('leaves the address out when none is shown', async () => {
    const screen = await open({ defaults: [] })
    void screen.submit()
    await tp.flush()
    expect(Object.keys(sent()[0]!)).toEqual(['buyerId', 'cartIds', 'expectTime', 'sendType', 'leaveMessage', 'driverMessage'])
  })

  it('sends the driver message typed in mode 1 after a switch to mode 2, and each seller its own message', async () => {
    const screen = await open()
    screen.openDriverMessage()
    expect(screen.state.drivershow).toBe(true)
    screen.state.drivermessage = '到了打电话'
    screen.state.drivershow = false
    // The argument is a position in the list, so 1 is the second group, which belongs to seller 2.
    screen.openSellerMessage(1)
    screen.state.sellermessage = '要新鲜的'
    screen.confirmSellerMessage()
    screen.changeMode('2')
    // Outside driver delivery this call does nothing, yet the text typed earlier stays in state
    // and still goes into the body.
    screen.openDriverMessage()
    expect(screen.state.drivershow).toBe(false)
    void screen.submit()
    await tp.flush()
    expect(sent()[0]).toMatchObject({
      driverMessage: '到了打电话',
      leaveMessage: [{ id: 1, sellerId: 1, message: '' }, { id: 2, sellerId: 2, message: '要新鲜的' }],
    })
  })

  it('keeps the previous seller message when its popup closes without 确定', async () => {
    const screen = await open()
    screen.openSellerMessage(0)
    screen.state.sellermessage = '第一次'
    screen.confirmSellerMessage()
    screen.openSellerMessage(0)
    expect(screen.state.sellermessage).toBe('第一次')
    // The popup edits a draft. Only confirming copies it into the seller's entry, and opening the
    // popup loads the draft from that entry again.
    screen.state.sellermessage = '改了又不要'
    screen.state.sellershow = false
    expect(screen.state.leaveMessage[0]?.message).toBe('第一次')
  })
})

describe('cost rows', () => {
  // The third row names the vehicle of the chosen mode; self pick-up has neither that row nor the
  // loading one. Goods and service fee show amounts, the remaining rows a text saying they are
  // settled after submission.
  it.each([
    ['1', ['商品总金额', '平台服务费', '外部司机费用', '装车工费用', '内部司机费用']],
    ['2', ['商品总金额', '平台服务费', '无人车费用', '装车工费用', '内部司机费用']],
    ['3', ['商品总金额', '平台服务费', '无人机费用', '装车工费用', '内部司机费用']],
    ['4', ['商品总金额', '平台服务费', '内部司机费用']],
  ])('mode %s', async (mode, labels) => {
    const screen = await open()
    screen.changeMode(mode)
    expect(screen.feeLines.map((l) => l.label)).toEqual(labels)
    expect(screen.feeLines.slice(0, 2).map((l) => l.value)).toEqual(['￥6.6', '￥5'])
    expect(screen.feeLines.slice(2).every((l) => l.value === '提交后确定')).toBe(true)
  })
})

describe('cost rows of a load that failed', () => {
  // The sums of goods or a fee that never came would read ￥0.
  it.each<[string, string, HttpReply, { feesKnown: boolean; goodsFailed: boolean; marketFailed: boolean }]>([
    ['the market setting refused', SETTING, { body: { code: 500, msg: '服务繁忙' } }, { feesKnown: false, goodsFailed: false, marketFailed: true }],
    ['the market setting without its record', SETTING, ok({ data: null }), { feesKnown: false, goodsFailed: false, marketFailed: true }],
    ['the cart without its list', CART, ok({ data: null }), { feesKnown: false, goodsFailed: true, marketFailed: false }],
    ['the cart not answered', CART, { noAnswer: 'network' }, { feesKnown: false, goodsFailed: true, marketFailed: false }],
  ])('with %s are not shown', async (_case, path, reply, expected) => {
    tp = freshApp({ token: 't', storage: { buyerId: 9 } })
    // The one-time reply answers the first request on its path; the lasting answers registered
    // below then serve the retry.
    tp.script.once('GET', path, reply)
    tp.script.on('GET', SETTING, ok({ data: { buyerServiceFee: 5 } }))
    tp.script.on('GET', CART, ok({ data: CART_GROUPS }))
    tp.script.on('GET', ADDRESSES, ok({ rows: [address()], total: 1 }))
    const screen = fillorderScreen()
    screen.onLoad({ cartIds: '12,7,9', addressId: '0' })
    await tp.flush()
    expect({ feesKnown: screen.feesKnown, goodsFailed: screen.goods.failed, marketFailed: screen.market.failed }).toEqual(expected)
    // The blocks under the goods are there beside the goods' retry as well.
    expect(screen.goodsSettled).toBe(true)
    // A block that did not fail contributes a plain false, which Promise.all accepts, so just the
    // failed one is loaded again.
    await Promise.all([screen.goods.failed && screen.goods.reload(), screen.market.failed && screen.market.reload()])
    expect(screen.feesKnown).toBe(true)
    expect(screen.feeLines.slice(0, 2).map((l) => l.value)).toEqual(['￥6.6', '￥5'])
  })
})

describe('the blocks under the goods', () => {
  it('come only with the goods, which would otherwise push them down when they arrive', async () => {
    tp = freshApp({ token: 't', storage: { buyerId: 9 } })
    // The cart's answer is held back while the setting and address are answered, which shows that
    // the blocks wait for the goods and not for the other loads.
    const cart = tp.script.defer('GET', CART)
    tp.script.on('GET', SETTING, ok({ data: { buyerServiceFee: 5 } }))
    tp.script.on('GET', ADDRESSES, ok({ rows: [address()], total: 1 }))
    const screen = fillorderScreen()
    screen.onLoad({ cartIds: '12,7,9', addressId: '0' })
    await tp.flush()
    expect(screen.goodsSettled).toBe(false)
    cart.reply(ok({ data: CART_GROUPS }))
    await tp.flush()
    expect(screen.goodsSettled).toBe(true)
  })
})

describe('submitting', () => {
  it('sends nothing on a second tap while the first is on its way, and may send again after a failure', async () => {
    const screen = await open()
    const first = tp.script.defer('POST', CREATE)
    void screen.submit()
    // Both calls run before anything is flushed, so the first must already have marked the
    // submission as under way when the second starts.
    void screen.submit()
    await tp.flush()
    expect(sent()).toHaveLength(1)
    first.reply({ body: { code: 500, msg: '服务繁忙' } })
    await tp.flush()
    expect(tp.navigations).toEqual([])
    expect(screen.submission.sending).toBe(false)

    tp.script.on('POST', CREATE, ok({ data: 77 }))
    void screen.submit()
    void screen.submit()
    await tp.flush()
    // One refused attempt plus one accepted: the second tap of the later pair is dropped too.
    expect(sent()).toHaveLength(2)
  })

  it('replaces the screen with the order list and shows the success toast two seconds later', async () => {
    const screen = await open()
    // The fake clock has to be in place before submitting, otherwise the toast's delay would be
    // set on the real one and advancing would not reach it.
    vi.useFakeTimers()
    tp.script.on('POST', CREATE, ok({ data: 77 }))
    void screen.submit()
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/mine/historyorders' })
    // Stopping one millisecond short and then adding it pins the delay exactly: no toast at 1999
    // ms, the toast at 2000.
    vi.advanceTimersByTime(SUCCESS_TOAST_DELAY_MS - 1)
    expect(tp.toasts.map((t) => t.title)).not.toContain('订单提交成功')
    vi.advanceTimersByTime(1)
    expect(tp.lastToast()).toMatchObject({ title: '订单提交成功', icon: 'success' })
    // A placed order locks the submission for good, unlike a refused one, so the same items are
    // not ordered twice.
    void screen.submit()
    await tp.flush()
    expect(sent()).toHaveLength(1)
  })
})

describe('back button', () => {
  // The back button follows a fixed order, not the latest opened first: the date picker was opened
  // first here and also closes first.
  it('closes the date picker, then the item list, seller message, fee and driver popups, then leaves', async () => {
    const screen = await open()
    screen.openTime()
    screen.openList(1)
    screen.openSellerMessage(0)
    screen.openDescribe()
    screen.openDriverMessage()
    const open_ = () => (['timeShow', 'listshow', 'sellershow', 'describeshow', 'drivershow'] as const).filter((k) => screen.state[k])
    const seen: string[][] = []
    // Each press closes one popup and returns true. The press that finds none open returns false,
    // which ends the loop and would let the platform leave the screen.
    while (screen.onBackPress() === true) seen.push(open_())
    expect(seen).toEqual([
      ['listshow', 'sellershow', 'describeshow', 'drivershow'],
      ['sellershow', 'describeshow', 'drivershow'],
      ['describeshow', 'drivershow'],
      ['drivershow'],
      [],
    ])
    expect(screen.state.popupnotification).toBe(false)
  })

  it('keeps the page locked while a popup is open', async () => {
    const screen = await open()
    screen.openDescribe()
    // Read without waiting, because the lock is updated synchronously whenever a popup flag
    // changes.
    expect(screen.state.popupnotification).toBe(true)
    screen.onBackPress()
    expect(screen.state.popupnotification).toBe(false)
  })
})
