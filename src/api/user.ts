/*
 * Describes the logged-in user's account, addresses, commission, coupons and applications, and
 * wraps their endpoints in typed functions. Each wrapper passes `endpoint` a route name,
 * placeholder values where the path has any, and the data to send. The functions hold no state, so
 * a caller that changes the name, avatar or an address must refresh its own copy afterwards.
 * Coupon and list shapes are shared with the store module.
 */
import { endpoint, type Code, type Empty, type Money } from './endpoint'
import type { PathValue } from './path'
import type { Coupon, ListReply } from './store'

/** The user's own customer-service account at a store. */
export interface UserService {
  mer_id: number
  is_verify?: Code
  customer?: Code
}

/** The logged-in user. */
export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  sex?: Code
  account: string
  phone?: string
  /**
   * May be absent or `Empty` for a user without such an account, so narrow it before reading
   * `mer_id`.
   */
  service?: UserService | Empty
  now_money?: Money
  integral?: number
  total_coupon?: number
  total_integral?: number
  total_collect_product?: number
  is_promoter?: Code
  extension_status?: Code
}

/** The reply of every login call. */
export interface LoginResult {
  token: string
  /**
   * Can arrive as text, so convert it before comparing it with a number or adding to it.
   */
  exp: number | string
  user: UserInfo
}

export interface UserMenuItem {
  key: string
  name: string
  pic: string
  url: string
}

export interface UserMenu {
  menu: UserMenuItem[]
  banner?: unknown[]
}

/**
 * Two separate shapes: the code is called `sms_code` in one, and `captcha` together with the
 * literal `step: 1` in the other. An object literal with `captcha` but no `step` does not compile.
 */
export type BindingPhoneBody =
  { phone: string; sms_code: string } | { phone: string; captcha: string; step: 1 }

export interface BindingPhoneReply {
  is_bind?: Code | boolean
}

/** An entry of the buyer's address book. */
export interface UserAddress {
  address_id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id?: number
  detail: string
  is_default: Code
  post_code?: string
}

/** The body with which an address is saved; `address_id` 0 makes a new entry. */
export interface AddressSaveBody {
  address_id?: PathValue
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  /**
   * Required on saving although `UserAddress` has it as optional. An address read from the server
   * therefore cannot be sent back as it is until a missing `city_id` has been filled in.
   */
  city_id: PathValue
  detail: string
  is_default: Code
  post_code?: string
}

export interface SpreadInfo {
  brokerage_price: Money
  lock_brokerage: Money
  broken_day: number | string
  user_extract_min: Money
}

export interface ExtractBank {
  name: string
}

/** The cash-out body; `extract_type` 0 bank, 1 WeChat, 2 Alipay, 3 automatic WeChat payout. */
export interface ExtractRequest {
  /**
   * Decides which of the optional fields below are relevant, but the type does not enforce it: a
   * bank request without `bank_code` still compiles, so the form has to check.
   */
  extract_type: number
  extract_price: Money
  real_name?: string
  bank_code?: string
  bank_address?: string
  wechat?: string
  alipay_code?: string
  extract_pic?: string
}

export interface MerExtractAccount {
  real_name: string
  bank_code: string
}

export interface SpreadPoster {
  poster: { pic: string }[]
  nickname: string
  site_name: string
  qrcode: string
  mark?: string
}

export type SignRecord = Record<string, unknown>

/** A coupon the user holds; `status` 0 lets a tap open the store. */
export interface UserCoupon extends Partial<Coupon> {
  mer_id: number
  status: number
}

export interface ApplyState {
  data?: { status: Code; return_msg?: string } | Empty
  check_status?: Code
}

export interface CooperationBody {
  mobile: string
  summary: string
  company_name: string
  user_name: string
}

export interface Article {
  title: string
  synopsis?: string
  content: { content: string }
  store_info?: Record<string, unknown> | Empty
}

// account and user centre
export const getUserInfo = () => endpoint<UserInfo>('getUserInfo')
export const getMenuList = () => endpoint<UserMenu>('getMenuList')
export const changgeName = (data: { name: string }) => endpoint<unknown>('changgeName', {}, data)
export const changgeMobile = (data: { sms_code: string; mobile: string }) =>
  endpoint<unknown>('changgeMobile', {}, data)
/**
 * The key is spelt `imr_url` and is passed on unchanged, so it has to stay as it is.
 */
export const updateAvatar = (data: { imr_url: string }) =>
  endpoint<unknown>('updateAvatar', {}, data)
export const bindingPhone = (data: BindingPhoneBody) =>
  endpoint<BindingPhoneReply>('bindingPhone', {}, data)

// addresses
export const getAddressList = (query: { page?: number; limit?: number } = {}) =>
  endpoint<ListReply<UserAddress>>('getAddressList', {}, query)
export const getAddressDetail = (address_id: PathValue) =>
  endpoint<UserAddress>('getAddressDetail', { id: address_id })
/**
 * Serves both adding and changing; the reply carries the entry's id, which a caller adding an
 * address does not know beforehand.
 */
export const editAddress = (data: AddressSaveBody) =>
  endpoint<{ address_id: number }>('editAddress', {}, data)
export const delAddress = (address_id: PathValue) =>
  endpoint<unknown>('delAddress', { id: address_id })
export const setAddressDefault = (address_id: PathValue) =>
  endpoint<unknown>('setAddressDefault', { id: address_id })

// commission and cash-out
export const spreadInfo = () => endpoint<SpreadInfo>('spreadInfo')
export const extractBank = () => endpoint<ExtractBank[]>('extractBank')
export const extractCash = (data: ExtractRequest) => endpoint<unknown>('extractCash', {}, data)
/**
 * The store id is part of the data here, not a placeholder, because this route's path has none.
 * `mer_account` works the same way.
 */
export const extractCashMer = (data: ExtractRequest & { mer_id: PathValue }) =>
  endpoint<unknown>('extractCashMer', {}, data)
export const mer_account = (data: { mer_id: PathValue }) =>
  endpoint<MerExtractAccount>('mer_account', {}, data)

// promotion, sign-in and coupons
export const spreadBanner = () => endpoint<{ poster: string }[]>('spreadBanner')
/**
 * The literal type admits no other poster kind; a second one would have to be added to the union.
 */
export const spreadMsg = (data: { type: 'h5' }) => endpoint<SpreadPoster>('spreadMsg', {}, data)
export const getSignMonthList = (query: { page: number; limit: number }) =>
  endpoint<SignRecord[]>('getSignMonthList', {}, query)
export const getUserCoupons = (query: { statusTag: number; page: number; limit: number }) =>
  endpoint<ListReply<UserCoupon>>('getUserCoupons', {}, query)

// about, cooperation and articles
export const checkApply = () => endpoint<ApplyState>('checkApply')
export const applyStore = (data: CooperationBody) => endpoint<unknown>('applyStore', {}, data)
/**
 * The code is wrapped, so the text is read from the reply's `data` field.
 */
export const getWechatQrcode = () => endpoint<{ data: string }>('getWechatQrcode')
export const getArticleDetails = (id: PathValue) => endpoint<Article>('getArticleDetails', { id })
