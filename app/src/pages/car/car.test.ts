/*
 * Drives the cart screen through a scripted platform and checks its state, requests, toasts,
 * dialogs and navigations. The opening helper fills the shared platform and service answers anew,
 * so a test calls it first or, as the failed-load test does, builds its own platform. Selections
 * and sums change synchronously and can be read straight away; whatever waits on an answer or a
 * dialog is settled by flushing the platform. Tests swap the service's answers between those
 * points to decide what a later request gets. The expected sums all follow from the prices and
 * quantities in the small carts defined here.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import { cartGroup } from '../../../test/fixtures/cart'
import { product } from '../../../test/fixtures/catalogue'
import type { CartGroup } from '../../api/cart'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { OFFLINE_TEXT } from '../../utils/send'
import { carScreen, CLEAR_TEXT, DELETE_ONE_TEXT, fillOrderUrl } from './car'
import { sumMoney } from '../../utils/money'

const LIST = '/buyer/cart/list'
const UPDATE = '/buyer/cart/update'
const RECOMMEND = '/app/product/contentBased'

let tp: TestPlatform
/** What the service answers; a test changes it at any time. */
let service: { list: CartGroup[]; update: HttpReply; del: (id: string) => HttpReply }
type Screen = ReturnType<typeof carScreen>

/** Seller 1: items 11 (2 × 3.35) and 12 (1 × 5); seller 2: item 21 (1 × 0.1); seller 3: items 31 (0.2), 32 (1.005 × 2). */
function market(): CartGroup[] {
  return [
    cartGroup(1, [{ id: 11, productQuantity: 2, productPrice: 3.35 }, { id: 12, productPrice: 5 }]),
    cartGroup(2, [{ id: 21, productPrice: 0.1 }]),
    cartGroup(3, [{ id: 31, productPrice: 0.2 }, { id: 32, productQuantity: 2, productPrice: 1.005, minOrderNum: 2, quotaNmuber: 3 }]),
  ]
}

/**
 * The storage argument replaces the default as a whole, so passing {} leaves suggestState unset,
 * while buyerId 9 stays unless overridden. The returned screen has had its first show and its
 * answers.
 */
async function open(groups: CartGroup[] = market(), storage: Record<string, unknown> = { suggestState: true }) {
  tp = freshApp({ token: 't', storage: { buyerId: 9, ...storage } })
  service = { list: groups, update: ok(), del: () => ok() }
  // The list, update and delete handlers are functions reading service at request time, so
  // assigning service.list or service.update after opening changes the next answer.
  tp.script.on('GET', LIST, () => ok({ data: service.list }))
  tp.script.on('GET', RECOMMEND, ok({ rows: [product({ id: 1 }), product({ id: 2 })], total: 2 }))
  tp.script.on('POST', UPDATE, () => service.update)
  // The pattern also matches /buyer/cart/clear, so emptying the cart is answered here too, with
  // 'clear' passed as the id.
  tp.script.on('DELETE', /^\/buyer\/cart\//, (r) => service.del(r.path.split('/').pop()!))
  const screen = carScreen()
  screen.onShow()
  await tp.flush()
  return screen
}

const asked = (method: string, path: string | RegExp) =>
  tp.requests.filter((r) => r.method.toUpperCase() === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))

/** What the invariants tie together, read off the state. */
function picture(screen: Screen) {
  // The arrays are copied out, so a picture taken before an action does not change with the live
  // state. itemsSelected follows list order and cartIds selection order, which is why the two are
  // sorted before they are compared.
  const s = screen.state
  return {
    cartIds: [...s.cartIds],
    total: s.totalAmount,
    groups: s.carList.map((g) => [g.select, g.productAmount]),
    All: s.All,
    itemsSelected: s.carList.flatMap((g) => g.cartItemList.filter((i) => i.select).map((i) => i.id)),
  }
}

type Step = ['item', number, number] | ['seller', number] | ['all']

/**
 * The steps run without a flush between them, since selection needs no answer from the service.
 */
function run(screen: Screen, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'item') screen.select(step[1], step[2])
    else if (step[0] === 'seller') screen.sellerSelect(step[1])
    else screen.selectAll()
  }
}

