// HTTP over fetch, multipart upload and download. The transport can be replaced (tests answer
// from the local back end in process or from a script).
import { localFile, registerLocalFile } from './files'

export type HttpMethod =
  'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
  headers: Record<string, string>
}

export const NETWORK_TIMEOUT = 60000

export type Transport = (req: Request, timeout: number) => Promise<Response>

const fetchTransport: Transport = async (req, timeout) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(req, { signal: ctrl.signal })
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Replaces how requests reach a server (tests); null restores fetch. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export function encodeQuery(data: Record<string, unknown> | undefined): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    q.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
  }
  return q.toString()
}

/** Resolves with the reply whatever its HTTP status; rejects only when no reply came. */
export async function httpRequest(r: HttpRequest): Promise<HttpResponse> {
  const timeout = r.timeout ?? NETWORK_TIMEOUT
  let url = r.url
  let body: string | undefined
  if (r.method === 'GET' || r.method === 'HEAD') {
    const q = encodeQuery(r.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = JSON.stringify(r.data ?? {})
  }
  const req = new Request(url, { method: r.method, headers: r.headers, body })
  const res = await withTimeout(transport(req, timeout), timeout)
  return {
    statusCode: res.status,
    data: await withTimeout(readBody(res), timeout),
    headers: headersOf(res),
  }
}

export interface UploadRequest {
  url: string
  /** The file itself, or an address of a local file (a blob: or data: address the pickers give). */
  file: Blob | string
  name: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file === 'string') {
    const kept = localFile(file)
    if (kept) return kept
  }
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

/** Multipart upload; the reply body is handed back as text. */
export async function uploadFile(u: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const timeout = u.timeout ?? NETWORK_TIMEOUT
  const form = new FormData()
  for (const [k, v] of Object.entries(u.formData ?? {})) form.append(k, v)
  const blob = await toBlob(u.file)
  const fileName = u.fileName ?? (blob instanceof File ? blob.name : 'file')
  // a File keeps its name where a third argument to append is dropped (happy-dom)
  form.append(u.name, new File([blob], fileName, { type: blob.type }))
  const req = new Request(u.url, { method: 'POST', headers: u.headers ?? {}, body: form })
  const res = await withTimeout(transport(req, timeout), timeout)
  return { statusCode: res.status, data: await res.text() }
}

/** Downloads to a temporary local address (an object URL). */
export async function downloadFile(
  url: string,
  timeout = NETWORK_TIMEOUT,
): Promise<{ statusCode: number; tempFilePath: string }> {
  const res = await withTimeout(transport(new Request(url), timeout), timeout)
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  const blob = await res.blob()
  return { statusCode: 200, tempFilePath: registerLocalFile(blob) }
}
