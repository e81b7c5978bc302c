/*
 * Drives createNativeLocation through a scripted geolocation plugin, a real permission explainer
 * and a fake geocoder. Each case gives the plugin's answers before and after the system's
 * question, then checks the returned coordinates or the failure reason, the order of plugin calls,
 * and what the part reports about the switch and the authorisation afterwards.
 */
import type { PermissionStatus, Position } from '@capacitor/geolocation'
import { describe, expect, it } from 'vitest'
import { PERMISSION_EXPLANATIONS } from '../../App'
import { wgs84ToGcj02 } from '../web/gcj02'
import { createNativeLocation } from './location'
import { createPermissionExplainer } from './permissionListener'

// By the seeded market's gate, as a phone's GPS reports it.
const GATE = { longitude: 118.9881, latitude: 32.1716 }
/**
 * With one argument both permissions get the same state; status('denied', 'granted') is the
 * approximate-only grant, with the precise permission refused.
 */
const status = (location: PermissionStatus['location'], coarseLocation = location): PermissionStatus => ({ location, coarseLocation })

interface Script {
  /** What checkPermissions answers before and after the system's question; an Error for a refusal to tell. */
  before: PermissionStatus | Error
  /**
   * Left out, the question is answered with a full grant, and later checks go on answering with
   * `before`.
   */
  asked?: PermissionStatus | Error
  position?: Position | Error
}

/** A stand-in of the geolocation plugin that answers as scripted and records what it was asked. */
function geolocation(script: Script) {
  const calls: string[] = []
  // Set as soon as the question is put, even if it then throws, so later checks see the state
  // after the question.
  let answered = false
  const shown: string[] = []
  // The callback runs when an explanation goes up, and the function it returns when it comes down.
  // One question therefore logs '定位' and then '/定位', while a lone '定位' would mean the explanation
  // was left standing.
  const explainer = createPermissionExplainer((explanation) => {
    shown.push(explanation.name)
    return () => shown.push(`/${explanation.name}`)
  })
  explainer.start(PERMISSION_EXPLANATIONS)
  const settingsOpened: unknown[] = []
  const location = createNativeLocation({
    Geolocation: {
      async checkPermissions() {
        calls.push('checkPermissions')
        // An Error in either place is thrown rather than returned. In the case where the plugin
        // cannot ask, the check after the fix throws too; refresh swallows that and keeps the
        // earlier status.
        const answer = answered && script.asked ? script.asked : script.before
        if (answer instanceof Error) throw answer
        return answer
      },
      async requestPermissions(options) {
        calls.push(`requestPermissions ${options?.permissions?.join(',')}`)
        answered = true
        if (script.asked instanceof Error) throw script.asked
        return script.asked ?? status('granted')
      },
      async getCurrentPosition(options) {
        calls.push(`getCurrentPosition high=${options?.enableHighAccuracy}`)
        if (script.position instanceof Error) throw script.position
        // Without a scripted position the fix is GATE, so a wgs84 request must give back exactly
        // those numbers.
        return script.position ?? { timestamp: 0, coords: { ...GATE, accuracy: 10, altitudeAccuracy: null, altitude: null, speed: null, heading: null } }
      },
    },
    NativeSettings: {
      async open(options) {
        settingsOpened.push(options)
        return { status: true }
      },
    },
    explainer,
    // The street echoes the coordinates received, to four decimals, which lets a test read off
    // which grid the geocoder was given.
    reverseGeocode: async (longitude, latitude) => ({ province: '江苏省', city: '南京市', district: '栖霞区', street: `${longitude.toFixed(4)},${latitude.toFixed(4)}`, streetNum: '', poiName: '' }),
  })
  return { calls, shown, settingsOpened, ...location }
}

/**
 * The code is what counts here: with 'UNIMPLEMENTED' the refused question is passed over and the
 * position is still requested, while any other error from the question ends as 'denied'.
 */
const unimplemented = Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' })

