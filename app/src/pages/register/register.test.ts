/*
 * Drives the registration screen through a scripted platform, from the location step on each show
 * to sending the application. The scripted service state, authorisation and accuracy decide
 * whether a show opens the permission dialog, fetches a position, shows a toast or does nothing. A
 * fetched position becomes a suggestion, which the buyer may adopt or replace with a picked place,
 * and either one fills the form. The submit cases then check what is sent and that only an
 * accepted application brings up the success dialog.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { GeoAddress, GeoPosition, LocationAuthorization } from '../../platform'
import type { TestPlatform } from '../../platform/test'
import { ADDRESS_PROMPT, registerScreen, successText } from './register'

let tp: TestPlatform

/**
 * The parts are kept separate because the screen joins them differently: province, city, district
 * and street in one case, the street number as well in the other. Overrides come last and replace
 * single parts.
 */
function address(overrides: Partial<GeoAddress> = {}): GeoAddress {
  return { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号', poiName: '东部软件园', ...overrides }
}

/**
 * Stops short of calling `onShow`, so a test can script more or call a method on a screen that has
 * not been shown yet.
 */
function open(options: { enabled?: boolean; auth?: Partial<LocationAuthorization>; location?: TestPlatform['script']['location'] } = {}) {
  tp = freshApp()
  // An `enabled` passed as undefined means the platform does not know the service's state, which
  // differs from leaving it out. A plain default would turn both into true and lose the unknown
  // cases.
  tp.script.locationService = { locationEnabled: 'enabled' in options ? options.enabled : true }
  tp.script.locationAuthorization = { locationAuthorized: 'authorized', locationAccuracy: 'full', ...options.auth }
  const asked: string[] = []
  const answer = options.location ?? (() => 'fail')
  // Notes the coordinate type before answering, so an attempt counts even when it fails, as it
  // does by default.
  tp.script.location = (type, geocode) => (asked.push(type), answer(type, geocode))
  const screen = registerScreen()
  return { screen, asked }
}

describe('location step on every show', () => {
  // The last column names the one visible effect expected. All four checks run for every row, so a
  // dialog that also fetched, or a fetch that also showed a toast, would fail. Reduced accuracy
  // appears twice: it is enough when the service is known to be on, but not when its state is
  // unknown.
  it.each([
    ['accuracy unsupported', { enabled: true, auth: { locationAccuracy: 'unsupported' as const } }, 'dialog'],
    ['the location service on', { enabled: true, auth: { locationAccuracy: 'reduced' as const } }, 'fetch'],
    ['the service state unknown, full accuracy', { enabled: undefined, auth: { locationAccuracy: 'full' as const } }, 'fetch'],
    ['the service state unknown, reduced accuracy', { enabled: undefined, auth: { locationAccuracy: 'reduced' as const } }, 'nothing'],
    ['the service off', { enabled: false }, 'toast'],
  ])('with %s: %s', async (_case, options, outcome) => {
    const { screen, asked } = open(options)
    screen.onShow()
    await tp.flush()
    expect(screen.state.ispositioning).toBe(outcome === 'dialog')
    expect(screen.state.posPermissions).toBe(outcome === 'fetch')
    expect(asked.length > 0).toBe(outcome === 'fetch')
    expect(tp.toasts).toEqual(outcome === 'toast' ? [{ title: '未开启设备定位', icon: 'none' }] : [])
  })
})

describe('getCurrentPosition', () => {
  it('from a WGS-84 answer with an address joins four parts and cuts the street at 8', async () => {
    // Eleven characters long: the suggestion's short name keeps the first eight and adds "...",
    // while the joined address keeps the street whole.
    const long = address({ street: '文一西路与古墩路交叉口' })
    const { screen, asked } = open({ location: () => ({ longitude: 120.1, latitude: 30.2, address: long }) })
    screen.onShow()
    await tp.flush()
    // The first answer already has an address, so there is no second request.
    expect(asked).toEqual(['wgs84'])
    expect(screen.state.position).toBe('浙江省杭州市西湖区文一西路与古墩路交叉口')
    expect(screen.state.poiName).toBe('文一西路与古墩路...')
    expect(screen.state.positioningshow).toBe(true)
  })

  it('without an address asks again in GCJ-02, joins five parts and cuts the place name at 6', async () => {
    const { screen, asked } = open({
      // The first answer has coordinates only, which is what leads to the second request. The
      // place name has seven characters, one over the limit, so it shows as the first six and
      // "...".
      location: (type): GeoPosition => (type === 'wgs84' ? { longitude: 1, latitude: 2 } : { longitude: 1, latitude: 2, address: address({ poiName: '七个字的地方名' }) }),
    })
    screen.onShow()
    await tp.flush()
    expect(asked).toEqual(['wgs84', 'gcj02'])
    expect(screen.state.position).toBe('浙江省杭州市西湖区文三路90号')
    expect(screen.state.poiName).toBe('七个字的地方...')
  })

  // `open` answers "fail" unless told otherwise, so no suggestion appears and the address stays
  // unset.
  it('changes nothing when the position cannot be had', async () => {
    const { screen } = open()
    screen.onShow()
    await tp.flush()
    expect(screen.state.positioningshow).toBe(false)
    expect(screen.state.position).toBeUndefined()
  })

  // The expected landmark is the full name, although the suggestion shows it shortened. In the
  // second row the coordinates must be 120.1 and 30.2, from the answer that held the address, and
  // not the 1 and 2 of the first answer.
  it.each<[string, (type: string) => GeoPosition, Record<string, unknown>]>([
    ['a WGS-84 answer naming the street', () => ({ longitude: 1, latitude: 2, address: address({ street: '文一西路与古墩路交叉口' }) }), {
      marketAddress: '浙江省杭州市西湖区文一西路与古墩路交叉口', marketLng: 1, marketLat: 2, marketLandmark: '文一西路与古墩路交叉口',
    }],
    ['a GCJ-02 answer naming the place', (type) => (type === 'wgs84' ? { longitude: 1, latitude: 2 } : { longitude: 120.1, latitude: 30.2, address: address({ poiName: '七个字的地方名' }) }), {
      marketAddress: '浙江省杭州市西湖区文三路90号', marketLng: 120.1, marketLat: 30.2, marketLandmark: '七个字的地方名',
    }],
  ])('adopting the suggestion of %s shows it in the address row and fills the place the application sends', async (_, location, place) => {
    const { screen } = open({ location })
    screen.onShow()
    await tp.flush()
    screen.useSuggestion()
    // Adopting the suggestion also hides it and marks the address as the buyer's own choice.
    expect(screen.state).toMatchObject({ userposition: place.marketAddress, positioningshow: false, isuserposition: true })
    expect(screen.state.registerForm).toMatchObject(place)
  })
})

describe('permission dialog', () => {
  it('the back key closes it as cancelled, fetching nothing, and the next back leaves as usual', async () => {
    const { screen, asked } = open({ auth: { locationAccuracy: 'unsupported' } })
    screen.onShow()
    await tp.flush()
    expect(screen.state.ispositioning).toBe(true)
    // True means the key was used up by closing the dialog; the second press below returns false
    // and leaves the screen.
    expect(screen.onBackPress()).toBe(true)
    await tp.flush()
    expect(screen.state.ispositioning).toBe(false)
    expect(asked).toEqual([])
    expect(screen.onBackPress()).toBe(false)
  })

  // Once access is denied, confirming leads to the app's settings and fetches nothing. While it is
  // undecided, confirming goes straight to fetching the position.
  it.each([
    ['denied', true, false],
    ['not determined', false, true],
  ] as const)('confirmed with authorisation %s: settings page %s, position fetched %s', async (authorized, settings, fetched) => {
    const { screen, asked } = open({ auth: { locationAuthorized: authorized, locationAccuracy: 'unsupported' } })
    screen.onShow()
    screen.confirmPermission()
    await tp.flush()
    expect(screen.state.ispositioning).toBe(false)
    expect(tp.deviceCalls.some((c) => c.op === 'openAppSettings')).toBe(settings)
    // The scripted position fails here, so this shows that a fetch was tried, not that it
    // succeeded.
    expect(asked.length > 0).toBe(fetched)
  })
})

describe('choosePlace', () => {
  // The screen is not shown first, so the dialog can only come from `choosePlace` itself.
  it('asks for the permission first while the position may not be used', async () => {
    const { screen } = open({ enabled: false })
    await screen.choosePlace()
    expect(screen.state.ispositioning).toBe(true)
  })

  it('takes the picked place, replacing a typed shop name', async () => {
    const { screen } = open()
    tp.script.chooseLocation = () => ({ name: '城南农贸超市', address: '杭州市西湖区文三路90号', longitude: 120.12, latitude: 30.28 })
    screen.onShow()
    // A name typed beforehand makes the replacement visible: the picked place's name ends up in
    // both the address row and the shop name, while its address goes into the form.
    screen.state.registerForm.marketName = '我的小店'
    await screen.choosePlace()
    expect(screen.state).toMatchObject({ userposition: '城南农贸超市', isuserposition: true, positioningshow: false })
    expect(screen.state.registerForm).toMatchObject({ marketName: '城南农贸超市', marketAddress: '杭州市西湖区文三路90号', marketLng: 120.12, marketLat: 30.28 })
  })

  // No place is scripted for the picker, which stands for closing it, so the address row still
  // shows its prompt.
  it('keeps the prompt when the picker is closed', async () => {
    const { screen } = open()
    screen.onShow()
    await screen.choosePlace()
    expect(screen.state.userposition).toBe(ADDRESS_PROMPT)
  })
})

describe('submit', () => {
  it('sends an untouched form without the fields never typed, then confirms into the login screen', async () => {
    const { screen } = open()
    tp.script.on('GET', '/app/buyer/apply', ok())
    screen.state.registerForm.personCharge = '王五'
    screen.submit()
    await tp.flush()
    const query = tp.requests[0]!.query
    // Checked by absence, because a partial match would let an extra field through. Fields that
    // start out empty are sent as empty text, as the match below shows, while those not yet typed
    // are left out of the query.
    expect(query).not.toHaveProperty('personPhone')
    expect(query).not.toHaveProperty('marketName')
    expect(query).toMatchObject({ personCharge: '王五', username: '', marketAddress: '' })
    const dialog = tp.lastModal()!
    expect(dialog.options).toMatchObject({ title: '系统提示', content: successText(''), showCancel: true })
    dialog.answer(true)
    await tp.flush()
    expect(tp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/login' })
  })

  // Both rows end on the same screen for different reasons. When accepted, the dialog opens and is
  // answered with cancel; when refused, no dialog opens, so the optional call has nothing to
  // answer.
  it.each([
    ['cancelled', true],
    ['refused by the service', false],
  ])('stays when %s', async (_case, accepted) => {
    const { screen } = open()
    tp.script.on('GET', '/app/buyer/apply', accepted ? ok() : { body: { code: 500, msg: '手机号已注册' } })
    screen.submit()
    await tp.flush()
    tp.lastModal()?.answer(false)
    await tp.flush()
    expect(tp.modals).toHaveLength(accepted ? 1 : 0)
    expect(tp.navigations).toEqual([])
  })

  it.each<[string, { status?: number; body?: unknown } | { noAnswer: 'network' }]>([
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a body cut short', { body: '{"code":200,' }],
    ['a null body', { body: null }],
    ['no answer', { noAnswer: 'network' }],
  ])('claims no success for %s', async (_case, reply) => {
    const { screen } = open()
    tp.script.on('GET', '/app/buyer/apply', reply)
    // Awaited directly, so the test also fails if `submit` rejects on a broken reply. Each of
    // these must end in exactly one toast and no success dialog.
    await screen.submit()
    expect(tp.modals).toEqual([])
    expect(tp.toasts).toHaveLength(1)
  })
})

it('"使用已有账号登录" opens the login screen over the registration screen', () => {
  const { screen } = open()
  screen.goLogin()
  // `navigateTo` keeps the registration screen underneath, where a redirect would replace it.
  // Comparing the whole list also rules out a second navigation.
  expect(tp.navigations).toEqual([expect.objectContaining({ op: 'navigateTo', url: '/pages/login' })])
})
