// Chromium at phone size for the journeys: Debian's chromium found on PATH, or CHROMIUM_PATH.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath } from '../scripts/perf/chrome'

export const ARTIFACTS = join(process.cwd(), 'test-results', 'screenshots')

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  if (browser) return browser
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface PhoneOptions {
  platform?: 'ios' | 'android' | 'web'
  /** Values put into local storage before the app starts (already JSON-encoded by the app's rules). */
  storage?: Record<string, unknown>
}

export const BASE_URL = () => process.env.E2E_BASE_URL as string

/** A new phone: 390×844, touch, with its own storage. */
export async function phone(
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  })
  const init: Record<string, string> = {
    __system: JSON.stringify({ platform: opts.platform ?? 'ios', statusBarHeight: 0 }),
  }
  for (const [k, v] of Object.entries(opts.storage ?? {})) init['orv:' + k] = JSON.stringify(v)
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, init)
  const page = await context.newPage()
  return { context, page }
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTIFACTS, name + '.png') })
}

/** Scripts the back end's next reply to a path (test hooks of the local back end). */
export async function scriptReply(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(BASE_URL() + '/__test/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error('script failed: ' + res.status)
}

export async function resetWorld(): Promise<void> {
  await fetch(BASE_URL() + '/__test/reset', { method: 'POST' })
}

/** A real one-finger drag down from (x, y) by dy pixels, as a pull-to-refresh. */
export async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (py: number) => [{ x, y: py }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y + (dy * i) / 10),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
