// What the world keeps behind the records it sends. Wire records are built from these by the
// views in views.ts; fields here keep their wire names where they have one.
import type {
  StoreLabel,
  TeamMember,
  CompanyInfo,
  ServiceCity,
  StoreCategory,
  UserAddress,
  Order,
  StoreIntention,
  ProductSpecGroup,
  CategoryCustomField,
} from './apiTypes'

export interface StoreRecord {
  mer_id: number
  mer_name: string
  mer_avatar: string
  mer_banner: string
  mini_banner: string
  mer_info: string
  mer_keyword: string
  mer_address: string
  service_phone: string
  /** 1 company, 2 personal. */
  mer_class: 1 | 2
  is_best: number
  province: string
  city: string
  lat: number
  lng: number
  product_score: number
  service_score: number
  postage_score: number
  sales: number
  care_count: number
  label: StoreLabel[]
  business_start_time: string
  business_end_time: string
  NewWeeks: string
  honor_img: string[]
  merchant_category_id: number
  /** The store's own service categories. */
  categories: { store_category_id: number; cate_name: string; pid: number }[]
  team: TeamMember[]
  company: CompanyInfo
  branches: { store_name: string; address: string; lat: number; lng: number }[]
  relations: number[]
  mer_money: string
  create_time: string
  take: { mer_take_day: number[]; mer_take_time: string[] }
}

export interface SkuRecord {
  /** The chosen values joined by ",", or "默认". */
  key: string
  detail: Record<string, string>
  price: number
  ot_price: number
  cost: number
  stock: number
  image: string
  unique: string
  bar_code: string
  weight: number
  volume: number
}

export interface ProductRecord {
  product_id: number
  mer_id: number
  /** A second-level service category. */
  cate_id: number
  mer_cate_id: number
  store_name: string
  store_info: string
  keyword: string
  image: string
  slider_image: string[]
  video_link: string
  unit_name: string
  sales: number
  browse: number
  /** 1 on sale, 0 in the warehouse. */
  is_show: number
  /** 1 approved by the platform, 0 waiting. */
  status: number
  /** 1 a draft. */
  is_draft: number
  /** 0 single spec, 1 several. */
  spec_type: number
  attr: ProductSpecGroup[]
  skus: SkuRecord[]
  ot_price: number
  region: ServiceCity[]
  /** As publishing writes it: 1 on-site service, 0 not. */
  is_door: number
  sup_mode: number
  new_times: string
  is_deposit_product: number
  deposit: number
  content: string
  product_type: number
  activity_id: number
  once_count: number
  integral_rate: number
  is_hot: number
  is_ad: number
  create_time: string
  extension: ExtensionRecord | null
  /** More settings saved with the form, kept whole. */
  extra: Record<string, unknown>
}

export interface ExtensionRecord {
  product_extension_id: number
  proportion: number
  region: ServiceCity[]
  keyword: {
    extension_keyword_id: number
    keyword: string
    status: number
    click_rate: string
    display_quant: number
  }[]
  type: unknown[]
  times: unknown
  extension_status: number
}

export interface ReviewRecord {
  id: number
  product_id: number
  mer_id: number
  uid: number
  nickname: string
  avatar: string
  rate: number
  comment: string
  pics: string[]
  create_time: string
  /** The order line it reviews, when made through the app. */
  unique?: string
}

export interface CouponRecord {
  coupon_id: number
  mer_id: number
  title: string
  coupon_price: number
  use_min_price: number
  /** 0 store coupon, 1 service coupon. */
  type: number
  product_ids: number[]
  coupon_type: number
  use_start_time: string
  use_end_time: string
  coupon_time: number
}

export interface UserCouponRecord {
  id: number
  uid: number
  coupon_id: number
  /** 0 unused, 1 used, 2 expired. */
  status: number
  create_time: string
}

export interface CartRecord {
  cart_id: number
  uid: number
  product_id: number
  product_attr_unique: string
  cart_num: number
  is_new: number
  product_type: number
  /** Set once the line was ordered. */
  ordered: boolean
}

export type AddressRecord = UserAddress & { uid: number }

export interface OrderRecord extends Order {
  uid: number
  remark: string
  /** The order lines reviewed so far, by `unique`. */
  reviewed: string[]
  /** Removed from the buyer's list. */
  deleted: boolean
}

export interface GroupOrderRecord {
  group_order_id: number
  group_order_sn: string
  uid: number
  pay_price: number
  paid: number
  pay_type: number
  create_time: string
  pay_time: string
  order_ids: number[]
  give_integral: number
  cancelled: boolean
  /** The user's coupons spent on it, given back if it is cancelled. */
  user_coupon_ids: number[]
}

export interface IntentionRecord extends StoreIntention {
  mer_intention_id: number
  uid: number
  create_time: string
  /** Every field of the submitted form, kept for the forms to load back. */
  form: Record<string, unknown>
}

export interface BondOrderRecord {
  order_id: number
  uid: number
  all_price: string
  pay_status: number
  refund_status: number
  refund_msg: string
  pay_time: string
  pay_type: string
  create_time: string
}

export interface MerchantCategoryRecord {
  merchant_category_id: number
  category_name: string
  /** 0 personal stores, 1 company stores, 2 both. */
  is_qi: number
  ziding_from: CategoryCustomField[]
}

export type { StoreCategory }
