// The one HTTP client of the app: the session gate, the token header and the envelope outcomes.
import { httpRequest, NETWORK_TIMEOUT, type HttpMethod } from '@/platform/http'
import { reLaunch } from '@/platform/router'
import { HTTP_REQUEST_URL, TOKENNAME } from '@/config/settings'
import { useSessionStore } from '@/store/session'
import { checkLogin, toLogin } from '@/mall/login'

export interface ResponseEnvelope<T = any> {
  status: number
  message?: string
  msg?: string
  data: T
}

export interface RequestOptions {
  /** The call may be sent without a session. */
  noAuth?: boolean
  /** Resolve with the envelope whatever its status. */
  noVerify?: boolean
}

export const SUCCESS_STATUS = 200
export const LOGIN_REQUIRED_STATUS: readonly number[] = [410000, 410001, 410002, 40000]
export const SITE_CLOSED_STATUS = 501
export const SITE_CLOSED_PAGE = '/pages/error/index'

export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
})
export { TOKENNAME }

/** Why a call was not sent: the session gate turned it away. */
export interface NotLoggedIn {
  msg: string
}

/** The rejection of a call that met the site-closed status (the app is already on that page). */
export function isSiteClosed(rejection: unknown): boolean {
  return isEnvelope(rejection) && rejection.status === SITE_CLOSED_STATUS
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { status?: unknown }).status === 'number'
  )
}

async function baseRequest<T>(
  method: HttpMethod,
  path: string,
  data: Record<string, unknown> | undefined,
  options: RequestOptions | undefined,
): Promise<ResponseEnvelope<T>> {
  const opts = options ?? {}
  const session = useSessionStore()
  if (!opts.noAuth && !session.token && !checkLogin()) {
    toLogin()
    throw { msg: '未登录' + path } satisfies NotLoggedIn
  }

  const headers: Record<string, string> = { ...HEADER }
  if (session.token) headers[TOKENNAME] = 'Bearer ' + session.token

  let body: unknown
  try {
    const res = await httpRequest({
      url: HTTP_REQUEST_URL + '/api/' + path,
      method,
      headers,
      data: data ?? {},
      timeout: NETWORK_TIMEOUT,
    })
    body = res.data
  } catch {
    throw '请求失败'
  }

  if (!isEnvelope(body)) throw '系统错误'
  if (opts.noVerify || body.status === SUCCESS_STATUS) return body as ResponseEnvelope<T>
  if (LOGIN_REQUIRED_STATUS.includes(body.status)) {
    toLogin()
    throw body
  }
  if (body.status === SITE_CLOSED_STATUS) {
    void reLaunch(SITE_CLOSED_PAGE)
    throw body
  }
  throw body.message || '系统错误'
}

type MethodFn = <T = any>(
  path: string,
  data?: Record<string, unknown>,
  options?: RequestOptions,
) => Promise<ResponseEnvelope<T>>

function method(m: HttpMethod): MethodFn {
  return (path, data, options) => baseRequest(m, path, data, options)
}

const request = {
  options: method('OPTIONS'),
  get: method('GET'),
  post: method('POST'),
  put: method('PUT'),
  head: method('HEAD'),
  delete: method('DELETE'),
  trace: method('TRACE'),
  connect: method('CONNECT'),
}

export default request