describe('the position', () => {
  // The last two columns are the plugin calls and the explanations shown. The closing
  // 'checkPermissions' is the refresh that getLocation starts after a fix without waiting for it.
  // In the approximate case the fix is still requested, because only a refusal of both permissions
  // stops it.
  it.each<[string, Script, string[], string[]]>([
    ['asks nothing of a permission given before', { before: status('granted') }, ['checkPermissions', 'getCurrentPosition high=true', 'checkPermissions'], []],
    [
      'asks the system once, with the location explanation up meanwhile',
      { before: status('prompt'), asked: status('granted') },
      ['checkPermissions', 'requestPermissions location,coarseLocation', 'getCurrentPosition high=true', 'checkPermissions'],
      ['定位', '/定位'],
    ],
    [
      'takes Android\'s approximate location when only that is granted',
      { before: status('prompt-with-rationale'), asked: status('denied', 'granted') },
      ['checkPermissions', 'requestPermissions location,coarseLocation', 'getCurrentPosition high=true', 'checkPermissions'],
      ['定位', '/定位'],
    ],
    [
      'leaves the question to the position where the plugin cannot ask (its web implementation)',
      { before: status('prompt'), asked: unimplemented },
      ['checkPermissions', 'requestPermissions location,coarseLocation', 'getCurrentPosition high=true', 'checkPermissions'],
      ['定位', '/定位'],
    ],
  ])('%s', async (_, script, calls, shown) => {
    const tl = geolocation(script)
    const found = await tl.part.getLocation({ type: 'wgs84', highAccuracy: true })
    expect(found).toEqual(GATE)
    await Promise.resolve()
    expect(tl.calls).toEqual(calls)
    expect(tl.shown).toEqual(shown)
  })

  it.each<['wgs84' | 'gcj02', { longitude: number; latitude: number }]>([
    ['wgs84', GATE],
    ['gcj02', wgs84ToGcj02(GATE.longitude, GATE.latitude)],
  ])('answers %s coordinates, the address found on the map grid', async (type, coords) => {
    // The expected street uses the shifted coordinates in both rows: a wgs84 request returns the
    // unshifted position, yet its address is still looked up on the map's grid.
    const gcj = wgs84ToGcj02(GATE.longitude, GATE.latitude)
    const found = await geolocation({ before: status('granted') }).part.getLocation({ type, geocode: true })
    expect(found).toEqual({ ...coords, address: expect.objectContaining({ city: '南京市', street: `${gcj.longitude.toFixed(4)},${gcj.latitude.toFixed(4)}` }) })
  })
})

describe('a position that cannot be had', () => {
  // A permission already 'denied' is not askable, so the second row fails without a question. With
  // the switch off, checkPermissions throws before any status is stored, hence 'not determined'.
  // When no fix comes, the permission is read again and found still granted, so the reason stays
  // 'location' rather than 'denied'.
  it.each<[string, Script, string, { locationEnabled: boolean | undefined }, string]>([
    ['the user refuses the question', { before: status('prompt'), asked: status('denied') }, 'denied', { locationEnabled: true }, 'denied'],
    ['the permission was refused before', { before: status('denied') }, 'denied', { locationEnabled: true }, 'denied'],
    ['the phone\'s location switch is off', { before: new Error('Location services are not enabled') }, 'location', { locationEnabled: false }, 'not determined'],
    ['no fix comes', { before: status('granted'), position: new Error('Timeout expired') }, 'location', { locationEnabled: true }, 'authorized'],
  ])('fails when %s, and the switch and authorisation tell the location step why', async (_, script, reason, service, authorized) => {
    const tl = geolocation(script)
    // The failure must come first: the two checks below read what the part stored while
    // getLocation was failing, with no further refresh.
    await expect(tl.part.getLocation({ type: 'gcj02' })).rejects.toMatchObject({ reason })
    expect(tl.part.serviceState()).toEqual(service)
    expect(tl.part.authorization().locationAuthorized).toBe(authorized)
  })
})

describe('the location switches', () => {
  // The approximate row counts as authorized because either grant is enough, and only its accuracy
  // becomes 'reduced'. Where nothing is granted the accuracy is still reported as 'full', so it
  // says nothing by itself about permission.
  it.each<[string, PermissionStatus | Error, { locationEnabled: boolean | undefined }, string, string]>([
    ['granted', status('granted'), { locationEnabled: true }, 'authorized', 'full'],
    ['granted approximately', status('denied', 'granted'), { locationEnabled: true }, 'authorized', 'reduced'],
    ['not asked yet', status('prompt'), { locationEnabled: true }, 'not determined', 'full'],
    ['refused', status('denied'), { locationEnabled: true }, 'denied', 'full'],
    ['with the switch off', new Error('Location services are not enabled'), { locationEnabled: false }, 'not determined', 'full'],
  ])('read again when the app comes to the front: %s', async (_, answer, service, authorized, accuracy) => {
    const tl = geolocation({ before: answer })
    // Creating the part reads nothing, so the switch is unknown (undefined, not false) until the
    // first refresh.
    expect(tl.part.serviceState()).toEqual({ locationEnabled: undefined })
    await tl.refresh()
    expect(tl.part.serviceState()).toEqual(service)
    expect(tl.part.authorization()).toEqual({ locationAuthorized: authorized, locationAccuracy: accuracy })
  })

  it('opens the app\'s own page of the system settings', async () => {
    const tl = geolocation({ before: status('denied') })
    await tl.part.openAppSettings()
    // One call carries the options for both systems. The fake answers status true; a false status
    // would make openAppSettings reject as 'unsupported'.
    expect(tl.settingsOpened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }])
  })
})
