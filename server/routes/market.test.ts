// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { API_ROUTES } from '../../src/api/routes'
import { createServer, type OrvenlyServer } from '../app'
import { client, fnCaller } from '../testing/client'

/**
 * Drives the marketplace routes through a server built in the test process and checks both the
 * reply bodies and the world behind them. Every test starts with a new server, client and caller,
 * so a sign-in, a cart row or a hidden service from one test does not reach the next. call takes a
 * route name and up to two argument objects, while api.loginAs sets the user for the calls that
 * follow. Several tests depend on seeded ids, such as product 1, store 3 and users 7 and 8.
 */
let app: OrvenlyServer
let api: ReturnType<typeof client>
let call: ReturnType<typeof fnCaller>

beforeEach(() => {
  // The empty log function keeps server messages out of the test output.
  app = createServer({ log: () => {} })
  // The client and caller are bound to one app, so they must be rebuilt after it; an old one would
  // talk to the previous test's server.
  api = client(app)
  call = fnCaller(app, api, API_ROUTES)
})

describe('service lists', () => {
  it('lists a first-level category with its children’s services, paged', async () => {
    const r = await call('getProductslist', {}, { pid: 1, page: 1, limit: 3, product_type: 0 })
    expect(r.body.status).toBe(200)
    expect(r.body.data.list).toHaveLength(3)
    // Without the limit of 3, the category check below covers more than the first page.
    const all = await call('getProductslist', {}, { pid: 1, page: 1, limit: 100 })
    const cats = new Set<number>(
      all.body.data.list.map(
        (p: { product_id: number }) => app.world.product(p.product_id)!.cate_id,
      ),
    )
    // Products carry the child ids 101 to 104, not the parent's id 1, so this shows that pid
    // expands to its children.
    expect([...cats].every((c) => c >= 101 && c <= 104)).toBe(true)
  })

  it.each([
    [
      { keyword: '保洁' },
      (p: any) => /保洁/.test(p.store_name + p.store_info + p.merchant.mer_name),
    ],
    [
      { region: '北京市' },
      (p: any) => app.world.product(p.product_id)!.region.some((r) => r.city === '北京市'),
    ],
    [
      { price_on: 100, price_off: 200 },
      (p: any) => Number(p.price) >= 100 && Number(p.price) <= 200,
    ],
  ])('filters by %j', async (query, test) => {
    const r = await call('getProductslist', {}, { page: 1, limit: 100, ...query })
    // every() is true for an empty list, so this line is what makes the next one meaningful.
    expect(r.body.data.list.length).toBeGreaterThan(0)
    expect(r.body.data.list.every(test)).toBe(true)
  })

  it('sorts by sales and refuses a lowest price above the highest', async () => {
    const r = await call('getProductslist', {}, { page: 1, limit: 10, order: 'sales' })
    const sales = r.body.data.list.map((p: any) => p.sales)
    // Compares with a sorted copy of the same numbers, so services with equal sales may stand in
    // either order.
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a))
    const bad = await call(
      'getProductslist',
      {},
      { page: 1, limit: 10, price_on: 50, price_off: 10 },
    )
    // The refusal is read from the status in the body, here for a low bound of 50 against a high
    // bound of 10.
    expect(bad.body).toMatchObject({ status: 400, message: '最低价不能大于最高价' })
  })

  it('recommends with page 1, limit 10 and nationwide by default', async () => {
    const r = await call('getProductHot', {}, { page: 1, limit: 10, region: '' })
    expect(r.body.data.list).toHaveLength(10)
    // An empty region and '全国' both switch the region filter off, so the two lists must be
    // identical.
    const ny = await call('getProductHot', {}, { page: 1, limit: 10, region: '全国' })
    expect(ny.body.data.list).toEqual(r.body.data.list)
  })

  it('hides a service taken off sale from lists and detail', async () => {
    // Changes the record directly, as no route is needed for the setup; the next test gets a new
    // world with the service on sale.
    app.world.product(1)!.is_show = 0
    expect((await call('getProductDetail', { id: 1 })).body).toMatchObject({ status: 400 })
    // The limit of 100 matters: on a short page the service could be missing merely because it
    // sorted later.
    const r = await call('getProductslist', {}, { page: 1, limit: 100 })
    expect(r.body.data.list.some((p: any) => p.product_id === 1)).toBe(false)
  })
})

