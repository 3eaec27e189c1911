// What the app does once per start, before and beside its first page.
import { getSystemInfo, getSystemInfoSync } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { reLaunch } from '@/platform/router'
import { getClientId, onPushClick, onPushReceive, createPushMessage } from '@/platform/push'
import { getconfig, bindCid, type SiteConfig } from '@/api/public'
import { useSessionStore } from '@/store/session'
import { Cache, SPREAD } from '@/mall/cache'
import { parseAppLink, linkUrl } from '@/utils/appLink'
import { globalData } from './globals'

export interface LaunchOptions {
  path?: string
  query?: Record<string, string | undefined>
}

export const GLOBAL_DATA = 'GLOBAL_DATA'
export const SUBSCRIBE_MESSAGE = 'SUBSCRIBE_MESSAGE'

/** Copies of the site configuration kept in `globalData`, in the order they are taken. */
const COPIED: ReadonlyArray<[keyof SiteConfig, string]> = [
  ['balance_func_status', 'balance_func_status'],
  ['recharge_switch', 'recharge_switch'],
  ['routine_logo', 'routine_logo'],
  ['site_logo', 'site_logo'],
  ['login_logo', 'login_logo'],
  ['site_name', 'site_name'],
  ['store_user_min_recharge', 'store_user_min_recharge'],
  ['yue_pay_status', 'yue_pay_status'],
  ['sys_intention_agree', 'sys_intention_agree'],
  ['mer_intention_open', 'mer_intention_open'],
  ['alipay_open', 'alipay_open'],
  ['hide_mer_status', 'hide_mer_status'],
  ['mer_location', 'mer_location'],
  ['procudt_increase_status', 'arrival_notice'],
  ['sys_extension_type', 'auto_arrival'],
]

/**
 * Listeners of 'update' receive the new configuration as their argument and run before storage and
 * globalData change, so reading those inside a listener still gives the older values. Keep this
 * order.
 */
export function applySiteConfig(config: SiteConfig): void {
  $emit('update', config)
  setStorageSync(GLOBAL_DATA, config)
  const target = globalData as unknown as Record<string, unknown>
  // A field the configuration lacks overwrites the earlier value with undefined.
  for (const [from, to] of COPIED) target[to] = config[from]
  try {
    setStorageSync(SUBSCRIBE_MESSAGE, config.tempid)
  } catch {
    // the subscription ids are only a convenience
  }
}

/**
 * The status bar height, the uid and a new spid are set before anything is awaited. The returned
 * promise covers the navigation height and the configuration, not the device registration, which
 * runs on its own.
 */
export function onLaunch(options: LaunchOptions = {}): Promise<void> {
  const session = useSessionStore()
  globalData.statusBarHeight = getSystemInfoSync().statusBarHeight + 'px'
  globalData.uid = session.uid
  const spid = options.query?.spid
  if (spid !== undefined && spid !== '') Cache.set(SPREAD, spid)

  const nav = getSystemInfo().then((info) => {
    // Scales the bar from pixels to a 750-wide screen, then adds a fixed 91: a height of 24 at
    // width 375 gives 24 * 2 + 91 = 139.
    globalData.navHeight = info.statusBarHeight * (750 / info.windowWidth) + 91
  })
  // A failed fetch leaves globalData as it is and still lets the launch resolve; the rejection
  // handler covers the fetch alone.
  const config = getconfig().then(
    (res) => applySiteConfig(res.data),
    () => undefined,
  )
  if (session.isLogin) appPushListener()
  return Promise.all([nav, config]).then(() => undefined)
}

interface PushMessage {
  payload?: unknown
  aps?: unknown
  [k: string]: unknown
}

/** A record from a record or JSON text; anything else (invalid JSON too) is dropped. */
function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  // Text such as '5' or '[1]' is valid JSON but no record, so parsed values must pass this check
  // too.
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

export function tappedPayload(message: unknown): Record<string, unknown> | null {
  const msg = asRecord(message) as PushMessage | null
  if (!msg) return null
  const payload = asRecord(msg.payload)
  if (!payload) return null
  // With aps at either level the fields sit one payload deeper. A missing inner payload then gives
  // null, with no fallback to the outer one.
  const carriesAps = msg.aps !== undefined || payload.aps !== undefined
  return carriesAps ? asRecord(payload.payload) : payload
}

export function arrivedPayload(message: unknown, platform: string): Record<string, unknown> | null {
  const msg = asRecord(message) as PushMessage | null
  if (!msg) return null
  const payload = asRecord(msg.payload)
  if (!payload) return null
  // Here the platform decides, not aps, and an ios message without an inner payload falls back to
  // the outer one.
  if (platform === 'ios' && payload.payload !== undefined) return asRecord(payload.payload)
  return payload
}

export function appPushListener(): void {
  // A failure to get or bind the id is swallowed, and the listeners below are attached without
  // waiting for it.
  getClientId().then(
    (id) => bindCid({ device_id: id }).catch(() => undefined),
    () => undefined,
  )
  onPushClick((message: unknown) => {
    // The address comes from the message, so it is opened only when parseAppLink yields a link,
    // and is rebuilt from that link.
    const link = parseAppLink(tappedPayload(message)?.pageUrl)
    if (link) void reLaunch(linkUrl(link))
  })
  onPushReceive((message: unknown) => {
    const payload = arrivedPayload(message, getSystemInfoSync().platform)
    const content = payload?.content
    // Content must be non-empty text, so a number is dropped too, whereas a missing title merely
    // becomes an empty one.
    if (!payload || typeof content !== 'string' || !content) return
    createPushMessage({
      title: typeof payload.title === 'string' ? payload.title : '',
      content,
      payload: JSON.stringify(payload),
      cover: false,
    })
  })
}
