// App-wide records held for the app's run.
import { reactive } from 'vue'
import type { CustomerIdentity } from './identity'
import type { AgentIdentity } from '@/im/types'

export interface GlobalData {
  spid: number | string
  balance_func_status: number
  recharge_switch: number
  store_user_min_recharge: number
  yue_pay_status: number
  alipay_open: number
  routine_logo: string
  login_logo: string
  site_logo: string
  site_name: string
  uid: number | string
  hide_mer_status: number
  arrival_notice: number
  auto_arrival: number
  statusBarHeight: string | 0
  /**
   * Optional fields like this one are missing from `defaultGlobalData`, so they read as undefined
   * until something sets them.
   */
  navHeight?: number
  sys_intention_agree?: unknown
  mer_intention_open?: number
  mer_location?: unknown
  currentCustomer?: CustomerIdentity
}

/**
 * Builds a new object on each call, so a reset never picks up values changed during the run.
 */
export function defaultGlobalData(): GlobalData {
  return {
    spid: 0,
    balance_func_status: 0,
    recharge_switch: 0,
    store_user_min_recharge: 0,
    yue_pay_status: 0,
    alipay_open: 0,
    routine_logo: '',
    login_logo: '',
    site_logo: '',
    site_name: '',
    uid: '',
    hide_mer_status: 0,
    arrival_notice: 0,
    auto_arrival: 0,
    statusBarHeight: 0,
  }
}

/**
 * Changed in place and never replaced, so modules and views that imported it keep seeing current
 * values.
 */
export const globalData: GlobalData = reactive(defaultGlobalData()) as GlobalData

/** Seen by every page and component as its own `globalData`. */
export const componentGlobals = reactive({ currentAgent: null as AgentIdentity | null })

/** The app handle pages reach `globalData` through. */
export function getApp(): { globalData: GlobalData } {
  // The wrapper is new on each call, but the record inside is the shared reactive one.
  return { globalData }
}

/** Back to the defaults (tests). */
export function resetGlobals(): void {
  // Deleting first removes optional keys such as `currentCustomer`, which the assignment below
  // would leave behind.
  for (const k of Object.keys(globalData))
    delete (globalData as unknown as Record<string, unknown>)[k]
  Object.assign(globalData, defaultGlobalData())
  componentGlobals.currentAgent = null
}
