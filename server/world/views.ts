// Wire records built from the world's own: what lists, details and cards receive.
import { fmt, splitPrice } from '../lib/money'
import type {
  Coupon,
  ProductDetail,
  ProductSummary,
  Review,
  ReviewCounts,
  StoreDetail,
  StoreSummary,
} from './apiTypes'
import type { CouponRecord, ProductRecord, ReviewRecord, StoreRecord } from './records'
import type { World } from './world'

/**
 * Turns stored products, stores, reviews and coupons into the records that lists, cards and detail
 * pages receive. Product views take their price from the cheapest SKU and their stock from the sum
 * of all SKUs, and work out review figures from the world's reviews on each call. Most amounts
 * leave as formatted strings, while the records keep numbers. The functions assign nothing to the
 * records they are given, so they can be called in any order.
 */
const minSku = (p: ProductRecord) =>
  p.skus.reduce((a, b) => (b.price < a.price ? b : a), p.skus[0]!)
/**
 * Needs at least one SKU: with an empty list minSku gives undefined and reading its price throws.
 */
export const priceOf = (p: ProductRecord): number => minSku(p).price
/**
 * Sums all SKUs, so the figure can be above zero while the cheapest one, whose price is shown, is
 * sold out. No SKUs give 0.
 */
export const stockOf = (p: ProductRecord): number => p.skus.reduce((s, k) => s + k.stock, 0)

export function reviewsOfProduct(world: World, productId: number): ReviewRecord[] {
  return world.reviews.filter((r) => r.product_id === productId)
}

/**
 * Goes by the store id saved on the review itself, so it does not look the product up.
 */
export function reviewsOfStore(world: World, merId: number): ReviewRecord[] {
  return world.reviews.filter((r) => r.mer_id === merId)
}

/**
 * Ratings of 5, 4, 3 and 1 give 4 in all, 2 good, 1 middling and 1 bad. The three bands add up to
 * the total only for whole ratings; 3.5 would fall in none.
 */
export function reviewCounts(list: ReviewRecord[]): ReviewCounts {
  return {
    all_count: list.length,
    praise_num: list.filter((r) => r.rate >= 4).length,
    mid_num: list.filter((r) => r.rate === 3).length,
    nge_num: list.filter((r) => r.rate <= 2).length,
  }
}

/** Share of good reviews as the cards show it before 好评 ("100%" without reviews). */
export function goodRate(list: ReviewRecord[]): string {
  // Without this case an empty list would divide 0 by 0 and show "NaN%".
  if (!list.length) return '100%'
  // Ratings of 4 and 5 count as good, so two out of three give "67%".
  return `${Math.round((list.filter((r) => r.rate >= 4).length / list.length) * 100)}%`
}

/**
 * The two rates add up to 5: a rating of 4 gives 4 and 1. The reviewer's uid is left out of the
 * reply, and the pictures are copied so that the caller cannot alter the stored list.
 */
export function reviewView(r: ReviewRecord): Review & { id: number; product_id: number } {
  return {
    id: r.id,
    product_id: r.product_id,
    avatar: r.avatar,
    nickname: r.nickname,
    create_time: r.create_time,
    new_rate: r.rate,
    last_rate: 5 - r.rate,
    comment: r.comment,
    pics: [...r.pics],
  }
}

/**
 * Whether the coupon counts as issued is for the caller to decide, since the coupon record holds
 * nothing about users. The linked product ids are not sent.
 */
export function couponView(c: CouponRecord, issued: boolean): Coupon & { mer_id: number } {
  return {
    coupon_id: c.coupon_id,
    mer_id: c.mer_id,
    title: c.title,
    coupon_price: fmt(c.coupon_price),
    use_min_price: fmt(c.use_min_price),
    type: c.type,
    coupon_type: c.coupon_type,
    use_start_time: c.use_start_time,
    use_end_time: c.use_end_time,
    coupon_time: c.coupon_time,
    issue: issued ? 1 : 0,
  }
}

/** The cheapest coupon of a service or its store, as the cards show one. */
function cardCoupon(world: World, p: ProductRecord) {
  // Type 0 covers the whole store; any other type counts only when it lists this product.
  const offered = world.coupons.filter(
    (c) => c.mer_id === p.mer_id && (c.type === 0 || c.product_ids.includes(p.product_id)),
  )
  // An empty string, not null, tells the card that there is no coupon.
  if (!offered.length) return ''
  const c = offered[0]!
  return { use_min_price: fmt(c.use_min_price), coupon_price: fmt(c.coupon_price) }
}

export function productSummary(
  world: World,
  p: ProductRecord,
): ProductSummary & Record<string, unknown> {
  // A missing store leaves the name and avatar empty, so one bad record does not break a whole
  // list. productDetail insists on the store instead.
  const store = world.store(p.mer_id)
  const price = priceOf(p)
  const replies = reviewsOfProduct(world, p.product_id)
  return {
    product_id: p.product_id,
    mer_id: p.mer_id,
    image: p.image,
    video_link: p.video_link,
    product_type: p.product_type as ProductSummary['product_type'],
    activity_id: p.activity_id,
    store_name: p.store_name,
    store_info: p.store_info,
    merchant: { mer_avatar: store?.mer_avatar ?? '', mer_name: store?.mer_name ?? '' },
    price: fmt(price),
    new_price: splitPrice(price),
    ot_price: fmt(p.ot_price),
    unit_name: p.unit_name,
    sales: p.sales,
    stock: stockOf(p),
    issetCoupon: cardCoupon(world, p),
    reply_count: replies.length,
    rate: goodRate(replies),
    from: p.is_ad ? 'ad' : '',
  }
}

