// The browser address follows the top page ("#/pages/...?..."). Each entry we write carries an
// increasing index, so a popped entry tells whether the browser went back or forward.

const KEY = '__orv'

let cur = 0

function hist(): History | null {
  return globalThis.window?.history ?? null
}

export function entryIndex(state: unknown): number | null {
  const v = (state as Record<string, unknown> | null)?.[KEY]
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/** Takes over the index of the entry the document was opened (or reloaded) at. */
export function adoptCurrentEntry(): void {
  cur = entryIndex(hist()?.state) ?? 0
}

export function currentIndex(): number {
  return cur
}

export function setCurrentIndex(i: number): void {
  cur = i
}

export function writeAddress(kind: 'push' | 'replace', fullPath: string): void {
  const h = hist()
  if (!h) return
  const url = '#/' + fullPath
  try {
    if (kind === 'push') h.pushState({ [KEY]: cur + 1 }, '', url)
    else h.replaceState({ [KEY]: cur }, '', url)
    if (kind === 'push') cur += 1
  } catch (e) {
    // the browser may throttle history writes; the stack itself is unaffected
    console.warn('address not updated:', e)
  }
}

/** The address's page part ("/pages/x?a=1"), or '' when there is none. */
export function addressUrl(): string {
  const hash = globalThis.location?.hash ?? ''
  return hash.startsWith('#/') ? hash.slice(1) : ''
}
