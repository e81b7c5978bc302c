/*
 * Runs the profile editor against a scripted platform and checks its state, requests, toasts and
 * device calls. `open` builds a new app, scripts the profile and location answers, then calls
 * `onLoad` before `onShow` and flushes, so a test starts once both location steps have settled.
 * The two steps share the suggestion fields of the state, and much of what is checked is which of
 * them wrote what: coordinates come from loading, the text from whichever step answered last.
 * Further answers are scripted through `tp` after opening, before the action that needs them.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../../test/fixtures/app'
import type { GeoAddress, GeoPosition, LocationAuthorization } from '../../../platform'
import type { TestPlatform } from '../../../platform/test'
import { editScreen, NOTICE_TEXT } from './edit'

/**
 * Holds the platform of the app opened last; a test has to open its own before it scripts or reads
 * anything here.
 */
let tp: TestPlatform

/**
 * `suggestState` and `shopLevel` are not among the form's named fields, so comparing with the
 * whole constant also shows that extra fields survive loading and saving.
 */
const PROFILE = {
  id: 7,
  marketName: '鲜丰超市',
  personCharge: '王店长',
  personPhone: '13800000007',
  marketAddress: '南环路1号',
  marketLng: 118.9,
  marketLat: 32.1,
  marketLandmark: '市场北门',
  suggestState: 1,
  shopLevel: 'A',
}

function address(overrides: Partial<GeoAddress> = {}): GeoAddress {
  return { province: '江苏省', city: '南京市', district: '栖霞区', street: '和燕路', streetNum: '8号', poiName: '五个字商场', ...overrides }
}

interface Options {
  enabled?: boolean
  auth?: Partial<LocationAuthorization>
  location?: (type: string) => GeoPosition | 'fail'
}

async function open(options: Options = {}) {
  tp = freshApp({ token: 'tok', storage: { buyerId: 7 } })
  tp.script.on('GET', '/app/buyer/7', ok({ data: { ...PROFILE } }))
  // An explicit `enabled: undefined` stands for a phone that does not tell, while leaving the
  // option out means the service is on. `options.enabled ?? true` would merge the two cases.
  tp.script.locationService = { locationEnabled: 'enabled' in options ? options.enabled : true }
  tp.script.locationAuthorization = { locationAuthorized: 'authorized', locationAccuracy: 'full', ...options.auth }
  const asked: string[] = []
  const answer = options.location ?? (() => 'fail' as const)
  // The type is recorded before the answer is worked out, so failed requests appear in `asked`
  // too, in the order they were made.
  tp.script.location = (type) => (asked.push(type), answer(type))
  const screen = editScreen()
  screen.onLoad()
  screen.onShow()
  await tp.flush()
  return { screen, asked }
}

/**
 * The WGS-84 answer succeeds but carries no address, which sends the show step on to GCJ-02; the
 * load step asks for GCJ-02 straight away.
 */
const gcjOnly = (poiName = '五个字商场') => (type: string): GeoPosition =>
  type === 'gcj02' ? { longitude: 118.98, latitude: 32.17, address: address({ poiName }) } : { longitude: 0, latitude: 0 }

