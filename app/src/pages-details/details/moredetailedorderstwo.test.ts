/*
 * Covers the refund application for a seller order: the amount calculation alone, then the screen
 * from loading the items through changing quantities and uploading pictures to sending and
 * leaving. Each screen case starts a fresh app with a stored buyer id and a scripted item list.
 * The upload cases run on a fake clock, because picture uploads and the return after success are
 * spaced by timers; there the tests alternate between flushing promises and advancing time.
 * Uploads and requests are read back from the shared test platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { moredetailedorderstwoScreen, refundAmount } from './moredetailedorderstwo'

const ITEMS = '/orderItem/orderItem/detailList'
const APPLY = '/app/refund/apply'

let tp: TestPlatform

afterEach(() => {
  // Puts the real clock back after each test, so a case that awaits the screen without advancing
  // time is not left hanging on a fake one.
  vi.useRealTimers()
})

const item = (productId: number, productPrice: number | string, productQuantity: number, fields: Record<string, unknown> = {}) => ({
  productId, productName: `货品${productId}`, productPic: `http://pics.test/${productId}.jpg`, productPrice, productQuantity, grossWeight: 1, totalWeight: 2, ...fields,
})

// A cabbage by the piece, greens by the jin (priced per jin, counted in jin), and a crate of eggs.
const goods = [item(1, 12.5, 3), item(2, '3.35', 10, { weighingType: 2 }), item(3, 0.1, 5)]

/**
 * The stored buyer id 7 is what the application must carry later; it is not part of the route.
 */
async function open(items = goods) {
  tp = freshApp({ token: 'tok-1', storage: { buyerId: 7 } })
  tp.script.on('GET', ITEMS, ok({ data: { orderItems: items, sellerInfo: { id: 4, sellerName: '王建国', sellerShopName: '鲜农蔬菜' }, sellerOrderInfo: { id: 51, status: 6, orderSn: 'SO1', totalWeight: 9 } } }))
  const screen = moredetailedorderstwoScreen()
  screen.onLoad({ sellerOrderId: '51', sellerId: '4' })
  await tp.flush()
  return screen
}

/**
 * The upload reply is a JSON text rather than an object, unlike the scripted request answers.
 */
const stored = (name: string): HttpReply => ({ body: JSON.stringify({ code: 200, data: { url: `/prod-api/uploads/${name}` } }) })

describe('the refund amount', () => {
  // The mixed row adds 12.50, 3 × 3.35 = 10.05 and 3 × 0.10 = 0.30 to 22.85. The last row catches
  // plain rounding: in floating point 1.005 × 100 falls just below 100.5 and would give 1.00
  // instead of 1.01.
  it.each<[string, Array<[number, number | string, number]>, number]>([
    ['nothing returned', [[1, 12.5, 0], [2, '3.35', 0]], 0],
    ['pieces', [[1, 12.5, 2]], 25],
    ['by weight, a price whose float product is off (3.35 × 3)', [[2, '3.35', 3]], 10.05],
    ['mixed, the sum of the lines', [[1, 12.5, 1], [2, '3.35', 3], [3, 0.1, 3]], 22.85],
    ['a price sent as text with its decimals', [[1, '0.07', 3]], 0.21],
    ['an exact half of a fen, away from zero (1.005)', [[1, '1.005', 1]], 1.01],
  ])('%s', (_case, lines, amount) => {
    // Compared with toBe, not toBeCloseTo, so the amount has to be free of floating-point
    // remainders.
    expect(refundAmount(lines.map(([productId, productPrice, returnQuantity]) => ({ productId, productPrice, returnQuantity })))).toBe(amount)
  })
})

describe('opening', () => {
  it('asks for the seller order and starts every item at 0 with the total 0.00', async () => {
    const screen = await open()
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([[ITEMS, { sellerOrderId: '51', sellerId: '4' }]])
    // The service sends no returnQuantity; the screen has to add it to each item on loading.
    expect(screen.state.orderItemInfo.map((i) => i.returnQuantity)).toEqual([0, 0, 0])
    expect(screen.totalText).toBe('0.00')
    expect(screen.statusText).toBe('已完成')
  })
})

describe('changing a stepper', () => {
  it('sets the first item of that product, sums all anew and shows each line with two decimals', async () => {
    // Product 1 is listed twice on purpose, to show that a change reaches the first of the two
    // lines and leaves the other at 0.
    const screen = await open([...goods, item(1, 12.5, 3)])
    screen.changeQuantity(2, 3)
    screen.changeQuantity(1, 2)
    expect(screen.state.orderItemInfo.map((i) => i.returnQuantity)).toEqual([2, 3, 0, 0])
    // 2 × 12.50 plus 3 × 3.35 is 25.00 + 10.05.
    expect(screen.state.returnTotalAmound).toBe(35.05)
    expect(screen.state.orderItemInfo.map((i) => screen.lineText(i))).toEqual(['25.00', '10.05', '0.00', '0.00'])
    // Going back to 0 must take the 25.00 out again, which shows that the total is summed from the
    // lines and not merely increased.
    screen.changeQuantity(1, 0)
    expect(screen.totalText).toBe('10.05')
  })

  // Three pieces of product 1 were ordered, so 9 is cut to 3 and -2 is raised to 0.
  it.each([
    ['above the ordered quantity', 9, 3],
    ['below 0', -2, 0],
  ])('is held within 0 and the ordered quantity: %s', async (_case, wanted, kept) => {
    const screen = await open()
    screen.changeQuantity(1, wanted)
    expect(screen.state.orderItemInfo[0]?.returnQuantity).toBe(kept)
  })
})