describe('showing', () => {
  it('loads the cart for the stored buyer with nothing selected, and the recommendations', async () => {
    const screen = await open()
    expect(asked('GET', LIST).map((r) => r.query)).toEqual([{ buyerId: '9', pageNum: '1', pageSize: '10' }])
    expect(asked('GET', RECOMMEND).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    // Counts lines, not pieces: 2 + 1 + 2 lines make 5, although the quantities add up to 7.
    expect(screen.state.totalnumber).toBe(5)
    expect(picture(screen)).toEqual({ cartIds: [], total: 0, groups: [[false, 0], [false, 0], [false, 0]], All: false, itemsSelected: [] })
    expect(screen.state.productRecommenList.map((p) => p.id)).toEqual([1, 2])
  })

  it('asks for recommendations with the switch off too', async () => {
    const screen = await open(market(), {})
    expect(screen.state.suggestState).toBe(false)
    // The show handler asks for recommendations without looking at the switch; only suggestState
    // differs here.
    expect(asked('GET', RECOMMEND)).toHaveLength(1)
  })

  it('starts from nothing selected on the next show, and leaves management mode', async () => {
    const screen = await open()
    run(screen, [['all']])
    screen.toggleManage()
    screen.onShow()
    // Read before the flush on purpose: the show handler resets the count to 0 synchronously, and
    // the 5 returns only with the reloaded list.
    expect(screen.state).toMatchObject({ isManage: false, totalnumber: 0 })
    expect(picture(screen)).toMatchObject({ cartIds: [], total: 0, All: false, itemsSelected: [] })
    await tp.flush()
    expect(screen.state.totalnumber).toBe(5)
  })

  it('a reload that arrives after a selection on the old list leaves nothing selected', async () => {
    const screen = await open()
    // Holds back the second list answer so that a selection can be made on the old list while the
    // reload is under way. Seller 1 then has items 11 and 12 selected, and the arriving list must
    // drop both along with their 11.7.
    const answer = tp.script.defer('GET', LIST)
    screen.onShow()
    await tp.flush()
    run(screen, [['seller', 1]])
    answer.reply(ok({ data: market() }))
    await tp.flush()
    expect(picture(screen)).toMatchObject({ cartIds: [], total: 0, All: false, itemsSelected: [] })
  })

  // "暂无商品" for a cart that never came would tell the buyer his cart is empty.
  it.each<[string, HttpReply]>([
    ['without its list', ok({ data: null })],
    ['refused', { body: { code: 500, msg: '服务繁忙' } }],
  ])('a cart answered %s has failed, not emptied: a first load shows the retry, a reload keeps the goods', async (_case, reply) => {
    // The opening helper is not used because its list handler would answer the first load well.
    // The one-time answers are taken first, in order: the first load fails, the retry succeeds,
    // and the standing answer then fails the reload.
    tp = freshApp({ token: 't', storage: { buyerId: 9 } })
    tp.script.once('GET', LIST, reply)
    tp.script.once('GET', LIST, ok({ data: market() }))
    tp.script.on('GET', LIST, reply)
    const screen = carScreen()
    screen.onShow()
    await tp.flush()
    expect([screen.cart.failed, screen.state.carList]).toEqual([true, []])
    screen.retryCart()
    await tp.flush()
    expect(screen.state.carList.map((g) => g.sellerId)).toEqual([1, 2, 3])
    screen.onShow()
    await tp.flush()
    // The failed reload never reaches the code that replaces carList, so the three groups from the
    // retry stay, and failed reads false because there are goods to show.
    expect([screen.cart.failed, screen.isEmpty(), screen.state.carList.length]).toEqual([false, false, 3])
  })

  it('an empty cart is empty, and select-all only flips its mark', async () => {
    const screen = await open([])
    expect(screen.isEmpty()).toBe(true)
    // The mark is flipped before the groups are looped over, so with no groups it turns on while
    // nothing is taken and the total stays 0.
    screen.selectAll()
    expect(picture(screen)).toEqual({ cartIds: [], total: 0, groups: [], All: true, itemsSelected: [] })
  })
})

describe('selection and totals', () => {
  // Only the fields a case lists are compared, but a listed array must match in full and in order.
  // Seller 1 is 2 × 3.35 + 5 = 11.7, seller 2 is 0.1 and seller 3 is 0.2 + 2 × 1.005 = 2.21,
  // together 14.01. Selecting a seller or everything skips items already selected and appends the
  // rest in list order: 31 and 12 followed by all gives 31, 12, 11, 21, 32.
  it.each<[string, Step[], Partial<ReturnType<typeof picture>>]>([
    ['one item', [['item', 1, 11]], { cartIds: [11], total: 6.7, groups: [[false, 6.7], [false, 0], [false, 0]], All: false }],
    ['both items of a seller', [['item', 1, 11], ['item', 1, 12]], { cartIds: [11, 12], total: 11.7, groups: [[true, 11.7], [false, 0], [false, 0]], All: false }],
    ['an item on and off again', [['item', 1, 11], ['item', 1, 11]], { cartIds: [], total: 0, groups: [[false, 0], [false, 0], [false, 0]] }],
    ['0.1 and 0.2 without float faults', [['item', 2, 21], ['item', 3, 31]], { cartIds: [21, 31], total: 0.3 }],
    ['a half cent rounded away from zero', [['item', 3, 32]], { total: 2.01, groups: [[false, 0], [false, 0], [false, 2.01]] }],
    ['a seller', [['seller', 3]], { cartIds: [31, 32], total: 2.21, groups: [[false, 0], [false, 0], [true, 2.21]], All: false }],
    ['a seller after one of its items: nothing counted twice', [['item', 1, 12], ['seller', 1]], { cartIds: [12, 11], total: 11.7, groups: [[true, 11.7], [false, 0], [false, 0]] }],
    ['a seller off takes only its own items out', [['item', 2, 21], ['seller', 1], ['seller', 1]], { cartIds: [21], total: 0.1, groups: [[false, 0], [true, 0.1], [false, 0]] }],
    ['every seller one by one sets all', [['seller', 3], ['seller', 1], ['seller', 2]], { cartIds: [31, 32, 11, 12, 21], All: true, total: 14.01 }],
    ['every item one by one sets all', [['item', 2, 21], ['item', 1, 12], ['item', 3, 32], ['item', 1, 11], ['item', 3, 31]], { cartIds: [21, 12, 32, 11, 31], All: true, total: 14.01 }],
    ['all after a partial selection keeps the earlier order first', [['item', 3, 31], ['item', 1, 12], ['all']], { cartIds: [31, 12, 11, 21, 32], total: 14.01, groups: [[true, 11.7], [true, 0.1], [true, 2.21]], All: true }],
    ['all, then one item off', [['all'], ['item', 1, 11]], { cartIds: [12, 21, 31, 32], total: 7.31, groups: [[false, 5], [true, 0.1], [true, 2.21]], All: false }],
    ['all, then a seller off', [['all'], ['seller', 2]], { cartIds: [11, 12, 31, 32], total: 13.91, All: false }],
    ['all off empties every sum', [['item', 1, 11], ['all'], ['all']], { cartIds: [], total: 0, groups: [[false, 0], [false, 0], [false, 0]], All: false }],
  ])('%s', async (_, steps, expected) => {
    const screen = await open()
    run(screen, steps)
    const now = picture(screen)
    expect(now).toMatchObject(expected)
    // An item is selected exactly when its id is in cartIds; the total is the sum of the groups.
    expect([...now.itemsSelected].sort()).toEqual([...now.cartIds].sort())
    // Summed with sumMoney because a plain + gives 0.30000000000000004 for 0.1 and 0.2, where the
    // state holds 0.3. The cast is needed as each pair is typed as a mix of boolean and number.
    expect(now.total).toBe(sumMoney(now.groups.map((g) => g[1] as number)))
  })
})

describe('sums on prices of three decimals', () => {
  // Items 1 × 0.015 and 1 × 0.005 of one seller: each selected line is counted anew, never a rounded step undone.
  const cart = () => [cartGroup(5, [{ id: 51, productPrice: 0.015 }, { id: 52, productPrice: 0.005 }])]
  // The expected sums round each line to cents before adding: 0.015 becomes 0.02 and 0.005 becomes
  // 0.01, so both lines make 0.03, not the 0.02 of the raw prices. Quantity is applied before
  // rounding, so 2 × 0.015 is 0.03, not 0.04. Taking the first line off leaves 0.01, the second
  // line's own rounded amount.
  it.each<[string, (screen: Screen) => void, number]>([
    ['one line', (s) => s.select(5, 51), 0.02],
    ['both lines, added one after the other', (s) => (s.select(5, 51), s.select(5, 52)), 0.03],
    ['raised to 2, then lowered to 1, then unselected', (s) => (s.select(5, 51), s.changeCarNumber('5|51', 2), s.changeCarNumber('5|51', 1), s.select(5, 51)), 0],
    ['raised to 2 while selected', (s) => (s.select(5, 51), s.changeCarNumber('5|51', 2)), 0.03],
    ['both on, the first off', (s) => (s.select(5, 51), s.select(5, 52), s.select(5, 51)), 0.01],
    ['the seller on, then off', (s) => (s.sellerSelect(5), s.sellerSelect(5)), 0],
    ['all on, raised, then all off', (s) => (s.selectAll(), s.changeCarNumber('5|52', 3), s.selectAll()), 0],
  ])('%s', async (_, steps, total) => {
    const screen = await open(cart())
    steps(screen)
    await tp.flush()
    // With a single seller in the cart, the group's sum and the total must be the same number.
    expect([screen.state.totalAmount, screen.state.carList[0]!.productAmount]).toEqual([total, total])
  })
})

describe('changing a quantity', () => {
  it.each([
    ['a selected item raised', true, 3, 10.05],
    ['a selected item lowered', true, 1, 3.35],
    ['an unselected item raised', false, 3, 0],
  ])('%s changes the totals by one unit price and sends the new line', async (_, selected, to, total) => {
    const screen = await open()
    if (selected) screen.select(1, 11)
    screen.changeCarNumber('1|11', to)
    await tp.flush()
    expect(screen.state.totalAmount).toBe(total)
    expect(screen.state.carList[0]!.productAmount).toBe(total)
    expect(screen.state.carList[0]!.cartItemList[0]!.productQuantity).toBe(to)
    // The amount sent is the unrounded product, so the expectation repeats the same
    // multiplication. It is sent whether or not the item is selected; selection only decides if
    // the totals move.
    expect(asked('POST', UPDATE).map((r) => r.data)).toEqual([{ id: 11, productId: 100011, productAmount: to * 3.35, productQuantity: to }])
  })

  it('sends the plain product of quantity and price, and nothing for an unknown stepper', async () => {
    const screen = await open([cartGroup(4, [{ id: 31, productId: 7, productPrice: 2.1 }])])
    // Seller 4 exists but has no item 99, so the lookup ends before any request.
    screen.changeCarNumber('4|99', 2)
    // Ids are compared as numbers, so '04' finds seller 4 and this step does go out. Its amount 3
    // × 2.1 keeps the floating-point tail, as no money rounding is applied to the request.
    screen.changeCarNumber('04|31', 3)
    await tp.flush()
    expect(asked('POST', UPDATE).map((r) => r.data)).toEqual([{ id: 31, productId: 7, productAmount: 6.300000000000001, productQuantity: 3 }])
  })

  it.each<[string, HttpReply]>([
    ['refuses it', { body: { code: 500, msg: '该商品限购3件' } }],
    ['answers it unreadably', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['gives no answer', { noAnswer: 'timeout' }],
  ])('shows the saved quantity again, still selected, when the service %s', async (_case, reply) => {
    const screen = await open()
    service.update = reply
    screen.select(1, 11)
    screen.changeCarNumber('1|11', 3)
    // Before the answer the new quantity is already shown: 3 × 3.35 = 10.05.
    expect(screen.state.totalAmount).toBe(10.05)
    await tp.flush()
    // The second list request is the reread after the failed step. It remembers the selected ids,
    // so item 11 is selected again on the new list. The service's list still says 2 because the
    // screen changes its own copies of the items, which brings the total back to 2 × 3.35 = 6.7.
    expect(asked('GET', LIST)).toHaveLength(2)
    expect(screen.state.carList[0]!.cartItemList[0]).toMatchObject({ id: 11, productQuantity: 2, select: true })
    expect(screen.state).toMatchObject({ cartIds: [11], totalAmount: 6.7 })
  })

  it('offline: the step is refused and the item and the totals stay as they were', async () => {
    const screen = await open()
    screen.select(1, 11)
    // Switched off only after opening, which needs its answers. The send is then refused before it
    // goes out, so the screen never writes the new quantity and has nothing to take back.
    tp.script.offline = true
    screen.changeCarNumber('1|11', 3)
    await tp.flush()
    expect(screen.state.totalAmount).toBe(6.7)
    expect(screen.state.carList[0]!.cartItemList[0]!.productQuantity).toBe(2)
    expect(asked('POST', UPDATE)).toEqual([])
    expect(tp.toasts.at(-1)?.title).toBe(OFFLINE_TEXT)
  })

  it('a step below the smallest quantity asks to delete the item; cancelling keeps it', async () => {
    const screen = await open()
    // The bounds come from item 32 itself: minOrderNum 2 and quotaNmuber 3.
    expect(screen.bounds(screen.state.carList[2]!.cartItemList[1]!)).toEqual({ min: 2, max: 3 })
    screen.stepRefused('min', screen.stepperName(screen.state.carList[2]!.cartItemList[1]!))
    await tp.flush()
    expect(tp.lastModal()?.options).toMatchObject({ content: DELETE_ONE_TEXT, showCancel: true, confirmTone: 'danger' })
    tp.lastModal()!.answer(false)
    await tp.flush()
    expect(asked('DELETE', /^\/buyer\/cart\//)).toEqual([])
    expect(screen.state.carList[2]!.cartItemList[1]!.productQuantity).toBe(2)
  })

  it('a step over the purchase limit says so and sends nothing', async () => {
    const screen = await open()
    screen.stepRefused('max', '3|32')
    await tp.flush()
    expect(tp.toasts.at(-1)?.title).toBe('限购3件')
    expect(tp.modals).toEqual([])
  })
})

describe('deleting', () => {
  it('one item: after the dialog, clears the selection and reloads; management mode stays', async () => {
    const screen = await open()
    run(screen, [['item', 3, 31], ['item', 1, 11]])
    screen.toggleManage()
    // Not awaited: the promise stays open until the dialog is answered, and the test itself
    // answers it further down.
    void screen.deletebyId(12)
    await tp.flush()
    tp.lastModal()!.answer(true)
    const after = market()
    // Removes item 12 from what the service will answer. This must happen before the flush, in
    // which the deletion and the reload after it both run.
    after[0]!.cartItemList.splice(1, 1)
    service.list = after
    await tp.flush()
    expect(tp.toasts.map((t) => t.title)).toContain('删除成功')
    expect(asked('GET', LIST)).toHaveLength(2)
    expect(picture(screen)).toMatchObject({ cartIds: [], total: 0, All: false, itemsSelected: [] })
    // Deleting one item leaves management mode alone, unlike deleting the selection. Items 31 and
    // 11 were not deleted, yet they lose their selection too.
    expect(screen.state).toMatchObject({ totalnumber: 4, isManage: true })
  })

  it('the selection: every id at once, a reload only when all succeeded', async () => {
    const screen = await open()
    run(screen, [['item', 2, 21], ['seller', 1]])
    screen.toggleManage()
    void screen.deletebyCarIds()
    await tp.flush()
    tp.lastModal()!.answer(true)
    await tp.flush()
    // One request per id, in selection order: 21 first, then seller 1's items in list order.
    expect(asked('DELETE', /^\/buyer\/cart\/\d+$/).map((r) => r.path)).toEqual(['/buyer/cart/21', '/buyer/cart/11', '/buyer/cart/12'])
    expect(tp.toasts.filter((t) => t.title === '删除成功')).toHaveLength(1)
    expect(asked('GET', LIST)).toHaveLength(2)
    expect(screen.state).toMatchObject({ isManage: false, All: false, cartIds: [], totalAmount: 0 })
  })

  it('the selection with one failure: says so per failure and keeps the list as shown', async () => {
    const screen = await open()
    // Item 11 is deleted and item 12 refused. One refusal fails the send as a whole, so the
    // success toast, the clearing of the selection and the reload are all skipped.
    service.del = (id) => (id === '12' ? { body: { code: 500, msg: '删除失败' } } : ok())
    run(screen, [['seller', 1]])
    screen.toggleManage()
    void screen.deletebyCarIds()
    await tp.flush()
    tp.lastModal()!.answer(true)
    await tp.flush()
    expect(tp.toasts.map((t) => t.title)).toContain('部分删除失败')
    expect(tp.toasts.map((t) => t.title)).not.toContain('删除成功')
    expect(asked('GET', LIST)).toHaveLength(1)
    // Management mode and the all mark are switched off before the requests go out, so they change
    // even when a deletion fails; the ids and the total do not.
    expect(screen.state).toMatchObject({ isManage: false, All: false, cartIds: [11, 12], totalAmount: 11.7 })
  })

  it('the selection with nothing selected sends nothing', async () => {
    const screen = await open()
    void screen.deletebyCarIds()
    await tp.flush()
    // The dialog comes before the check for an empty selection, so it has to be answered even
    // here.
    tp.lastModal()!.answer(true)
    await tp.flush()
    expect(asked('DELETE', /^\/buyer\/cart\//)).toEqual([])
  })

  it('emptying: clears at once and reloads once the service has emptied the cart', async () => {
    const screen = await open()
    run(screen, [['all']])
    screen.toggleManage()
    void screen.clearCar()
    await tp.flush()
    expect(tp.lastModal()?.options).toMatchObject({ content: CLEAR_TEXT, confirmTone: 'danger' })
    // Emptied before the confirmation, because the following flush carries both the clearing
    // request and the reload that reads this list.
    service.list = []
    tp.lastModal()!.answer(true)
    await tp.flush()
    expect(asked('DELETE', '/buyer/cart/clear').map((r) => r.query)).toEqual([{ buyerId: '9' }])
    expect(screen.state).toMatchObject({ isManage: false, All: false, cartIds: [], totalAmount: 0, totalnumber: 0 })
    expect(screen.isEmpty()).toBe(true)
    expect(tp.toasts.at(-1)?.title).toBe('删除成功')
  })
})

describe('emptying offline', () => {
  it('is refused after the confirmation: the cart, its selection and its count stay as shown', async () => {
    const screen = await open()
    run(screen, [['all']])
    screen.toggleManage()
    // The two plain values are copied now, since screen.state is live and would show later
    // changes.
    const before = { ...picture(screen), isManage: screen.state.isManage, totalnumber: screen.state.totalnumber }
    void screen.clearCar()
    await tp.flush()
    // Goes offline only once the dialog is open, so the refusal comes from the send after the
    // confirmation. The screen clears its selection and leaves management mode only when the
    // request is really on its way.
    tp.script.offline = true
    tp.lastModal()!.answer(true)
    await tp.flush()
    expect(asked('DELETE', '/buyer/cart/clear')).toEqual([])
    expect({ ...picture(screen), isManage: screen.state.isManage, totalnumber: screen.state.totalnumber }).toEqual(before)
    expect(tp.toasts.at(-1)?.title).toBe(OFFLINE_TEXT)
  })
})

describe('settling', () => {
  it('opens order filling with the ids in selection order and address 0', async () => {
    const screen = await open()
    run(screen, [['item', 1, 12], ['item', 2, 21], ['item', 1, 11]])
    screen.order()
    await tp.flush()
    // The ids keep the order of selection, 12, 21, 11, and are neither sorted nor grouped by
    // seller.
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/car/fillorder?cartIds=12,21,11&addressId=0' })
  })

  it('with nothing selected only says so', async () => {
    const screen = await open()
    screen.order()
    await tp.flush()
    expect(tp.toasts.at(-1)?.title).toBe('你还没有选择商品哦~')
    expect(tp.navigations.filter((n) => n.url.includes('fillorder'))).toEqual([])
  })

  it('writes the URL from the ids as given', () => {
    expect(fillOrderUrl([12, 7])).toBe('/pages/car/fillorder?cartIds=12,7&addressId=0')
  })
})
