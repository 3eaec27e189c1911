// Reading the loose fields of a request (query strings or JSON values) into checked values.
// A missing or malformed field throws an ApiError, so nothing is stored by a refused write.
import { ApiError } from './envelope'

export type Input = Record<string, unknown>

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors rule out a country prefix or
 * separators.
 */
export const PHONE_RE = /^1(3|4|5|7|8|9|6)\d{9}$/

/**
 * The `never` return type lets callers go on after the check with the value narrowed, without a
 * return of their own.
 */
function missing(label: string): never {
  throw new ApiError(`${label}不能为空`)
}

function bad(label: string): never {
  throw new ApiError(`${label}格式错误`)
}

/**
 * Zero, false and an empty array are not blank; they go on to the type checks of the caller.
 */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/**
 * The length limit applies to the trimmed text, and a number is accepted as its text: 5 becomes
 * "5".
 */
export function str(input: Input, key: string, label = key, opts: { max?: number } = {}): string {
  const v = input[key]
  if (isBlank(v)) missing(label)
  if (typeof v !== 'string' && typeof v !== 'number') bad(label)
  const s = String(v).trim()
  if (s.length > (opts.max ?? 2000)) bad(label)
  return s
}

/**
 * Unlike `str`, this keeps surrounding spaces in the result.
 */
export function optStr(input: Input, key: string, fallback = '', max = 20000): string {
  const v = input[key]
  if (isBlank(v)) return fallback
  if (typeof v !== 'string' && typeof v !== 'number') bad(key)
  const s = String(v)
  if (s.length > max) bad(key)
  return s
}

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  // Fifteen digits stay below the largest safe integer (9007199254740991), so the conversion is
  // exact. " 42 " gives 42; "4.0" and "1e3" give null.
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

export function int(input: Input, key: string, label = key): number {
  const v = input[key]
  if (isBlank(v)) missing(label)
  const n = toInt(v)
  if (n === null) bad(label)
  return n
}

/**
 * The fallback covers a blank field only; malformed text such as "abc" still throws.
 */
export function optInt(input: Input, key: string, fallback: number): number {
  const v = input[key]
  if (isBlank(v)) return fallback
  const n = toInt(v)
  if (n === null) bad(key)
  return n
}

export function id(input: Input, key: string, label = key): number {
  const n = int(input, key, label)
  if (n <= 0) bad(label)
  return n
}

/** A money amount in yuan: a number or decimal text, at most two decimals. */
export function money(input: Input, key: string, label = key, opts: { min?: number } = {}): number {
  const v = input[key]
  if (isBlank(v)) missing(label)
  const s = String(v).trim()
  // No sign or exponent passes: "12.5" is accepted, "12.345", "12." and "-1" are refused.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) bad(label)
  const n = Number(s)
  if (opts.min !== undefined && n < opts.min) bad(label)
  return n
}

export function phone(input: Input, key: string, label = '手机号'): string {
  const v = input[key]
  if (isBlank(v)) missing(label)
  const s = String(v).trim()
  if (!PHONE_RE.test(s)) throw new ApiError('请输入正确的手机号码')
  return s
}

export function oneOf<T extends string | number>(
  input: Input,
  key: string,
  values: readonly T[],
  fallback?: T,
): T {
  const v = input[key]
  if (isBlank(v)) {
    if (fallback !== undefined) return fallback
    missing(key)
  }
  // Compared as text but returned from `values`, so a query's "1" matches the number 1 and the
  // caller gets the number.
  const hit = values.find((x) => String(x) === String(v))
  if (hit === undefined) bad(key)
  return hit
}

/** A list given as an array, JSON text of an array, or text joined by ",". */
export function list(input: Input, key: string): unknown[] {
  const v = input[key]
  if (isBlank(v)) return []
  if (Array.isArray(v)) return v
  if (typeof v === 'string') {
    if (v.trim().startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(v)
        if (Array.isArray(parsed)) return parsed
      } catch {
        bad(key)
      }
    }
    // Empty pieces are dropped and the rest are not trimmed: "1,,2" gives ["1", "2"].
    return v.split(',').filter((x) => x !== '')
  }
  bad(key)
}

/**
 * One element that is neither text nor number refuses the whole list.
 */
export function strList(input: Input, key: string): string[] {
  return list(input, key).map((x) => {
    if (typeof x !== 'string' && typeof x !== 'number') bad(key)
    return String(x)
  })
}

export function record(input: Input, key: string): Input | null {
  const v = input[key]
  if (isBlank(v)) return null
  if (typeof v === 'object' && !Array.isArray(v)) return v as Input
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Input
    } catch {
      /* falls through */
    }
  }
  // Reached by arrays, numbers, booleans, text that is not JSON, and JSON that is not an object.
  bad(key)
}

/**
 * Out-of-range integers are clamped rather than refused: page 0 becomes 1, and limit stays within
 * 1 to 9999. Non-integers still throw.
 */
export function page(input: Input, defLimit = 10): { page: number; limit: number } {
  const p = Math.max(1, optInt(input, 'page', 1))
  const limit = Math.min(9999, Math.max(1, optInt(input, 'limit', defLimit)))
  return { page: p, limit }
}

/**
 * Pages count from 1: page 2 with limit 10 takes indexes 10 to 19. A page past the end gives an
 * empty array.
 */
export function slice<T>(items: T[], p: { page: number; limit: number }): T[] {
  return items.slice((p.page - 1) * p.limit, p.page * p.limit)
}
