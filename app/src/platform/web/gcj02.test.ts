/*
 * Checks the shift from WGS-84 to GCJ-02 with one point that must move and one that must come back
 * as given, both compared to nine decimals.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  it.each([
    // The usual published reference point in Beijing.
    ['inside mainland China, shifted', 116.404, 39.915, 116.41024449916938, 39.91640428150164],
    ['outside China, unchanged', 2.3522, 48.8566, 2.3522, 48.8566],
  ])('%s', (_case, lng, lat, gcjLng, gcjLat) => {
    const shifted = wgs84ToGcj02(lng, lat)
    expect(shifted.longitude).toBeCloseTo(gcjLng, 9)
    expect(shifted.latitude).toBeCloseTo(gcjLat, 9)
  })
})
