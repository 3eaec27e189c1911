/*
 * Types the requests of the store workbench and sends each one through endpoint under its own
 * name. The second argument of endpoint fills the placeholders in the path, and the third becomes
 * the query or the body. The result type is a promise to the compiler only; nothing here checks a
 * reply against it. No state is kept between calls, and the store id is passed in every time
 * except for the menu request.
 */
import { endpoint, type Code, type Empty, type Money } from './endpoint'
import type { PathValue } from './path'
import type { Order } from './order'
import type { ServiceCity } from './store'

export interface WorkbenchMenuItem {
  name: string
  pic: string
  url: string
}

/** Counts of the store's orders: 待付款, 待服务 and 退款. */
export interface OrderCensus {
  unpaid: number
  unshipped: number
  refund: number
}

/** One store figure: this period's value, the previous period's and the change in percent. */
export interface StatFigure {
  num: Money
  last_num: Money
  huanbi: Money
}

/**
 * The keys are field names of the reply, so they have to stay spelled as they are. Each holds a
 * full StatFigure, which lets one piece of code show any of them.
 */
export interface TransactionStatistics {
  order_num: StatFigure
  yingYeE: StatFigure
  order_refund: StatFigure
  chouChengBiLi: StatFigure
  chouChengFeiYong: StatFigure
  chaPinNum: StatFigure
  haoPinNum: StatFigure
  shouCangNum: StatFigure
  fangKeNum: StatFigure
  liuLanNum: StatFigure
  chengJiaoUserNum: StatFigure
  keJianDan: StatFigure
  follow_num: StatFigure
  liuShiJinE: StatFigure
  liuShiRenShu: StatFigure
  liuShiBaoBei: StatFigure
}

/**
 * These strings go out as the type of both trend requests, 'vistorNum' included, so respelling one
 * changes the request.
 */
export type TrendMetric = 'saleVol' | 'saleNum' | 'vistorNum' | 'click' | 'extenPrice'

export interface TrendSeries {
  timeArr: string[]
  xDta: (number | string)[]
}

/**
 * One reply carries both the totals and the series, whereas shopstatistics returns a series alone.
 */
export interface ServiceStatistics extends TrendSeries {
  all_tj: {
    sale_num: Money
    sale_price: Money
    exten_commission_rate: Money
    praise_rate: Money
    click_num_rate: Money
    coll_num_rate: Money
    addcart_num_rate: Money
    pay_num_rate: Money
    uv_rate: Money
    refund_rate: Money
  }
}

/** A date range: year/month/day without leading zeros, the end followed by " 23:59:59". */
export interface DateRange {
  /**
   * A single day runs from '2026/3/7' to '2026/3/7 23:59:59'.
   */
  start_time: string
  end_time: string
}

/** 0 all orders, 1 待付款, 2 待服务, 6 退款. */
export type MerchantOrderFilter = 0 | 1 | 2 | 6

/** One spec of a service. */
export interface ProductSku {
  image: string
  price: Money
  cost: Money
  ot_price: Money
  stock: Money
  bar_code: string
  string?: string
  weight: Money
  volume: Money
  name?: string
  detail: Record<string, string>
  sku?: string
  /**
   * Lets fields not listed above pass through as unknown. It also means that the compiler accepts
   * a misspelled extra field without complaint.
   */
  [field: string]: unknown
}

export interface ProductSpecGroup {
  value: string
  detail: string[]
}

/** A service as the merchant product endpoints take and return it. */
export interface ProductForm {
  /**
   * Optional because a service being created has no id yet; productUpdate makes it required.
   */
  product_id?: number
  store_name: string
  store_info: string
  image: string
  slider_image: string[]
  is_door: Code
  attrValue: ProductSku[]
  attr: ProductSpecGroup[]
  spec_type: Code
  price: Money
  unit_name: string
  is_draft: Code
  is_deposit_product: Code
  deposit: Money
  /**
   * Comes in two shapes, so check for a string before reading the inner content.
   */
  content: string | { id?: number; content: string }
  cate_id?: PathValue
  region: ServiceCity[]
  storeCategory?: { store_category_id: number; cate_name: string }
  integral_rate?: number
  status?: Code
  [field: string]: unknown
}

export interface MerchantProductItem {
  product_id: number
  create_time: string
  image: string
  store_name: string
  price: Money
  sales: number
  stock: number
  browse: number
  is_show: Code
  /**
   * May be absent, empty or filled; narrow it before reading product_extension_id.
   */
  extension?: { extension_status: Code; product_extension_id: number } | Empty
  code_img?: string
}

export interface ExtensionKeyword {
  /**
   * delKeyword needs this id, so a keyword without one cannot be deleted through it.
   */
  extension_keyword_id?: number
  keyword: string
  status?: Code
  click_rate?: Money
  display_quant?: Money
  isnew?: boolean
}

