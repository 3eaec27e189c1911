/** A star count as a whole number; anything unreadable or negative draws none, and a review has five. */
export function starCount(v: unknown): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 5) : 0
}
