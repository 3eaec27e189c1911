// Records every router operation and its outcome; stub pages for tests that only navigate.
import { defineComponent, h, type Component } from 'vue'
import type { RouteEntry } from '../router'
import { installRouter, setNavigationObserver, type NavRecord } from '../router/stack'

export const navigation = {
  records: [] as NavRecord[],
  /** The last operation that succeeded. */
  last(): NavRecord | undefined {
    return [...this.records].reverse().find((r) => r.ok)
  },
  reset(): void {
    this.records.length = 0
  },
}

export function recordNavigation(): void {
  navigation.reset()
  setNavigationObserver((r) => navigation.records.push(r))
}

const stubs = new Map<string, Component>()

/** A page that draws only its path (data-stub-page). */
export function stubPage(path: string): Component {
  let c = stubs.get(path)
  if (!c) {
    c = defineComponent({
      name: 'StubPage',
      render: () => h('div', { 'data-stub-page': path }, path),
    })
    stubs.set(path, c)
  }
  return c
}

/** Installs the router over routes; pages come from `pages` or are stubs. */
export function installTestRouter(
  routes: RouteEntry[],
  pages: Record<string, Component> = {},
  home?: string,
): void {
  installRouter({
    routes,
    home,
    loadPage: async (path) => pages[path] ?? stubPage(path),
  })
}