describe('service detail', () => {
  it('carries specs, the sku map and the store block', async () => {
    const d = (await call('getProductDetail', { id: 1 })).body.data
    // The order of the specs fixes the order inside a sku key: duration first, then grade, as in
    // '3小时,精品'.
    expect(d.attr.map((a: any) => a.attr_name)).toEqual(['时长', '档次'])
    expect(Object.keys(d.sku)).toContain('3小时,精品')
    // Prices travel as text with two decimals, so the comparison is with '88.00' and not 88.
    expect(d.sku['2小时,标准'].price).toBe('88.00')
    expect(d.sku['4小时,精品'].price).toBe('198.00')
    expect(d.merchant).toMatchObject({ mer_id: 3, mer_class: 1 })
    expect(d.isRelation).toBe(false)
    const single = (await call('getProductDetail', { id: 2 })).body.data
    // A service without spec choices still has a sku map, with the single key '默认'.
    expect(Object.keys(single.sku)).toEqual(['默认'])
    expect(single).toMatchObject({ is_deposit_product: 1, deposit: '50.00' })
  })

  it('shows the collected flag for the user who collected', async () => {
    // Relies on the seed data, where user 7 has already collected product 3; the flag depends on
    // who asks.
    api.loginAs(7)
    expect((await call('getProductDetail', { id: 3 })).body.data.isRelation).toBe(true)
  })

  it('counts reviews by kind', async () => {
    const c = (await call('getProductEvalCount', { product_id: 1 })).body.data
    // The three kinds must cover the reviews without overlap; the check after it rules out an
    // empty 0 = 0 + 0 + 0.
    expect(c.all_count).toBe(c.praise_num + c.mid_num + c.nge_num)
    expect(c.all_count).toBeGreaterThan(0)
  })
})

describe('writes of the marketplace', () => {
  it('follows and unfollows a store, counting followers', async () => {
    api.loginAs(7)
    // Reads the count first, so the test does not depend on the seeded number. User 7 must not
    // follow store 12 in the seed data, or the count would not rise.
    const before = app.world.store(12)!.care_count
    expect((await call('followStore', { id: 12 })).body.status).toBe(200)
    expect((await call('getStoreDetail', { id: 12 })).body.data).toMatchObject({
      care: true,
      care_count: before + 1,
    })
    await call('unfollowStore', { id: 12 })
    expect((await call('getStoreDetail', { id: 12 })).body.data).toMatchObject({
      care: false,
      care_count: before,
    })
  })

  it('collects a service once and removes it', async () => {
    api.loginAs(8)
    await call('collectAdd', {}, { type_id: 5, type: 0 })
    // The repeated add must leave the counter at 1, which also means that user 8 starts with
    // nothing collected.
    await call('collectAdd', {}, { type_id: 5, type: 0 })
    expect(app.world.user(8)!.total_collect_product).toBe(1)
    expect((await call('getProductDetail', { id: 5 })).body.data.isRelation).toBe(true)
    await call('collectDel', {}, { type: 0, type_id: 5 })
    expect((await call('getProductDetail', { id: 5 })).body.data.isRelation).toBe(false)
  })

  it('receives a coupon once', async () => {
    api.loginAs(8)
    expect((await call('setCouponReceive', { id: 2 })).body).toMatchObject({
      status: 200,
      message: '领取成功',
    })
    // A second claim is an error, unlike a second collect or follow, which succeeds without
    // effect.
    expect((await call('setCouponReceive', { id: 2 })).body.status).toBe(400)
    const shop = (await call('getShopCoupons', { id: 3 })).body.data
    // Coupon 2 shows up here because it belongs to store 3 and has type 0; issue turns to 1 once
    // the user holds it.
    expect(shop.find((c: any) => c.coupon_id === 2).issue).toBe(1)
  })

  it('adds to the cart and counts it; refuses more than the stock and a missing spec', async () => {
    api.loginAs(7)
    const d = (await call('getProductDetail', { id: 1 })).body.data
    // The cart takes the sku's unique value and not its label, so it is read from the detail reply
    // first.
    const unique = d.sku['3小时,标准'].unique
    const r = await call(
      'postCartAdd',
      {},
      { is_new: 0, product_id: 1, cart_num: 2, product_attr_unique: unique, product_type: 0 },
    )
    expect(r.body.data.cart_id).toBeGreaterThan(0)
    // The count adds up quantities: one row with cart_num 2 gives 2, not 1.
    expect((await call('getCartCounts')).body.data).toEqual([{ count: 2 }])
    const tooMany = await call(
      'postCartAdd',
      {},
      { is_new: 1, product_id: 1, cart_num: 9999, product_attr_unique: unique, product_type: 0 },
    )
    expect(tooMany.body).toMatchObject({ status: 400, message: '产品库存不足，请选择其它' })
    const noSpec = await call(
      'postCartAdd',
      {},
      { is_new: 1, product_id: 1, cart_num: 1, product_attr_unique: '', product_type: 0 },
    )
    expect(noSpec.body.status).toBe(400)
    // Only the first add left a row; the two refused ones must not have written anything.
    expect(app.world.carts).toHaveLength(1)
  })

  it('needs a login for follow, collect and cart', async () => {
    // 410000 is the body status for a call without a login; no loginAs has run in this test.
    expect((await call('followStore', { id: 3 })).body.status).toBe(410000)
    expect(
      (await call('postCartAdd', {}, { is_new: 1, product_id: 2, cart_num: 1 })).body.status,
    ).toBe(410000)
    expect(app.world.carts).toHaveLength(0)
  })
})

