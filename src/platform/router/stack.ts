// The page stack and its operations. Operations run one after another in call order; each
// resolves true when done and false when refused (a refusal is logged, never thrown).
import { nextTick, shallowReactive, type Component } from 'vue'
import { $emit } from '../events'
import type { PageQuery, PageRecord, RouteEntry } from './index'
import {
  createPage,
  hidePage,
  showPage,
  snapshot,
  unloadPage,
  WINDOW_DEFAULTS,
  type PageInstance,
  type WindowLook,
} from './page'
import {
  addressUrl,
  adoptCurrentEntry,
  currentIndex,
  entryIndex,
  setCurrentIndex,
  writeAddress,
} from './address'

export type NavTarget = string | { url: string }

type Loaded = Component | { default: Component }

export interface RouterOptions {
  routes: RouteEntry[]
  /** The component of a page path ("pages/x/y"); a module with a default export also does. */
  loadPage: (path: string) => Promise<Loaded>
  /** The entry page; the first route when not given. */
  home?: string
  /** Bar and page colours of pages that do not set their own. */
  window?: Partial<WindowLook>
  /** Keep the browser address on the top page (default true). */
  address?: boolean
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavRecord {
  kind: NavKind
  url: string
  ok: boolean
}

interface Config {
  routes: Map<string, RouteEntry>
  loadPage: (path: string) => Promise<Loaded>
  home: string
  look: WindowLook
  address: boolean
}

const pages = shallowReactive<PageInstance[]>([])
let config: Config | null = null
let chain: Promise<unknown> = Promise.resolve()
/** Bumped by a reset, so that an operation begun before it does not touch the new stack. */
let generation = 0
let observer: ((r: NavRecord) => void) | null = null

const stripSlashes = (p: string) => p.replace(/^\/+/, '').replace(/\/+$/, '')

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** "/pages/x/y?a=1&b=2", "pages/x/y" or {url} to the page path and its query. */
export function parseUrl(url: NavTarget): { path: string; query: PageQuery } {
  let s = String((typeof url === 'object' && url !== null ? url.url : url) ?? '').trim()
  if (s.startsWith('#')) s = s.slice(1)
  const hashAt = s.indexOf('#')
  if (hashAt >= 0) s = s.slice(0, hashAt)
  const q = s.indexOf('?')
  const path = stripSlashes(q >= 0 ? s.slice(0, q) : s)
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of s.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      if (!key || key === '__proto__') continue
      query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

export function buildFullPath(path: string, query: PageQuery): string {
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  )
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function onPopState(e: PopStateEvent): void {
  const idx = entryIndex(e.state)
  const cur = currentIndex()
  if (idx === null || idx >= cur) {
    // forward, or an address typed by hand: a closed page is not reopened, the top page stays
    if (idx !== null) setCurrentIndex(idx)
    void enqueue(async () => {
      const top = pages[pages.length - 1]
      if (top) writeAddress('replace', top.fullPath)
      return true
    })
    return
  }
  setCurrentIndex(idx)
  void enqueue(() => goBack(cur - idx))
}

function onVisibility(): void {
  const top = pages[pages.length - 1]
  if (!top) return
  if (document.visibilityState === 'hidden') hidePage(top)
  else showPage(top)
}

function detachWindow(): void {
  globalThis.window?.removeEventListener('popstate', onPopState)
  globalThis.document?.removeEventListener('visibilitychange', onVisibility)
}

/** Configures the router once, before the first page opens. */
export function installRouter(options: RouterOptions): void {
  resetRouter()
  const routes = new Map<string, RouteEntry>()
  for (const r of options.routes) {
    const path = stripSlashes(r.path)
    routes.set(path, { ...r, path })
  }
  const first = options.routes[0]
  config = {
    routes,
    loadPage: options.loadPage,
    home: stripSlashes(options.home ?? first?.path ?? ''),
    look: { ...WINDOW_DEFAULTS, ...options.window },
    address: options.address !== false && !!globalThis.window?.history,
  }
  if (config.address) {
    adoptCurrentEntry()
    window.addEventListener('popstate', onPopState)
  }
  globalThis.document?.addEventListener('visibilitychange', onVisibility)
}

/** Drops the stack and the configuration without running page hooks (tests). */
export function resetRouter(): void {
  detachWindow()
  generation += 1
  pages.splice(0, pages.length)
  config = null
  chain = Promise.resolve()
}

/** Watches every operation and its outcome (tests record navigation with it). */
export function setNavigationObserver(fn: ((r: NavRecord) => void) | null): void {
  observer = fn
}

/** The url a start (or a reload) opens: the address's page when it is in the table, else home. */
export function initialUrl(): string {
  const home = config?.home ?? ''
  const fromAddress = addressUrl()
  if (fromAddress && config) {
    const { path, query } = parseUrl(fromAddress)
    if (config.routes.has(path)) return '/' + buildFullPath(path, query)
  }
  return '/' + home
}

export function findRoute(path: string): RouteEntry | undefined {
  return config?.routes.get(parseUrl(path).path)
}

function enqueue(job: () => Promise<boolean>): Promise<boolean> {
  const run = chain.then(job, job).catch((e: unknown) => {
    console.error('navigation failed:', e)
    return false
  })
  chain = run
  return run
}

function note(kind: NavKind, url: string, ok: boolean): boolean {
  observer?.({ kind, url, ok })
  return ok
}

function refuse(kind: NavKind, url: string, why: string): boolean {
  console.warn(`${kind} refused: ${why}`)
  return note(kind, url, false)
}

function urlText(url: NavTarget): string {
  return typeof url === 'object' && url !== null ? String(url.url) : String(url)
}

async function openTarget(
  kind: NavKind,
  url: NavTarget,
  rule: 'notTab' | 'tab' | 'any',
): Promise<PageInstance | null> {
  const text = urlText(url)
  if (!config) {
    refuse(kind, text, 'the router is not installed')
    return null
  }
  const { path, query } = parseUrl(url)
  const entry = config.routes.get(path)
  if (!entry) {
    refuse(kind, text, `"${path}" is not a page of the route table`)
    return null
  }
  if (rule === 'notTab' && entry.isTabBar) {
    refuse(kind, text, `"${path}" is a tab page: open it with switchTab or reLaunch`)
    return null
  }
  if (rule === 'tab' && !entry.isTabBar) {
    refuse(kind, text, `"${path}" is not a tab page`)
    return null
  }
  const gen = generation
  const look = config.look
  let component: Component
  try {
    const loaded = await config.loadPage(path)
    component =
      loaded && typeof loaded === 'object' && 'default' in loaded
        ? (loaded as { default: Component }).default
        : (loaded as Component)
  } catch (e) {
    console.error(`page ${path} failed to load:`, e)
    note(kind, text, false)
    return null
  }
  if (gen !== generation) return null
  return createPage(entry, query, buildFullPath(path, query), component, look)
}

function address(kind: 'push' | 'replace', page: PageInstance | undefined): void {
  if (page && config?.address) writeAddress(kind, page.fullPath)
}

function leaveApp(): void {
  const top = pages[pages.length - 1]
  console.info(`back from ${top?.route ?? 'no page'}: leaving the app`)
  $emit('appQuit')
}

async function goBack(delta: number): Promise<boolean> {
  if (pages.length <= 1) {
    leaveApp()
    address('replace', pages[0])
    return false
  }
  const count = Math.min(delta, pages.length - 1)
  for (let i = 0; i < count; i++) {
    const p = pages.pop()
    if (p) unloadPage(p)
  }
  const top = pages[pages.length - 1]
  if (top) showPage(top)
  address('replace', top)
  await nextTick()
  return true
}

/** Opens url over the current page. A tab page cannot be pushed. */
export function navigateTo(url: NavTarget): Promise<boolean> {
  return enqueue(async () => {
    const page = await openTarget('navigateTo', url, 'notTab')
    if (!page) return false
    const top = pages[pages.length - 1]
    if (top) hidePage(top)
    pages.push(page)
    address('push', page)
    await nextTick()
    return note('navigateTo', urlText(url), true)
  })
}

/** Closes the current page and opens url in its place. A tab page cannot be opened this way. */
export function redirectTo(url: NavTarget): Promise<boolean> {
  return enqueue(async () => {
    const page = await openTarget('redirectTo', url, 'notTab')
    if (!page) return false
    const top = pages.pop()
    if (top) unloadPage(top)
    pages.push(page)
    address('replace', page)
    await nextTick()
    return note('redirectTo', urlText(url), true)
  })
}

function closeAllAndOpen(kind: NavKind, url: NavTarget, rule: 'tab' | 'any'): Promise<boolean> {
  return enqueue(async () => {
    const page = await openTarget(kind, url, rule)
    if (!page) return false
    for (let i = pages.length - 1; i >= 0; i--) unloadPage(pages[i]!)
    pages.splice(0, pages.length, page)
    address('replace', page)
    await nextTick()
    return note(kind, urlText(url), true)
  })
}

/** Closes every page and opens url as the only one. */
export function reLaunch(url: NavTarget): Promise<boolean> {
  return closeAllAndOpen('reLaunch', url, 'any')
}

/** Closes every page and opens the tab page url; other pages are refused. */
export function switchTab(url: NavTarget): Promise<boolean> {
  return closeAllAndOpen('switchTab', url, 'tab')
}

/** Closes delta pages (1 by default, at most down to the first page). From the only page the app
 * would be left: the page stays and "appQuit" is emitted. */
export function navigateBack(delta: number | { delta?: number } = 1): Promise<boolean> {
  const raw = typeof delta === 'object' && delta !== null ? delta.delta : delta
  const n = Number.isFinite(raw) && Number(raw) >= 1 ? Math.floor(Number(raw)) : 1
  return enqueue(async () => note('navigateBack', '', await goBack(n)))
}

/** The open pages, bottom to top. */
export function getCurrentPages(): PageRecord[] {
  return pages.map(snapshot)
}

/** The live stack, for the host component. */
export function livePages(): readonly PageInstance[] {
  return pages
}

export function topPage(): PageInstance | undefined {
  return pages[pages.length - 1]
}

/** Resolves once every operation asked for so far has finished. */
export function settled(): Promise<void> {
  return chain.then(() => undefined)
}
