// Storage doubles: a fresh memory backend per test, and a device that refuses writes.
import { memoryBackend, setStorageBackend, type StorageBackend } from '../storage'

let current: StorageBackend = memoryBackend()

/** A fresh, empty memory backend (installed by the test setup before each test). */
export function useMemoryStorage(): StorageBackend {
  current = memoryBackend()
  setStorageBackend(current)
  return current
}

/** The backend of the running test, to inspect or seed raw (even corrupt) values. */
export function testStorage(): StorageBackend {
  return current
}

/** Writes of the keys that match (all by default) throw as a full device does. */
export function failStorageWrites(match: (key: string) => boolean = () => true): void {
  const inner = current
  setStorageBackend({
    ...inner,
    setItem(k, v) {
      if (match(k)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      inner.setItem(k, v)
    },
  })
}
