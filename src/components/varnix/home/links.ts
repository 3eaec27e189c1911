// Server-made links (banners, menus) open only when the link parser knows them as app pages.
import { goTo } from '@/mixins/index'
import { linkUrl, parseAppLink } from '@/utils/appLink'

export function openServerLink(url: unknown): boolean {
  const link = parseAppLink(url)
  if (!link) return false
  goTo(linkUrl(link))
  return true
}

/** A banner opens its link only when it names a page ("/pages..."). */
export function openBanner(url: unknown): boolean {
  return typeof url === 'string' && url.includes('/pages') && openServerLink(url)
}

/** A menu item opens its link unless it has none. */
export function openMenu(url: unknown): boolean {
  return typeof url === 'string' && url !== '' && openServerLink(url)
}
