// Scripted replies for the HTTP layer: a function answers each request, or an in-process fetch
// handler (the local back end's `app.fetch`) does. Every request is recorded.
import { setTransport } from '../http'

export interface RecordedRequest {
  method: string
  url: string
  /** The address's path, e.g. "/api/user". */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** Parsed JSON, form fields of a multipart body, the text otherwise; undefined when empty. */
  body: unknown
}

export type ScriptedReply = Response | unknown

export const http = {
  requests: [] as RecordedRequest[],
  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1]
  },
  reset(): void {
    this.requests.length = 0
  },
}

async function record(req: Request): Promise<RecordedRequest> {
  const u = new URL(req.url)
  const headers: Record<string, string> = {}
  req.headers.forEach((v, k) => (headers[k] = v))
  let body: unknown
  const type = req.headers.get('content-type') ?? ''
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    if (type.includes('multipart/form-data')) {
      const form = await req.clone().formData()
      const fields: Record<string, unknown> = {}
      form.forEach((v, k) => (fields[k] = v))
      body = fields
    } else {
      const text = await req.clone().text()
      try {
        body = text ? JSON.parse(text) : undefined
      } catch {
        body = text
      }
    }
  }
  const r: RecordedRequest = {
    method: req.method,
    url: req.url,
    path: u.pathname,
    query: Object.fromEntries(u.searchParams),
    headers,
    body,
  }
  http.requests.push(r)
  return r
}

export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  })
}

export function textReply(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'content-type': 'text/html' } })
}

/** Each request is answered by fn: a Response as is, anything else as its JSON body (HTTP 200). */
export function scriptReply(
  fn: (req: RecordedRequest, raw: Request) => ScriptedReply | Promise<ScriptedReply>,
): void {
  setTransport(async (req) => {
    const r = await record(req)
    const out = await fn(r, req)
    return out instanceof Response ? out : jsonReply(out)
  })
}

/** Requests go to an in-process fetch handler, such as the local back end's `app.fetch`. */
export function routeTo(handler: (req: Request) => Response | Promise<Response>): void {
  setTransport(async (req) => {
    await record(req)
    return handler(req)
  })
}

/** No reply ever comes (time-outs). */
export function hangRequests(): void {
  setTransport(async (req) => {
    await record(req)
    return new Promise<Response>(() => undefined)
  })
}

/** The network fails (no connection). */
export function failRequests(): void {
  setTransport(async (req) => {
    await record(req)
    throw new TypeError('Failed to fetch')
  })
}

/** The state every test starts from: requests are recorded and refused, nothing leaves the process. */
export function refuseUnscripted(): void {
  setTransport(async (req) => {
    const r = await record(req)
    throw new Error(`no reply scripted for ${r.method} ${r.path}`)
  })
}
