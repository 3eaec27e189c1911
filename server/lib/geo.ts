// A stand-in geocoder: known city centres, the nearest of them for a point, and a stable made-up
// point for any other city of the tree. No map service is asked.
import { createHash } from 'node:crypto'

interface Place {
  province: string
  city: string
  district: string
  street: string
  lat: number
  lng: number
}

/**
 * Order matters here: a lookup by city alone takes the first entry of that city, so an address
 * naming just 深圳市 gets the 南山区 point (22.5405, 113.9344), not the 福田区 one.
 */
const PLACES: Place[] = [
  {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    street: '科技园南区',
    lat: 22.5405,
    lng: 113.9344,
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    street: '福华路',
    lat: 22.5431,
    lng: 114.0579,
  },
  {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    street: '体育西路',
    lat: 23.1291,
    lng: 113.2644,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '海淀区',
    street: '中关村大街',
    lat: 39.9593,
    lng: 116.2981,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '长安街',
    lat: 39.9042,
    lng: 116.4074,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    street: '世纪大道',
    lat: 31.2304,
    lng: 121.4737,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    street: '文三路',
    lat: 30.2741,
    lng: 120.1551,
  },
  {
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    street: '人民南路',
    lat: 30.5728,
    lng: 104.0668,
  },
  {
    province: '湖北省',
    city: '武汉市',
    district: '江汉区',
    street: '解放大道',
    lat: 30.5928,
    lng: 114.3055,
  },
  {
    province: '江苏省',
    city: '南京市',
    district: '玄武区',
    street: '中山路',
    lat: 32.0603,
    lng: 118.7969,
  },
  {
    province: '陕西省',
    city: '西安市',
    district: '雁塔区',
    street: '长安南路',
    lat: 34.3416,
    lng: 108.9398,
  },
]

/**
 * Haversine great-circle distance: degrees in, kilometres out, with 6371 as the Earth's mean
 * radius in km.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 +
    Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/**
 * The bounds are inclusive. The pair (0, 0) is refused although it is in range, while a zero in
 * just one coordinate passes. NaN and infinities fail the finite checks.
 */
export function validPoint(lat: number, lng: number): boolean {
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  )
}

/** The nearest known place to a point. */
export function reverseGeocode(lat: number, lng: number) {
  // The strict comparison keeps the earlier entry on a tie. There is no distance limit, so a point
  // far from every entry still gets the nearest one, and NaN coordinates fall through to the first
  // entry.
  const best = PLACES.reduce((a, b) =>
    distanceKm(lat, lng, b.lat, b.lng) < distanceKm(lat, lng, a.lat, a.lng) ? b : a,
  )
  return {
    province: best.province,
    city: best.city,
    district: best.district,
    street_number: best.street,
  }
}

/** A point for an address text or a city name; known cities by their centre. */
export function geocode(address: string): { lat: number; lng: number } {
  // District and city together are tried first, because 深圳市 and 北京市 each have two entries; the
  // city alone is the fallback.
  const known =
    PLACES.find((p) => address.includes(p.district) && address.includes(p.city)) ??
    PLACES.find((p) => address.includes(p.city))
  if (known) return { lat: known.lat, lng: known.lng }
  const h = createHash('sha1').update(address).digest()
  // The first two hash bytes are scaled into latitude 22 to 40 and longitude 100 to 120: a byte of
  // 0 gives the lower bound, 255 the upper. The same text therefore gets the same point on every
  // run.
  return { lat: 22 + (h[0]! / 255) * 18, lng: 100 + (h[1]! / 255) * 20 }
}
