// Local key-value storage of the device. Values are kept as JSON so that numbers, booleans and
// records read back with their type; a value that cannot be parsed reads as absent.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

const PREFIX = 'orv:'

function browserBackend(): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    clear: () => {
      for (const k of Object.keys(ls)) if (k.startsWith(PREFIX)) ls.removeItem(k)
    },
    keys: () =>
      Object.keys(ls)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
  }
}

export function memoryBackend(): StorageBackend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  }
}

let backend: StorageBackend | null = null
function store(): StorageBackend {
  if (!backend) backend = globalThis.localStorage ? browserBackend() : memoryBackend()
  return backend
}

/** Replaces the storage backend (tests). */
export function setStorageBackend(b: StorageBackend | null): void {
  backend = b
}

/** The stored value, or '' when absent or unreadable (the platform's own convention). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = store().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/** Throws when the device refuses the write (quota). */
export function setStorageSync(key: string, value: unknown): void {
  store().setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  store().clear()
}

export function storageKeys(): string[] {
  return store().keys()
}

/** Size of what is stored, in KB. */
export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const keys = store().keys()
  let bytes = 0
  for (const k of keys) bytes += (k.length + (store().getItem(k) ?? '').length) * 2
  return { keys, currentSize: Math.ceil(bytes / 1024) }
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        setStorageSync(key, value)
        resolve()
      } catch (e) {
        reject(e)
      }
    })
  })
}

export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}

/**
 * Reads a record that pages keep as JSON text (for example `USER_INFO`) or as a plain value.
 * A missing or corrupt value reads as undefined, never throws.
 */
export function readJson<T>(key: string): T | undefined {
  const v = getStorageSync<unknown>(key)
  if (v === '' || v === null || v === undefined) return undefined
  if (typeof v === 'string') {
    try {
      const parsed = JSON.parse(v) as unknown
      return parsed === null ? undefined : (parsed as T)
    } catch {
      return undefined
    }
  }
  return v as T
}
