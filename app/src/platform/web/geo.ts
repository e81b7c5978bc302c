/**
 * Reverse geocoding and place search in the browser go to the development service's stand-in
 * (baseUrl + "/dev/geo/…"); its answers are read leniently so either envelope form serves.
 */
import type { GeoAddress, PickedPlace } from '../index'
import { AppConfig, NETWORK_TIMEOUT_MS } from '../../config'
import { fetchWithin } from './fetch'

type Loose = Record<string, unknown>

/**
 * The first name holding a string or a number wins, so callers list names in order of preference.
 * An empty string counts as found: { poiName: '', name: 'Gate' } read with both names gives ''.
 * Numbers become text (12 gives "12"); null, booleans and objects are passed over.
 */
function text(record: Loose, ...names: string[]): string {
  for (const name of names) {
    const value = record[name]
    if (typeof value === 'string') return value
    if (typeof value === 'number') return String(value)
  }
  return ''
}

/**
 * NaN marks a missing coordinate, because 0 is a real longitude or latitude. Numeric strings such
 * as "116.4" are accepted.
 */
function num(record: Loose, ...names: string[]): number {
  for (const name of names) {
    const value = Number(record[name])
    // Number(null) is 0, so null has to be ruled out before the finite check.
    if (record[name] !== undefined && record[name] !== null && Number.isFinite(value)) return value
  }
  return NaN
}

/**
 * Unwraps one level, `rows` before `data`; arrays and objects with neither key pass through
 * unchanged.
 */
function payload(body: unknown): unknown {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Loose
    if ('rows' in b) return b.rows
    if ('data' in b) return b.data
  }
  return body
}

async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
  const url = `${AppConfig.baseUrl}${path}?${new URLSearchParams(query).toString()}`
  // A service that never answers must not leave the location steps waiting for ever.
  const { status, body } = await fetchWithin(url, {}, NETWORK_TIMEOUT_MS, (response) => response.json() as Promise<unknown>)
  // An error status becomes a rejection, so an error envelope is not read as an empty result.
  if (status < 200 || status >= 300) throw new Error(`geo ${status}`)
  return payload(body)
}

export function toAddress(raw: unknown): GeoAddress | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const r = raw as Loose
  const address: GeoAddress = {
    province: text(r, 'province'),
    city: text(r, 'city'),
    district: text(r, 'district'),
    street: text(r, 'street'),
    streetNum: text(r, 'streetNum', 'streetNumber'),
    poiName: text(r, 'poiName', 'name'),
  }
  // An address whose fields are all blank counts as no address.
  return Object.values(address).some((v) => v !== '') ? address : undefined
}

export function toPlaces(raw: unknown): PickedPlace[] {
  // Accepts a bare array or an object with a `pois` array; anything else gives an empty list.
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' && Array.isArray((raw as Loose).pois) ? ((raw as Loose).pois as unknown[]) : []
  const places: PickedPlace[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object') continue
    const r = item as Loose
    const place = {
      name: text(r, 'name', 'title'),
      address: text(r, 'address'),
      longitude: num(r, 'longitude', 'lng'),
      latitude: num(r, 'latitude', 'lat'),
    }
    // A place without a name or with a NaN coordinate is dropped, and the rest keep their order.
    if (place.name && Number.isFinite(place.longitude) && Number.isFinite(place.latitude)) places.push(place)
  }
  return places
}

export async function reverseGeocode(longitude: number, latitude: number): Promise<GeoAddress | undefined> {
  return toAddress(await getJson('/dev/geo/reverse', { lng: String(longitude), lat: String(latitude) }))
}

export async function searchPlaces(keyword: string, near?: { longitude: number; latitude: number }): Promise<PickedPlace[]> {
  const query: Record<string, string> = { keyword }
  // Without a nearby point, `lng` and `lat` are left out of the query altogether.
  if (near) Object.assign(query, { lng: String(near.longitude), lat: String(near.latitude) })
  return toPlaces(await getJson('/dev/geo/search', query))
}
