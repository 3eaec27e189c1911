// The reply body every API path answers with. Failures carry their text under `message`; a few
// replies of the real server name it `msg`, and `failMsg` builds those.

export interface Envelope<T = unknown> {
  status: number
  message?: string
  msg?: string
  data?: T
}

export const SUCCESS = 200
export const LOGIN_REQUIRED = 410000
export const SITE_CLOSED = 501

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { status: SUCCESS, message, data }
}

/** Success whose text is under `msg` (and `message`, for readers of either). */
export function okMsg<T>(data: T, msg: string): Envelope<T> {
  return { status: SUCCESS, message: msg, msg, data }
}

export function fail(message: string, status = 400): Envelope<never> {
  return { status, message }
}

export function failMsg(msg: string, status = 400): Envelope<never> {
  return { status, msg }
}

export const loginRequired = (): Envelope<never> => ({ status: LOGIN_REQUIRED, message: '请登录' })

/** Thrown by input checks and world operations; the router turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly useMsg = false,
  ) {
    super(message)
  }
}

export function toEnvelope(e: ApiError): Envelope<never> {
  return e.useMsg ? failMsg(e.message, e.status) : fail(e.message, e.status)
}
