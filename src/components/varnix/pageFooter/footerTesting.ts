// Fixtures of the bottom-bar tests: an in-memory IM service whose client records every call, and
// a host page that draws a bar.
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'
import { createMemoryIm } from '@/im/memoryClient'
import { resetImClient, setImClientFactory, type ImClient } from '@/im'

export const IM_KEY = 'bar-test-key'

const OPS = [
  'openConnection',
  'closeConnection',
  'connectionState',
  'fetchConversations',
  'fetchPendingConversations',
  'fetchHistory',
  'markConversationRead',
  'composeTextMessage',
  'composeCustomMessage',
  'deliverMessage',
  'subscribeImEvent',
  'unsubscribeImEvent',
  'serviceTeam',
] as const

export type SpiedClient = ImClient & { [K in (typeof OPS)[number]]: ReturnType<typeof vi.fn> }

/** Installs a factory over a fresh in-memory service; `made` lists the keys clients were made with. */
export function installMemoryIm() {
  const im = createMemoryIm({ appKey: IM_KEY })
  const made: string[] = []
  let last: SpiedClient | null = null
  resetImClient()
  setImClientFactory((appKey) => {
    made.push(appKey)
    const c = im.client({ appKey })
    for (const op of OPS) vi.spyOn(c, op)
    last = c as SpiedClient
    return c
  })
  return {
    im,
    made,
    client: () => last,
    /** Names of the operations called so far, in order. */
    calls(): string[] {
      if (!last) return []
      const seen: { op: string; order: number }[] = []
      for (const op of OPS)
        for (const order of last[op].mock.invocationCallOrder) seen.push({ op, order })
      return seen.sort((a, b) => a.order - b.order).map((s) => s.op)
    },
    /** Handlers of `event` subscribed and not yet removed. */
    liveHandlers(event: string): unknown[] {
      if (!last) return []
      const live: unknown[] = []
      for (const [name, fn] of last.subscribeImEvent.mock.calls) if (name === event) live.push(fn)
      for (const [name, fn] of last.unsubscribeImEvent.mock.calls)
        if (name === event && live.includes(fn)) live.splice(live.indexOf(fn), 1)
      return live
    },
  }
}

export function uninstallMemoryIm(): void {
  resetImClient()
  setImClientFactory(null)
}

export const reloads = { count: 0 }

/** A page that draws `bar` with `props` and counts its `reload` events. */
export function hostPage(bar: Component, props: Record<string, unknown> = {}): Component {
  return defineComponent({
    name: 'FooterHost',
    setup: () => () =>
      h('div', { class: 'host' }, [h(bar, { ...props, onReload: () => reloads.count++ })]),
  })
}
