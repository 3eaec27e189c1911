// Money typed by the user, handled as decimal text so that rounding works on the digits and never
// on a binary float (1.005 gives 1.01).

export const MONEY_CAP = '999999.99'

const PLAIN_DECIMAL = /^(\d*)(?:\.(\d*))?$/

interface Parts {
  int: string
  frac: string
}

/** The integer and fraction digits of a plain decimal text ("12.5", ".5", "7."), else null. */
function partsOf(text: string): Parts | null {
  const m = PLAIN_DECIMAL.exec(text)
  if (!m) return null
  const int = m[1] ?? ''
  const frac = m[2] ?? ''
  if (!int && !frac) return null
  return { int, frac }
}

/** Compares two plain decimal texts by value: -1, 0 or 1. */
function compareParts(a: Parts, b: Parts): number {
  const ai = a.int.replace(/^0+/, '')
  const bi = b.int.replace(/^0+/, '')
  if (ai.length !== bi.length) return ai.length < bi.length ? -1 : 1
  if (ai !== bi) return ai < bi ? -1 : 1
  const len = Math.max(a.frac.length, b.frac.length)
  const af = a.frac.padEnd(len, '0')
  const bf = b.frac.padEnd(len, '0')
  if (af === bf) return 0
  return af < bf ? -1 : 1
}

const CAP_PARTS = partsOf(MONEY_CAP) as Parts

/** True when the text, read as a number, is greater than the cap; a text that is no number is not. */
export function exceedsCap(text: string): boolean {
  const parts = partsOf(text)
  if (parts) return compareParts(parts, CAP_PARTS) > 0
  const trimmed = text.trim()
  if (!trimmed) return false
  const n = Number(trimmed)
  return !Number.isNaN(n) && n > Number(MONEY_CAP)
}

/** Adds one to a text of digits ("099" gives "100"). */
function incrementDigits(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return '1' + out.join('')
}

/**
 * With exactly one "." and more than two digits after it: the nearest value with two decimals,
 * written with exactly two, an exact tie going up (12.349 → 12.35, 0.125 → 0.13). Any other text is
 * given back as it is.
 */
export function roundToCents(text: string): string {
  const parts = partsOf(text)
  if (!parts || parts.frac.length <= 2) return text
  const int = parts.int || '0'
  const kept = int + parts.frac.slice(0, 2)
  const rounded = Number(parts.frac[2]) >= 5 ? incrementDigits(kept) : kept
  const padded = rounded.padStart(int.length + 2, '0')
  return padded.slice(0, -2) + '.' + padded.slice(-2)
}

/** What the digit input reports for a typed text: the cap when it is exceeded, else the text rounded. */
export function normalizeAmount(text: string): string {
  return roundToCents(exceedsCap(text) ? MONEY_CAP : text)
}

/** A value from a host or the server as the text the digit input holds. */
export function amountText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
