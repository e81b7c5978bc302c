/*
 * Drives `locationStep` with the three screens' settings against a scripted phone and compares the
 * coordinate systems asked, the events raised and the suggestion found. The first table calls
 * `fetch` directly, so no check runs before it; the second enters through `start`, which decides
 * whether `fetch` is reached; the last one enters where the permission dialog is confirmed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CoordinateType, GeoAddress, GeoPosition, LocationAuthorization } from '../platform'
import { installTestPlatform, type TestPlatform } from '../platform/test'
import {
  ADDRESS_LOCATION,
  PROFILE_LOAD_LOCATION,
  REGISTRATION_LOCATION,
  cutPlaceName,
  locationStep,
  type LocationConfig,
  type LocationSuggestion,
} from './location'

let tp: TestPlatform

beforeEach(() => {
  tp = installTestPlatform()
})

/**
 * A complete address, so a case names only the field it is about. Unchanged, it joins to
 * 浙江省杭州市西湖区文三路90号, or to the same without 90号 when the street is what names the suggestion.
 */
function address(overrides: Partial<GeoAddress> = {}): GeoAddress {
  return { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号', poiName: '东部软件园', ...overrides }
}

type Answers = Partial<Record<CoordinateType, GeoPosition | 'fail'>>

/**
 * Scripts the phone and collects what the step does. Unless a case says otherwise the service is
 * on and the app authorised with full accuracy. Nothing is asked until the test calls a method of
 * `step`.
 */
function run(config: LocationConfig, answers: Answers, phone: { enabled?: boolean; auth?: Partial<LocationAuthorization> } = {}) {
  // An `enabled` given as undefined stands for a phone that does not tell and must stay undefined;
  // only a missing key means on. A `??` default would merge the two cases.
  tp.script.locationService = { locationEnabled: 'enabled' in phone ? phone.enabled : true }
  tp.script.locationAuthorization = { locationAuthorized: 'authorized', locationAccuracy: 'full', ...phone.auth }
  const asked: CoordinateType[] = []
  // The type is noted before the answer is chosen, so a failing request counts as asked too. A
  // system without a scripted answer fails.
  tp.script.location = (type) => (asked.push(type), answers[type] ?? 'fail')
  const events: string[] = []
  const found: LocationSuggestion[] = []
  const step = locationStep(config, {
    askPermission: () => events.push('permission dialog'),
    allowed: () => events.push('allowed'),
    // Registration gets no `serviceOff` handler, which leaves the default toast in force; for the
    // other screens the report shows up in `events` instead.
    found: (s) => found.push(s),
    ...(config === REGISTRATION_LOCATION ? {} : { serviceOff: () => events.push('location-off notice') }),
  })
  return { step, asked, events, found }
}

/**
 * Called without an address it gives a bare position, the one answer that makes registration go on
 * to its second system.
 */
const at = (addr?: GeoAddress): GeoPosition => ({ longitude: 120.1, latitude: 30.2, address: addr })

describe('cutPlaceName', () => {
  // The limit counts the characters kept, not the dots: 7 characters at limit 6 become 6 plus
  // "...", while 8 at limit 8 stay whole.
  it.each([
    ['七个字的地方名', 8, '七个字的地方名'],
    ['七个字的地方名', 6, '七个字的地方...'],
    ['八个字的街道名称', 8, '八个字的街道名称'],
    ['', 6, ''],
  ])('%s with limit %i shows %s', (name, limit, shown) => {
    expect(cutPlaceName(name, limit)).toBe(shown)
  })
})

describe('the three screens\' position and suggestion', () => {
  // An expected undefined means no suggestion at all; otherwise only the listed fields are
  // compared. In the row where WGS-84 fails, a good GCJ-02 answer is ready yet not asked for: a
  // failure ends the search, and only an answer without an address moves on.
  it.each<[string, LocationConfig, Answers, CoordinateType[], Partial<LocationSuggestion> | undefined]>([
    // Registration: the street of a WGS-84 answer, cut at 8; the place of a GCJ-02 answer, cut at 6.
    ['registration, street of 7 characters', REGISTRATION_LOCATION, { wgs84: at(address({ street: '七个字的街道名' })) }, ['wgs84'], { position: '浙江省杭州市西湖区七个字的街道名', poiName: '七个字的街道名' }],
    ['registration, long street', REGISTRATION_LOCATION, { wgs84: at(address({ street: '文一西路与古墩路交叉口' })) }, ['wgs84'], { poiName: '文一西路与古墩路...', poiNames: '文一西路与古墩路交叉口' }],
    ['registration, no address: GCJ-02 place of 7', REGISTRATION_LOCATION, { wgs84: at(), gcj02: at(address({ poiName: '七个字的地方名' })) }, ['wgs84', 'gcj02'], { position: '浙江省杭州市西湖区文三路90号', poiName: '七个字的地方...' }],
    ['registration, neither has an address', REGISTRATION_LOCATION, { wgs84: at(), gcj02: at() }, ['wgs84', 'gcj02'], undefined],
    ['registration, WGS-84 fails', REGISTRATION_LOCATION, { wgs84: 'fail', gcj02: at(address()) }, ['wgs84'], undefined],
    // Profile editor's load step: GCJ-02 only, the place cut at 4, with coordinates.
    ['profile load, place of 5', PROFILE_LOAD_LOCATION, { gcj02: at(address({ poiName: '五个字地方' })) }, ['gcj02'], { poiName: '五个字地...', poiNames: '五个字地方', longitude: 120.1, latitude: 30.2 }],
    ['profile load, fails', PROFILE_LOAD_LOCATION, { gcj02: 'fail' }, ['gcj02'], undefined],
    // Address editor: GCJ-02 only, cut at 4; a place without a name suggests nothing.
    ['address, place of 4', ADDRESS_LOCATION, { gcj02: at(address({ poiName: '四个字名' })) }, ['gcj02'], { position: '浙江省杭州市西湖区文三路90号', poiName: '四个字名' }],
    ['address, place of 6', ADDRESS_LOCATION, { gcj02: at(address({ poiName: '六个字的地方' })) }, ['gcj02'], { poiName: '六个字的...' }],
    ['address, no place name', ADDRESS_LOCATION, { gcj02: at(address({ poiName: '' })) }, ['gcj02'], undefined],
  ])('%s', async (_name, config, answers, asked, expected) => {
    const r = run(config, answers)
    const result = await r.step.fetch()
    expect(r.asked).toEqual(asked)
    if (expected === undefined) {
      expect(result).toBeUndefined()
      expect(r.found).toEqual([])
    } else {
      expect(result).toMatchObject(expected)
      // `found` hears of the suggestion exactly once, and it equals what `fetch` returns.
      expect(r.found).toEqual([result])
    }
    expect(tp.toasts).toEqual([])
  })
})

describe('before asking', () => {
  // The last two columns are the events raised and the systems asked. Registration with the
  // service off shows no event because its report is a toast, tested below; reduced accuracy on a
  // phone that does not tell ends without any report.
  it.each<[string, LocationConfig, { enabled?: boolean; auth?: Partial<LocationAuthorization> }, string[], string[]]>([
    ['permission: accuracy unsupported', REGISTRATION_LOCATION, { auth: { locationAccuracy: 'unsupported' } }, ['permission dialog'], []],
    ['permission: service on, reduced accuracy', REGISTRATION_LOCATION, { auth: { locationAccuracy: 'reduced' } }, ['allowed'], ['wgs84']],
    ['permission: phone does not tell, full accuracy', REGISTRATION_LOCATION, { enabled: undefined }, ['allowed'], ['wgs84']],
    ['permission: phone does not tell, reduced accuracy', REGISTRATION_LOCATION, { enabled: undefined, auth: { locationAccuracy: 'reduced' } }, [], []],
    ['permission: service off', REGISTRATION_LOCATION, { enabled: false }, [], []],
    ['service: on', PROFILE_LOAD_LOCATION, {}, ['allowed'], ['gcj02']],
    ['service: phone does not tell', PROFILE_LOAD_LOCATION, { enabled: undefined }, ['location-off notice'], []],
    ['service: off', PROFILE_LOAD_LOCATION, { enabled: false }, ['location-off notice'], []],
    ['none: service off, asked anyway', ADDRESS_LOCATION, { enabled: false, auth: { locationAccuracy: 'unsupported' } }, ['allowed'], ['gcj02']],
  ])('%s', async (_name, config, phone, events, asked) => {
    // With no answers scripted the first request fails, which is why registration lists 'wgs84'
    // alone.
    const r = run(config, {}, phone)
    await r.step.start()
    expect(r.events).toEqual(events)
    expect(r.asked).toEqual(asked)
  })

  it('reports a switched-off service with the toast "未开启设备定位" unless the screen says otherwise', async () => {
    await run(REGISTRATION_LOCATION, {}, { enabled: false }).step.start()
    expect(tp.toasts).toEqual([{ title: '未开启设备定位', icon: 'none' }])
  })

  // Only a refusal given earlier leads to the system settings, and then no position is asked for.
  // Accuracy stays "unsupported" in both cases to show that confirming does not test it again,
  // whereas `start` would raise the dialog once more.
  it.each([
    ['denied', ['openAppSettings'], [], []],
    ['not determined', [], ['allowed'], ['wgs84']],
  ] as const)('confirming the dialog with authorisation %s', async (authorized, settings, events, asked) => {
    const r = run(REGISTRATION_LOCATION, {}, { auth: { locationAuthorized: authorized, locationAccuracy: 'unsupported' } })
    await r.step.confirmPermission()
    expect(tp.deviceCalls.map((c) => c.op)).toEqual(settings)
    expect(r.events).toEqual(events)
    expect(r.asked).toEqual(asked)
  })
})
