// Behaviour every page and component gets.
import { computed, type ComponentOptions } from 'vue'
import { getSystemInfoSync } from '@/platform/system'
import { hideTabBar, navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { useSessionStore } from '@/store/session'

export type NavKind = 'navigateTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** Opens url with the navigation named by kind (push by default); a refusal is only logged. */
export function goTo(url: string, kind: NavKind = 'navigateTo', _unused?: unknown): void {
  const done =
    kind === 'reLaunch'
      ? reLaunch(url)
      : kind === 'switchTab'
        ? switchTab(url)
        : kind === 'navigateBack'
          ? navigateBack()
          : navigateTo(url)
  Promise.resolve(done).catch((e) => console.warn('navigation refused', url, e))
}

export function Toast(
  title: string,
  duration = 1500,
  icon: 'none' | 'success' | 'error' = 'none',
): void {
  showToast({ title, duration, icon })
}

export async function previewImages(start: string, urls: string[]): Promise<void> {
  const { previewImage } = await import('@/platform/media')
  previewImage({ urls, current: start })
}

type LoginHost = { init?: () => unknown } | null | undefined

/** The carrier one-tap login; on success the host page reloads through its `init`. */
export async function login(host?: LoginHost): Promise<void> {
  const { oneTapLogin } = await import('./oneTapLogin')
  return oneTapLogin(host)
}

export const globalMixin: ComponentOptions = {
  computed: {
    isLogin(): boolean {
      return useSessionStore().isLogin
    },
    statusBarHeight(): number {
      return getSystemInfoSync().statusBarHeight
    },
  },
  mounted() {
    void hideTabBar()
  },
  methods: {
    goTo,
    Toast,
    previewImages,
    login(this: LoginHost) {
      return login(this)
    },
  },
}

/** The login state for script code. */
export function useIsLogin() {
  return computed(() => useSessionStore().isLogin)
}
