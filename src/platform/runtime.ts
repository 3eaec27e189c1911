// The app runtime: the installed version and opening addresses outside the app.

export interface AppVersion {
  version: string
  versionCode: number
}

const FALLBACK: AppVersion = { version: '1.0.2401151', versionCode: 102401151 }

type VersionSetting = string | { name?: string; code?: number; version?: string }
const configModules = import.meta.glob<{ AppConfig?: { version?: VersionSetting } }>(
  '/src/config/app.ts',
  { eager: true },
)
const settingsModules = import.meta.glob<{ HTTP_REQUEST_URL?: string }>('/src/config/settings.ts', {
  eager: true,
})

export function getAppVersion(): AppVersion {
  const v = configModules['/src/config/app.ts']?.AppConfig?.version
  if (typeof v === 'string' && v) return { version: v, versionCode: FALLBACK.versionCode }
  if (v && typeof v === 'object') {
    const version = v.name ?? v.version
    if (typeof version === 'string' && version)
      return {
        version,
        versionCode: typeof v.code === 'number' ? v.code : FALLBACK.versionCode,
      }
  }
  return { ...FALLBACK }
}

const trustedOrigins = new Set<string>()

/** Lets openURL open plain http addresses of origin (the back end's own). */
export function allowOrigin(url: string): void {
  try {
    trustedOrigins.add(new URL(url).origin)
  } catch {
    // not an address: nothing to allow
  }
}

const serverUrl = settingsModules['/src/config/settings.ts']?.HTTP_REQUEST_URL
if (serverUrl) allowOrigin(serverUrl)

/** Only https: addresses, and those of the app's and the back end's own origin, leave the app. */
export function isOpenableUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(String(url))
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  if (u.protocol !== 'http:') return false
  return u.origin === globalThis.location?.origin || trustedOrigins.has(u.origin)
}

let opener: (url: string) => void = (url) => {
  globalThis.window?.open(url, '_blank', 'noopener,noreferrer')
}

/** Replaces how addresses are opened (tests); null restores the browser's. */
export function setUrlOpener(fn: ((url: string) => void) | null): void {
  opener =
    fn ??
    ((url) => {
      globalThis.window?.open(url, '_blank', 'noopener,noreferrer')
    })
}

/** Opens url in the system browser; other schemes are refused and logged. */
export function openURL(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) {
    console.warn('openURL refused:', String(url).slice(0, 200))
    return Promise.resolve(false)
  }
  opener(String(url))
  return Promise.resolve(true)
}
