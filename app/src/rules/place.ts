/** A shop's place as an application or profile sends it, from the place the phone's position suggested. */
import type { LocationSuggestion } from '../utils/location'

export interface ShopPlace {
  marketAddress: string
  marketLng: number
  marketLat: number
  /** The suggested place's whole name, not the one cut for the row. */
  marketLandmark: string
}

export function suggestedPlace(found: LocationSuggestion): ShopPlace {
  return { marketAddress: found.position, marketLng: found.longitude, marketLat: found.latitude, marketLandmark: found.poiNames }
}
