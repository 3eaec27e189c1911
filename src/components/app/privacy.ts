// The first-use agreement to the service agreement and the privacy policy, asked on Android only.
import { createApp } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'

export const PRIVACY_AGREED_KEY = 'privacyAgreed'

export function needsPrivacyPrompt(): boolean {
  return getSystemInfoSync().platform === 'android' && getStorageSync(PRIVACY_AGREED_KEY) !== true
}

export function markPrivacyAgreed(): void {
  setStorageSync(PRIVACY_AGREED_KEY, true)
}

/**
 * Resolves once the user has agreed, at once when no prompt is needed. The prompt is mounted into
 * `host` and removed after agreement; after "退出应用" the promise never resolves.
 */
export async function ensurePrivacyAgreement(host: Element): Promise<void> {
  if (!needsPrivacyPrompt()) return
  const { default: PrivacyPrompt } = await import('./PrivacyPrompt.vue')
  await new Promise<void>((resolve) => {
    const app = createApp(PrivacyPrompt, {
      onAgree: () => {
        app.unmount()
        resolve()
      },
    })
    app.mount(host)
  })
}
