// Texts of a coupon row.

/** The date part of a server time; only its first "-" becomes "." (the row has always shown it so). */
export function dateFormat(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  return (String(v).split(' ')[0] ?? '').replace('-', '.')
}

/** The whole part of an amount, its fraction dropped. */
export function wholePart(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0'
  return String(v).split('.')[0] || '0'
}

const isCode = (v: unknown, code: number) => v === code || v === String(code)

export function couponKind(type: unknown): string {
  return type === 0 ? '店铺券' : '商品券'
}

/** The validity lines of a coupon by its `coupon_type`; none for an unknown kind. */
export function validityLines(c: {
  coupon_type?: unknown
  use_start_time?: unknown
  use_end_time?: unknown
  coupon_time?: unknown
}): string[] {
  if (isCode(c.coupon_type, 1))
    return [dateFormat(c.use_start_time) + ' 至', dateFormat(c.use_end_time)]
  if (isCode(c.coupon_type, 0)) return [`领取后${String(c.coupon_time ?? '')}天内可用`]
  return []
}
