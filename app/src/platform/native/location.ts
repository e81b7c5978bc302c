/**
 * Location in the shells: the position from the geolocation plugin (WGS-84, shifted to the map's GCJ-02 grid
 * by the app's one conversion), with the system's question asked by the app itself, so that the permission's
 * explanation shows while it is up. The switch and the authorisation are read again at start, on every
 * return to the front and after each position asked for; the part answers from what it last heard. The
 * geocoder and the place picker are the web view's, as in the browser.
 */
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import type { ScreenHandle } from '../screen'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import { PlatformError, type AuthorizationState, type LocationAuthorization, type LocationPart, type LocationServiceState } from '../index'
import { wgs84ToGcj02 } from '../web/gcj02'
import type { PermissionExplainer } from './permissionListener'

export interface LocationPlugins {
  Geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>
  NativeSettings: Pick<NativeSettingsPlugin, 'open'>
  explainer: Pick<PermissionExplainer, 'during'>
  /** The geocoder and the map place picker (the browser's, on the development service's stand-in). */
  reverseGeocode?: typeof import('../web/geo').reverseGeocode
  pickPlace?: typeof import('../web/position').pickPlace
  /** The screens the place picker opens over, as a layer the back key closes first. */
  screens?: { readonly current?: ScreenHandle }
}

type PermissionState = PermissionStatus['location']

const ASKABLE: ReadonlySet<PermissionState> = new Set(['prompt', 'prompt-with-rationale'])

function authorizationOf(state: PermissionState): AuthorizationState {
  if (state === 'granted') return 'authorized'
  return state === 'denied' ? 'denied' : 'not determined'
}

/** Android's "approximate" choice grants the coarse permission alone. */
function accuracyOf(status: PermissionStatus): LocationAuthorization['locationAccuracy'] {
  return status.location === 'granted' ? 'full' : status.coarseLocation === 'granted' ? 'reduced' : 'full'
}

/** The plugin says the phone's location switch is off by refusing even to tell the permission. */
function switchedOff(error: unknown): boolean {
  return error instanceof Error && /not enabled|disabled|services? (are|is) off/i.test(error.message)
}

function unimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED'
}

export function createNativeLocation(plugins: LocationPlugins) {
  const { Geolocation, NativeSettings, explainer } = plugins
  let status: PermissionStatus | undefined
  let service: LocationServiceState = { locationEnabled: undefined }
  let lastSeen: { longitude: number; latitude: number } | undefined

  /** Reads the switch and the permission again; never fails. */
  async function refresh(): Promise<PermissionStatus | undefined> {
    try {
      status = await Geolocation.checkPermissions()
      service = { locationEnabled: true }
    } catch (error) {
      if (switchedOff(error)) service = { locationEnabled: false }
    }
    return status
  }

  /** Asks the system when it has not been asked yet; a platform that cannot ask leaves it to the position's own request. */
  async function ensurePermission(): Promise<void> {
    const known = await refresh()
    if (service.locationEnabled === false) throw new PlatformError('location', 'getLocation:fail location service is off')
    if (known && ASKABLE.has(known.location) && ASKABLE.has(known.coarseLocation)) {
      try {
        status = await explainer.during('ACCESS_COARSE_LOCATION', () => Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }))
      } catch (error) {
        if (!unimplemented(error)) throw new PlatformError('denied', 'getLocation:fail permission not granted')
      }
    }
    if (status && status.location === 'denied' && status.coarseLocation === 'denied') throw new PlatformError('denied', 'getLocation:fail permission denied')
  }

  const part: LocationPart = {
    async getLocation({ type, highAccuracy = false, geocode = false }) {
      await ensurePermission()
      let found
      try {
        found = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 15000, maximumAge: 30000 })
      } catch (error) {
        await refresh()
        const denied = status?.location === 'denied' && status.coarseLocation === 'denied'
        throw new PlatformError(denied ? 'denied' : 'location', `getLocation:fail ${error instanceof Error ? error.message : ''}`.trim())
      }
      void refresh()
      const wgs = { longitude: found.coords.longitude, latitude: found.coords.latitude }
      const gcj = wgs84ToGcj02(wgs.longitude, wgs.latitude)
      lastSeen = gcj
      const coords = type === 'gcj02' ? gcj : wgs
      if (!geocode) return coords
      // The geocoder works on the map's grid whatever was asked for; a failure only leaves the address out.
      const reverseGeocode = plugins.reverseGeocode ?? (await import('../web/geo')).reverseGeocode
      const address = await reverseGeocode(gcj.longitude, gcj.latitude).catch(() => undefined)
      return address ? { ...coords, address } : coords
    },

    async chooseLocation(options = {}) {
      const near = options.latitude !== undefined && options.longitude !== undefined ? { latitude: options.latitude, longitude: options.longitude } : lastSeen
      const pickPlace = plugins.pickPlace ?? (await import('../web/position')).pickPlace
      return pickPlace(options.keyword, near, plugins.screens?.current)
    },

    serviceState: () => ({ ...service }),

    authorization(): LocationAuthorization {
      if (!status) return { locationAuthorized: 'not determined', locationAccuracy: 'full' }
      const best: PermissionState = status.location === 'granted' ? 'granted' : status.coarseLocation === 'granted' ? 'granted' : status.location
      return { locationAuthorized: authorizationOf(best), locationAccuracy: accuracyOf(status) }
    },

    async openAppSettings() {
      const opened = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => ({ status: false }))
      if (!opened.status) throw new PlatformError('unsupported', 'openAppSettings:fail')
    },
  }

  return { part, refresh }
}