describe('stores and places', () => {
  it('lists the top company stores and counts a search by kind', async () => {
    const r = await call(
      'storeMerchantList',
      {},
      { is_best: 1, page: 1, limit: 3, mer_class: 1, location: '22.54,113.93' },
    )
    // With no order given, the location decides the sorting, while is_best and mer_class narrow
    // the list.
    expect(r.body.data.list).toHaveLength(3)
    expect(r.body.data.list.every((s: any) => s.mer_class === 1)).toBe(true)
    const s = (await call('SearchList', {}, { keyword: '服务', region: '' })).body.data
    expect(s).toEqual({
      team: expect.any(Number),
      personal: expect.any(Number),
      product_num: expect.any(Number),
    })
    // The shape check above accepts any numbers, zero included, so this proves that the keyword
    // really found company stores.
    expect(s.team).toBeGreaterThan(0)
  })

  it('serves the reviews of a store by kind and the team of a company store', async () => {
    const good = (await call('getMerEvaluate', { mer_id: 3, page: 1, limit: 6, type: 1 })).body.data
    // Type 1 means a rate of 4 or 5. The two fields split five points, so a new_rate of 4 comes
    // with a last_rate of 1.
    expect(good.every((r: any) => r.new_rate >= 4 && r.new_rate + r.last_rate === 5)).toBe(true)
    expect(
      (await call('getTeamList', { mer_id: 3, page: 1, limit: 9999 })).body.data.data,
    ).toHaveLength(3)
    // The route answers with an empty list, not an error, when a store has no team to show.
    expect(
      (await call('getTeamList', { mer_id: 5, page: 1, limit: 9999 })).body.data.data,
    ).toHaveLength(0)
  })

  it('serves the 373-city tree and reverse-geocodes a point', async () => {
    const tree = (await call('getCity2')).body.data
    // Cities sit one level below the top entries, so flattening the children once counts them.
    expect(tree.flatMap((p: any) => p.children).length).toBe(373)
    const geo = (await call('getAddressBylat', {}, { lng: 113.95, lat: 22.54 })).body.data
    expect(geo).toMatchObject({ province: '广东省', city: '深圳市' })
  })
})
