/*
 * Checks what the service card draws for a product record and which page a tap opens, and tests
 * the helpers couponLine and isSet by tables of input and result. Cards are built by overriding
 * single fields of one plain record, so each test shows only the field it is about. A tap runs
 * through the test router with the application's route table, and the result is read from both the
 * recorded pushes and the page on top of the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductSummary } from '@/api/store'
import { RouteTable } from '@/config/routes'
import { flushAll, installTestRouter, navigation } from '@/platform/testing'
import { getCurrentPages, reLaunch } from '@/platform/router'
import serviceItem from './serviceItem.vue'
import { couponLine, isSet } from './serviceItem'

/**
 * A plain service: no video, coupon or advertising mark, and product_type 0. The price is held as
 * two parts, so 88 and 50 are drawn as 88.50.
 */
const base: ProductSummary = {
  product_id: 31,
  image: '/img/a.png',
  video_link: '',
  product_type: 0,
  store_name: '家电清洗',
  merchant: { mer_avatar: '/img/m.png', mer_name: '好帮手' },
  new_price: ['88', '50'],
  unit_name: '次',
  issetCoupon: '',
  reply_count: 12,
  rate: '98%',
  from: '',
}

const card = (over: Partial<ProductSummary> = {}) =>
  mount(serviceItem, { props: { item: { ...base, ...over } } })

// Starts each test on the home page, then clears the records so that this first reLaunch is not
// counted among the pushes of a tap.
beforeEach(async () => {
  installTestRouter(RouteTable)
  await reLaunch('/pages/varnix/index/index')
  navigation.reset()
})

/** The pushes that the tap made, and the page on top afterwards. */
async function tapped(w: ReturnType<typeof card>) {
  await w.trigger('click')
  // Navigation finishes asynchronously; without the flush the stack would still be read before the
  // detail page is on it.
  await flushAll()
  const top = getCurrentPages().at(-1)
  return { pushes: navigation.records.map((r) => [r.kind, r.url, r.ok]), top }
}

describe('serviceItem', () => {
  it('draws title, store, price, foot and no coupon, badge or tag for a plain service', () => {
    const w = card()
    expect(w.find('.service-item__title').text()).toBe('家电清洗')
    expect(w.find('.service-item__store-name').text()).toBe('好帮手')
    expect(w.find('.service-item__price').text()).toBe('88.50元/次')
    expect(w.find('.service-item__price-int').text()).toBe('88')
    expect(w.find('.service-item__coupon').text()).toBe('')
    expect(w.find('.service-item__foot').text()).toBe('12条评价98%好评')
    expect(w.find('.service-item__play').exists()).toBe(false)
    expect(w.find('.service-item__tag').exists()).toBe(false)
  })

  it('shows the play badge for a video and the 广告 badge for an advertised entry', () => {
    const w = card({ video_link: '/v.mp4', from: 'ad' })
    expect(w.find('.service-item__play').exists()).toBe(true)
    expect(w.find('.service-item__ad').text()).toBe('广告')
  })

  // Only type 4 carries the tag. The tag sits inside the title element, so its text comes before
  // the product name, and the link is the same for all five types.
  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, false],
    [4, true],
  ] as const)(
    'product_type %s: 拼团 tag %s, and the tap opens the ordinary detail',
    async (t, tag) => {
      const w = card({ product_type: t, product_id: 77 })
      expect(w.find('.service-item__tag').exists()).toBe(tag)
      if (tag) expect(w.find('.service-item__title').text()).toBe('拼团家电清洗')
      const { pushes, top } = await tapped(w)
      expect(pushes).toEqual([
        ['navigateTo', '/pages/varnix/goods/goods_detail/goods_detail?id=77', true],
      ])
      expect(top).toMatchObject({
        route: 'pages/varnix/goods/goods_detail/goods_detail',
        query: { id: '77' },
      })
    },
  )

  it('keeps a product id that carries query characters inside the id parameter', async () => {
    // Put into the URL unencoded, this id would split into id 5 and a second parameter spid. The
    // parsed query must return it whole; the cast is there because the type expects a number.
    const w = card({ product_id: '5&spid=9' as unknown as number })
    const { top } = await tapped(w)
    expect(top?.query).toEqual({ id: '5&spid=9' })
  })

  it('draws the coupon line of the record', () => {
    const w = card({ issetCoupon: { use_min_price: '100', coupon_price: '5' } })
    expect(w.find('.service-item__coupon').text()).toBe('满100减5')
  })
})

describe('couponLine', () => {
  // A threshold equal to zero counts as none in any spelling: '0.00', '0' or 0. Other amounts are
  // printed as received, so '99.90' keeps its trailing zero, and an empty string, null, undefined
  // or empty array gives an empty line.
  it.each([
    [{ use_min_price: '0.00', coupon_price: 5 }, '无门槛减5'],
    [{ use_min_price: '0', coupon_price: '5' }, '无门槛减5'],
    [{ use_min_price: 0, coupon_price: '3.5' }, '无门槛减3.5'],
    [{ use_min_price: 100, coupon_price: 5 }, '满100减5'],
    [{ use_min_price: '99.90', coupon_price: 10 }, '满99.90减10'],
    ['', ''],
    [null, ''],
    [[], ''],
    [undefined, ''],
  ])('%j reads %j', (c, text) => {
    expect(couponLine(c)).toBe(text)
  })
})

describe('isSet', () => {
  // An empty array counts as not set, like null and the empty string, although it is truthy in
  // JavaScript, so a plain truth test would not do.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [[], false],
    ['1', true],
    [1, true],
    [{ id: 1 }, true],
  ])('%j → %s', (v, set) => expect(isSet(v)).toBe(set))
})
