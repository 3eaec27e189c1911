// Money in yuan, kept in cents while computing so sums never drift.
export const cents = (yuan: number | string): number => Math.round(Number(yuan) * 100)
export const yuan = (c: number): number => c / 100
export const fmt = (y: number | string): string => (cents(y) / 100).toFixed(2)
export const add = (...ys: (number | string)[]): number =>
  yuan(ys.reduce<number>((s, y) => s + cents(y), 0))
export const mul = (y: number | string, n: number): number => yuan(cents(y) * n)

/** The price split as lists draw it: [integer part, two decimals]. */
export function splitPrice(y: number | string): [string, string] {
  const [i, d] = fmt(y).split('.')
  return [i ?? '0', d ?? '00']
}
