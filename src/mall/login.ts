// The login redirect and the test whether a stored login is still valid.
import { getCurrentPages, navigateTo } from '@/platform/router'
import { Cache, LOGIN_BACK_URL } from './cache'
import { storedToken, useSessionStore } from '@/store/session'

export const LOGIN_PAGE = 'pages/varnix/login/index'

/** True when a login kept from an earlier start is still valid; it is taken back into the session. */
export function checkLogin(): boolean {
  const token = storedToken()
  if (!token) return false
  const session = useSessionStore()
  if (!session.token) session.token = token
  return true
}

let opening: Promise<unknown> | null = null

/**
 * Remembers the current page and opens the login page. Calls that arrive while the login page
 * is opening or open do nothing, so several rejected calls open it once.
 */
export function toLogin(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (opening || top?.route === LOGIN_PAGE) return
  if (top) Cache.set(LOGIN_BACK_URL, '/' + top.fullPath)
  opening = Promise.resolve(navigateTo('/' + LOGIN_PAGE)).finally(() => {
    opening = null
  })
}
