// Positions, the map grid shift, the geocoder and the place picker load with their first use, not with the app.
import type { AuthorizationState, LocationAuthorization, LocationPart } from '../index'
import type { ScreenHandle } from '../screen'

const position = () => import('./position')

/** The place picker goes under the back key as a layer over the visible screen of `screens`. */
export function createLocation(screens: { readonly current?: ScreenHandle }): LocationPart {
  // The Permissions API is asynchronous; the platform answers from the last state it heard.
  let permission: AuthorizationState = 'not determined'
  // Like a phone's map picker, the place list starts around where the user was last seen.
  let lastSeen: { longitude: number; latitude: number } | undefined
  const supported = typeof navigator !== 'undefined' && 'geolocation' in navigator && window.isSecureContext
  if (supported && navigator.permissions?.query) {
    navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        const read = () => {
          permission = status.state === 'granted' ? 'authorized' : status.state === 'denied' ? 'denied' : 'not determined'
        }
        read()
        status.onchange = read
      })
      .catch(() => undefined)
  }

  return {
    async getLocation({ type, highAccuracy = false, geocode = false }) {
      const { locate } = await position()
      const found = await locate(type, highAccuracy, geocode)
      permission = 'authorized'
      lastSeen = found.gcj
      return found.position
    },

    async chooseLocation(options = {}) {
      const near = options.latitude !== undefined && options.longitude !== undefined ? { latitude: options.latitude, longitude: options.longitude } : lastSeen
      const { pickPlace } = await position()
      return pickPlace(options.keyword, near, screens.current)
    },

    serviceState() {
      // A browser does not say whether the phone's location switch is on.
      return { locationEnabled: undefined }
    },

    authorization(): LocationAuthorization {
      return { locationAuthorized: supported ? permission : 'config error', locationAccuracy: supported ? 'full' : 'unsupported' }
    },

    async openAppSettings() {
      // Site permissions live in the browser's own settings, which a page cannot open.
    },
  }
}
