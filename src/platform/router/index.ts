// The page router: a stack of live pages, the navigation operations and the page lifecycle hooks.
// This file fixes the public surface that the app uses; the implementation sits beside it.
import type { ComponentPublicInstance } from 'vue'

export interface RouteEntry {
  /** Page path without the leading "/", e.g. "pages/varnix/index/index". */
  path: string
  /** Bar title; empty: no title. */
  title: string
  isQuit?: boolean
  isTabBar?: boolean
  /** The page draws its own bar. */
  ownBar?: boolean
  pullDownRefresh?: boolean
  barBackground?: string
  barTextStyle?: 'black' | 'white'
  pageBackground?: string
  hideScrollbar?: boolean
  /** An open keyboard resizes the page. */
  keyboardResize?: boolean
}

export type PageQuery = Record<string, string>

export interface PageRecord {
  id: number
  route: string
  query: PageQuery
  /** route + "?" + query, as the address bar shows it. */
  fullPath: string
  /** The page's component instance once mounted. */
  $vm?: ComponentPublicInstance | null
}

export interface ScrollEvent {
  scrollTop: number
}

export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  parseUrl,
  installRouter,
  initialUrl,
  type NavTarget,
  type RouterOptions,
} from './stack'

export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
  setNavigationBarTitle,
  setNavigationBarColor,
  hideTabBar,
} from './hooks'
