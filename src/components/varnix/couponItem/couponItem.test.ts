/*
 * Covers the coupon row and the text helpers in coupon.ts. The component tests mount one base
 * coupon with single fields changed and read the drawn texts and the receiveCoupon event. The
 * tables at the end call the helpers directly with the mixed strings, numbers and missing values
 * they accept.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Coupon } from '@/api/store'
import couponItem from './couponItem.vue'
import { couponKind, dateFormat, validityLines, wholePart } from './coupon'

/**
 * coupon_type 1 selects the two dates, so coupon_time 7 must not appear. The price 9.9 is drawn as
 * 9, since the fraction is dropped without rounding.
 */
const base: Coupon = {
  coupon_id: 3,
  title: '清洗专享券',
  coupon_price: '9.9',
  use_min_price: '0.00',
  type: 0,
  coupon_type: 1,
  use_start_time: '2024-03-01 00:00:00',
  use_end_time: '2024-03-31 23:59:59',
  coupon_time: 7,
  issue: false,
}

const row = (over: Partial<Coupon> = {}) =>
  mount(couponItem, { props: { item: { ...base, ...over } } })

describe('couponItem', () => {
  it('draws amount, threshold, kind, title and date validity', () => {
    const w = row()
    expect(w.find('.coupon-item__price').text()).toBe('￥9')
    expect(w.find('.coupon-item__min').text()).toBe('满0元可用')
    expect(w.find('.coupon-item__kind').text()).toBe('店铺券')
    expect(w.find('.coupon-item__title').text()).toBe('清洗专享券')
    expect(w.findAll('.coupon-item__validity > div').map((d) => d.text())).toEqual([
      '2024.03-01 至',
      '2024.03-31',
    ])
    expect(w.find('.coupon-item--ended').exists()).toBe(false)
  })

  it('raises receiveCoupon with the whole record on 领取', async () => {
    const w = row()
    await w.find('.coupon-item__btn').trigger('click')
    // The outer array lists the emissions and the inner one the arguments: one event carrying the
    // full coupon.
    expect(w.emitted('receiveCoupon')).toEqual([[{ ...base }]])
  })

  it.each([1, true, '1'])(
    'with issue %j it looks ended, reads 已领取 and raises nothing',
    async (issue) => {
      const w = row({ issue })
      expect(w.find('.coupon-item--ended').exists()).toBe(true)
      const btn = w.find('.coupon-item__btn')
      expect(btn.text()).toBe('已领取')
      await btn.trigger('click')
      // Clicks the row itself as well, so a received coupon cannot be claimed from outside the
      // button either.
      await w.trigger('click')
      expect(w.emitted('receiveCoupon')).toBeUndefined()
    },
  )

  it('follows the host once it marks the coupon received', async () => {
    const w = row()
    // Changes the prop on the same mounted row. A label computed once at mount would still offer
    // the coupon.
    await w.setProps({ item: { ...base, issue: 1 } })
    expect(w.find('.coupon-item__btn').text()).toBe('已领取')
  })
})

describe('coupon texts', () => {
  // The text is cut at the first space, then replace with a string pattern changes one dash only.
  // Dates with slashes pass through unchanged.
  it.each([
    ['2024-03-01 10:00:00', '2024.03-01'],
    ['2024-03-01', '2024.03-01'],
    ['2024/3/1 10:00', '2024/3/1'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('dateFormat(%j) = %j', (v, out) => expect(dateFormat(v)).toBe(out))

  // The number 0 is a real amount and goes through the split; only missing or empty values take
  // the early '0'.
  it.each([
    ['9.9', '9'],
    [9.9, '9'],
    ['100.00', '100'],
    [0, '0'],
    ['0.00', '0'],
    ['', '0'],
    [undefined, '0'],
  ])('wholePart(%j) = %j', (v, out) => expect(wholePart(v)).toBe(out))

  // couponKind compares strictly with the number 0, so the string '0' falls into the other kind.
  it.each([
    [0, '店铺券'],
    ['0', '商品券'],
    [1, '商品券'],
    [undefined, '商品券'],
  ])('type %j is a %s', (t, kind) => expect(couponKind(t)).toBe(kind))

  // Here codes match as number or string, so 0 and '0' both give the day count. A code that is
  // neither 0 nor 1 yields no lines.
  it.each([
    [{ coupon_type: 0, coupon_time: 15 }, ['领取后15天内可用']],
    [{ coupon_type: '0', coupon_time: 3 }, ['领取后3天内可用']],
    [
      { coupon_type: '1', use_start_time: '2024-01-02 0:0', use_end_time: '2024-02-03' },
      ['2024.01-02 至', '2024.02-03'],
    ],
    [{ coupon_type: 2 }, []],
    [{ coupon_type: '' }, []],
  ])('validity of %j', (c, lines) => expect(validityLines(c)).toEqual(lines))
})
