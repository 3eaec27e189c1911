// The one parser for in-app links (push notices, scanned codes, server menus, banners, the page to
// return to after login): only paths of the route table, no scheme, no host.
import { findRoute } from '@/config/routes'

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
  const hashAt = raw.indexOf('#')
  const noHash = hashAt >= 0 ? raw.slice(0, hashAt) : raw
  const qAt = noHash.indexOf('?')
  const pathPart = (qAt >= 0 ? noHash.slice(0, qAt) : noHash).replace(/^\/+/, '')
  if (!pathPart || pathPart.split('/').some((s) => s === '' || s === '.' || s === '..')) return null
  const route = findRoute(pathPart)
  if (!route) return null
  const query: Record<string, string> = {}
  if (qAt >= 0) {
    for (const [k, v] of new URLSearchParams(noHash.slice(qAt + 1))) query[k] = v
  }
  return { path: route.path, query }
}

/** "/" + path + "?" + query, the form the router opens. */
export function linkUrl(link: AppLink): string {
  const q = new URLSearchParams(link.query).toString()
  return '/' + link.path + (q ? '?' + q : '')
}
