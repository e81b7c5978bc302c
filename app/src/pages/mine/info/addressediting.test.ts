/*
 * Checks the address editor against a scripted platform: suggesting the current position, picking
 * a place, cutting the label, the default box and saving. `open` creates the app and the screen
 * but leaves `onLoad` and `onShow` to the returned `show`, so a test can script the location and
 * the service's replies in between. Results are read from the screen's state and from the
 * requests, toasts and navigations the platform recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '../../../../test/fixtures/app'
import type { GeoPosition } from '../../../platform'
import type { TestPlatform } from '../../../platform/test'
import type { BuyerAddress } from '../../../api/address'
import { addresseditingScreen, emptyAddress, labelText, SAVED_TOAST_MS } from './addressediting'

/**
 * Adding posts to this path and changing puts to it; loading a stored address appends its id, as
 * in '/app/buyerAddress/8'.
 */
const ADDRESS = '/app/buyerAddress'

let tp: TestPlatform

/**
 * Not the default address, so one toggle turns `isDefault` from 0 to 1. Tests that need another
 * value spread it into a new object and leave this one as it is.
 */
const stored: BuyerAddress = {
  id: 8,
  label: '仓库',
  landmark: '龙潭物流园',
  receiveName: '陈刚',
  receivePhone: '13951230001',
  address: '江苏省南京市栖霞区港城路9号',
  isDefault: 0,
  buyerLng: 118.9712,
  buyerLat: 32.1589,
}

/**
 * Only the place name varies. The expected address line is the other parts joined without
 * separators, from the province down to '90号'.
 */
function position(poiName: string): GeoPosition {
  return {
    longitude: 118.9952,
    latitude: 32.1702,
    address: { province: '江苏省', city: '南京市', district: '栖霞区', street: '农批大道', streetNum: '90号', poiName },
  }
}

/**
 * Replaces `tp`, so scripts must be set after the `open` they are meant for and before `show`,
 * which already asks for the position or the stored address.
 */
async function open(options: Record<string, string> = {}) {
  tp = freshApp({ token: 'tok-1' })
  const screen = addresseditingScreen()
  return { screen, async show() {
    screen.onLoad(options)
    screen.onShow()
    await tp.flush()
  } }
}

// Runs after failed tests too; otherwise the fake clock of the saving test would stay on for
// whatever follows it.
afterEach(() => {
  vi.useRealTimers()
})

describe('the current-position suggestion', () => {
  it.each([
    ['a long place name is cut after four characters', '农副产品批发市场', '农副产品...'],
    ['a name of four characters shows whole', '批发市场', '批发市场'],
  ])('%s', async (_case, name, shown) => {
    const { screen, show } = await open()
    // Answers only a geocoded request in gcj02 coordinates, so asking in any other way would leave
    // the suggestion hidden and fail the test.
    tp.script.location = (type, geocode) => (type === 'gcj02' && geocode ? position(name) : 'fail')
    await show()
    // Two forms of the name are kept: '农副产品...' for display and the full eight characters, which
    // "使用" later takes as the landmark.
    expect(screen.state).toMatchObject({ positioningshow: true, poiName: shown, poiNames: name, position: '江苏省南京市栖霞区农批大道90号' })
    // Shown, not taken: the record is still empty.
    expect(screen.state.address).toEqual(emptyAddress())
  })

  it.each([
    ['the position fails', () => 'fail' as const],
    ['the position has no place name', () => position('')],
  ])('nothing is suggested when %s', async (_case, location) => {
    const { screen, show } = await open()
    tp.script.location = location
    await show()
    expect(screen.state.positioningshow).toBe(false)
    // A missing suggestion is silent: the buyer did not ask for it, so no toast appears.
    expect(tp.toasts).toEqual([])
  })

  it('is asked again on every showing while adding, never while changing', async () => {
    let asked = 0
    const adding = await open()
    // The comma expression counts the call and then reports a failure.
    tp.script.location = () => (asked++, 'fail')
    await adding.show()
    adding.screen.onShow()
    await tp.flush()
    // One request from `show` and one from the second `onShow`, even though the first had failed.
    expect(asked).toBe(2)

    const changing = await open({ id: '8' })
    tp.script.on('GET', `${ADDRESS}/8`, ok({ data: stored }))
    tp.script.location = () => (asked++, 'fail')
    await changing.show()
    // Still 2: the counter is shared by both screens, and opening a stored address added nothing
    // to it.
    expect(asked).toBe(2)
  })

  it('"使用" fills the address line, the full place name and the coordinates', async () => {
    const { screen, show } = await open()
    tp.script.location = () => position('农副产品批发市场')
    await show()
    screen.useSuggestion()
    expect(screen.state.address).toMatchObject({ address: '江苏省南京市栖霞区农批大道90号', landmark: '农副产品批发市场', buyerLng: 118.9952, buyerLat: 32.1702 })
    expect(screen.state).toMatchObject({ positioningshow: false, isuserposition: true })
  })
})

