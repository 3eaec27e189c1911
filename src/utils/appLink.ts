// The one parser for in-app links (push notices, scanned codes, server menus, banners, the page to
// return to after login): only paths of the route table, no scheme, no host.
import { findRoute } from '@/config/routes'
import { buildFullPath, parseUrl } from '@/platform/router/stack'

export interface AppLink {
  path: string
  query: Record<string, string>
}

export function parseAppLink(text: unknown): AppLink | null {
  if (typeof text !== 'string') return null
  const raw = text.trim()
  if (!raw || raw.startsWith('//') || raw.includes('\\')) return null
  // A scheme ("javascript:", "https:", ...) before any "/", "?" or "#" makes it an outside address.
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw)) return null
  const { path, query } = parseUrl(raw)
  if (!path || path.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) return null
  const route = findRoute(path)
  if (!route) return null
  return { path: route.path, query }
}

/** "/" + path + "?" + query, the form the router opens. */
export function linkUrl(link: AppLink): string {
  return '/' + buildFullPath(link.path, link.query)
}
