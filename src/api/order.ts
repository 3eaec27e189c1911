/*
 * Types and requests for reading, paying, receiving, reviewing, repeating and removing orders. Two
 * ids are in play: getPayOrder, orderPay and unOrderCancel address a whole GroupOrder, while calls
 * such as getOrderDetail, presellOrderPay, orderTake and orderDel address one Order from its
 * `orderList`. Both ids are plain PathValue and fill the same `id` placeholder, so the compiler
 * does not catch a swap. Amounts may be text and need converting before arithmetic.
 */
import { endpoint, type Code, type Empty, type Money } from './endpoint'
import { type PathValue } from './path'
import type { Coupon, ProductType } from './store'

/** -1 refunded, 0 placed, 1 to receive, 2 to review, 3 completed, 9 group forming, 10 final payment due, 11 closed. */
export type OrderState = -1 | 0 | 1 | 2 | 3 | 9 | 10 | 11

/** The pay-type text sent to the server. */
export type PayChannel = 'weixin' | 'alipay' | 'balance' | 'offline'

export interface CartSnapshot {
  product: {
    image: string
    store_name: string
    store_info?: string
    end_day?: number
    region?: unknown
  }
  productAttr: { sku: string; image?: string; price: Money }
  product_type?: ProductType
  productPresell?: {
    store_name?: string
    presell_type?: number
    delivery_type?: number
    delivery_day?: number
    final_start_time?: string
    final_end_time?: string
  }
  productPresellAttr?: {
    image?: string
    presell_price?: Money
    down_price?: Money
    final_price?: Money
  }
  activeSku?: { product_group_id: number; active_price: Money }
  productAssistAttr?: { assist_price: Money }
  cart_num?: number
  /**
   * The text "0" is truthy, so `if (undelivered)` treats it differently from the number 0 or
   * false.
   */
  undelivered?: boolean | Code
}

/** One line of an order. */
export interface OrderLine {
  product_id: number
  product_sku: string
  product_num: number
  product_price: Money
  refund_num?: number
  activity_id?: number
  cart_info: CartSnapshot
  /** The line's key for its review. */
  unique?: string
}

export interface StoreTakeInfo {
  mer_take_day: number[]
  mer_take_time: string[]
  mer_take_name?: string
  mer_take_address?: string
}

export interface PresellOrder {
  pay_price: Money
  paid: number
  activeStatus: number
  final_start_time?: string
}

export interface FinalOrder {
  pay_price: Money
  paid: number
}

/** One store's order. */
export interface Order {
  order_id: number
  order_sn: string
  group_order_id: number
  mer_id: number
  paid: number
  status: OrderState
  order_type: number
  activity_type: number
  user_status?: number
  /**
   * A numeric code or the one text 'offline'. The other PayChannel texts are not part of this
   * type, so do not match it against 'weixin' or 'alipay'.
   */
  pay_type?: number | 'offline'
  pay_price: Money
  total_price?: Money
  all_price?: Money
  coupon_price?: Money
  integral_price?: Money
  total_num?: number
  create_time: string
  pay_time?: string
  service_time_date?: string
  service_time_rtime?: string
  user_address?: string
  real_name?: string
  user_phone?: string
  verify_code?: string
  delivery_type?: number
  refund_status?: number
  can_refund?: number
  sup_mode?: number
  take?: StoreTakeInfo | Empty
  /**
   * [] is truthy and has no `pay_price`, so exclude arrays as well as null and "" before reading a
   * field.
   */
  presellOrder?: PresellOrder | Empty
  finalOrder?: FinalOrder | Empty
  orderProduct: OrderLine[]
}

/** The pay unit that groups the orders of several stores placed together. */
export interface GroupOrder {
  group_order_id?: number
  group_order_sn?: string
  pay_price?: Money
  paid: number
  /**
   * 0 is a real state (placed) but falsy; compare with undefined to find out whether the state is
   * there.
   */
  status?: OrderState
  sup_mode?: number
  presellOrder?: PresellOrder | Empty
  is_diy_status?: number
  orderList: Order[]
  pay_type?: number | 'offline'
  create_time?: string
  give_integral?: number
  give_coupon?: Coupon[]
  activity_type?: number
  activity_id?: number
  is_ding?: number
}

export interface OrderCounts {
  noPay: number
  noPostage: number
  noDeliver: number
  noComment: number
  refund: number
}

/**
 * `paid` and `pay_price` exist both here and inside `order` as separate fields, so choose the
 * level deliberately.
 */
