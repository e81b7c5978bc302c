// Geocoding stand-in: a few places around the market, in GCJ-02 coordinates as the app's map uses them.
export interface Place {
  name: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  lng: number
  lat: number
}

const nanjing = { province: '江苏省', city: '南京市' }

export const places: readonly Place[] = [
  { ...nanjing, name: 'Brevalo 农副产品批发市场', district: '栖霞区', street: '农批大道', streetNum: '88号', lng: 118.9931, lat: 32.1697 },
  { ...nanjing, name: '批发市场装车点', district: '栖霞区', street: '农批大道', streetNum: '90号', lng: 118.9952, lat: 32.1688 },
  { ...nanjing, name: '龙潭物流园', district: '栖霞区', street: '港城路', streetNum: '9号', lng: 118.9712, lat: 32.1589 },
  { ...nanjing, name: '龙潭街道办事处', district: '栖霞区', street: '龙潭大道', streetNum: '1号', lng: 118.9858, lat: 32.1625 },
  { ...nanjing, name: '仙林金鹰购物中心', district: '栖霞区', street: '仙林大道', streetNum: '168号', lng: 118.9105, lat: 32.1104 },
  { ...nanjing, name: '仙林湖地铁站', district: '栖霞区', street: '仙林大道', streetNum: '7号', lng: 118.9417, lat: 32.1187 },
  { ...nanjing, name: '栖霞山风景区', district: '栖霞区', street: '栖霞街', streetNum: '88号', lng: 118.9645, lat: 32.1567 },
  { ...nanjing, name: '马群地铁站', district: '玄武区', street: '紫东路', streetNum: '2号', lng: 118.8783, lat: 32.0611 },
  { ...nanjing, name: '山西路广场', district: '鼓楼区', street: '中山北路', streetNum: '301号', lng: 118.767, lat: 32.0726 },
  { ...nanjing, name: '迈皋桥农贸市场', district: '栖霞区', street: '和燕路', streetNum: '408号', lng: 118.8023, lat: 32.1093 },
  { ...nanjing, name: '尧化门菜场', district: '栖霞区', street: '尧佳路', streetNum: '15号', lng: 118.8489, lat: 32.1174 },
  { ...nanjing, name: '新港开发区管委会', district: '栖霞区', street: '恒通大道', streetNum: '50号', lng: 118.9034, lat: 32.1428 },
]

function addressOf(place: Place): string {
  return `${place.province}${place.city}${place.district}${place.street}${place.streetNum}`
}

// small distances only: a flat approximation is enough to rank the list
function distance(place: Place, lng: number, lat: number): number {
  const dx = (place.lng - lng) * Math.cos((lat * Math.PI) / 180)
  return Math.hypot(dx, place.lat - lat)
}

/** The nearest known place, answered as an address with its components. */
export function reverse(lng: number, lat: number) {
  const place = [...places].sort((a, b) => distance(a, lng, lat) - distance(b, lng, lat))[0]!
  return {
    province: place.province,
    city: place.city,
    district: place.district,
    street: place.street,
    streetNum: place.streetNum,
    poiName: place.name,
    address: addressOf(place),
    lng: place.lng,
    lat: place.lat,
    coordType: 'gcj02',
  }
}

/** Places whose name or address holds the keyword (all for an empty one), nearest first when a point is given. */
export function search(keyword: string, near?: { lng: number; lat: number }) {
  const text = keyword.trim()
  const found = places.filter((p) => !text || p.name.includes(text) || addressOf(p).includes(text))
  if (near) found.sort((a, b) => distance(a, near.lng, near.lat) - distance(b, near.lng, near.lat))
  return found.map((p) => ({ name: p.name, address: addressOf(p), lng: p.lng, lat: p.lat, longitude: p.lng, latitude: p.lat }))
}
