/*
 * Requests for launch data, settings, login, logout and account removal. Each function is a thin
 * call to `endpoint`, so method, path and login need come from the route table. The three login
 * calls resolve to the same LoginResult; nothing is kept here, so the caller has to handle it.
 */
import { endpoint, type Code } from './endpoint'
import type { PathValue } from './path'
import type { LoginResult } from './user'

/** The site configuration fetched at launch. */
export interface SiteConfig {
  /**
   * Fields typed Code may hold 0 or "0", and the text "0" is truthy. Convert before testing:
   * Number("0") is 0.
   */
  balance_func_status?: Code
  recharge_switch?: Code
  store_user_min_recharge?: number | string
  yue_pay_status?: Code
  alipay_open?: Code
  routine_logo?: string
  site_logo?: string
  login_logo?: string
  site_name?: string
  sys_intention_agree?: unknown
  mer_intention_open?: Code
  hide_mer_status?: Code
  mer_location?: unknown
  procudt_increase_status?: Code
  sys_extension_type?: Code
  integral_status?: Code
  tempid?: unknown
}

/** The latest release record of the app. */
export interface AppRelease {
  version: string
  /** Which phones it is for: 0 iOS, 1 xiaomi, 2 oppo, 3 vivo, 4 honor, 5 every phone, 6 huawei. */
  type: Code
  android_url: string
  url: string
  /** Release notes as HTML. */
  summary: string
  /**
   * true, 1 and "1" are all possible here, so a strict comparison with one form misses the others.
   */
  is_force: boolean | Code
}

export interface StartAdverts {
  banner: { img: string }[]
}

export interface ImAppKey {
  commonKey: string
}

/** One of the user's store customer-service accounts. */
export interface ServiceAccount {
  uid: number
  nickname: string
  avatar: string
  phone: string
  merchant: { mer_id: number; mer_name: string; mer_avatar: string }
}

/** A setting read by key; its value sits in `data`. */
export interface SysConfigValue {
  data: string
}

export interface QrCodeImage {
  url: string
}

export interface SmsLoginBody {
  phone: string
  sms_code: string
  spread?: PathValue
}

export interface OneClickLoginBody {
  access_token: string
  openid: string
}

export interface VerifyCodeBody {
  phone: string
  type: 'login' | 'binding'
  key: string
  code: string
}

export const getconfig = () => endpoint<SiteConfig>('getconfig')
export const adList = () => endpoint<StartAdverts>('adList')
export const imvoraOTP = () => endpoint<ImAppKey>('imvoraOTP')
export const getVer = () => endpoint<AppRelease>('getVer')
export const bindCid = (data: { device_id: string }) => endpoint<unknown>('bindCid', {}, data)
/**
 * `key` fills the path and is not payload, so reserved characters are encoded: "a/b" becomes
 * "a%2Fb".
 */
export const getSysConfig = (key: string) => endpoint<SysConfigValue>('getSysConfig', { key })
export const getStoreList = () => endpoint<ServiceAccount[]>('getStoreList')
export const loginMobile = (data: SmsLoginBody) => endpoint<LoginResult>('loginMobile', {}, data)
export const oneClickLogin = (data: OneClickLoginBody) =>
  endpoint<LoginResult>('oneClickLogin', {}, data)
/**
 * Takes the same body and result types as oneClickLogin; only the route name differs, so the
 * compiler does not notice a mix-up.
 */
export const oneByLogin = (data: OneClickLoginBody) => endpoint<LoginResult>('oneByLogin', {}, data)
export const registerVerify = (data: VerifyCodeBody) =>
  endpoint<unknown>('registerVerify', {}, data)
export const getLogout = () => endpoint<unknown>('getLogout')
export const removeUser = () => endpoint<unknown>('removeUser')
export const getQrCode = (data: { url: string }) => endpoint<QrCodeImage>('getQrCode', {}, data)
