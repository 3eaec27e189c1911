import type { Money } from '@/api/endpoint'

/** A value the server sends as set: anything but nothing, the empty text or an empty list. */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  return !(Array.isArray(v) && v.length === 0)
}

interface CardCoupon {
  use_min_price: Money
  coupon_price: Money
}

/** The coupon line of a service card, or the empty text when the service has no coupon. */
export function couponLine(c: unknown): string {
  if (!c || typeof c !== 'object' || Array.isArray(c)) return ''
  const { use_min_price, coupon_price } = c as Partial<CardCoupon>
  const price = String(coupon_price ?? '')
  return Number(use_min_price ?? 0) === 0
    ? `无门槛减${price}`
    : `满${String(use_min_price)}减${price}`
}
