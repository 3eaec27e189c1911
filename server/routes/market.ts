// Categories, home, services, stores, reviews, coupons, follows, collects, cart and places.
import type { Api, Ctx } from '../lib/api'
import { ApiError, ok } from '../lib/envelope'
import { distanceKm, geocode, reverseGeocode, validPoint } from '../lib/geo'
import {
  id,
  int,
  isBlank,
  oneOf,
  optInt,
  optStr,
  page,
  record,
  slice,
  str,
  type Input,
} from '../lib/input'
import { cityTree, regionTree } from '../world/fixtures/cities'
import { addToCart } from '../world/orders'
import type { ProductRecord, StoreRecord } from '../world/records'
import {
  couponView,
  priceOf,
  productDetail,
  productSummary,
  reviewCounts,
  reviewsOfProduct,
  reviewsOfStore,
  reviewView,
  storeDetail,
  storeScore,
  storeSummary,
} from '../world/views'
import type { World } from '../world/world'

/**
 * Registers the marketplace routes: browsing categories, services, stores, reviews and places, and
 * writing coupons, collects, follows and cart rows. A list request is checked, filtered from the
 * world's records and sorted; the total is taken from that full list, and only the requested page
 * is turned into views. Writes change the shared world in place under the user's id, and the
 * detail and count routes read them back from there. Either value in this constant means that no
 * region filter applies.
 */
const NATIONWIDE = ['', '全国']

/**
 * Null means no bound, which differs from 0, a real bound. "100" gives 100; "abc", "-1" and
 * "Infinity" throw.
 */
function priceBound(input: Input, key: string): number | null {
  const v = input[key]
  if (isBlank(v)) return null
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) throw new ApiError('价格格式错误')
  return n
}

/**
 * Looks for the keyword as a plain, case-sensitive substring in any of the four texts. An empty
 * keyword matches everything, and a missing store adds only an empty name.
 */
function matchesKeyword(p: ProductRecord, store: StoreRecord | null, keyword: string): boolean {
  if (!keyword) return true
  return [p.store_name, p.store_info, p.keyword, store?.mer_name ?? ''].some((t) =>
    t.includes(keyword),
  )
}

/**
 * One matching row among the service's regions is enough, but the city name must be equal in full:
 * '北京' does not match '北京市'.
 */
function inRegion(p: ProductRecord, region: string): boolean {
  return NATIONWIDE.includes(region) || p.region.some((r) => r.city === region)
}

/**
 * The known orders sort a copy, since the list may belong to the caller. An empty or unknown order
 * returns the same array unsorted.
 */
function sortProducts(list: ProductRecord[], order: string, world: World): ProductRecord[] {
  // Averages the review rates, so 5, 4 and 3 give 4. A service without reviews counts as 5 and
  // ranks level with a perfect one, which also avoids dividing by zero.
  const rate = (p: ProductRecord) => {
    const r = reviewsOfProduct(world, p.product_id)
    return r.length ? r.reduce((s, x) => s + x.rate, 0) / r.length : 5
  }
  if (order === 'sales') return [...list].sort((a, b) => b.sales - a.sales)
  // Equal averages fall back to sales, highest first.
  if (order === 'rate') return [...list].sort((a, b) => rate(b) - rate(a) || b.sales - a.sales)
  if (order === 'price_asc') return [...list].sort((a, b) => priceOf(a) - priceOf(b))
  if (order === 'price_desc') return [...list].sort((a, b) => priceOf(b) - priceOf(a))
  return list
}

