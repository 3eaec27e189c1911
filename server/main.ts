// `npm start`: the built app from dist/ and the API on one loopback origin.
// `--dev`: the same origin, with Vite serving the app from source (hot reload).
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { serve, getRequestListener } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { compress } from 'hono/compress'
import { createServer } from './app'
import { attachAppIm } from './im/attach'

const HOST = '127.0.0.1'
const port = Number(process.env.PORT ?? 5180)
const dev = process.argv.includes('--dev')
const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, 'dist')

const app = createServer()

console.info(
  `[server] demo setting: every SMS code is "${app.settings.smsCode}" (ORVENLY_SMS_CODE); ` +
    'codes are printed here when sent',
)
if (app.settings.testHooks)
  console.info('[server] test hooks enabled (/__test/script, /__test/reset)')

function attachIm(server: Server): void {
  attachAppIm(server, app)
  console.info('[server] IM socket attached')
}

function announce(): void {
  console.info(`Orvenly is running at http://${HOST}:${port}/`)
}

if (dev) {
  const { createServer: createVite } = await import('vite')
  const listener = getRequestListener(app.fetch)
  const ours = /^\/(api|uploads|img|qr|agreement|__test)(\/|$)/
  let viteMiddlewares: ((req: IncomingMessage, res: ServerResponse) => void) | null = null
  const server = createHttpServer((req, res) => {
    if (ours.test(req.url ?? '') || !viteMiddlewares) void listener(req, res)
    else viteMiddlewares(req, res)
  })
  // Hot reload shares the one origin and port.
  const vite = await createVite({
    root,
    server: { middlewareMode: true, ws: { server } },
    appType: 'spa',
  })
  viteMiddlewares = (req, res) => vite.middlewares(req, res)
  attachIm(server)
  server.listen(port, HOST, announce)
} else {
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.error('[server] dist/index.html is missing: run `vite build` first (npm start does)')
    process.exit(1)
  }
  const indexHtml = readFileSync(resolve(dist, 'index.html'), 'utf8')
  // the app's files go out compressed, as a phone's web server would send them
  app.use('/assets/*', compress())
  app.use('/*', serveStatic({ root: dist }))
  // Page addresses live in the hash, so every other GET is the app's entry.
  app.get('*', (c) => c.html(indexHtml))
  const server = serve({ fetch: app.fetch, hostname: HOST, port }, announce) as Server
  attachIm(server)
}
