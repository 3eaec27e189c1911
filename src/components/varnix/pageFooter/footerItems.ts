// The items of the two bottom bars and the rules both bars share.
import { elementRect } from '@/platform/element'
import type { NavKind } from '@/mixins/index'
import { getCurrentPages } from '@/platform/router'
import { upx2px } from '@/platform/system'

export interface FooterItem {
  /** [shown when the item is the current page, shown otherwise]; the publish button has one. */
  imgList: string[]
  /** The label; none for the publish button. */
  name?: string
  /** A page path with a leading "/", or "pusher" for the buyer publish button. */
  link: string
  /** 1 switch to a tab page, 2 restart the app at the page, 3 push the page. */
  linKType: 1 | 2 | 3
  msgNum?: number
}

export const PUSHER = 'pusher'
export const LOGIN_PAGE = '/pages/varnix/login/index'
export const PUBLISH_PAGE = '/pages/varnix/workbench/pubulish_service/pubulish_service'
export const CREATE_STORE_PAGE = '/pages/varnix/create_store/index/index'

export function buyerMenu(): FooterItem[] {
  return [
    {
      name: '首页',
      link: '/pages/varnix/index/index',
      linKType: 2,
      imgList: ['static/tabbar/1-1.png', 'static/tabbar/1-2.png'],
    },
    {
      name: '服务',
      link: '/pages/varnix/service_list/service_list',
      linKType: 2,
      imgList: ['static/tabbar/2-1.png', 'static/tabbar/2-2.png'],
    },
    { link: PUSHER, linKType: 3, imgList: ['static/tabbar/3-1.png'] },
    {
      name: '消息',
      link: '/pages/varnix/message/message',
      linKType: 2,
      imgList: ['static/tabbar/4-1.png', 'static/tabbar/4-2.png'],
      msgNum: 0,
    },
    {
      name: '我的',
      link: '/pages/varnix/user/index',
      linKType: 2,
      imgList: ['static/tabbar/5-1.png', 'static/tabbar/5-2.png'],
    },
  ]
}

export function workbenchMenu(): FooterItem[] {
  return [
    {
      name: '消息',
      link: '/pages/varnix/workMessage/workMessage',
      linKType: 2,
      imgList: ['static/tabbar/4-1.png', 'static/tabbar/4-2.png'],
    },
    { link: PUBLISH_PAGE, linKType: 3, imgList: ['static/tabbar/3-1.png'] },
    {
      name: '工作台',
      link: '/pages/varnix/workbench/index/index',
      linKType: 2,
      imgList: ['static/tabbar/5-1.png', 'static/tabbar/5-2.png'],
    },
  ]
}

export function navKind(linKType: FooterItem['linKType']): NavKind {
  return linKType === 1 ? 'switchTab' : linKType === 2 ? 'reLaunch' : 'navigateTo'
}

/** "/" followed by the route of the top page. */
export function topRoute(): string {
  return '/' + (getCurrentPages().at(-1)?.route ?? '')
}

/** Where a static image is served from, under the app's base address. */
export function iconUrl(path: string): string {
  return import.meta.env.BASE_URL + path
}

/** The badge's content: nothing for zero, an empty or an unknown count. */
export function badgeContent(n: unknown): number | undefined {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? v : undefined
}

/** A server code (number or its text) equal to n; an empty or missing code equals nothing. */
export function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n
}

/** Fixed to the bottom: 112 design units plus the bottom safe-area inset. */
export function barStyle(): Record<string, string> {
  return {
    height: `calc(${upx2px(112)}px + env(safe-area-inset-bottom))`,
    paddingBottom: 'env(safe-area-inset-bottom)',
  }
}

/** The publish button's icon is larger than the named items' (80 against 50 design units). */
export function iconStyle(item: FooterItem): Record<string, string> {
  const size = upx2px(item.name ? 50 : 80)
  return { width: `${size}px`, height: `${size}px` }
}

/** The icon to draw: the first when the item is the current page, else the second. */
export function itemIcon(item: FooterItem, activeRouter: string): string {
  const path =
    item.imgList.length > 1 && item.link !== activeRouter ? item.imgList[1] : item.imgList[0]
  return iconUrl(path ?? '')
}

/** The spacer's height: the drawn bar's height + 20 px. */
export function measureFootHeight(bar: HTMLElement | null): number {
  return (elementRect(bar)?.height || upx2px(112)) + 20
}
