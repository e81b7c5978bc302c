/*
 * Runs the address list screen against a scripted platform and checks the order of its rows, the
 * requests it sends and where its taps lead. `open` answers the list request, then calls `onLoad`
 * and `onShow` as an opening does, so each case starts with the rows loaded and one request
 * recorded. Further list requests in the counts below are therefore reloads. The options decide
 * the mode: an address id above 0 or some cart items make the list a chooser, otherwise it is for
 * managing addresses.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../../test/fixtures/app'
import type { TestPlatform } from '../../../platform/test'
import type { BuyerAddress } from '../../../api/address'
import { addresslistScreen, DELETE_QUESTION } from './addresslist'

const LIST = '/app/buyerAddress/list'

let tp: TestPlatform

/**
 * `fields` is spread last, so a case can override one of the defaults, such as `isDefault`.
 */
function address(id: number, fields: Partial<BuyerAddress> = {}): BuyerAddress {
  return { id, label: '', landmark: `地标${id}`, receiveName: `收货人${id}`, receivePhone: '13800000000', address: `地址${id}`, isDefault: 0, buyerLng: '', buyerLat: '', ...fields }
}

/**
 * The ids have gaps, so an id can't be mistaken for a position: address 8 sits at index 2.
 */
const rows = [address(3, { isDefault: 1 }), address(5), address(8), address(11)]

/**
 * `freshApp` comes first because it replaces `tp`; the list reply must be scripted on the new
 * platform before `onLoad` sends its request.
 */
async function open(options: Record<string, string> = { addressId: '0' }, listed: BuyerAddress[] = rows) {
  tp = freshApp({ token: 'tok-1' })
  tp.script.on('GET', LIST, ok({ rows: listed, total: listed.length }))
  const screen = addresslistScreen()
  screen.onLoad(options)
  screen.onShow()
  await tp.flush()
  return screen
}

const ids = (list: BuyerAddress[]) => list.map((a) => a.id)

describe('opening the list', () => {
  // Address 8 is found at index 2 and moved to the front, giving 8, 3, 5, 11. Address 3 already
  // stands first, so the order is unchanged yet framed. Id 99 isn't found and id 0 stands for no
  // address, so neither frames a row.
  it.each([
    ['from the mine hub', { addressId: '0' }, [3, 5, 8, 11], false],
    ['for an order whose address is among the rows', { addressId: '8', cartIds: '12,7' }, [8, 3, 5, 11], true],
    ['for an order whose address is the first row', { addressId: '3', cartIds: '12' }, [3, 5, 8, 11], true],
    ['for an order whose address is not among them', { addressId: '99', cartIds: '12' }, [3, 5, 8, 11], false],
    ['for an order without any address', { addressId: '0', cartIds: '12' }, [3, 5, 8, 11], false],
  ])('%s', async (_case, options, order, framed) => {
    const screen = await open(options)
    // The order's address is not part of the query; the moving to the front happens on the screen,
    // after the answer.
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([[LIST, { pageNum: '1', pageSize: '10' }]])
    expect(ids(screen.state.AddressList)).toEqual(order)
    expect(screen.state.framed).toBe(framed)
  })

  it('asks once on opening and again on each later showing, keeping the rows meanwhile', async () => {
    const screen = await open()
    expect(tp.requests).toHaveLength(1)
    // Holding the answer back makes the time between request and reply visible, when the old rows
    // must still be there.
    const again = tp.script.defer('GET', LIST)
    screen.onShow()
    await tp.flush()
    expect(tp.requests).toHaveLength(2)
    expect(ids(screen.state.AddressList)).toEqual([3, 5, 8, 11])
    again.reply(ok({ rows: [address(5)], total: 1 }))
    await tp.flush()
    expect(ids(screen.state.AddressList)).toEqual([5])
  })

  it('shows no more than the first ten', async () => {
    // The service answers with twelve rows despite the page size, so the screen itself has to cut
    // them to ten.
    const screen = await open({ addressId: '0' }, Array.from({ length: 12 }, (_, i) => address(i + 1)))
    expect(screen.state.AddressList).toHaveLength(10)
  })

  it('a failed answer leaves the rows that were shown', async () => {
    const screen = await open()
    const again = tp.script.defer('GET', LIST)
    screen.onShow()
    again.reply({ body: { code: 500, msg: '服务繁忙' } })
    await tp.flush()
    expect(ids(screen.state.AddressList)).toEqual([3, 5, 8, 11])
    // The failure is kept on the load object, so a page can tell it from a good answer although
    // the old rows remain.
    expect(screen.addresses.error).toBeDefined()
  })
})

