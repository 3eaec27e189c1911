/*
 * Describes the data of services, stores, coupons and places, and wraps each of their endpoints in
 * a small typed function. A wrapper hands `endpoint` a route name, then the values for the
 * placeholders in that route's path, then the query or body; a call with data but no placeholders
 * passes `{}` in the middle. The keys of the second argument must therefore match the names in the
 * route table. Reply types are compile-time statements only, since type arguments are erased, so
 * they do not check what the server sends. The wrappers keep no state and can be called
 * independently of one another.
 */
import { endpoint, type Code, type Empty, type Money } from './endpoint'
import type { PathValue } from './path'
import type { LicenceRecognition } from './intention'

/** A node of the two-level service category tree. */
export interface StoreCategory {
  store_category_id: number
  pid: number
  cate_name: string
  pic?: string
  sort?: number
  is_show?: number
  is_qi?: number
  /**
   * Recursive in the type, so the compiler does not hold the tree to two levels. Leaves may lack
   * the field altogether, so test it before looping.
   */
  children?: StoreCategory[]
}

/**
 * The `unknown[]` lists have no agreed item shape here, so an item must be narrowed or cast before
 * its fields are read.
 */
export interface HomeData {
  ad: unknown[]
  banner: { pic: string; url: string }[]
  category: unknown[]
  hot: unknown[]
  menu: { pic: string; name: string; url: string }[]
}

/**
 * Generic because the two banner endpoints share the envelope but not the item: the link is
 * `page_url` in a `ServiceBanner` and `url` in a `ShopBanner`.
 */
export interface BannerReply<T> {
  banner: T[]
}

export type ServiceBanner = { img: string; page_url: string }
export type ShopBanner = { img: string; url: string }

export interface ListReply<T> {
  list: T[]
  /**
   * Optional, so paging code needs another way to stop, such as a page shorter than the limit
   * asked for.
   */
  count?: number
}

/** The filter body of the service lists. */
export interface ProductQuery {
  keyword?: string
  page: number
  limit: number
  pid?: PathValue
  cate_id?: PathValue
  cate_pid?: PathValue
  one_cate_id?: PathValue
  order?: '' | 'sales' | 'rate'
  price_on?: Money
  price_off?: Money
  region?: string
  /**
   * Coordinates take three shapes in this module. Latitude 30.5 and longitude 114.3 are `{ long:
   * 114.3, lat: 30.5 }` here, the text "30.5,114.3" in `StoreQuery` and `{ lng: 114.3, lat: 30.5
   * }` in `GeoPoint`. The key `long` is not interchangeable with `lng`.
   */
  location?: { long: PathValue; lat: PathValue }
  product_type?: number
}

/** The kind of a service: 0 ordinary, 1 seckill, 2 presell, 3 assist, 4 group buy. */
export type ProductType = 0 | 1 | 2 | 3 | 4

/** A service as the lists send it. */
export interface ProductSummary {
  product_id: number
  image: string
  video_link?: string
  product_type?: ProductType
  store_name: string
  store_info?: string
  mer_id?: number
  merchant?: { mer_avatar: string; mer_name: string }
  price?: Money
  /** Integer part and decimals of the price, two texts. */
  new_price?: [string, string]
  unit_name?: string
  /**
   * The `Empty` side of the union means that a present field is not proof of a coupon; narrow it
   * before reading the prices.
   */
  issetCoupon?: { use_min_price: Money; coupon_price: Money } | Empty
  reply_count?: number
  rate?: string
  from?: unknown
  activity_id?: number
}

/** The store block of a service's detail. */
export interface ProductMerchant {
  mer_id: number
  mer_name: string
  mer_avatar: string
  mer_class?: Code
  care_count?: number
  product_score?: Money
  service_score?: Money
  postage_score?: Money
  NewWeeks?: string
}

export interface ProductAttr {
  attr_name: string
  attr_value: { attr: string }[]
  attr_values: string[]
  index?: string
}

