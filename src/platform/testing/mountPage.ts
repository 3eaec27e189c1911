// Opens a page in the real page host for a page test, and drives its lifecycle.
import { nextTick, type Component } from 'vue'
import {
  mount,
  type ComponentMountingOptions,
  type DOMWrapper,
  type VueWrapper,
} from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import type { PageQuery, PageRecord, RouteEntry } from '../router'
import PageStack from '../router/PageStack.vue'
import {
  buildFullPath,
  getCurrentPages,
  installRouter,
  livePages,
  navigateTo,
  parseUrl,
  reLaunch,
  settled,
} from '../router/stack'
import { dispatch, hidePage, showPage, type PageInstance } from '../router/page'
import { beginRefresh } from '../router/hooks'
import { loadPage as loadPageFile } from '../router/pages'
import { stubPage } from './navigation'

type GlobalOptions = NonNullable<ComponentMountingOptions<typeof PageStack>['global']>

export interface MountPageOptions {
  /** The route table; the app's own when not given. */
  routes?: RouteEntry[]
  /** Components by path, used instead of the page files. */
  pages?: Record<string, Component>
  /** Other paths that open their real page file; every other page opens as a stub. */
  real?: string[]
  /** Pages opened below the one under test, bottom first ("pages/x?a=1"). */
  below?: string[]
  /** Mounting options (plugins, mixins, components, provide) on top of the defaults. */
  global?: GlobalOptions
}

export interface MountedPage {
  wrapper: VueWrapper
  /** The page under test while it is open. */
  record(): PageRecord | undefined
  top(): PageRecord | undefined
  stack(): PageRecord[]
  /** Routes of the stack, bottom to top. */
  routes(): string[]
  /** The host element of the page under test. */
  el(): DOMWrapper<Element>
  /** Lets navigation, promises and renders settle. */
  flush(): Promise<void>
  /** The app comes back to the foreground / goes to the background, for the page under test. */
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  scroll(scrollTop: number): Promise<void>
  /** Pulls the page down; false where its route has no pull-down refresh. */
  pullDown(): Promise<boolean>
  refreshing(): boolean
  unmount(): void
}

let defaults: GlobalOptions = {}

/** Mounting options every page test gets (the app's global mixin and components, say). */
export function setPageTestDefaults(global: GlobalOptions): void {
  defaults = global
}

const mounted = new Set<VueWrapper>()

/** Unmounts every page mounted by mountPage (the test setup does it after each test). */
export function unmountPages(): void {
  for (const w of mounted) w.unmount()
  mounted.clear()
}

const routeModules = import.meta.glob<{ RouteTable: RouteEntry[] }>('/src/config/routes.ts')

async function appRoutes(): Promise<RouteEntry[]> {
  const load = routeModules['/src/config/routes.ts']
  if (!load) throw new Error('mountPage: no route table in src/config/routes.ts; pass routes')
  return (await load()).RouteTable
}

export async function flushAll(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await settled()
    if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await nextTick()
  }
}

export async function mountPage(
  url: string,
  query: PageQuery = {},
  options: MountPageOptions = {},
): Promise<MountedPage> {
  const routes = options.routes ?? (await appRoutes())
  const target = parseUrl(url)
  const fullUrl = '/' + buildFullPath(target.path, { ...target.query, ...query })
  const real = new Set([target.path, ...(options.real ?? [])])
  installRouter({
    routes,
    loadPage: (path) => {
      const given = options.pages?.[path]
      if (given) return Promise.resolve(given)
      return real.has(path) ? loadPageFile(path) : Promise.resolve(stubPage(path))
    },
  })

  const pinia = createPinia()
  setActivePinia(pinia)
  const global: GlobalOptions = {
    ...defaults,
    ...options.global,
    plugins: [pinia, ...(defaults.plugins ?? []), ...(options.global?.plugins ?? [])],
  }
  const wrapper = mount(PageStack, { attachTo: document.body, global })
  mounted.add(wrapper)

  const chain = [...(options.below ?? []), fullUrl]
  for (let i = 0; i < chain.length; i++) {
    const ok = await (i === 0 ? reLaunch(chain[i]!) : navigateTo(chain[i]!))
    if (!ok) throw new Error(`mountPage: could not open ${chain[i]}`)
  }
  const id = livePages()[livePages().length - 1]!.id
  await flushAll()

  const instance = (): PageInstance | undefined => livePages().find((p) => p.id === id)
  const need = (): PageInstance => {
    const p = instance()
    if (!p) throw new Error(`mountPage: ${target.path} is no longer open`)
    return p
  }
  const after = async (fn: () => void) => {
    fn()
    await flushAll()
  }

  return {
    wrapper,
    record: () => getCurrentPages().find((p) => p.id === id),
    top: () => getCurrentPages().at(-1),
    stack: getCurrentPages,
    routes: () => getCurrentPages().map((p) => p.route),
    el: () => wrapper.find(`[data-page-id="${id}"]`),
    flush: flushAll,
    show: () => after(() => showPage(need())),
    hide: () => after(() => hidePage(need())),
    reachBottom: () => after(() => dispatch(need(), 'reachBottom')),
    scroll: (scrollTop) => after(() => dispatch(need(), 'pageScroll', { scrollTop })),
    async pullDown() {
      const ok = beginRefresh(need())
      await flushAll()
      return ok
    },
    refreshing: () => instance()?.view.refreshing ?? false,
    unmount() {
      wrapper.unmount()
      mounted.delete(wrapper)
    },
  }
}
