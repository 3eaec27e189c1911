// Page components by path; every page file is its own lazily loaded chunk.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

const fileOf = (path: string) => `/src/${path.replace(/^\/+/, '')}.vue`

export function loadPage(path: string): Promise<Component> {
  const load = modules[fileOf(path)]
  if (!load) return Promise.reject(new Error(`no page file for "${path}"`))
  return load().then((m) => m.default)
}

/** Page paths that have a file ("pages/x/y"). */
export function pagePaths(): string[] {
  return Object.keys(modules).map((f) => f.slice('/src/'.length, -'.vue'.length))
}