export function productDetail(
  world: World,
  p: ProductRecord,
  uid: number | null,
): ProductDetail & Record<string, unknown> {
  // The detail reads scores and other fields straight from the store, so it cannot do without one.
  const store = world.mustStore(p.mer_id)
  const price = priceOf(p)
  const replies = reviewsOfProduct(world, p.product_id)
  // The best rating comes first, and among equals the one with more pictures. The sort is stable,
  // so full ties keep the world's order; without reviews this is undefined and topReply becomes an
  // empty string.
  const top = [...replies].sort((a, b) => b.rate - a.rate || b.pics.length - a.pics.length)[0]
  // Without specification groups there is nothing to choose, so the first SKU's id is sent as
  // unique. Otherwise unique is empty and the id comes from the sku map.
  const single = p.attr.length === 0
  // The sku map is keyed by the joined values, so two SKUs with the same key would leave only the
  // later one. Each specification group sends its values twice, as objects and as plain strings.
  return {
    product_id: p.product_id,
    mer_id: p.mer_id,
    store_name: p.store_name,
    store_info: p.store_info,
    keyword: p.keyword,
    image: p.image,
    slider_image: [...p.slider_image],
    video_link: p.video_link,
    price: fmt(price),
    new_price: splitPrice(price),
    ot_price: fmt(p.ot_price),
    unit_name: p.unit_name,
    sales: p.sales,
    stock: stockOf(p),
    sup_mode: p.sup_mode,
    new_times: p.new_times,
    // Publishing writes 1 for on-site service; the detail draws on-site service for 2.
    is_door: p.is_door === 1 ? 2 : 0,
    region: p.region.map((r) => ({ province: r.province, city: r.city, area: '' })),
    merchant: {
      mer_id: store.mer_id,
      mer_name: store.mer_name,
      mer_avatar: store.mer_avatar,
      mer_class: store.mer_class,
      care_count: store.care_count,
      product_score: store.product_score.toFixed(1),
      service_score: store.service_score.toFixed(1),
      postage_score: store.postage_score.toFixed(1),
      NewWeeks: store.NewWeeks,
    },
    content: { content: p.content },
    topReply: top ? reviewView(top) : '',
    replayData: { count: replies.length, rate: goodRate(replies) },
    isRelation: world.isCollected(uid, p.product_id),
    is_deposit_product: p.is_deposit_product,
    deposit: fmt(p.deposit),
    sku: Object.fromEntries(
      p.skus.map((s) => [
        s.key,
        { stock: s.stock, price: fmt(s.price), image: s.image, unique: s.unique },
      ]),
    ),
    attr: p.attr.map((a) => ({
      attr_name: a.value,
      attr_value: a.detail.map((attr) => ({ attr })),
      attr_values: [...a.detail],
    })),
    once_count: p.once_count,
    unique: single ? p.skus[0]!.unique : '',
    product_type: p.product_type as ProductDetail['product_type'],
    activity_id: p.activity_id,
  }
}

/**
 * Scores of 4.8, 4.9 and 4.6 average 4.767, which rounds to 4.8. The result is a number, so
 * storeSummary adds toFixed to show 5 as "5.0".
 */
export const storeScore = (s: StoreRecord): number =>
  Math.round(((s.product_score + s.service_score + s.postage_score) / 3) * 10) / 10

export function storeSummary(world: World, s: StoreRecord): StoreSummary & Record<string, unknown> {
  // Starting from the listed products keeps others out of the recommendations.
  const listed = world.listedProducts().filter((p) => p.mer_id === s.mer_id)
  // At most three products are recommended, in listing order. issetCoupon holds all of the store's
  // coupons, including those tied to single products, and is an empty array when there are none.
  return {
    mer_id: s.mer_id,
    mer_avatar: s.mer_avatar,
    mer_name: s.mer_name,
    mer_class: s.mer_class,
    mer_info: s.mer_info,
    scores: storeScore(s).toFixed(1),
    evaluate_num: reviewsOfStore(world, s.mer_id).length,
    sales: s.sales,
    care_count: s.care_count,
    label: s.label.map((l) => ({ label: { ...l.label } })),
    recommend: listed
      .slice(0, 3)
      .map((p) => ({ product_id: p.product_id, image: p.image, store_name: p.store_name })),
    issetCoupon: world.coupons
      .filter((c) => c.mer_id === s.mer_id)
      .map((c) => ({ title: c.title, coupon_id: c.coupon_id })),
    city: s.city,
  }
}

/**
 * care depends on the viewer, and uid is null when there is none.
 */
export function storeDetail(
  world: World,
  s: StoreRecord,
  uid: number | null,
): StoreDetail & Record<string, unknown> {
  // The three scores go out separately here, not averaged as in the summary. store_count is the
  // number of branches, so a store without any shows 0, and lng is sent under the name long. The
  // store's balance and company record are not part of the reply.
  return {
    mer_id: s.mer_id,
    mer_name: s.mer_name,
    mer_avatar: s.mer_avatar,
    mer_banner: s.mer_banner,
    mini_banner: s.mini_banner,
    mer_info: s.mer_info,
    mer_keyword: s.mer_keyword,
    mer_address: s.mer_address,
    service_phone: s.service_phone,
    mer_class: s.mer_class,
    care: world.isFollowing(uid, s.mer_id),
    care_count: s.care_count,
    label: s.label.map((l) => ({ label: { ...l.label } })),
    product_score: s.product_score.toFixed(1),
    service_score: s.service_score.toFixed(1),
    postage_score: s.postage_score.toFixed(1),
    busTime: `${s.business_start_time}-${s.business_end_time}`,
    business_start_time: s.business_start_time,
    business_end_time: s.business_end_time,
    store_count: s.branches.length,
    lat: s.lat,
    long: s.lng,
    sales: s.sales,
  }
}