export interface SkuValue {
  stock: number
  price: Money
  image: string
  unique: string
}

export interface Review {
  avatar: string
  nickname: string
  create_time: string
  new_rate: number
  last_rate: number
  comment: string
  pics: string[]
}

export interface ReviewCounts {
  all_count: number
  praise_num: number
  mid_num: number
  nge_num: number
}

export interface ProductRegion {
  province: string
  city: string
  area?: string
}

export interface ProductDetail {
  product_id: number
  mer_id: number
  store_name: string
  store_info: string
  image: string
  slider_image: string[]
  video_link?: string
  price: Money
  /**
   * The same pair as in `ProductSummary`, and optional here too, while `price` is required and can
   * serve when the pair is missing.
   */
  new_price?: [string, string]
  ot_price?: Money
  unit_name?: string
  sales?: number
  stock: number
  sup_mode?: Code
  new_times?: string
  is_door?: Code
  region?: ProductRegion[] | Empty
  merchant: ProductMerchant
  content?: { content: string } | Empty
  topReply?: Review | Empty
  replayData?: { count: number; rate?: Money }
  isRelation?: boolean
  is_deposit_product?: Code
  deposit?: Money
  /**
   * Keyed by text, and the type does not say which combinations exist. A lookup with an unknown
   * key gives undefined at run time even though the compiler types it as `SkuValue`.
   */
  sku?: Record<string, SkuValue>
  attr?: ProductAttr[]
  once_count?: number
  unique?: string
  product_type?: ProductType
}

export interface Coupon {
  coupon_id: number
  title: string
  coupon_price: Money
  use_min_price: Money
  /** 0 a store coupon, anything else a service coupon. */
  type?: number
  /** 1 valid between two dates, 0 valid for some days after receipt. */
  coupon_type: Code
  /**
   * The dates belong to `coupon_type` 1 and the day count in `coupon_time` to `coupon_type` 0.
   * Nothing in the type ties them together, so choose by `coupon_type` first and still allow for a
   * missing value.
   */
  use_start_time?: string
  use_end_time?: string
  coupon_time?: number
  issue?: Code | boolean
}

export interface CartAddBody {
  is_new: 0 | 1
  product_id: PathValue
  cart_num: number
  product_attr_unique: string
  source?: unknown
  product_type: number
}

/**
 * `getCartCounts` returns an array of these, so the number has to be read from an entry, and an
 * empty array has none.
 */
export interface CartCount {
  count: number
}

export interface SearchCounts {
  team: number
  personal: number
  product_num: number
}

/** The filter body of the store lists. */
export interface StoreQuery {
  keyword?: string
  page: number
  limit: number
  mer_class?: Code | ''
  category_id?: PathValue
  order?: '' | 'sales' | 'rate'
  is_best?: number
  /** Latitude and longitude joined by ",". */
  location?: string
}

export interface StoreLabel {
  label: { title: string; bgColor: string; ftColor: string; logo?: string }
}

export interface StoreSummary {
  mer_id: number
  mer_avatar: string
  mer_name: string
  mer_class?: Code
  scores?: string
  evaluate_num?: number
  sales?: number
  label?: StoreLabel[]
  recommend?: { product_id: number; image: string; store_name: string }[]
  issetCoupon?: { title: string; coupon_id: number }[]
}

export interface StoreDetail {
  mer_id: number
  mer_name: string
  mer_avatar: string
  mer_banner?: string
  mer_info?: string
  mer_address?: string
  mer_class?: Code
  care?: boolean | Code
  care_count?: number
  label?: StoreLabel[]
  postage_score?: Money
  product_score?: Money
  service_score?: Money
  busTime?: string
  business_start_time?: string
  business_end_time?: string
  store_count?: number
}

/** The filter body of a store's own service list. */
export interface StoreGoodsQuery {
  order?: '' | 'sales' | 'rate'
  keyword?: string
  page: number
  limit: number
  price_on?: Money
  price_off?: Money
  pid?: PathValue
  mer_cate_id?: PathValue
  region?: string
  product_type?: number
}

