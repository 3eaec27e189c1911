// The app cache: small values kept across starts, each with an optional lifetime.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const PREFIX = 'cache:'

interface Entry {
  value: unknown
  /** Milliseconds since the epoch; 0: no end. */
  until: number
}

export const Cache = {
  /** `seconds` 0 or absent keeps the value until it is cleared. */
  set(key: string, value: unknown, seconds = 0): void {
    const entry: Entry = { value, until: seconds > 0 ? Date.now() + seconds * 1000 : 0 }
    setStorageSync(PREFIX + key, entry)
  },
  /** The value, or false when absent or expired. */
  get<T = unknown>(key: string): T | false {
    const entry = getStorageSync<Entry>(PREFIX + key)
    if (!entry || typeof entry !== 'object' || !('value' in entry)) return false
    if (entry.until && entry.until <= Date.now()) {
      removeStorageSync(PREFIX + key)
      return false
    }
    return entry.value === null || entry.value === undefined ? false : (entry.value as T)
  },
  has(key: string): boolean {
    return this.get(key) !== false
  },
  clear(key: string): void {
    removeStorageSync(PREFIX + key)
  },
}

export const SPREAD = 'spread'
export const LOGIN_BACK_URL = 'login_back_url'
