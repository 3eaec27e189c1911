// Scripted single replies for tests: the next matching call(s) get the given reply instead of
// the world's answer (a login status, a site-closed status, a failure under `msg`, an HTML error
// page, a bare HTTP status with a text, or no reply at all).
import { normalizePath } from './router'

export type ScriptReply =
  | 'html500'
  | 'noreply'
  | { status: number; message?: string; data?: unknown }
  | { msg: string; status?: number }
  | { http: number; text: string }

export interface ScriptEntry {
  /** An API path ("user/services", "/api/user/services"), or "*" for every API call. */
  path: string
  method?: string
  reply: ScriptReply
  /** How many calls get this reply; 1 when not given; Infinity for every later call. */
  times?: number
}

interface Held {
  path: string
  method: string | undefined
  reply: ScriptReply
  left: number
}

export class ReplyScript {
  private entries: Held[] = []

  add(entry: ScriptEntry): void {
    const reply = parseReply(entry.reply)
    const times = entry.times ?? 1
    if (!(times > 0)) throw new Error('times must be positive')
    this.entries.push({
      path: entry.path === '*' ? '*' : normalizePath(entry.path),
      method: entry.method?.toUpperCase(),
      reply,
      left: times,
    })
  }

  clear(): void {
    this.entries = []
  }

  pending(): number {
    return this.entries.length
  }

  /** Takes the first entry for this call, counting it down. */
  take(method: string, path: string): ScriptReply | null {
    const p = normalizePath(path)
    const i = this.entries.findIndex(
      (e) => (e.path === '*' || e.path === p) && (!e.method || e.method === method),
    )
    if (i < 0) return null
    const e = this.entries[i]!
    e.left -= 1
    if (e.left <= 0) this.entries.splice(i, 1)
    return e.reply
  }
}

export function parseReply(r: unknown): ScriptReply {
  if (r === 'html500' || r === 'noreply') return r
  if (r && typeof r === 'object') {
    const o = r as Record<string, unknown>
    if (typeof o.http === 'number' && typeof o.text === 'string')
      return { http: o.http, text: o.text }
    if (typeof o.msg === 'string') {
      return typeof o.status === 'number' ? { msg: o.msg, status: o.status } : { msg: o.msg }
    }
    if (typeof o.status === 'number') {
      const out: { status: number; message?: string; data?: unknown } = { status: o.status }
      if (typeof o.message === 'string') out.message = o.message
      if ('data' in o) out.data = o.data
      return out
    }
  }
  throw new Error('reply must be "html500", "noreply", {status}, {msg} or {http, text}')
}

export const SITE_CLOSED_TEXT = '网站已关闭'

/** The HTTP reply a scripted entry stands for; `null` for no reply. */
export function scriptedResponse(r: ScriptReply): Response | null {
  if (r === 'noreply') return null
  if (r === 'html500') {
    return new Response(
      '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
      {
        status: 500,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      },
    )
  }
  if ('http' in r) {
    return new Response(r.text, {
      status: r.http,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    })
  }
  if ('msg' in r) return Response.json({ status: r.status ?? 400, msg: r.msg })
  const body: Record<string, unknown> = { status: r.status }
  body.message =
    r.message ?? (r.status === 501 ? SITE_CLOSED_TEXT : r.status === 200 ? 'success' : 'error')
  if ('data' in r) body.data = r.data
  return Response.json(body)
}
