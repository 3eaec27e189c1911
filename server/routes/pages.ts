// The agreement pages, opened outside the app from the privacy prompt.
import type { Hono } from 'hono'
import type { World } from '../world/world'

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}</style>` +
  `</head><body>${body}</body></html>`

/**
 * world is a function called on each request, so a replaced world or edited text shows without
 * registering the routes again.
 */
export function registerPages(app: Hono, world: () => World): void {
  const pages: Record<string, [string, string]> = {
    service: ['Orvenly用户服务协议', 'sys_user_agree'],
    privacy: ['隐私政策', 'sys_privacy_config'],
  }
  app.get('/agreement/:which', (c) => {
    const entry = pages[c.req.param('which')]
    if (!entry) return c.text('Not Found', 404)
    const [title, key] = entry
    // The policy blocks scripts and outside resources; inline styles must stay allowed because the
    // page template carries its own style element. A missing text gives an empty body.
    return c.html(page(title, world().sysConfig[key] ?? ''), 200, {
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
    })
  })
}