export interface PresellDetails {
  order: Order
  paid: number
  pay_price: Money
  pay_type: number | 'offline'
  create_time: string
}

/**
 * Case matters when matching these texts. 'error' and 'PAY_ERROR' are values of a resolved
 * promise, so a resolved pay call does not by itself mean success.
 */
export type PayResultStatus =
  | 'ORDER_EXIST'
  | 'EXTEND_ORDER'
  | 'PAY_ERROR'
  | 'error'
  | 'success'
  | 'alipay'
  | 'alipayQr'
  | 'wechat'
  | 'weixin'
  | 'weixinApp'
  | 'alipayApp'
  | 'balance'

export interface WechatPayConfig {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string | number
  package: string
  sign: string
}

export interface PayResult {
  status: PayResultStatus
  /**
   * `status` does not narrow `config` in the type, so check `typeof config` before reading fields
   * such as `prepayid`.
   */
  result: { order_id?: PathValue; config: WechatPayConfig | string; pay_key?: string }
}

export interface OrderAgainBody {
  data: { product_id: PathValue; product_attr_unique: string; cart_num: number }[]
}

export interface OrderLineReview {
  cart_info: CartSnapshot
  product_price: Money
  product_num: number
}

export interface OrderCommentBody {
  comment: string
  pics: string[]
  product_score: number
  service_score: number
  postage_score: number
}

/** A percent-encoded text decoded once, so the query carries it encoded once only. */
function decodedOnce(text: string): string {
  try {
    // One pass only: "%2541" becomes "%41", not "A". Text without a percent sign comes back
    // unchanged.
    return decodeURIComponent(text)
  } catch {
    // A stray percent sign, as in "100%", throws URIError, and the whole text is then kept
    // undecoded. Without this catch the error would leave getLocationByAddress synchronously,
    // before there is a promise to reject.
    return text
  }
}

export const orderData = () => endpoint<OrderCounts>('orderData')
export const getOrderDetail = (order_id: PathValue) =>
  endpoint<Order>('getOrderDetail', { id: order_id })
export const getPayOrder = (group_order_id: PathValue) =>
  endpoint<GroupOrder>('getPayOrder', { id: group_order_id })
export const getPresellDetails = (data: { id: PathValue }) =>
  endpoint<PresellDetails>('getPresellDetails', {}, data)
export const orderPay = (group_order_id: PathValue, data: { type: PayChannel | '' }) =>
  endpoint<PayResult>('orderPay', { id: group_order_id }, data)
export const presellOrderPay = (order_id: PathValue, data: { type: PayChannel | '' }) =>
  endpoint<PayResult>('presellOrderPay', { id: order_id }, data)
/**
 * `cart_id` in the answer is a list in spite of its singular name.
 */
export const orderAgain = (data: OrderAgainBody) =>
  endpoint<{ cart_id: (number | string)[] }>('orderAgain', {}, data)
export const orderProduct = (unique: PathValue) =>
  endpoint<OrderLineReview>('orderProduct', { unique })
/**
 * `unique` is optional on OrderLine but needed here for the path, so check it first; fillPath
 * turns a missing value into empty text without an error.
 */
export const orderComment = (unique: PathValue, data: OrderCommentBody) =>
  endpoint<unknown>('orderComment', { unique }, data)
export const orderDel = (order_id: PathValue) => endpoint<unknown>('orderDel', { id: order_id })
export const orderTake = (order_id: PathValue) => endpoint<unknown>('orderTake', { id: order_id })
/**
 * The key passed here is `order_id`, not `id`. Placeholders are matched by exact name, and an
 * unmatched one is filled with empty text, so renaming the key would break the path silently.
 */
export const userSetSuccess = (order_id: PathValue) =>
  endpoint<unknown>('userSetSuccess', { order_id })
export const verifyCode = (order_id: PathValue) =>
  endpoint<{ qrcode: string }>('verifyCode', { id: order_id })
export const postCombinationRemove = (data: { group_buying_id: PathValue }) =>
  endpoint<unknown>('postCombinationRemove', {}, data)
/**
 * The decoded address comes after the spread so that it replaces the original; the reverse order
 * would send the raw text.
 */
export const getLocationByAddress = (data: { address: string }) =>
  endpoint<{ location: { lat: number; lng: number } }>(
    'getLocationByAddress',
    {},
    { ...data, address: decodedOnce(data.address) },
  )
export const unOrderCancel = (group_order_id: PathValue) =>
  endpoint<unknown>('unOrderCancel', { id: group_order_id })