describe('submitting', () => {
  it('with every stepper at 0 shows "金额不能为0" and sends nothing', async () => {
    const screen = await open()
    await screen.submit()
    expect(tp.lastToast()).toEqual({ title: '金额不能为0', icon: 'fail' })
    expect(tp.requests.filter((r) => r.path === APPLY)).toEqual([])
  })

  it('sends every item, the amount, the description, the uploaded pictures in upload order and the stored buyer id', async () => {
    // Installed before the screen is opened, so that timers started by the screen run on the fake
    // clock.
    vi.useFakeTimers()
    const screen = await open()
    // The upload is already counted when its reply is made, so the files are named 1.jpg to 4.jpg
    // in upload order.
    tp.script.upload = () => stored(`${tp.uploads.length}.jpg`)
    tp.script.on('POST', APPLY, ok({ data: { id: 3 } }))
    screen.changeQuantity(1, 2)
    screen.state.applyReason = '压坏了'
    // Not awaited, because the uploads move on only as the loop below advances the clock.
    void screen.photos.add(['a', 'b', 'c', 'd'])
    for (let i = 0; i < 4; i += 1) {
      // The flush lets the running upload settle, and the second that follows lets the next one
      // start; four rounds serve the four pictures.
      await tp.flush()
      vi.advanceTimersByTime(1000)
    }
    await tp.flush()
    // The second picture is deleted: its address goes with it.
    screen.photos.remove(screen.state.fileList[1]!.id)
    // Addresses 3 and 4 keep their order after the removal, so the list stays in step with the
    // pictures still shown.
    expect(screen.state.imageUrlList).toEqual(['/prod-api/uploads/1.jpg', '/prod-api/uploads/3.jpg', '/prod-api/uploads/4.jpg'])

    void screen.submit()
    await tp.flush()
    const sent = tp.requests.find((r) => r.path === APPLY)
    // Items left at 0 are sent as well, with their loaded fields unchanged. The amount is 2 ×
    // 12.50 = 25, and the order and seller ids stay the texts from the route.
    expect(sent?.data).toEqual({
      sellerOrderId: '51',
      sellerId: '4',
      applyReason: '压坏了',
      applyPic: ['/prod-api/uploads/1.jpg', '/prod-api/uploads/3.jpg', '/prod-api/uploads/4.jpg'],
      orderItemInfo: [
        { ...goods[0], returnQuantity: 2 },
        { ...goods[1], returnQuantity: 0 },
        { ...goods[2], returnQuantity: 0 },
      ],
      applyReturnMoney: 25,
      buyerId: 7,
    })
    expect(tp.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    // Pins the delay at exactly one second: nothing happens after 999 ms, and the next millisecond
    // starts the way back, leaving the success message time to be read.
    vi.advanceTimersByTime(999)
    await tp.flush()
    expect(tp.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await tp.flush()
    // Opened alone, with nothing below: the seller order takes its place.
    expect(tp.navigations.map((n) => [n.op, n.url])).toEqual([
      ['navigateBack', ''],
      ['redirectTo', '/pages-details/details/moredetailedorders?sellerOrderId=51&sellerId=4'],
    ])
  })

  it('waits for a picture still on its way, and leaves out one that failed', async () => {
    vi.useFakeTimers()
    const screen = await open()
    let answer: (reply: HttpReply) => void = () => undefined
    // The first upload is refused by its code; the second returns a promise whose resolver is kept
    // in answer, so the test decides when it finishes.
    tp.script.upload = () =>
      tp.uploads.length === 1 ? { body: JSON.stringify({ code: 500, msg: '图片太大' }) } : new Promise<HttpReply>((resolve) => (answer = resolve))
    tp.script.on('POST', APPLY, ok())
    screen.changeQuantity(3, 1)
    void screen.photos.add(['bad', 'slow'])
    await tp.flush()
    // The second upload starts after this pause, even though the first one failed.
    vi.advanceTimersByTime(1000)
    await tp.flush()
    expect(tp.uploads).toHaveLength(2)
    expect(screen.state.fileList.map((p) => [p.status, p.message])).toEqual([['failed', '图片太大'], ['uploading', '上传中']])
    await screen.submit()
    // One picture is still uploading, so submit shows the waiting message and sends no
    // application.
    expect([tp.lastToast()?.title, tp.requests.filter((r) => r.path === APPLY)]).toEqual(['图片上传中，请稍候', []])
    answer(stored('late.jpg'))
    await tp.flush()
    vi.advanceTimersByTime(1000)
    await tp.flush()
    await screen.submit()
    // The late picture is included once it has arrived; the failed one has no address and does not
    // block the application.
    expect((tp.requests.find((r) => r.path === APPLY)?.data as { applyPic: string[] }).applyPic).toEqual(['/prod-api/uploads/late.jpg'])
  })

  it('a refusal keeps the screen open and lets the buyer send again', async () => {
    const screen = await open()
    // The refusal is used up by the first submit, so the second gets the success scripted after
    // it.
    tp.script.once('POST', APPLY, { body: { code: 500, msg: '退货数量超过可退数量' } })
    tp.script.on('POST', APPLY, ok())
    screen.changeQuantity(1, 1)
    await screen.submit()
    expect(tp.lastToast()?.title).toBe('退货数量超过可退数量')
    // The flag has to be down again, or the buyer could not send a second time.
    expect(screen.application.sending).toBe(false)
    await screen.submit()
    // Both attempts reach the service: after a refusal, the quantities are kept and need not be
    // entered again.
    expect(tp.requests.filter((r) => r.path === APPLY)).toHaveLength(2)
    expect(tp.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
  })
})