describe('loading', () => {
  it('takes the stored buyer’s profile as a whole', async () => {
    const { screen } = await open()
    expect(tp.requests.find((r) => r.path === '/app/buyer/7')?.query).toEqual({})
    expect(screen.state.buyerInfo).toEqual(PROFILE)
  })

  it.each([
    // The load step cuts the place name at 4; the show step, falling back to GCJ-02 here, at 6.
    ['from the load step alone', false, '五个字商...'],
    ['from the show step answering last', true, '五个字商场'],
  ])('a five-character place name %s reads %s', async (_case, shown, poiName) => {
    tp = freshApp({ token: 'tok', storage: { buyerId: 7 } })
    tp.script.on('GET', '/app/buyer/7', ok({ data: { ...PROFILE } }))
    tp.script.location = gcjOnly()
    const screen = editScreen()
    screen.onLoad()
    // The load step's answer has to be in before the showing starts, otherwise the second row
    // would not prove that the later step overwrites `poiName`. `buyerLng` stays 118.98 in both
    // rows because the show step offers its suggestion without coordinates.
    await tp.flush()
    if (shown) screen.onShow()
    await tp.flush()
    expect(screen.state).toMatchObject({ poiName, poiNames: '五个字商场', position: '江苏省南京市栖霞区和燕路8号', positioningshow: true, buyerLng: 118.98 })
  })

  it.each([
    ['tells it is on', true, false],
    ['does not tell', undefined, false],
  ])('a phone that %s gets its suggestion without the location-off notice', async (_case, enabled, notice) => {
    const { screen } = await open({ enabled, location: gcjOnly() })
    expect(screen.state.positioningshow).toBe(true)
    expect(screen.state.modalshow).toBe(notice)
  })

  it('a phone that does not tell and finds no position gets the location-off notice', async () => {
    const { screen, asked } = await open({ enabled: undefined })
    // Only the first request is checked: it is the load step's, made although the service state
    // was unknown. The notice follows from its finding nothing.
    expect(asked[0]).toBe('gcj02')
    expect(screen.state.modalshow).toBe(true)
  })

  it('with the location service off shows the location-off notice, and the show step its toast', async () => {
    const { screen, asked } = await open({ enabled: false })
    expect(screen.state.modalshow).toBe(true)
    expect(NOTICE_TEXT).toBe('暂未开启定位服务,请开启定位服务后继续')
    expect(tp.toasts).toEqual([{ title: '未开启设备定位', icon: 'none' }])
    // `onLoad` returns before fetching when the service is reported off, and the show step stops
    // at its toast, so neither asks for a position.
    expect(asked).toEqual([])
    screen.closeNotice()
    expect(screen.state.modalshow).toBe(false)
  })
})

describe('every showing', () => {
  it('takes the street from a WGS-84 answer, cut at 8, without touching the coordinates', async () => {
    const { screen, asked } = await open({
      enabled: undefined,
      location: (type) => (type === 'wgs84' ? { longitude: 1, latitude: 2, address: address({ street: '和燕路与经五路交叉口' }) } : 'fail'),
    })
    // The load step's GCJ-02 request found nothing.
    expect(asked).toEqual(['gcj02', 'wgs84'])
    // The street has ten characters, so `poiName` keeps eight and gets dots, while `position`
    // keeps it whole. The answer's coordinates 1 and 2 are dropped by the show step, and the
    // failed load step left both fields empty.
    expect(screen.state).toMatchObject({ position: '江苏省南京市栖霞区和燕路与经五路交叉口', poiName: '和燕路与经五路交...', posPermissions: true, buyerLng: '', buyerLat: '' })
  })

  it.each([
    ['denied before: to the system settings', 'denied' as const, [], true],
    ['not denied: the position', 'authorized' as const, ['wgs84', 'gcj02'], false],
  ])('with accuracy unsupported asks first; confirmed when %s', async (_case, locationAuthorized, fetched, settings) => {
    const { screen, asked } = await open({ enabled: true, auth: { locationAccuracy: 'unsupported' }, location: gcjOnly() })
    // Drops the load step's request, which does not wait for the permission dialog. The array is
    // emptied in place because the scripted location keeps pushing into this same one.
    asked.length = 0
    expect(screen.state.ispositioning).toBe(true)
    // Changed while the dialog is open: the choice between settings and position depends on the
    // authorization at the moment of confirming, not on the one seen at the showing.
    tp.script.locationAuthorization = { locationAuthorized, locationAccuracy: 'unsupported' }
    screen.confirmPermission()
    await tp.flush()
    expect(screen.state.ispositioning).toBe(false)
    expect(asked).toEqual(fetched)
    expect(tp.deviceCalls.some((c) => c.op === 'openAppSettings')).toBe(settings)
  })
})

