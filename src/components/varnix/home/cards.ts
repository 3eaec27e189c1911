// The item cards of the home page load beside the page, not in its chunk: they bring controls
// (and the icon font's stylesheet) that the first paint does not need.
import { markRaw, type Component } from 'vue'

export interface HomeCards {
  serviceItem: Component
  storeItem: Component
}

let loading: Promise<HomeCards> | null = null

export function loadCards(): Promise<HomeCards> {
  loading ??= Promise.all([
    import('@/components/varnix/serviceItem/serviceItem.vue'),
    import('@/components/varnix/storeItem/storeItem.vue'),
  ]).then(([s, t]) => ({ serviceItem: markRaw(s.default), storeItem: markRaw(t.default) }))
  loading.catch(() => (loading = null))
  return loading
}