/** Filters shared by the service lists. */
function filterProducts(world: World, input: Input, base: ProductRecord[]): ProductRecord[] {
  // Trimmed, so a keyword of spaces filters nothing.
  const keyword = optStr(input, 'keyword', '', 100).trim()
  const region = optStr(input, 'region', '', 50)
  const low = priceBound(input, 'price_on')
  const high = priceBound(input, 'price_off')
  // Equal bounds are allowed: 100 and 100 keep the services priced at exactly 100. The check needs
  // both bounds, as one alone cannot conflict.
  if (low !== null && high !== null && high < low) throw new ApiError('最低价不能大于最高价')
  const productType = optInt(input, 'product_type', 0)
  // Both price bounds are inclusive, and the result is a new array, so the base list stays
  // untouched.
  let list = base.filter((p) => {
    const price = priceOf(p)
    return (
      matchesKeyword(p, world.store(p.mer_id), keyword) &&
      inRegion(p, region) &&
      (low === null || price >= low) &&
      (high === null || price <= high) &&
      // The lists ask for ordinary services; group-buy entries show among them with their tag.
      (productType === 0 ? true : p.product_type === productType)
    )
  })
  // Each key above 0 narrows the list further, so several of them intersect: pid 1 together with
  // cate_id 102 leaves what lies in both. categoryIds widens a parent to its children, which is
  // how pid 1 finds services filed under 101 to 104.
  for (const key of ['pid', 'cate_id', 'one_cate_id', 'cate_pid']) {
    const v = optInt(input, key, 0)
    if (v > 0) {
      const ids = world.categoryIds(v)
      list = list.filter((p) => ids.includes(p.cate_id))
    }
  }
  return sortProducts(list, optStr(input, 'order', '', 20), world)
}

/**
 * Accepts "lat,lng" text or a record with lat and long or lng. Blank or invalid input gives null,
 * so the store list drops the distance sorting instead of failing.
 */
function pointOf(input: Input, key: string): { lat: number; lng: number } | null {
  const v = input[key]
  if (isBlank(v)) return null
  // JSON text contains commas too, so a leading brace sends it on to record() instead of being
  // split here.
  if (typeof v === 'string' && v.includes(',') && !v.trim().startsWith('{')) {
    // Latitude comes first: "22.54,113.93" gives lat 22.54 and lng 113.93.
    const [lat, lng] = v.split(',').map(Number)
    return lat !== undefined && lng !== undefined && validPoint(lat, lng) ? { lat, lng } : null
  }
  const r = record(input, key)
  const lat = Number(r?.lat)
  // long is preferred when both names are present. A missing field becomes NaN and is left to
  // validPoint.
  const lng = Number(r?.long ?? r?.lng)
  return validPoint(lat, lng) ? { lat, lng } : null
}

/**
 * Shared by the store routes that take the id from mer_id; the others read id from their path.
 */
const merId = (ctx: Ctx, key = 'mer_id') => id(ctx.input, key, '店铺ID')

