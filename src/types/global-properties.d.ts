// What every page and component gets from the program entry and the global mixin.
import type { goTo, Toast, previewImages } from '@/mixins/index'
import type { $util, $Cache } from '@/mall'
import type { componentGlobals } from '@/app/globals'

declare module 'vue' {
  interface ComponentCustomProperties {
    isLogin: boolean
    statusBarHeight: number
    goTo: typeof goTo
    Toast: typeof Toast
    previewImages: typeof previewImages
    login: () => Promise<void>
    $util: typeof $util
    $Cache: typeof $Cache
    globalData: typeof componentGlobals
    $im: () => Promise<typeof import('@/im')>
  }
}

export {}
