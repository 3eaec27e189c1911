// The device's position (WGS-84). The demo and journeys can set one through the stored setting
// `__location` ({"latitude":..,"longitude":..}); tests replace the provider.

export interface GeoFix {
  latitude: number
  longitude: number
}

let provider: (() => Promise<GeoFix>) | null = null

export function setLocationProvider(fn: (() => Promise<GeoFix>) | null): void {
  provider = fn
}

function valid(v: unknown): v is GeoFix {
  const f = v as GeoFix | null
  return (
    !!f &&
    Number.isFinite(f.latitude) &&
    Number.isFinite(f.longitude) &&
    Math.abs(f.latitude) <= 90 &&
    Math.abs(f.longitude) <= 180
  )
}

function fromSetting(): GeoFix | null {
  try {
    const raw = globalThis.localStorage?.getItem('__location')
    const v = raw ? (JSON.parse(raw) as unknown) : null
    return valid(v) ? { latitude: v.latitude, longitude: v.longitude } : null
  } catch {
    return null
  }
}

/** Rejects with {errMsg} when no position can be had (refused, unavailable, timed out). */
export async function getLocation(_o: { type?: 'wgs84' } = {}): Promise<GeoFix> {
  if (provider) return provider()
  const set = fromSetting()
  if (set) return set
  const geo = globalThis.navigator?.geolocation
  if (!geo) throw { errMsg: 'getLocation:fail unsupported' }
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: `getLocation:fail ${e.message || 'unavailable'}` }),
      { timeout: 10000, maximumAge: 60000 },
    )
  })
}
