// The local back end as a Hono app: the API under /api/ answering with the envelope, uploads,
// pictures and QR codes from its own origin, the agreement pages, and the test hooks.
// Usable in process (`app.fetch(request)`) and served over HTTP by main.ts.
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { Api, type Ctx, type Settings } from './lib/api'
import { ApiError, loginRequired, toEnvelope, type Envelope } from './lib/envelope'
import type { Input } from './lib/input'
import { placeholderSvg, QrCodes } from './lib/pictures'
import type { RouteDef } from './lib/router'
import { ReplyScript, scriptedResponse, type ScriptEntry } from './lib/script'
import { Sessions } from './lib/session'
import { UploadStore } from './lib/uploads'
import { registerCore } from './routes/core'
import { registerMore } from './routes/index'
import { registerPages } from './routes/pages'
import { loadTemplateRoutes } from './templateRoutes'
import { seedWorld, type World } from './world/world'

export interface ServerOptions {
  /** Enables /__test/script and /__test/reset; also on with ORVENLY_TEST_HOOKS=1. */
  testHooks?: boolean
  /** The SMS code every send hands out; ORVENLY_SMS_CODE, default "123456". */
  smsCode?: string
  /** The IM app key handed out by imvoraOTP; ORVENLY_IM_APP_KEY. */
  imAppKey?: string
  /** Folder for uploads; a fresh temporary folder when not given. */
  uploadDir?: string
  /** Where the back end's log lines go (the SMS codes among them); console.info by default. */
  log?: (line: string) => void
  /** Paths of the client's template functions (fn name → method and path). */
  templateRoutes?: Record<string, { method: string; path: string }>
}

export interface OrvenlyServer extends Hono {
  readonly world: World
  readonly settings: Settings
  readonly uploads: UploadStore
  /** Scripts the next matching call(s) to get a given reply. */
  script(entry: ScriptEntry | ScriptEntry[]): void
  clearScript(): void
  /** Reseeds the world, ends every session and clears the script. */
  reset(): void
  /** A session token for a user, as a login would issue it (for tests). */
  issueToken(uid: number): string
  /** The uid behind a session token (with or without "Bearer "), for the IM socket. */
  resolveToken(token: string): number | null
  /** Whether a user works for a store, for the IM socket's agent identities. */
  canServeStore(uid: string | number, merId: string | number): boolean
  /** Every API route served, with its method, path and login need. */
  apiRoutes(): { name?: string; method: string; path: string; auth: string }[]
}

const env = (name: string): string | undefined => {
  const v = typeof process !== 'undefined' ? process.env[name] : undefined
  return v === undefined || v === '' ? undefined : v
}