describe('the back key', () => {
  it.each([
    ['the permission dialog, as cancelled', { enabled: true, auth: { locationAccuracy: 'unsupported' as const } }, 'ispositioning' as const],
    ['the notice that location is off', { enabled: false }, 'modalshow' as const],
  ])('closes %s and the form stays; the next back leaves as usual', async (_case, options, dialog) => {
    const { screen, asked } = await open(options)
    asked.length = 0
    expect(screen.state[dialog]).toBe(true)
    expect(screen.onBackPress()).toBe(true)
    await tp.flush()
    // An empty `asked` tells cancelling from confirming, since a confirmation with this
    // authorization would request a position. In the first row the service is on, so the failed
    // position at loading raises no notice that would catch the second back press.
    expect({ ispositioning: screen.state.ispositioning, modalshow: screen.state.modalshow, asked }).toEqual({ ispositioning: false, modalshow: false, asked: [] })
    expect(screen.state.buyerInfo.marketName).toBe(PROFILE.marketName)
    expect(screen.onBackPress()).toBe(false)
  })
})

describe('adopting the suggestion', () => {
  it('fills the address, the coordinates recorded at loading and the full place name', async () => {
    const { screen } = await open({ location: gcjOnly() })
    screen.useSuggestion()
    // 118.98 and 32.17 replace the profile's 118.9 and 32.1. The landmark is taken from
    // `poiNames`, the uncut name, not from the shortened `poiName`.
    expect(screen.state.buyerInfo).toMatchObject({
      marketAddress: '江苏省南京市栖霞区和燕路8号',
      marketLng: 118.98,
      marketLat: 32.17,
      marketLandmark: '五个字商场',
    })
    expect(screen.state.positioningshow).toBe(false)
  })

  it('keeps the profile’s coordinates when the loading found no position', async () => {
    // The location service was off as the editor opened and is on when the buyer comes back.
    const { screen } = await open({ enabled: false, location: gcjOnly() })
    tp.script.locationService = { locationEnabled: true }
    // Only the show step runs again. It brings the text but leaves `buyerLng` and `buyerLat`
    // empty, and `useSuggestion` copies coordinates only when both are filled.
    screen.onShow()
    await tp.flush()
    screen.useSuggestion()
    expect(screen.state.buyerInfo).toMatchObject({ marketAddress: '江苏省南京市栖霞区和燕路8号', marketLng: 118.9, marketLat: 32.1, marketLandmark: '五个字商场' })
  })
})

describe('the place picker', () => {
  it('fills address, coordinates and landmark from the picked place; closing it changes nothing', async () => {
    const { screen } = await open({ location: gcjOnly() })
    // No place is scripted yet, so the chooser ends without a pick; the suggestion must also stay
    // on offer.
    await screen.choosePlace()
    expect(screen.state.buyerInfo).toEqual(PROFILE)
    expect(screen.state.positioningshow).toBe(true)
    tp.script.chooseLocation = () => ({ name: '批发市场装车点', address: '南京市栖霞区和燕路8号', longitude: 118.99, latitude: 32.18 })
    await screen.choosePlace()
    expect(screen.state.buyerInfo).toMatchObject({ marketAddress: '南京市栖霞区和燕路8号', marketLng: 118.99, marketLat: 32.18, marketLandmark: '批发市场装车点' })
    expect(screen.state.positioningshow).toBe(false)
  })
})

describe('saving', () => {
  it('sends the whole record, unchecked, and says "修改成功"', async () => {
    const { screen } = await open()
    screen.state.buyerInfo.marketName = ''
    tp.script.on('PUT', '/app/buyer', ok())
    await screen.save()
    // The emptied name is sent as it is, along with the id and the fields the form does not name.
    expect(tp.requests.at(-1)?.data).toEqual({ ...PROFILE, marketName: '' })
    expect(tp.lastToast()).toEqual({ title: '修改成功', icon: 'success' })
  })

  it('a refusal shows the service’s message and keeps the input', async () => {
    const { screen } = await open()
    screen.state.buyerInfo.personPhone = '123'
    tp.script.on('PUT', '/app/buyer', { body: { code: 500, msg: '请填写正确的手机号码' } })
    await screen.save()
    // The full list is compared, so a success toast from `save` beside the service's message would
    // fail here.
    expect(tp.toasts.map((t) => t.title)).toEqual(['请填写正确的手机号码'])
    expect(screen.state.buyerInfo.personPhone).toBe('123')
  })
})