/** A service's promotion. */
export interface ProductExtension {
  product_extension_id?: PathValue
  product_id: PathValue
  proportion: Money
  region: ServiceCity[]
  /**
   * Either all objects or all plain strings, never a mixture in one list.
   */
  keyword: ExtensionKeyword[] | string[]
  type: unknown[]
  /**
   * Can be an array instead of an object, so test with Array.isArray before reading start_time or
   * end_time.
   */
  times: { weeks: unknown[]; start_time: string; end_time: string } | unknown[]
  extension_status: Code
}

/** The store profile, sent back whole when saved. */
export interface MerchantProfile {
  mer_banner: string
  mer_avatar: string
  mini_banner: string
  mer_info: string
  mer_keyword: string
  service_phone: string
  mer_address: string
  honor_img?: string[]
}

export interface MerchantInfo extends MerchantProfile {
  /**
   * Not part of MerchantProfile, so saving does not ask for it. A MerchantInfo variable still
   * passes as a profile, and the balance field would then travel with the body.
   */
  mer_money?: Money
}

/**
 * The one request here without a store id; the key, such as 'workbench_menus', travels in the
 * query.
 */
export const getGroupData = (data: { key: string }) =>
  endpoint<{ value: WorkbenchMenuItem[] }>('getGroupData', {}, data)
export const orderStatistics = (mer_id: PathValue) =>
  endpoint<{ order: OrderCensus; data?: unknown }>('orderStatistics', { mer_id })
export const getTransactionStatistics = (mer_id: PathValue, data: DateRange) =>
  endpoint<TransactionStatistics>('getTransactionStatistics', { mer_id }, data)
export const shopstatistics = (mer_id: PathValue, data: DateRange & { type: TrendMetric }) =>
  endpoint<TrendSeries>('shopstatistics', { mer_id }, data)
/**
 * Takes the query first and the store id second, the reverse of productlst. An empty store id is
 * let through and gives the path 'admins//order/lst'.
 */
export const getOrderList = (
  query: { status: MerchantOrderFilter; page: number; limit: number },
  mer_id: PathValue,
) => endpoint<{ list?: Order[] }>('getOrderList', { mer_id }, query)
export const getAdminOrderDetail = (mer_id: PathValue, order_id: PathValue) =>
  endpoint<Order>('getAdminOrderDetail', { mer_id, id: order_id })
/**
 * Both ids fill the path, and the whole object is also the body. The id may be text: 'V123' ends
 * up in 'admins/12/order/verify/V123'.
 */
export const orderVerific = (data: { mer_id: PathValue; id: PathValue }) =>
  endpoint<unknown>('orderVerific', { mer_id: data.mer_id, id: data.id }, data)
export const productlst = (
  mer_id: PathValue,
  query: { page: number; limit: number; type: Code | ''; is_draft?: number },
) => endpoint<{ list: MerchantProductItem[] }>('productlst', { mer_id }, query)
/**
 * The id goes into the path only, so the query stays empty.
 */
export const productDetail = (data: { id: PathValue }, mer_id: PathValue) =>
  endpoint<ProductForm>('productDetail', { mer_id, id: data.id })
export const productCreate = (mer_id: PathValue, data: ProductForm) =>
  endpoint<{ status?: Code }>('productCreate', { mer_id }, data)
/**
 * The intersection makes product_id required, because the path needs it: 5 gives
 * 'product/update/5'. The id stays in the body as well.
 */
export const productUpdate = (mer_id: PathValue, data: ProductForm & { product_id: PathValue }) =>
  endpoint<{ status?: Code }>('productUpdate', { mer_id, product_id: data.product_id }, data)
export const productStatus = (data: { id: PathValue; status: 0 | 1 }, mer_id: PathValue) =>
  endpoint<unknown>('productStatus', { mer_id, id: data.id }, data)
/**
 * Sent as POST although it fetches figures. The service id travels in the body and not in the
 * path.
 */
export const productStatistics = (
  data: DateRange & { product_id: PathValue; type: TrendMetric },
  mer_id: PathValue,
) => endpoint<ServiceStatistics>('productStatistics', { mer_id }, data)
/**
 * Only the store id is in the path; the promotion's id goes into the query.
 */
export const extenDetails = (data: { product_extension_id: PathValue }, mer_id: PathValue) =>
  endpoint<ProductExtension>('extenDetails', { mer_id }, data)
export const addProductExtension = (data: ProductExtension, mer_id: PathValue) =>
  endpoint<unknown>('addProductExtension', { mer_id }, data)
export const delKeyword = (data: { extension_keyword_id: PathValue }, mer_id: PathValue) =>
  endpoint<unknown>('delKeyword', { mer_id }, data)
export const getMerInfo = (mer_id: PathValue, query: Record<string, unknown> = {}) =>
  endpoint<MerchantInfo>('getMerInfo', { mer_id }, query)
export const updateMerInfo = (mer_id: PathValue, data: MerchantProfile) =>
  endpoint<unknown>('updateMerInfo', { mer_id }, data)
