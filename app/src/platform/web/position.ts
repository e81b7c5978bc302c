/** Finding the phone's position and picking a place on the map: loaded with their first use. */
import { createApp } from 'vue'
import { PlatformError, type CoordinateType, type GeoPosition, type PickedPlace } from '../index'
import type { ScreenHandle } from '../screen'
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

/** The position in the coordinates asked for, and on the map's GCJ-02 grid. */
export async function locate(type: CoordinateType, highAccuracy: boolean, geocode: boolean): Promise<{ position: GeoPosition; gcj: { longitude: number; latitude: number } }> {
  const found = await currentPosition(highAccuracy)
  const wgs = { longitude: found.coords.longitude, latitude: found.coords.latitude }
  const gcj = wgs84ToGcj02(wgs.longitude, wgs.latitude)
  const coords = type === 'gcj02' ? gcj : wgs
  if (!geocode) return { position: coords, gcj }
  // The geocoder works on the map's GCJ-02 grid whatever the caller asked for; a failure just leaves the address out.
  const address = await reverseGeocode(gcj.longitude, gcj.latitude).catch(() => undefined)
  return { position: address ? { ...coords, address } : coords, gcj }
}

/** The map place picker over the page; rejects with reason "cancel" when the user closes it. */
export async function pickPlace(
  keyword: string | undefined,
  near: { latitude: number; longitude: number } | undefined,
  screen: ScreenHandle | undefined,
): Promise<PickedPlace> {
  const { default: PlacePicker } = await import('./PlacePicker.vue')
  return new Promise<PickedPlace>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const picker = createApp(PlacePicker, {
      keyword,
      near,
      screen,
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
}
