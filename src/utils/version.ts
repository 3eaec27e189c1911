// Release version comparison: dotted versions compared part by part as numbers.

/** The number a version part starts with ("10" → 10, "3-beta" → 3); a part without digits counts 0. */
function partNumber(part: string | undefined): number {
  const m = /^\d+/.exec(part ?? '')
  return m ? Number(m[0]) : 0
}

/**
 * True when `latest` is a later release than `installed` ("1.0.10" after "1.0.9"); missing parts
 * count as 0, so "1.0" and "1.0.0" are the same release. An empty version is never newer.
 */
export function isNewerVersion(
  installed: string | undefined | null,
  latest: string | undefined | null,
): boolean {
  if (!installed || !latest) return false
  const a = installed.trim().split('.')
  const b = latest.trim().split('.')
  const len = Math.max(a.length, b.length)
  for (let i = 0; i < len; i++) {
    const x = partNumber(a[i])
    const y = partNumber(b[i])
    if (y !== x) return y > x
  }
  return false
}
