// Page lifecycle hooks for <script setup>. A hook registers with the page whose component tree
// is being set up, so a component nested in a page gets its page's events.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import type { PageQuery, ScrollEvent } from './index'
import {
  dispatch,
  PAGE_KEY,
  textColorOf,
  type Hook,
  type HookName,
  type PageInstance,
} from './page'
import { livePages, topPage } from './stack'

function register(name: HookName, fn: Hook, label: string): void {
  const inst = getCurrentInstance()
  const page = inst ? inject(PAGE_KEY, null) : null
  if (!inst || !page) {
    console.warn(`${label} is only for the setup of a page or of a component inside one`)
    return
  }
  page.hooks[name].add(fn)
  onUnmounted(() => page.hooks[name].delete(fn), inst)
  // components set up during the page's first render joined after its load and first show
  if (page.phase === 'loaded' && (name === 'load' || (name === 'show' && page.shown))) {
    onBeforeMount(() => {
      try {
        void fn(name === 'load' ? { ...page.query } : undefined)
      } catch (e) {
        console.error(`page ${page.route} ${name}:`, e)
      }
    }, inst)
  }
}

export function onLoad(fn: (query: PageQuery) => unknown): void {
  register('load', fn as Hook, 'onLoad')
}
/** Runs after load when the page opens and again each time it comes back to the top. */
export function onShow(fn: () => unknown): void {
  register('show', fn, 'onShow')
}
/** The page was covered by another or the app went to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', fn, 'onHide')
}
/** After the page's first render. */
export function onReady(fn: () => unknown): void {
  register('ready', fn, 'onReady')
}
/** The page was closed. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn, 'onUnload')
}
/** Only pages whose route enables pull-down refresh get it; end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn, 'onPullDownRefresh')
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn, 'onReachBottom')
}
export function onPageScroll(fn: (e: ScrollEvent) => unknown): void {
  register('pageScroll', fn as Hook, 'onPageScroll')
}

/** Starts the refresh of page (spinner and hooks) when its route enables it. */
export function beginRefresh(page: PageInstance | undefined): boolean {
  if (!page || !page.entry.pullDownRefresh || page.phase === 'unloaded') return false
  if (page.view.refreshing) return true
  if (page.hooks.pullDownRefresh.size === 0) return true
  page.view.refreshing = true
  dispatch(page, 'pullDownRefresh')
  return true
}

/** Ends the refresh spinner (of whichever page is refreshing). */
export function stopPullDownRefresh(): void {
  for (const p of livePages()) p.view.refreshing = false
}

/** Runs the top page's pull-down refresh as if pulled; refused where the route does not enable it. */
export function startPullDownRefresh(): Promise<boolean> {
  const ok = beginRefresh(topPage())
  if (!ok) console.warn('startPullDownRefresh: the page has no pull-down refresh')
  return Promise.resolve(ok)
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
}

/** Scrolls the top page to scrollTop over duration ms (300 by default). */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): Promise<void> {
  const el = topPage()?.scroller
  if (!el) return Promise.resolve()
  const target = Math.max(0, Number(o.scrollTop) || 0)
  const duration = Math.max(0, o.duration ?? 300)
  const raf = globalThis.requestAnimationFrame
  if (duration === 0 || typeof raf !== 'function') {
    el.scrollTop = target
    return Promise.resolve()
  }
  const from = el.scrollTop
  const start = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      el.scrollTop = from + (target - from) * easeInOut(t)
      if (t < 1) raf(step)
      else resolve()
    }
    raf(step)
  })
}

export function setNavigationBarTitle(o: { title: string } | string): Promise<void> {
  const page = topPage()
  if (page) page.view.title = typeof o === 'string' ? o : String(o.title ?? '')
  return Promise.resolve()
}

export function setNavigationBarColor(o: {
  frontColor?: string
  backgroundColor?: string
}): Promise<void> {
  const page = topPage()
  if (page) {
    if (o.frontColor)
      page.view.barTextColor = textColorOf(
        o.frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black',
      )
    if (o.backgroundColor) page.view.barBackground = o.backgroundColor
  }
  return Promise.resolve()
}

/** There is no native tab bar here; the app's own bottom bars navigate. */
export function hideTabBar(_o?: { animation?: boolean }): Promise<void> {
  return Promise.resolve()
}
