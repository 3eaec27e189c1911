// The session: token, user id and the logged-in user. It outlasts a restart of the app.
import { defineStore } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync, readJson } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import type { UserInfo } from '@/api/user'
import type { AppRelease } from '@/api/public'

const TOKEN_KEY = 'SESSION_TOKEN'
const EXPIRES_KEY = 'SESSION_EXPIRES'
const UID_KEY = 'UID'
export const USER_INFO_KEY = 'USER_INFO'

/** Seconds since the epoch; a login without an expiry never expires locally. */
function expired(exp: unknown): boolean {
  // Zero, '' and text that is no number all count as no expiry. An expiry of 100 is past as soon
  // as the clock reaches 100000 ms, that moment included.
  const n = Number(exp)
  return Number.isFinite(n) && n > 0 && n * 1000 <= Date.now()
}

/** The stored token when it is still valid, else ''. */
export function storedToken(): string {
  // Absent or unparsable storage gives '', and other JSON may give a non-string, so the type is
  // tested before use.
  const token = getStorageSync<string>(TOKEN_KEY)
  if (typeof token !== 'string' || !token) return ''
  return expired(getStorageSync(EXPIRES_KEY)) ? '' : token
}

/**
 * Storage is read once, when the store is first created in a Pinia; after that the login actions
 * change state and storage side by side.
 */
export const useSessionStore = defineStore('session', {
  state: () => {
    const token = storedToken()
    // The stored uid is taken up only along with a valid token; a uid of 0 would read as ''.
    return {
      token,
      uid: (token ? getStorageSync<number | string>(UID_KEY) : '') || ('' as number | string),
      user: readJson<UserInfo>(USER_INFO_KEY) ?? null,
      appInfo: null as AppRelease | null,
    }
  },
  getters: {
    // Looks at the token in memory alone, so an expiry that passes while the app runs does not
    // turn this false.
    isLogin: (s): boolean => !!s.token,
    userInfo: (s): UserInfo | null => s.user,
    platform: (): string => getSystemInfoSync().platform,
  },
  actions: {
    LOGIN({ token, time }: { token: string; time?: number | string }) {
      this.token = token
      setStorageSync(TOKEN_KEY, token)
      // Written even without a time, so that an earlier login's expiry cannot apply to the new
      // token.
      setStorageSync(EXPIRES_KEY, time ?? 0)
    },
    SETUID(uid: number | string) {
      this.uid = uid
      setStorageSync(UID_KEY, uid)
    },
    UPDATE_USERINFO(user: UserInfo) {
      this.user = user
      // Encoded here and again by setStorageSync; readJson undoes both layers.
      setStorageSync(USER_INFO_KEY, JSON.stringify(user))
    },
    LOGOUT() {
      this.token = ''
      this.uid = ''
      this.user = null
      removeStorageSync(TOKEN_KEY)
      removeStorageSync(EXPIRES_KEY)
      removeStorageSync(UID_KEY)
    },
    saveAppInfo(info: AppRelease) {
      // Kept in memory only, so it is null again after a restart.
      this.appInfo = info
    },
  },
})