export function registerMarket(api: Api): void {
  // categories, home and banners
  api.tpl('getCategoryList', { method: 'GET', path: 'category/lst' }, 'optional', ({ world }) =>
    ok(world.categories),
  )
  api.tpl('getIndexData', { method: 'GET', path: 'home/index' }, 'optional', ({ world }) =>
    ok(world.home),
  )
  api.tpl('serviceConfig', { method: 'GET', path: 'ad/serviceConfig' }, 'optional', ({ world }) =>
    ok(world.serviceBanners),
  )
  api.tpl('shopListBanner', { method: 'GET', path: 'ad/shopListBanner' }, 'optional', ({ world }) =>
    ok(world.shopBanners),
  )

  // services
  api.tpl(
    'getProductslist',
    { method: 'GET', path: 'product/spu/lst' },
    'optional',
    ({ world, input }) => {
      const p = page(input, 20)
      const list = filterProducts(world, input, world.listedProducts())
      return ok({ list: slice(list, p).map((x) => productSummary(world, x)), count: list.length })
    },
  )

  api.get('product/spu/recommend', 'optional', ({ world, input }) => {
    const p = page(input, 10)
    const region = optStr(input, 'region', '', 50)
    // filter has already made a new array, so sorting it in place does not reorder the world's
    // list. Hot services come first whatever their sales, and sales decide within each group.
    const list = world
      .listedProducts()
      .filter((x) => inRegion(x, region))
      .sort((a, b) => b.is_hot - a.is_hot || b.sales - a.sales)
    return ok({ list: slice(list, p).map((x) => productSummary(world, x)), count: list.length })
  })

  api.tpl(
    'getProductDetail',
    { method: 'GET', path: 'product/detail/{id}' },
    'optional',
    ({ world, input, uid }) => {
      const p = world.visibleProduct(id(input, 'id', '商品ID'))
      if (!p) throw new ApiError('商品不存在或已下架')
      // Raised on every successful view; a missing or hidden service has thrown before this and is
      // not counted.
      p.browse += 1
      return ok(productDetail(world, p, uid))
    },
  )

  api.get('store/product/getEvalCount', 'optional', ({ world, input }) =>
    ok(reviewCounts(reviewsOfProduct(world, id(input, 'product_id', '商品ID')))),
  )

  api.tpl(
    'getCoupons',
    { method: 'GET', path: 'coupon/product' },
    'optional',
    ({ world, input, uid }) => {
      const productId = id(input, 'ids', '商品ID')
      // An unknown product is not an error here: p is then empty and the filter below keeps
      // nothing.
      const p = world.product(productId)
      // Type 0 coupons are left out because coupon/store/{id} lists those; the rest must name this
      // product and belong to its store.
      const list = world.coupons.filter(
        (c) => c.type !== 0 && p && c.mer_id === p.mer_id && c.product_ids.includes(productId),
      )
      return ok(list.map((c) => couponView(c, world.holdsCoupon(uid, c.coupon_id))))
    },
  )

  api.tpl(
    'setCouponReceive',
    { method: 'POST', path: 'coupon/receive/{id}' },
    'login',
    ({ world, input, uid, user }) => {
      const c = world.coupon(id(input, 'id', '优惠券ID'))
      if (!c) throw new ApiError('优惠券不存在')
      // Must come before the push: it is what limits a user to one of each coupon.
      if (world.holdsCoupon(uid, c.coupon_id)) throw new ApiError('您已领取过该优惠券')
      // The time is the first 19 characters of the UTC ISO text with the T replaced by a space, so
      // it is not local time.
      world.userCoupons.push({
        id: world.next('userCoupon'),
        uid,
        coupon_id: c.coupon_id,
        status: 0,
        create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      })
      // Kept by hand beside userCoupons, so code that adds a row must raise it too.
      user.total_coupon += 1
      return ok(null, '领取成功')
    },
  )

  // Shared by add and delete so both refuse the same input. oneOf is called only for its check,
  // since type 0 is the one kind accepted.
  const collectTarget = (ctx: Ctx) => {
    oneOf(ctx.input, 'type', [0], 0)
    const pid = id(ctx.input, 'type_id', '商品ID')
    if (!ctx.world.product(pid)) throw new ApiError('商品不存在')
    return pid
  }
  api.tpl('collectAdd', { method: 'POST', path: 'user/collect/add' }, 'login', (ctx) => {
    const pid = collectTarget(ctx)
    const key = `${ctx.uid}:${pid}`
    // The set decides whether the counter moves, so a repeated add answers with success and counts
    // once.
    if (!ctx.world.collects.has(key)) {
      ctx.world.collects.add(key)
      ctx.user.total_collect_product += 1
    }
    return ok(null, '收藏成功')
  })
  api.tpl('collectDel', { method: 'POST', path: 'user/collect/del' }, 'login', (ctx) => {
    const pid = collectTarget(ctx)
    // Set.delete returns true only if the key was there, so removing twice lowers the counter
    // once; the floor of 0 guards a counter that is already there.
    if (ctx.world.collects.delete(`${ctx.uid}:${pid}`)) {
      ctx.user.total_collect_product = Math.max(0, ctx.user.total_collect_product - 1)
    }
    return ok(null, '取消收藏成功')
  })

  api.tpl(
    'postCartAdd',
    { method: 'POST', path: 'user/cart/create' },
    'login',
    ({ world, input, uid }) => {
      // The fields are checked as the arguments are built, so bad input throws before addToCart
      // runs. An empty spec is passed on for addToCart to judge.
      const cart = addToCart(
        world,
        uid,
        id(input, 'product_id', '商品ID'),
        optStr(input, 'product_attr_unique', '', 64),
        int(input, 'cart_num', '购买数量'),
        oneOf(input, 'is_new', [0, 1], 0),
        optInt(input, 'product_type', 0),
      )
      return ok({ cart_id: cart.cart_id }, '添加成功')
    },
  )

  api.tpl(
    'getCartCounts',
    { method: 'GET', path: 'user/cart/count' },
    'login',
    ({ world, uid }) => {
      // Adds up quantities, not rows: 2 of one service and 3 of another give 5. Rows already
      // ordered or marked is_new are left out.
      const count = world.carts
        .filter((c) => c.uid === uid && !c.ordered && !c.is_new)
        .reduce((s, c) => s + c.cart_num, 0)
      return ok([{ count }])
    },
  )

  api.post('search/key', 'optional', ({ world, input }) => {
    const keyword = str(input, 'keyword', '关键词', { max: 100 })
    const region = optStr(input, 'region', '', 50)
    const stores = world.stores.filter((s) => storeMatches(s, keyword))
    const products = world
      .listedProducts()
      .filter((p) => matchesKeyword(p, world.store(p.mer_id), keyword) && inRegion(p, region))
    // mer_class splits the matching stores: 1 counts as team, 2 as personal.
    return ok({
      team: stores.filter((s) => s.mer_class === 1).length,
      personal: stores.filter((s) => s.mer_class === 2).length,
      product_num: products.length,
    })
  })

  // stores
  api.tpl(
    'storeMerchantList',
    { method: 'GET', path: 'store/merchant/lst' },
    'optional',
    ({ world, input }) => {
      const p = page(input, 10)
      const keyword = optStr(input, 'keyword', '', 100).trim()
      // Kept as text so that an empty string can mean any class; the store's number is turned into
      // text for the comparison.
      const merClass = optStr(input, 'mer_class', '', 2)
      const categoryId = optInt(input, 'category_id', 0)
      const best = optInt(input, 'is_best', 0)
      const order = optStr(input, 'order', '', 20)
      const at = pointOf(input, 'location')
      // Each condition is switched off by an empty or zero parameter, so a request without filters
      // lists all stores.
      let list = world.stores.filter(
        (s) =>
          storeMatches(s, keyword) &&
          (merClass === '' || String(s.mer_class) === merClass) &&
          (!categoryId || s.merchant_category_id === categoryId) &&
          (!best || s.is_best === 1),
      )
      // An order of sales or rate wins over the location. Otherwise a valid point sorts nearest
      // first, and without one the stores keep the world's order.
      if (order === 'sales') list = [...list].sort((a, b) => b.sales - a.sales)
      else if (order === 'rate') list = [...list].sort((a, b) => storeScore(b) - storeScore(a))
      else if (at)
        list = [...list].sort(
          (a, b) =>
            distanceKm(at.lat, at.lng, a.lat, a.lng) - distanceKm(at.lat, at.lng, b.lat, b.lng),
        )
      return ok({ list: slice(list, p).map((s) => storeSummary(world, s)), count: list.length })
    },
  )

  api.tpl(
    'getStoreDetail',
    { method: 'GET', path: 'store/merchant/detail/{id}' },
    'optional',
    ({ world, input, uid }) =>
      ok(storeDetail(world, world.mustStore(id(input, 'id', '店铺ID')), uid)),
  )

  api.tpl(
    'getStoreCategory',
    { method: 'GET', path: 'store/merchant/category/{id}' },
    'optional',
    ({ world, input }) => ok(world.mustStore(id(input, 'id', '店铺ID')).categories),
  )

  api.tpl(
    'getStoreGoods',
    { method: 'GET', path: 'store/merchant/product/{id}' },
    'optional',
    ({ world, input }) => {
      const store = world.mustStore(id(input, 'id', '店铺ID'))
      const p = page(input, 30)
      // Passing only this store's listed services as the base gives the store page the same
      // filters and orders as the general list.
      let list = filterProducts(
        world,
        input,
        world.listedProducts().filter((x) => x.mer_id === store.mer_id),
      )
      const cat = optInt(input, 'mer_cate_id', 0)
      // mer_cate_id is the store's own category, apart from the shared ones handled in
      // filterProducts. Filtering keeps the order, so it can follow the sort.
      if (cat) list = list.filter((x) => x.mer_cate_id === cat)
      return ok({ list: slice(list, p).map((x) => productSummary(world, x)), count: list.length })
    },
  )

  api.tpl(
    'getShopCoupons',
    { method: 'GET', path: 'coupon/store/{id}' },
    'optional',
    ({ world, input, uid }) => {
      const store = world.mustStore(id(input, 'id', '店铺ID'))
      return ok(
        world.coupons
          .filter((c) => c.mer_id === store.mer_id && c.type === 0)
          .map((c) => couponView(c, world.holdsCoupon(uid, c.coupon_id))),
      )
    },
  )

  api.tpl(
    'followStore',
    { method: 'POST', path: 'user/follow/{id}' },
    'login',
    ({ world, input, uid }) => {
      const store = world.mustStore(id(input, 'id', '店铺ID'))
      const key = `${uid}:${store.mer_id}`
      // Follows work like collects: the set holds one key per user and store, and care_count moves
      // only when the set changes.
      if (!world.follows.has(key)) {
        world.follows.add(key)
        store.care_count += 1
      }
      return ok(null, '关注成功')
    },
  )
  api.tpl(
    'unfollowStore',
    { method: 'POST', path: 'user/unfollow/{id}' },
    'login',
    ({ world, input, uid }) => {
      const store = world.mustStore(id(input, 'id', '店铺ID'))
      if (world.follows.delete(`${uid}:${store.mer_id}`))
        store.care_count = Math.max(0, store.care_count - 1)
      return ok(null, '已取消关注')
    },
  )

  api.get('store/merchant/getMerEvaluate', 'optional', (ctx) => {
    const { world, input } = ctx
    const store = world.mustStore(merId(ctx))
    // 0 keeps all reviews, 1 those rated 4 or more, 2 those rated exactly 3, and 3 those rated 2
    // or less.
    const type = oneOf(input, 'type', [0, 1, 2, 3], 0)
    const p = page(input, 9999)
    // Newest first by comparing text, which works as long as create_time is fixed-width and runs
    // from the year down to the second.
    const list = reviewsOfStore(world, store.mer_id)
      .filter(
        (r) => type === 0 || (type === 1 ? r.rate >= 4 : type === 2 ? r.rate === 3 : r.rate <= 2),
      )
      .sort((a, b) => b.create_time.localeCompare(a.create_time))
    return ok(slice(list, p).map(reviewView))
  })

  api.get('store/merchant/getMerEvaluateCount', 'optional', (ctx) =>
    ok(reviewCounts(reviewsOfStore(ctx.world, ctx.world.mustStore(merId(ctx)).mer_id))),
  )

  api.get('store/merchant/getTeamList', 'optional', (ctx) => {
    const store = ctx.world.mustStore(merId(ctx))
    // A store of another class gets an empty team and count 0, even if its record holds members.
    const list = store.mer_class === 1 ? store.team : []
    return ok({ data: slice(list, page(ctx.input, 9999)), count: list.length })
  })

  api.get('store/merchant/getCompanyInfo', 'optional', (ctx) =>
    ok(ctx.world.mustStore(merId(ctx)).company),
  )

  api.get('store/merchant/getStoreList', 'optional', (ctx) => {
    const store = ctx.world.mustStore(merId(ctx))
    const lat = Number(ctx.input.lat)
    const lng = Number(ctx.input.lng)
    // The position is optional: a missing lat or lng becomes NaN, and the branches are still
    // listed with an empty distance. Otherwise 3.14 km reads "3.1km".
    const located = validPoint(lat, lng)
    return ok({
      data: store.branches.map((b) => ({
        store_name: b.store_name,
        address: b.address,
        lat: b.lat,
        lng: b.lng,
        distance: located ? `${distanceKm(lat, lng, b.lat, b.lng).toFixed(1)}km` : '',
      })),
    })
  })

  api.get('store/merchant/getRelationMerList', 'optional', (ctx) => {
    const { world } = ctx
    const store = world.mustStore(merId(ctx))
    const region = optStr(ctx.input, 'region', '', 50)
    // Ids that lead to no store are dropped before the region check, so the mapping below can rely
    // on real records.
    const related = store.relations
      .map((m) => world.store(m))
      .filter(
        (s): s is StoreRecord => s !== null && (NATIONWIDE.includes(region) || s.city === region),
      )
    // Each related store brings at most three of its listed services, in list order; one with none
    // gets an empty recommend list.
    return ok(
      related.map((s) => ({
        mer_id: s.mer_id,
        create_time: s.create_time,
        mer: {
          mer_avatar: s.mer_avatar,
          mer_name: s.mer_name,
          mer_class: s.mer_class,
          mer_info: s.mer_info,
          recommend: world
            .listedProducts()
            .filter((p) => p.mer_id === s.mer_id)
            .slice(0, 3)
            .map((p) => ({ image: p.image, product_id: p.product_id })),
        },
      })),
    )
  })

  api.tpl(
    'merClassifly',
    { method: 'GET', path: 'merchant/category/lst' },
    'optional',
    ({ world, input }) => {
      // Tested for blank first because 0 is a real choice; null means no filter.
      const isQi = isBlank(input.is_qi) ? null : oneOf(input, 'is_qi', [0, 1])
      // A category with is_qi 2 fits both choices: asking for 1 returns the rows with 1 and 2 and
      // drops those with 0. The form fields are copied so the reply does not share them with the
      // world.
      return ok(
        world.merchantCategories
          .filter((c) => isQi === null || c.is_qi === 2 || c.is_qi === isQi)
          .map((c) => ({
            merchant_category_id: c.merchant_category_id,
            category_name: c.category_name,
            ziding_from: c.ziding_from.map((f) => ({ ...f })),
          })),
      )
    },
  )

  // places
  let regions: ReturnType<typeof regionTree> | null = null
  // The tree is built on the first request and then reused for this api, so the shared object must
  // not be changed afterwards.
  api.tpl('getCity', { method: 'GET', path: 'system/city/lst' }, 'optional', () =>
    ok((regions ??= regionTree())),
  )
  api.tpl('getCity2', { method: 'GET', path: 'system/city/tree' }, 'optional', () => ok(cityTree()))

  api.tpl('getAddressBylat', { method: 'GET', path: 'lbs/geocoder' }, 'optional', ({ input }) => {
    const lat = Number(input.lat)
    const lng = Number(input.lng)
    // Missing coordinates become NaN above, so the check has to come before the lookup.
    if (!validPoint(lat, lng)) throw new ApiError('定位信息错误')
    return ok(reverseGeocode(lat, lng))
  })

  api.tpl(
    'getLogLatByAddress',
    { method: 'GET', path: 'lbs/location' },
    'optional',
    ({ input }) => {
      const point = geocode(str(input, 'address', '地址', { max: 200 }))
      return ok({ lng: point.lng, lat: point.lat })
    },
  )

  api.get('getLocationByAddress', 'login', ({ input }) => {
    const point = geocode(str(input, 'address', '地址', { max: 500 }))
    // The same lookup as lbs/location, but nested under location and with up to 500 characters of
    // address.
    return ok({ location: { lat: point.lat, lng: point.lng } })
  })
}

/**
 * Used by both the store list and the search counts, so they agree on what a match is. An empty
 * keyword matches every store.
 */
function storeMatches(s: StoreRecord, keyword: string): boolean {
  return !keyword || [s.mer_name, s.mer_keyword, s.mer_info].some((t) => t.includes(keyword))
}
