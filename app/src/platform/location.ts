/** Position, reverse geocoding, the map place picker and the location switches. */
export type CoordinateType = 'wgs84' | 'gcj02'

export interface GeoAddress {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface GeoPosition {
  longitude: number
  latitude: number
  /** Present only when `geocode` was asked for and the address could be found. */
  address?: GeoAddress
}

export interface PickedPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

/** `undefined` when the phone does not tell. */
export interface LocationServiceState {
  locationEnabled: boolean | undefined
}

export type AuthorizationState = 'authorized' | 'denied' | 'not determined' | 'config error'

export interface LocationAuthorization {
  locationAuthorized: AuthorizationState
  locationAccuracy: 'full' | 'reduced' | 'unsupported'
}

export interface LocationPart {
  getLocation(options: { type: CoordinateType; highAccuracy?: boolean; geocode?: boolean }): Promise<GeoPosition>
  /** The map place picker; rejects with reason "cancel" when the user closes it. */
  chooseLocation(options?: { latitude?: number; longitude?: number; keyword?: string }): Promise<PickedPlace>
  serviceState(): LocationServiceState
  authorization(): LocationAuthorization
  /** Opens the system's settings page for this app. */
  openAppSettings(): Promise<void>
}
