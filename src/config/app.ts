// The app's fixed configuration, read before any of the app's own logic runs.
import { RouteTable } from './routes'

/** Window settings every page starts from; keys match those of a route entry so they merge. */
export interface WindowDefaults {
  title: string
  barBackground: string
  barTextStyle: 'black' | 'white'
  pageBackground: string
  /** Pages bounce at their scroll ends. */
  bounce: boolean
  /** An open keyboard resizes the page instead of moving it. */
  keyboardResize: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  /** In pixels. */
  height: number
  list: TabBarItem[]
}

export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface AppConfigRecord {
  name: string
  version: { name: string; code: number }
  locale: 'zh-Hans'
  entryPage: string
  pages: string[]
  window: WindowDefaults
  /** Kept as data only: every page hides the native tab bar, the app's own bottom bars navigate. */
  tabBar: TabBarConfig
  darkMode: boolean
  /** The launch image stays until the first page has rendered. */
  launchImageUntilFirstRender: boolean
  networkTimeout: NetworkTimeouts
  statusBar: {
    /** The app draws under the status bar where the device allows it. */
    immersive: boolean
    textStyle: 'dark' | 'light'
    background: string
  }
  safeArea: { background: string; bottomOffset: 'auto' }
  /** A swipe from the edge closes the current page. */
  swipeBack: boolean
  platformFacilities: string[]
}

export const AppConfig: AppConfigRecord = {
  name: 'Orvenly',
  version: { name: '1.0.2401151', code: 102401151 },
  locale: 'zh-Hans',
  entryPage: RouteTable[0]!.path,
  pages: RouteTable.map((r) => r.path),
  window: {
    title: '',
    barBackground: '#FFFFFF',
    barTextStyle: 'black',
    pageBackground: '#F8F8F8',
    bounce: false,
    keyboardResize: true,
  },
  tabBar: {
    color: '#282828',
    selectedColor: '#E93323',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    height: 50,
    list: [
      { text: '首页', pagePath: 'pages/varnix/index/index' },
      { text: '分类', pagePath: 'pages/goods_cate/goods_cate' },
      { text: '购物车', pagePath: 'pages/order_addcart/order_addcart' },
      { text: '我的', pagePath: 'pages/varnix/user/index' },
    ],
  },
  darkMode: false,
  launchImageUntilFirstRender: true,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  statusBar: { immersive: true, textStyle: 'dark', background: '#FFFFFF' },
  safeArea: { background: '#ffffff', bottomOffset: 'auto' },
  swipeBack: true,
  platformFacilities: [
    'payment',
    'location',
    'scan',
    'camera',
    'maps',
    'push',
    'oauth',
    'videoPlayer',
    'beacon',
  ],
}
