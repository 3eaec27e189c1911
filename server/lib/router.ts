// The API's own route table: paths as the client's functions write them ("admins/{mer_id}/mer/info",
// "store/merchant/getTeamList?mer_id={mer_id}&..."), matched segment by segment. The query part of a
// written path only documents the fields; they arrive in the query.
import type { Envelope } from './envelope'
import type { Input } from './input'

export type Method = 'GET' | 'POST'
/** `login`: refused with 410000 without a session; `optional`: the user is known when there is one. */
export type Auth = 'login' | 'optional'

export interface RouteDef<C> {
  /** The client function this path serves, for template paths and for listing. */
  name?: string
  method: Method
  path: string
  auth: Auth
  handler: (ctx: C) => Envelope | Response | Promise<Envelope | Response>
}

interface Compiled<C> {
  def: RouteDef<C>
  segments: { literal?: string; param?: string }[]
  score: number
}

export function normalizePath(path: string): string {
  let p = path.split('?')[0] ?? ''
  p = p.replace(/^\/+/, '')
  if (p.startsWith('api/')) p = p.slice(4)
  return p.replace(/\/+$/, '')
}

function compile<C>(def: RouteDef<C>): Compiled<C> {
  const segments = normalizePath(def.path)
    .split('/')
    .map((s) => {
      const m = /^\{(\w+)\}$/.exec(s)
      return m ? { param: m[1] } : { literal: s }
    })
  const score = segments.filter((s) => s.literal !== undefined).length
  return { def, segments, score }
}

export class ApiRouter<C> {
  private routes: Compiled<C>[] = []

  add(def: RouteDef<C>): void {
    const c = compile(def)
    const clash = this.routes.find(
      (r) =>
        r.def.method === def.method &&
        r.segments.length === c.segments.length &&
        r.segments.every((s, i) => s.literal === c.segments[i]?.literal),
    )
    if (clash) throw new Error(`route clash: ${def.method} ${def.path} and ${clash.def.path}`)
    this.routes.push(c)
    this.routes.sort((a, b) => b.score - a.score)
  }

  match(method: string, path: string): { def: RouteDef<C>; params: Record<string, string> } | null {
    const parts = normalizePath(path).split('/')
    for (const r of this.routes) {
      if (r.def.method !== method || r.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      let okay = true
      for (let i = 0; i < parts.length; i++) {
        const seg = r.segments[i]!
        const part = parts[i]!
        if (seg.param !== undefined) {
          if (part === '') {
            okay = false
            break
          }
          try {
            params[seg.param] = decodeURIComponent(part)
          } catch {
            okay = false
            break
          }
        } else if (seg.literal !== part) {
          okay = false
          break
        }
      }
      if (okay) return { def: r.def, params }
    }
    return null
  }

  /** Whether another method is served at this path (for a 405-like reply). */
  hasPath(path: string): boolean {
    return ['GET', 'POST'].some((m) => this.match(m, path) !== null)
  }

  list(): RouteDef<C>[] {
    return this.routes.map((r) => r.def)
  }
}

export type { Input }
