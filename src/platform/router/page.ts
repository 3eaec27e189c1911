// One live page of the stack: its route, its query, its lifecycle state and the hooks its
// components registered.
import {
  markRaw,
  reactive,
  type Component,
  type ComponentPublicInstance,
  type InjectionKey,
} from 'vue'
import type { PageQuery, PageRecord, RouteEntry } from './index'

export type HookName =
  'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export type Hook = (arg?: any) => unknown

/** What the host draws and may change while the page lives. */
export interface PageView {
  title: string
  barBackground: string
  barTextColor: string
  pageBackground: string
  refreshing: boolean
}

export interface PageInstance extends PageRecord {
  entry: RouteEntry
  component: Component
  hooks: Record<HookName, Set<Hook>>
  /** created: not yet mounted; loaded: onLoad ran; ready: first render done; unloaded: closed. */
  phase: 'created' | 'loaded' | 'ready' | 'unloaded'
  shown: boolean
  view: PageView
  /** The page's scroll container, set by the host. */
  scroller: HTMLElement | null
  vm: ComponentPublicInstance | null
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('orv-page')

export interface WindowLook {
  barBackground: string
  barTextStyle: 'black' | 'white'
  pageBackground: string
}

export const WINDOW_DEFAULTS: WindowLook = {
  barBackground: '#FFFFFF',
  barTextStyle: 'black',
  pageBackground: '#F8F8F8',
}

export function textColorOf(style: 'black' | 'white' | undefined): string {
  return style === 'white' ? '#ffffff' : '#000000'
}

let nextId = 1

export function createPage(
  entry: RouteEntry,
  query: PageQuery,
  fullPath: string,
  component: Component,
  look: WindowLook,
): PageInstance {
  const hooks = {} as Record<HookName, Set<Hook>>
  for (const n of [
    'load',
    'show',
    'hide',
    'ready',
    'unload',
    'pullDownRefresh',
    'reachBottom',
    'pageScroll',
  ] as HookName[])
    hooks[n] = new Set()
  return {
    id: nextId++,
    route: entry.path,
    query,
    fullPath,
    entry,
    component: markRaw(component),
    hooks,
    phase: 'created',
    shown: false,
    view: reactive({
      title: entry.title ?? '',
      barBackground: entry.barBackground ?? look.barBackground,
      barTextColor: textColorOf(entry.barTextStyle ?? look.barTextStyle),
      pageBackground: entry.pageBackground ?? look.pageBackground,
      refreshing: false,
    }),
    scroller: null,
    vm: null,
  }
}

/** Runs every hook of one kind; a failing hook is logged and does not stop the others. */
export function dispatch(page: PageInstance, name: HookName, arg?: unknown): void {
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).then === 'function')
        (r as Promise<unknown>).then(undefined, (e: unknown) =>
          console.error(`page ${page.route} ${name}:`, e),
        )
    } catch (e) {
      console.error(`page ${page.route} ${name}:`, e)
    }
  }
}

function appVisible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden'
}

/** The page root is set up: its hooks are registered. */
export function startPage(page: PageInstance, isTop: boolean): void {
  if (page.phase !== 'created') return
  page.phase = 'loaded'
  dispatch(page, 'load', { ...page.query })
  if (isTop && appVisible()) showPage(page)
}

export function readyPage(page: PageInstance): void {
  if (page.phase !== 'loaded') return
  page.phase = 'ready'
  dispatch(page, 'ready')
}

export function showPage(page: PageInstance): void {
  if (page.shown || page.phase === 'created' || page.phase === 'unloaded') return
  page.shown = true
  dispatch(page, 'show')
}

export function hidePage(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  dispatch(page, 'hide')
}

export function unloadPage(page: PageInstance): void {
  const wasLoaded = page.phase !== 'created' && page.phase !== 'unloaded'
  page.shown = false
  page.phase = 'unloaded'
  if (wasLoaded) dispatch(page, 'unload')
  page.view.refreshing = false
}

export function snapshot(page: PageInstance): PageRecord {
  return {
    id: page.id,
    route: page.route,
    query: { ...page.query },
    fullPath: page.fullPath,
    $vm: page.vm,
  }
}