export interface TeamMember {
  avatar: string
  user_name: string
  position: string
  label: string[]
}

export interface CompanyInfo {
  company_introduce?: string
  company_img?: string
  honor_img?: string[]
  merchatInfo?: {
    company_licence_img?: string
    /**
     * Shares its shape with the licence recognition of the store application, so a change to
     * `LicenceRecognition` also reaches the company page data.
     */
    company_licence_info?: LicenceRecognition | Empty
  }
}

export interface BranchStore {
  store_name: string
  address: string
  distance?: string
}

export interface RelatedStore {
  mer_id: number
  create_time: string
  mer: {
    mer_avatar: string
    mer_name: string
    mer_class?: Code
    mer_info?: string
    recommend?: { image: string }[]
  }
}

/** One extra application field that an industry demands. */
export interface CategoryCustomField {
  name: string
  /** 1 a picture to upload, 2 a text to type. */
  type: Code
  desc?: string
  value: string
}

/** An industry a store can be filed under. */
export interface MerchantCategory {
  merchant_category_id: number
  category_name: string
  ziding_from?: CategoryCustomField[]
}

/** The region tree of the address editor. */
export interface RegionProvince {
  name: string
  /**
   * Exactly three levels, of which only the middle one carries a `city_id`. `CityTreeNode`
   * differs: it nests to any depth and has no id, so code written for one tree cannot walk the
   * other.
   */
  children: { name: string; city_id: number; children: { name: string }[] }[]
}

export interface CityTreeNode {
  name: string
  merger_name: string
  children?: CityTreeNode[]
}

export type CityTree = CityTreeNode[]

/** The buyer's chosen city; an empty `city` means nationwide. */
export interface CityChoice {
  city: string
  longitude: PathValue
  latitude: PathValue
}

/** One city of a service area. */
export interface ServiceCity {
  province: string
  city: string
}

export interface GeoAddress {
  province: string
  city: string
  district: string
  street_number?: string
}

/**
 * Used in both directions: `getLogLatByAddress` returns it and `getAddressBylat` accepts it, so
 * the result of one can be passed straight to the other. Either coordinate may be text, so convert
 * before arithmetic, because "30" + 1 gives "301".
 */
export interface GeoPoint {
  lng: number | string
  lat: number | string
}

// categories, home and banners
export const getCategoryList = () => endpoint<StoreCategory[]>('getCategoryList')
export const getIndexData = () => endpoint<HomeData>('getIndexData')
export const serviceConfig = () => endpoint<BannerReply<ServiceBanner>>('serviceConfig')
export const shopListBanner = () => endpoint<BannerReply<ShopBanner>>('shopListBanner')

// services
export const getProductslist = (query: ProductQuery) =>
  endpoint<ListReply<ProductSummary>>('getProductslist', {}, query)
/**
 * The defaults ask for the first 10 items. Arguments are positional, so a caller who wants only a
 * region passes undefined twice, and page 1 and limit 10 still apply.
 */
export const getProductHot = (page = 1, limit = 10, region = '') =>
  endpoint<ListReply<ProductSummary>>('getProductHot', {}, { page, limit, region })
export const getProductDetail = (id: PathValue) =>
  endpoint<ProductDetail>('getProductDetail', { id })
export const getProductEvalCount = (product_id: PathValue) =>
  endpoint<ReviewCounts>('getProductEvalCount', { product_id })
export const getCoupons = (data: { ids: PathValue }) => endpoint<Coupon[]>('getCoupons', {}, data)
/**
 * The coupon goes into the path as `{id}` and no body is passed. The route is marked as needing a
 * login, unlike the coupon lists.
 */
export const setCouponReceive = (coupon_id: PathValue) =>
  endpoint<unknown>('setCouponReceive', { id: coupon_id })
export const collectAdd = (data: { type_id: PathValue; type: number }) =>
  endpoint<unknown>('collectAdd', {}, data)
