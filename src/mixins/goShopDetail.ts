// Opens the detail page that fits a service's kind.
import { navigateTo } from '@/platform/router'

export const ProductType = {
  ordinary: 0,
  seckill: 1,
  presell: 2,
  assist: 3,
  groupBuy: 4,
} as const

export const PRODUCT_TYPE_TAG: Readonly<Record<number, string>> = {
  1: '秒杀',
  2: '预售',
  3: '助力',
  4: '拼团',
}

export interface DetailItem {
  product_type?: unknown
  product_id?: number | string
  activity_id?: number | string
  stop_time?: number | string
  [k: string]: unknown
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** For the routed kinds the promise never settles; any other kind resolves with the item. */
export function goShopDetail<T extends DetailItem>(item: T): Promise<T> {
  const t = item.product_type
  let url = ''
  if (t === 1)
    url = `/pages/activity/goods_seckill_details/index?id=${q(item.product_id)}&time=${q(item.stop_time)}`
  else if (t === 2) url = `/pages/activity/presell_details/index?id=${q(item.activity_id)}`
  else if (t === 0) url = `/pages/varnix/goods/goods_detail/goods_detail?id=${q(item.product_id)}`
  else if (t === 4) url = `/pages/activity/combination_details/index?id=${q(item.activity_id)}`
  if (!url) return Promise.resolve(item)
  void navigateTo(url)
  return new Promise<T>(() => undefined)
}
