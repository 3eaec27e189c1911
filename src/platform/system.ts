// System information. Tests and the demo can pretend to be a given phone through the stored
// setting `__system` (for example {"platform":"android"}) or `?platform=ios` in the address.

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  brand: string
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  pixelRatio: number
}

let override: Partial<SystemInfo> | null = null

export function setSystemInfoOverride(o: Partial<SystemInfo> | null): void {
  override = o
}

function fromSettings(): Partial<SystemInfo> {
  const out: Partial<SystemInfo> = {}
  try {
    const raw = globalThis.localStorage?.getItem('__system')
    if (raw) Object.assign(out, JSON.parse(raw) as Partial<SystemInfo>)
  } catch {
    // an unreadable setting is ignored
  }
  const q = globalThis.location?.search ? new URLSearchParams(globalThis.location.search) : null
  const p = q?.get('platform')
  if (p === 'ios' || p === 'android' || p === 'web') out.platform = p
  return out
}

function detectPlatform(): SystemInfo['platform'] {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  const width = Math.min(w?.innerWidth || 390, 750)
  const base: SystemInfo = {
    platform: detectPlatform(),
    brand: 'web',
    model: 'browser',
    statusBarHeight: 0,
    windowWidth: width,
    windowHeight: w?.innerHeight || 844,
    screenWidth: width,
    pixelRatio: w?.devicePixelRatio || 1,
  }
  return { ...base, ...fromSettings(), ...(override ?? {}) }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** Design units to pixels: 750 units are the window width. */
export function upx2px(units: number): number {
  return (units * getSystemInfoSync().windowWidth) / 750
}