describe('choosing', () => {
  // The url carries the id of the tapped address, 5, not the one the order came with. Without cart
  // items the parameter is still there, but empty.
  it.each([
    ['with the order\'s cart items', { addressId: '8', cartIds: '12,7' }, '/pages/car/fillorder?addressId=5&cartIds=12,7'],
    ['with no address on the order yet', { addressId: '0', cartIds: '12' }, '/pages/car/fillorder?addressId=5&cartIds=12'],
    ['with the order\'s address alone', { addressId: '8' }, '/pages/car/fillorder?addressId=5&cartIds='],
  ])('%s replaces the list with the order', async (_case, options, url) => {
    const screen = await open(options)
    screen.choose(address(5))
    await tp.flush()
    expect(tp.navigations.map((n) => [n.op, n.url])).toEqual([['redirectTo', url]])
  })

  it('does nothing when opened from the mine hub', async () => {
    const screen = await open({ addressId: '0' })
    expect(screen.choosing).toBe(false)
    screen.choose(address(5))
    await tp.flush()
    expect(tp.navigations).toEqual([])
  })
})

describe('the default tick', () => {
  it('makes a row the default with only its id, then says so and reloads', async () => {
    const screen = await open()
    tp.script.on('PUT', '/app/buyerAddress', ok())
    await screen.makeDefault(address(8))
    const put = tp.requests.find((r) => r.method === 'PUT')
    // An exact match: the other fields of the row must not travel along with the change of
    // default.
    expect(put?.data).toEqual({ id: 8, isDefault: 1 })
    expect(tp.toasts.at(-1)?.title).toBe('设置成功')
    // One list request from the opening and one after the accepted PUT. `makeDefault` awaits that
    // reload, so no flush is needed here.
    expect(tp.requests.filter((r) => r.path === LIST)).toHaveLength(2)
  })

  it('on the default row sends nothing, so the default cannot be taken away', async () => {
    const screen = await open()
    await screen.makeDefault(address(3, { isDefault: 1 }))
    // The single request is the opening's list; `makeDefault` returns before sending when the row
    // passed in already has `isDefault` 1.
    expect(tp.requests).toHaveLength(1)
  })

  it('a refused change does not reload', async () => {
    const screen = await open()
    tp.script.on('PUT', '/app/buyerAddress', { body: { code: 500, msg: '收货地址不存在' } })
    await screen.makeDefault(address(8))
    // One toast, the service's message: a refusal returns before "设置成功" is reached.
    expect(tp.toasts.map((t) => t.title)).toEqual(['收货地址不存在'])
    expect(tp.requests.filter((r) => r.path === LIST)).toHaveLength(1)
  })
})

describe('deleting', () => {
  it('asks with a red confirm button; cancelling sends nothing', async () => {
    const screen = await open()
    // Kept as a promise, since `remove` waits for the dialog's answer; awaiting it here would
    // never return.
    const done = screen.remove(address(5))
    await tp.flush()
    expect(tp.lastModal()?.options).toMatchObject({ content: DELETE_QUESTION, showCancel: true, confirmTone: 'danger' })
    tp.lastModal()?.answer(false)
    await done
    expect(tp.requests).toHaveLength(1)
  })

  // The last column counts list requests: 2 is the opening plus the reload after a deletion, 1
  // means the refused deletion left the list alone.
  it.each([
    ['accepted', ok({ msg: '删除成功' }), ['删除成功'], 2],
    ['refused', { body: { code: 500, msg: '收货地址不存在' } }, ['收货地址不存在'], 1],
  ])('confirmed and %s', async (_case, reply, toasts, lists) => {
    const screen = await open()
    tp.script.on('DELETE', '/app/buyerAddress/5', reply)
    const done = screen.remove(address(5))
    await tp.flush()
    tp.lastModal()?.answer(true)
    await done
    await tp.flush()
    const del = tp.requests.find((r) => r.method === 'DELETE')
    // The id travels in the path, with neither query nor body.
    expect([del?.path, del?.query, del?.data]).toEqual(['/app/buyerAddress/5', {}, undefined])
    expect(tp.toasts.map((t) => t.title)).toEqual(toasts)
    expect(tp.requests.filter((r) => r.path === LIST)).toHaveLength(lists)
  })
})

describe('into the editor', () => {
  // The id in the url decides the editor's mode: with `id=8` it loads that address, without one it
  // starts an empty record.
  it.each([
    ['修改', (s: ReturnType<typeof addresslistScreen>) => s.edit(address(8)), '/pages/mine/info/addressediting?id=8'],
    ['新增收货地址', (s: ReturnType<typeof addresslistScreen>) => s.add(), '/pages/mine/info/addressediting'],
  ])('%s opens the editor', async (_case, tap, url) => {
    const screen = await open()
    tap(screen)
    await tp.flush()
    // The editor is opened with `navigateTo`, not `redirectTo`, so the list stays beneath it and
    // reloads when shown again.
    expect(tp.navigations.map((n) => [n.op, n.url])).toEqual([['navigateTo', url]])
  })
})