export const collectDel = (data: { type: number; type_id: PathValue }) =>
  endpoint<unknown>('collectDel', {}, data)
export const postCartAdd = (data: CartAddBody) =>
  endpoint<{ cart_id: number | string }>('postCartAdd', {}, data)
export const getCartCounts = () => endpoint<CartCount[]>('getCartCounts')
export const SearchList = (data: { keyword: string; region: string }) =>
  endpoint<SearchCounts>('SearchList', {}, data)

// stores
export const storeMerchantList = (query: StoreQuery) =>
  endpoint<ListReply<StoreSummary>>('storeMerchantList', {}, query)
/**
 * The route's placeholder is called `id`, so the store id is renamed on the way in. The other
 * store calls whose path ends in `{id}` do the same, while those with `mer_id` in the query string
 * keep the name.
 */
export const getStoreDetail = (mer_id: PathValue) =>
  endpoint<StoreDetail>('getStoreDetail', { id: mer_id })
export const getStoreCategory = (mer_id: PathValue) =>
  endpoint<StoreCategory[]>('getStoreCategory', { id: mer_id })
/**
 * Uses both arguments: the store id fills the path, and the filters travel separately as data.
 */
export const getStoreGoods = (mer_id: PathValue, query: StoreGoodsQuery) =>
  endpoint<ListReply<ProductSummary>>('getStoreGoods', { id: mer_id }, query)
export const getShopCoupons = (mer_id: PathValue) =>
  endpoint<Coupon[]>('getShopCoupons', { id: mer_id })
export const followStore = (mer_id: PathValue) => endpoint<unknown>('followStore', { id: mer_id })
export const unfollowStore = (mer_id: PathValue) =>
  endpoint<unknown>('unfollowStore', { id: mer_id })
/**
 * All four values fill placeholders in the route's query string, so none is passed as data.
 * `getMerEvaluate(7, 1)` supplies mer_id 7, type 1, page 1 and limit 9999; the large default asks
 * for the reviews in one go instead of page by page.
 */
export const getMerEvaluate = (mer_id: PathValue, type: PathValue, page = 1, limit = 9999) =>
  endpoint<Review[]>('getMerEvaluate', { mer_id, page, limit, type })
export const getMerEvaluateCount = (mer_id: PathValue) =>
  endpoint<ReviewCounts>('getMerEvaluateCount', { mer_id })
/**
 * The members sit under `data` in the reply, unlike the bare array that `getMerEvaluate` is typed
 * to return.
 */
export const getTeamList = (mer_id: PathValue, page = 1, limit = 9999) =>
  endpoint<{ data: TeamMember[] }>('getTeamList', { mer_id, page, limit })
export const getCompanyInfo = (mer_id: PathValue) =>
  endpoint<CompanyInfo>('getCompanyInfo', { mer_id })
/**
 * The path itself fixes page=1 and limit=999, so there is nothing to page with here. Latitude
 * comes before longitude in the arguments; both are `PathValue`, so the compiler does not notice a
 * swap.
 */
export const getStoreShopList = (mer_id: PathValue, lat: PathValue, lng: PathValue) =>
  endpoint<{ data: BranchStore[] }>('getStoreShopList', { mer_id, lat, lng })
export const getRelationMerList = (mer_id: PathValue, region = '') =>
  endpoint<RelatedStore[]>('getRelationMerList', { mer_id, region })
/**
 * Without an argument an empty object is passed, so no `is_qi` filter is set.
 */
export const merClassifly = (data: { is_qi?: number } = {}) =>
  endpoint<MerchantCategory[]>('merClassifly', {}, data)

// places
export const getCity = () => endpoint<RegionProvince[]>('getCity')
export const getCity2 = () => endpoint<CityTree>('getCity2')
export const getAddressBylat = (data: GeoPoint) => endpoint<GeoAddress>('getAddressBylat', {}, data)
export const getLogLatByAddress = (data: { address: string }) =>
  endpoint<GeoPoint>('getLogLatByAddress', {}, data)
