/*
 * Mounts the store card with one sample store and checks what it draws and which page a tap opens.
 * Before each test a router is installed from the app's own route table, so a tap goes through
 * real path lookup and leaves a record that `opened` reads back. `card` lays a test's own fields
 * over the shared sample.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { StoreSummary } from '@/api/store'
import { RouteTable } from '@/config/routes'
import { flushAll, installTestRouter, navigation } from '@/platform/testing'
import { getCurrentPages, reLaunch } from '@/platform/router'
import storeItem from './storeItem.vue'

const base: StoreSummary = {
  mer_id: 8,
  mer_avatar: '/img/s.png',
  mer_name: '洁净到家',
  scores: '4.0',
  evaluate_num: 23,
  sales: 140,
  label: [{ label: { title: '金牌', bgColor: 'rgb(255, 0, 0)', ftColor: 'rgb(255, 255, 255)' } }],
  recommend: [
    { product_id: 51, image: '/img/p1.png', store_name: '空调清洗' },
    { product_id: 52, image: '/img/p2.png', store_name: '油烟机清洗' },
  ],
  issetCoupon: [
    { title: '满100减10', coupon_id: 1 },
    { title: '新客立减', coupon_id: 2 },
  ],
}

/**
 * The merge is shallow: a field given in `over` replaces the whole sample field, so `recommend:
 * []` really leaves no services.
 */
const card = (over: Partial<StoreSummary> = {}) =>
  mount(storeItem, { props: { item: { ...base, ...over } } })

beforeEach(async () => {
  installTestRouter(RouteTable)
  await reLaunch('/pages/varnix/index/index')
  // The reset must follow the relaunch, or the relaunch would stand in `opened()` next to the tap
  // under test.
  navigation.reset()
})

const opened = () => navigation.records.map((r) => [r.kind, r.url, r.ok])

describe('storeItem', () => {
  it('draws name, 咨询, score line, labels with their colours, services and coupons', () => {
    const w = card()
    expect(w.find('.store-item__name').text()).toBe('洁净到家')
    expect(w.find('.store-item__ask').text()).toBe('咨询')
    // text() joins neighbouring elements without a gap: score 4.0, then 23条评价, then 销量140.
    expect(w.find('.store-item__score').text()).toBe('4.023条评价销量140')
    const chip = w.find('.store-item__label')
    expect(chip.text()).toBe('金牌')
    expect(chip.attributes('style')).toContain('background: rgb(255, 0, 0)')
    expect(chip.attributes('style')).toContain('color: rgb(255, 255, 255)')
    expect(w.findAll('.store-item__service-name').map((n) => n.text())).toEqual([
      '空调清洗',
      '油烟机清洗',
    ])
    expect(w.findAll('.store-item__coupon').map((n) => n.text())).toEqual([
      '券满100减10',
      '券新客立减',
    ])
  })

  // The full star needs a score above 4, so '4.0' and '4' still get the half star, as does an
  // empty score.
  it.each([
    ['4.0', false],
    ['4', false],
    ['3.2', false],
    ['4.1', true],
    ['5.0', true],
    ['', false],
  ])('scores %j draws the full star: %s', (scores, full) => {
    const w = card({ scores })
    expect(w.find('.store-item__star--full').exists()).toBe(full)
    expect(w.find('.store-item__star--half').exists()).toBe(!full)
  })

  it('leaves out the service row when nothing is recommended', () => {
    expect(card({ recommend: [] }).find('.store-item__recommend').exists()).toBe(false)
  })

  it.each([
    ['the card', '.store-item', '/pages/varnix/store/home/home?id=8'],
    ['咨询 (no action of its own)', '.store-item__ask', '/pages/varnix/store/home/home?id=8'],
    ['a coupon line', '.store-item__coupon', '/pages/varnix/store/home/home?id=8'],
    [
      'a recommended service',
      '.store-item__service',
      '/pages/varnix/goods/goods_detail/goods_detail?id=51',
    ],
  ])('a tap on %s opens only %s', async (_what, selector, url) => {
    const w = card()
    await w.find(selector).trigger('click')
    await flushAll()
    // The whole record list is compared, so a tap on an inner service must not open the store as
    // well. find() takes the first match, hence product 51.
    expect(opened()).toEqual([['navigateTo', url, true]])
  })

  it('keeps a store id with query characters inside the id parameter', async () => {
    // Put into the url unencoded, this id would be read back as id 8 plus a second parameter x.
    const w = card({ mer_id: '8&x=1' as unknown as number })
    await w.trigger('click')
    await flushAll()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/varnix/store/home/home',
      query: { id: '8&x=1' },
    })
  })
})
