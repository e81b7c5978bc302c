import { createApp } from 'vue'
import { PlatformError, type AuthorizationState, type LocationAuthorization, type LocationPart, type PickedPlace } from '../index'
import { wgs84ToGcj02 } from './gcj02'
import { reverseGeocode } from './geo'

function currentPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new PlatformError('unsupported', 'getLocation:fail no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(resolve, (error) => {
      reject(new PlatformError(error.code === error.PERMISSION_DENIED ? 'denied' : 'location', `getLocation:fail ${error.message}`))
    }, { enableHighAccuracy: highAccuracy, timeout: 15000, maximumAge: 30000 })
  })
}

export function createLocation(): LocationPart {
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
      const found = await currentPosition(highAccuracy)
      permission = 'authorized'
      const wgs = { longitude: found.coords.longitude, latitude: found.coords.latitude }
      const gcj = wgs84ToGcj02(wgs.longitude, wgs.latitude)
      lastSeen = gcj
      const coords = type === 'gcj02' ? gcj : wgs
      if (!geocode) return coords
      // The geocoder works on the map's GCJ-02 grid whatever the caller asked for; a failure just leaves the address out.
      const address = await reverseGeocode(gcj.longitude, gcj.latitude).catch(() => undefined)
      return address ? { ...coords, address } : coords
    },

    async chooseLocation(options = {}) {
      // The picker is rarely opened: its widgets stay out of the first load.
      const { default: PlacePicker } = await import('./PlacePicker.vue')
      return new Promise<PickedPlace>((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const near = options.latitude !== undefined && options.longitude !== undefined ? { latitude: options.latitude, longitude: options.longitude } : lastSeen
        const picker = createApp(PlacePicker, {
          keyword: options.keyword,
          near,
          onPick(place: PickedPlace) {
            resolve(place)
            setTimeout(done, 400)
          },
          onCancel() {
            reject(new PlatformError('cancel', 'chooseLocation:fail cancel'))
            done()
          },
        })
        function done(): void {
          picker.unmount()
          host.remove()
        }
        picker.mount(host)
      })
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
