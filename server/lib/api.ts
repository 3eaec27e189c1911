// What a route handler sees, and the registry the route modules add their paths to.
import type { Context } from 'hono'
import type { World } from '../world/world'
import type { UserInfo } from '../world/types'
import type { Input } from './input'
import { ApiRouter, type Auth, type Method, type RouteDef } from './router'
import type { UploadStore } from './uploads'
import type { QrCodes } from './pictures'
import type { Sessions } from './session'

export interface Settings {
  smsCode: string
  imAppKey: string
  testHooks: boolean
}

export interface Ctx {
  c: Context
  /** Query, path parameters and JSON body merged (body last). */
  input: Input
  params: Record<string, string>
  uid: number | null
  user: UserInfo | null
  world: World
  settings: Settings
  sessions: Sessions
  uploads: UploadStore
  qr: QrCodes
  log: (line: string) => void
  token: string | null
}

/** A login-only handler sees its user as present. */
export interface AuthedCtx extends Ctx {
  uid: number
  user: UserInfo
}

export type Handler<C = Ctx> = RouteDef<C>['handler']

export interface TemplateRoute {
  method: Method
  path: string
}

export class Api {
  readonly router = new ApiRouter<Ctx>()

  constructor(private templateRoutes: Record<string, { method: string; path: string }> = {}) {}

  get(path: string, auth: 'optional', handler: Handler): void
  get(path: string, auth: 'login', handler: Handler<AuthedCtx>): void
  get(path: string, auth: Auth, handler: Handler<any>): void {
    this.router.add({ method: 'GET', path, auth, handler })
  }

  post(path: string, auth: 'optional', handler: Handler): void
  post(path: string, auth: 'login', handler: Handler<AuthedCtx>): void
  post(path: string, auth: Auth, handler: Handler<any>): void {
    this.router.add({ method: 'POST', path, auth, handler })
  }

  /** A client function whose path is ours to choose: served where the client's table puts it. */
  tpl(name: string, fallback: TemplateRoute, auth: 'optional', handler: Handler): void
  tpl(name: string, fallback: TemplateRoute, auth: 'login', handler: Handler<AuthedCtx>): void
  tpl(name: string, fallback: TemplateRoute, auth: Auth, handler: Handler<any>): void {
    const t = this.templateRoutes[name]
    const method = (t?.method.toUpperCase() ?? fallback.method) as Method
    const path = t?.path ?? fallback.path
    this.router.add({ name, method, path, auth, handler })
  }
}
