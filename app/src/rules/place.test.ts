/*
 * Compares the whole object `suggestedPlace` returns, so a missing or renamed field fails as well
 * as a wrong value.
 */
import { describe, expect, it } from 'vitest'
import { suggestedPlace } from './place'

describe('the suggested place as it is sent', () => {
  // In the second row `poiName` is cut short, so the landmark matches only when taken from
  // `poiNames`.
  it.each([
    [{ position: '江苏省南京市栖霞区农批大道', poiNames: '农批大道', poiName: '农批大道', longitude: 118.99, latitude: 32.17 }, '农批大道'],
    [{ position: '浙江省杭州市西湖区文三路90号', poiNames: '杭州东部软件园创新大厦', poiName: '杭州东部软件...', longitude: 120.1, latitude: 30.2 }, '杭州东部软件园创新大厦'],
  ])('%j names its landmark "%s", whole', (found, landmark) => {
    expect(suggestedPlace(found)).toEqual({ marketAddress: found.position, marketLng: found.longitude, marketLat: found.latitude, marketLandmark: landmark })
  })
})
