/** Scripted position and place picker; opening the app's settings is recorded as a device call. */
import { PlatformError, type CoordinateType, type GeoPosition, type LocationAuthorization, type LocationPart, type LocationServiceState, type PickedPlace } from '../index'
import type { DeviceCall } from './device'

export interface LocationScript {
  location: (type: CoordinateType, geocode: boolean) => GeoPosition | 'fail'
  chooseLocation: () => PickedPlace | 'cancel'
  locationService: LocationServiceState
  locationAuthorization: LocationAuthorization
}

/**
 * Builds new objects on every call, so a test that changes its script does not affect the next
 * platform.
 */
export const locationScriptDefaults = (): LocationScript => ({
  location: () => 'fail',
  chooseLocation: () => 'cancel',
  locationService: { locationEnabled: true },
  locationAuthorization: { locationAuthorized: 'authorized', locationAccuracy: 'full' },
})

export function createTestLocation(script: LocationScript, deviceCalls: DeviceCall[]): LocationPart {
  return {
    async getLocation({ type, geocode }) {
      // An omitted `geocode` reaches the script as false, so scripted functions can count on a
      // boolean.
      const answer = script.location(type, geocode ?? false)
      // Thrown inside an async method, so the caller sees a rejected promise, not a synchronous
      // exception.
      if (answer === 'fail') throw new PlatformError('location', 'getLocation:fail')
      return answer
    },
    async chooseLocation() {
      const answer = script.chooseLocation()
      // The kind 'cancel' differs from the 'location' kind above, so callers can tell a closed
      // picker from a failed position lookup.
      if (answer === 'cancel') throw new PlatformError('cancel', 'chooseLocation:fail cancel')
      return answer
    },
    // Reads the script at each call and hands out a copy, so a caller changing the answer leaves
    // the script as it was.
    serviceState: () => ({ ...script.locationService }),
    authorization: () => ({ ...script.locationAuthorization }),
    async openAppSettings() {
      deviceCalls.push({ op: 'openAppSettings', arg: undefined })
    },
  }
}
