// The in-app link that the app's QR codes carry: "orvenlylink:" + a page path + "?id=…&spid=…".
import { navigateTo } from '@/platform/router'
import { linkUrl, parseAppLink } from './appLink'

export const APP_LINK_SCHEME = 'orvenlylink:'
export const SERVICE_LINK_PATH = '/pages/varnix/goods/goods_detail/goods_detail'
export const STORE_LINK_PATH = '/pages/varnix/store/home/home'

/** The link of a shown record: its id and the sharing user's uid as the referrer. */
export function buildAppLink(
  path: string,
  query: { id: string | number; spid: string | number },
): string {
  const page = '/' + path.replace(/^\/+/, '')
  // encoded so that no value can add a ":" or another query field to the link
  const id = encodeURIComponent(String(query.id))
  const spid = encodeURIComponent(String(query.spid))
  return `${APP_LINK_SCHEME}${page}?id=${id}&spid=${spid}`
}

/**
 * Opens the page of a scanned text when it is an in-app link to a page of the app; anything else
 * (a web address, a link to an unknown page) opens nothing. Returns whether a page was opened.
 */
export function openScannedText(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const raw = text.trim()
  if (!raw.startsWith(APP_LINK_SCHEME)) return false
  const link = parseAppLink(raw.slice(APP_LINK_SCHEME.length))
  if (!link) return false
  navigateTo(linkUrl(link))
  return true
}