export function createServer(opts: ServerOptions = {}): OrvenlyServer {
  const settings: Settings = {
    smsCode: opts.smsCode ?? env('ORVENLY_SMS_CODE') ?? '123456',
    imAppKey: opts.imAppKey ?? env('ORVENLY_IM_APP_KEY') ?? 'orvenly-demo-im-key',
    testHooks: opts.testHooks ?? env('ORVENLY_TEST_HOOKS') === '1',
  }
  const log = opts.log ?? ((line: string) => console.info(line))
  const state = { world: seedWorld() }
  const sessions = new Sessions()
  const script = new ReplyScript()
  const uploads = new UploadStore(opts.uploadDir)
  const qr = new QrCodes()

  const api = new Api(opts.templateRoutes ?? loadTemplateRoutes())
  registerCore(api)
  registerMore(api)

  const app = new Hono() as unknown as OrvenlyServer & Hono

  // A dev page served from another loopback port may call the API too.
  app.use(
    '/api/*',
    cors({
      origin: (origin) =>
        /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null,
      allowHeaders: ['content-type', 'x-token'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
    }),
  )

  app.all('/api/*', async (c) => {
    const path = c.req.path.replace(/^\/api\//, '')
    const method = c.req.method.toUpperCase()
    const scripted = script.take(method, path)
    if (scripted) {
      const res = scriptedResponse(scripted)
      // No reply at all: the caller's own time-out decides.
      return res ?? new Promise<Response>(() => {})
    }
    const hit = api.router.match(method, path)
    if (!hit) {
      const status = api.router.hasPath(path) ? 405 : 404
      return c.json({ status, message: status === 405 ? '请求方式错误' : '接口不存在' }, status)
    }
    const input = await readInput(c, hit.params)
    if (input instanceof Response) return input
    const header = c.req.header('x-token') ?? null
    const uid = sessions.resolve(header)
    const user = state.world.user(uid)
    if (hit.def.auth === 'login' && !user) return c.json(loginRequired())
    const ctx: Ctx = {
      c,
      input,
      params: hit.params,
      uid: user ? uid : null,
      user,
      world: state.world,
      settings,
      sessions,
      uploads,
      qr,
      log,
      token: header,
    }
    try {
      const out = await hit.def.handler(ctx)
      return out instanceof Response ? out : c.json(out as Envelope)
    } catch (e) {
      if (e instanceof ApiError) return c.json(toEnvelope(e))
      console.error(`[server] ${method} ${path} failed:`, e)
      return c.json({ status: 500, message: '服务器错误' }, 500)
    }
  })

  app.get('/uploads/:name', (c) => {
    const f = uploads.read(c.req.param('name'))
    if (!f) return c.text('Not Found', 404)
    return c.body(new Uint8Array(f.body), 200, {
      'content-type': f.type,
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    })
  })

  app.get('/img/:kind/:file', (c) => {
    const m = /^(.+)\.svg$/.exec(c.req.param('file'))
    const svg = m ? placeholderSvg(c.req.param('kind'), m[1]!) : null
    if (!svg) return c.text('Not Found', 404)
    return c.body(svg, 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=86400',
    })
  })

  app.get('/qr/:file', async (c) => {
    const m = /^([0-9a-f]{24})\.png$/.exec(c.req.param('file'))
    const png = m ? await qr.png(m[1]!) : null
    if (!png) return c.text('Not Found', 404)
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png' })
  })

  registerPages(app, () => state.world)

  if (settings.testHooks) {
    app.post('/__test/script', async (c) => {
      let body: unknown
      try {
        body = await c.req.json()
      } catch {
        return c.json({ status: 400, message: 'body must be JSON' }, 400)
      }
      try {
        const entries = (Array.isArray(body) ? body : [body]) as ScriptEntry[]
        for (const e of entries) {
          if (!e || typeof e.path !== 'string') throw new Error('path is required')
          script.add(e)
        }
      } catch (e) {
        return c.json({ status: 400, message: (e as Error).message }, 400)
      }
      return c.json({ status: 200, message: 'success', data: { pending: script.pending() } })
    })
    app.post('/__test/script/clear', (c) => {
      script.clear()
      return c.json({ status: 200, message: 'success', data: null })
    })
    app.post('/__test/reset', (c) => {
      reset()
      return c.json({ status: 200, message: 'success', data: null })
    })
  }

  function reset(): void {
    state.world = seedWorld()
    sessions.clear()
    script.clear()
    qr.clear()
  }

  Object.defineProperties(app, {
    world: { get: () => state.world },
    settings: { value: settings },
    uploads: { value: uploads },
  })
  app.script = (entry) => {
    for (const e of Array.isArray(entry) ? entry : [entry]) script.add(e)
  }
  app.clearScript = () => script.clear()
  app.reset = reset
  app.issueToken = (uid) => {
    if (!state.world.user(uid)) throw new Error(`no user ${uid}`)
    return sessions.issue(uid).token
  }
  app.resolveToken = (token) => {
    const uid = sessions.resolve(/^Bearer\s/.test(token) ? token : `Bearer ${token}`)
    return state.world.user(uid) ? uid : null
  }
  app.canServeStore = (uid, merId) => {
    const u = state.world.user(Number(uid))
    return !!u?.service && String(u.service.mer_id) === String(merId)
  }
  app.apiRoutes = () =>
    api.router.list().map((r: RouteDef<Ctx>) => ({
      ...(r.name ? { name: r.name } : {}),
      method: r.method,
      path: r.path,
      auth: r.auth,
    }))
  return app
}

async function readInput(c: Context, params: Record<string, string>): Promise<Input | Response> {
  const input: Input = { ...c.req.query() }
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('multipart/form-data')) {
      // Upload handlers read the form themselves.
    } else {
      const text = await c.req.text()
      if (text.trim() !== '') {
        try {
          const body: unknown = JSON.parse(text)
          if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(input, body)
          else if (Array.isArray(body)) input._body = body
        } catch {
          return c.json({ status: 400, message: '参数格式错误' })
        }
      }
    }
  }
  Object.assign(input, params)
  return input
}
