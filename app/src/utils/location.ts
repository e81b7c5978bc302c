/**
 * The location step of the screens that take a shop's or an address's place from the phone: whether the
 * position may be asked for, the position itself, the fallback to the second coordinate system, the place
 * name cut for the suggestion row. The screens differ only in the settings below and in what they do with
 * a found suggestion.
 *
 *   const locating = locationStep(REGISTRATION_LOCATION, {
 *     askPermission: () => (state.ispositioning = true),
 *     allowed: () => (state.posPermissions = true),
 *     found: (s) => Object.assign(state, { position: s.position, poiName: s.poiName, positioningshow: true }),
 *   })
 *   onShow() { locating.start() }
 *   confirmPermission() { state.ispositioning = false; void locating.confirmPermission() }
 */
import { getPlatform, type CoordinateType, type GeoAddress, type GeoPosition } from '../platform'
import { ignoreFailure } from './load'
import { toast } from './modal'

export const LOCATION_OFF_TEXT = '未开启设备定位'

export interface LocationConfig {
  /**
   * Asked in turn. After "wgs84" an answer with its address names the street; without one, "gcj02" is
   * asked and names the place (with the street number in the address line).
   */
  types: readonly CoordinateType[]
  /** The suggestion's name is cut after this many characters and ends in "...". */
  cut: { street?: number; place: number }
  /**
   * Before asking: "permission" tests the app's authorisation (a dialog when unsupported, the position when
   * the service is on or, when the phone does not tell, with full accuracy; else the service-off report),
   * "service" asks only while the service is on (else the service-off report), "none" just asks.
   */
  check: 'permission' | 'service' | 'none'
  /** A position without a place name suggests nothing. */
  needsPlaceName?: boolean
}

/** Registration, and the profile editor each time it is shown. */
export const REGISTRATION_LOCATION: LocationConfig = { types: ['wgs84', 'gcj02'], cut: { street: 8, place: 6 }, check: 'permission' }
/** The profile editor as it loads: a location-off notice instead of the permission test. */
export const PROFILE_LOAD_LOCATION: LocationConfig = { types: ['gcj02'], cut: { place: 4 }, check: 'service' }
/** The address editor when adding: any failure is silent, the map chooser remains. */
export const ADDRESS_LOCATION: LocationConfig = { types: ['gcj02'], cut: { place: 4 }, check: 'none', needsPlaceName: true }

export interface LocationSuggestion {
  /** The address line: province, city, district, street (and street number after GCJ-02), no separators. */
  position: string
  /** The place's full name (the street after WGS-84). */
  poiNames: string
  /** The same, cut for the suggestion row. */
  poiName: string
  longitude: number
  latitude: number
}

export interface LocationEvents {
  /** The app's location accuracy is "unsupported": the screen shows its permission dialog. */
  askPermission?(): void
  /** The location service is off; by default the toast "未开启设备定位". */
  serviceOff?(): void
  /** A position request is allowed to start. */
  allowed?(): void
  found(suggestion: LocationSuggestion): void
}

/**
 * The suggestion row's part of a screen's state: the place offered, the coordinates taking it copies, and
 * whether the row shows. Spread into the screen's state: `reactive({ ...suggestionFields(), ... })`.
 */
export function suggestionFields() {
  return {
    position: undefined as string | undefined,
    poiNames: undefined as string | undefined,
    poiName: undefined as string | undefined,
    buyerLng: '' as number | '',
    buyerLat: '' as number | '',
    positioningshow: false,
  }
}

export type SuggestionFields = ReturnType<typeof suggestionFields>

/** Shows the found place in the row; with `coordinates: false` the ones copied stay as they were. */
export function offerSuggestion(fields: SuggestionFields, found: LocationSuggestion, { coordinates = true } = {}): void {
  fields.position = found.position
  fields.poiNames = found.poiNames
  fields.poiName = found.poiName
  if (coordinates) {
    fields.buyerLng = found.longitude
    fields.buyerLat = found.latitude
  }
  fields.positioningshow = true
}

/** Longer than `limit` characters, the name is cut and ends in "...". */
export function cutPlaceName(name: string, limit: number): string {
  const chars = Array.from(name)
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : name
}

function joined(address: GeoAddress, parts: Array<keyof GeoAddress>): string {
  return parts.map((part) => address[part] ?? '').join('')
}

function suggestionOf(answer: GeoPosition, type: CoordinateType, isLast: boolean, config: LocationConfig): LocationSuggestion | undefined {
  const address = answer.address
  if (!address) return undefined
  // A WGS-84 answer asked before another system names the street; the last system asked names the place.
  const byStreet = type === 'wgs84' && !isLast
  const name = (byStreet ? address.street : address.poiName) ?? ''
  if (config.needsPlaceName && name === '') return undefined
  const limit = byStreet ? (config.cut.street ?? config.cut.place) : config.cut.place
  return {
    position: joined(address, byStreet ? ['province', 'city', 'district', 'street'] : ['province', 'city', 'district', 'street', 'streetNum']),
    poiNames: name,
    poiName: cutPlaceName(name, limit),
    longitude: answer.longitude,
    latitude: answer.latitude,
  }
}

export function locationStep(config: LocationConfig, events: LocationEvents) {
  const serviceOff = () => (events.serviceOff ? events.serviceOff() : toast(LOCATION_OFF_TEXT))

  const step = {
    /** The position, by the configured systems in turn; any failure changes nothing. */
    async fetch(): Promise<LocationSuggestion | undefined> {
      const { location } = getPlatform()
      for (const [index, type] of config.types.entries()) {
        let answer: GeoPosition
        try {
          answer = await location.getLocation({ type, highAccuracy: true, geocode: true })
        } catch {
          return undefined
        }
        const isLast = index === config.types.length - 1
        if (!answer.address && !isLast) continue
        const suggestion = suggestionOf(answer, type, isLast, config)
        if (suggestion) events.found(suggestion)
        return suggestion
      }
      return undefined
    },

    /** Tests what the configuration says, then asks for the position where it may. */
    start(): Promise<LocationSuggestion | undefined> {
      const { location } = getPlatform()
      const { locationEnabled } = location.serviceState()
      const allow = () => {
        events.allowed?.()
        return step.fetch()
      }
      if (config.check === 'none') return allow()
      if (config.check === 'service') {
        if (locationEnabled === true) return allow()
        serviceOff()
        return Promise.resolve(undefined)
      }
      const { locationAccuracy } = location.authorization()
      if (locationAccuracy === 'unsupported') events.askPermission?.()
      else if (locationEnabled === true) return allow()
      else if (locationEnabled === undefined) {
        if (locationAccuracy === 'full') return allow()
      } else serviceOff()
      return Promise.resolve(undefined)
    },

    /** The permission dialog confirmed: to the system settings when refused before, else the position. */
    async confirmPermission(): Promise<LocationSuggestion | undefined> {
      const { location } = getPlatform()
      if (location.authorization().locationAuthorized === 'denied') {
        // Where the phone cannot open its settings it has nothing more to offer; the dialog may be confirmed again.
        await location.openAppSettings().catch(ignoreFailure)
        return undefined
      }
      events.allowed?.()
      return step.fetch()
    },
  }
  return step
}
