// A small in-process client for the server's own tests.
import type { OrvenlyServer } from '../app'

export interface Reply {
  http: number
  body: any
  text: string
}

export function client(app: OrvenlyServer) {
  let token: string | null = null
  async function call(
    method: string,
    path: string,
    data?: Record<string, unknown>,
  ): Promise<Reply> {
    let url = `http://127.0.0.1/api/${path}`
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers['x-token'] = `Bearer ${token}`
    let body: string | undefined
    if (method === 'GET') {
      const q = new URLSearchParams()
      for (const [k, v] of Object.entries(data ?? {})) {
        q.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
      }
      const qs = q.toString()
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      body = JSON.stringify(data ?? {})
    }
    const res = await app.fetch(new Request(url, { method, headers, body }))
    const text = await res.text()
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = null
    }
    return { http: res.status, body: parsed, text }
  }
  return {
    get: (path: string, data?: Record<string, unknown>) => call('GET', path, data),
    post: (path: string, data?: Record<string, unknown>) => call('POST', path, data),
    loginAs(uid: number) {
      token = app.issueToken(uid)
      return token
    },
    setToken(t: string | null) {
      token = t
    },
    get token() {
      return token
    },
  }
}

/** The path the server serves a client function at (template functions included). */
export function pathOf(app: OrvenlyServer, name: string): { method: string; path: string } {
  const r = app.apiRoutes().find((x) => x.name === name)
  if (!r) throw new Error(`no route for ${name}`)
  return { method: r.method, path: r.path }
}

/**
 * Calls a client function's endpoint as the app does: its method and path from the app's own
 * table (or, for functions the app does not list, from the server's), placeholders filled.
 */
export function fnCaller(
  app: OrvenlyServer,
  api: ReturnType<typeof client>,
  table: Record<string, { method: string; path: string }>,
) {
  return (
    name: string,
    params: Record<string, string | number> = {},
    data?: Record<string, unknown>,
  ) => {
    const route = table[name] ?? pathOf(app, name)
    const path = route.path.replace(/\{(\w+)\}/g, (_m, k: string) =>
      encodeURIComponent(String(params[k] ?? '')),
    )
    return route.method === 'GET' ? api.get(path, data) : api.post(path, data)
  }
}
