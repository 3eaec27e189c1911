// Local shapes of the records the seeded world holds, until the app's own record types exist in
// src/api; field names are the wire names the app reads.

export type Num = number

export interface SiteConfig {
  balance_func_status: Num
  recharge_switch: Num
  store_user_min_recharge: Num
  yue_pay_status: Num
  alipay_open: Num
  routine_logo: string
  site_logo: string
  login_logo: string
  site_name: string
  sys_intention_agree: string
  mer_intention_open: Num
  hide_mer_status: Num
  mer_location: Num
  procudt_increase_status: Num
  sys_extension_type: Num
  integral_status: Num
  tempid: Record<string, string>
}

export interface AppRelease {
  version: string
  type: Num
  android_url: string
  url: string
  summary: string
  is_force: Num
}

export interface UserService {
  service_id: Num
  mer_id: Num
  uid: Num
  nickname: string
  avatar: string
  is_verify: Num
  customer: Num
  status: Num
}

export interface UserInfo {
  uid: Num
  nickname: string
  avatar: string
  sex: Num
  account: string
  phone: string
  service: UserService | null
  now_money: string
  integral: Num
  total_coupon: Num
  total_integral: Num
  total_collect_product: Num
  total_visit_product: Num
  brokerage_price: string
  is_promoter: Num
  extension_status: Num
  spread_uid: Num
  user_type: string
  create_time: string
}

export interface ServiceAccount {
  uid: Num
  nickname: string
  avatar: string
  phone: string
  merchant: { mer_id: Num; mer_name: string; mer_avatar: string }
}

// These records are what the app reads: each must fit the app's own type.
type Fits<T extends U, U> = T
export type RecordChecks = [
  Fits<UserInfo, import('./apiTypes').UserInfo>,
  Fits<SiteConfig, import('./apiTypes').SiteConfig>,
  Fits<AppRelease, import('./apiTypes').AppRelease>,
  Fits<ServiceAccount, import('./apiTypes').ServiceAccount>,
]