describe('the place picker', () => {
  it('fills the address line, the landmark and both coordinates, each from its own field', async () => {
    const { screen, show } = await open()
    tp.script.location = () => position('批发市场')
    await show()
    // Name and coordinates differ slightly from the suggested position (118.9961 against
    // 118.9952), so values left over from the suggestion would be noticed.
    tp.script.chooseLocation = () => ({ name: '批发市场装车点', address: '江苏省南京市栖霞区农批大道90号', longitude: 118.9961, latitude: 32.1688 })
    await screen.choosePlace()
    expect(screen.state.address).toMatchObject({ address: '江苏省南京市栖霞区农批大道90号', landmark: '批发市场装车点', buyerLng: 118.9961, buyerLat: 32.1688 })
    expect(screen.state).toMatchObject({ positioningshow: false, isuserposition: true })
  })

  // `chooseLocation` is not scripted here, which plays the buyer closing the picker. The
  // suggestion must stay on offer.
  it('cancelled, changes nothing', async () => {
    const { screen, show } = await open()
    tp.script.location = () => position('批发市场')
    await show()
    await screen.choosePlace()
    expect(screen.state.address).toEqual(emptyAddress())
    expect(screen.state).toMatchObject({ positioningshow: true, isuserposition: false })
  })
})

// At most five characters are kept, counted as a reader sees them. Each of these emoji takes two
// UTF-16 units, so cutting at five units would split the third one in half.
describe('the label', () => {
  it.each([
    ['四个字的', '四个字的'],
    ['五个字标签', '五个字标签'],
    ['六个字的标签', '六个字的标'],
    ['🍎🍐🍊🍋🍌🍉', '🍎🍐🍊🍋🍌'],
  ])('"%s" is kept as "%s"', async (typed, kept) => {
    expect(labelText(typed)).toBe(kept)
    const { screen } = await open()
    screen.setLabel(typed)
    expect(screen.state.address.label).toBe(kept)
  })
})

describe('the default box', () => {
  it('flips the record\'s isDefault between 1 and 0 while adding', async () => {
    const { screen, show } = await open()
    await show()
    screen.toggleDefault()
    expect([screen.state.isDefault, screen.state.address.isDefault]).toEqual([true, 1])
    screen.toggleDefault()
    expect([screen.state.isDefault, screen.state.address.isDefault]).toEqual([false, 0])
  })

  // The tick on a loaded default address cannot be taken away here: toggling leaves both the box
  // and the record's 1 unchanged.
  it('is ticked and locked for the default address', async () => {
    const { screen, show } = await open({ id: '8' })
    tp.script.on('GET', `${ADDRESS}/8`, ok({ data: { ...stored, isDefault: 1 } }))
    await show()
    expect(screen.state).toMatchObject({ isDefault: true, disabled: true, isuserposition: true })
    screen.toggleDefault()
    expect([screen.state.isDefault, screen.state.address.isDefault]).toEqual([true, 1])
  })
})

describe('saving', () => {
  it('a new address with every field empty is sent as the empty record; the refusal keeps the editor open', async () => {
    const { screen, show } = await open()
    await show()
    tp.script.on('POST', ADDRESS, { body: { code: 500, msg: '请填写收货人姓名' } })
    await screen.save()
    const post = tp.requests.find((r) => r.method === 'POST')
    // The coordinates of an untouched record are empty strings, not 0, which would be a real
    // position.
    expect(post?.data).toEqual({ id: '', label: '', landmark: '', receiveName: '', receivePhone: '', address: '', isDefault: 0, buyerLng: '', buyerLat: '' })
    // `toEqual` ignores undefined properties and key order, so the keys are compared separately.
    expect(Object.keys(post?.data as object)).toEqual(Object.keys(emptyAddress()))
    expect(tp.toasts.map((t) => t.title)).toEqual(['请填写收货人姓名'])
    expect(tp.navigations).toEqual([])
    // The sending flag must be down again after a refusal, so that the buyer can correct the
    // record and save once more.
    expect(screen.saving.sending).toBe(false)
  })

  it.each([
    ['adding', {}, 'POST', '新增成功'],
    ['changing', { id: '8' }, 'PUT', '修改成功'],
  ])('%s: sends the whole record, shows the success toast and goes back once it has closed', async (_case, options, method, text) => {
    const { screen, show } = await open(options)
    tp.script.on('GET', `${ADDRESS}/8`, ok({ data: stored }))
    await show()
    screen.state.address.receiveName = '王建国'
    screen.setLabel('门店')
    screen.toggleDefault()
    tp.script.on(method as 'POST' | 'PUT', ADDRESS, ok())
    // Switched on after loading, which still ran on the real clock, and before saving, so that the
    // delay before going back is under the test's control.
    vi.useFakeTimers()
    // Left pending on purpose: the second `save` has to meet it still on its way.
    const first = screen.save()
    // A second tap while the first is on its way sends nothing.
    await screen.save()
    await first
    const sent = tp.requests.filter((r) => r.method === method)
    expect(sent).toHaveLength(1)
    // The whole record is sent, not just the changes: a change carries the stored id, landmark and
    // coordinates along, while a new address starts from the empty record.
    const base = method === 'PUT' ? stored : { ...emptyAddress() }
    expect(sent[0]?.data).toEqual({ ...base, receiveName: '王建国', label: '门店', isDefault: 1 })
    expect(tp.toasts.at(-1)).toMatchObject({ title: text, icon: 'success' })
    // Checks both sides of the limit: one millisecond before the toast's time is up the editor is
    // still open, and at the full time it goes back exactly once.
    vi.advanceTimersByTime(SAVED_TOAST_MS - 1)
    expect(tp.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(tp.navigations.map((n) => n.op)).toEqual(['navigateBack'])
  })
})
