// The push client: this device's client id, tap and arrival events, and local notices drawn as an
// in-app banner. Notices reach it through `pushStandIn` (also `window.__push` for journeys).
import { createApp, shallowReactive, type App } from 'vue'

export interface LocalNotice {
  id: number
  title: string
  content: string
  payload: unknown
}

export interface CreatePushMessage {
  title?: string
  content: string
  payload?: unknown
  /** Replace the notices already shown. */
  cover?: boolean
}

type Listener = (message: unknown) => void

const CLIENT_ID_KEY = '__push_cid'

const clickListeners = new Set<Listener>()
const receiveListeners = new Set<Listener>()
const notices = shallowReactive<LocalNotice[]>([])
let nextNotice = 1
let banner: { app: App; el: HTMLElement } | null = null
let bannerLoading: Promise<void> | null = null

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** This device's client id; kept by the push client itself, so it survives clearing app data. */
export function getClientId(): Promise<string> {
  const ls = globalThis.localStorage
  let id = ls?.getItem(CLIENT_ID_KEY) ?? ''
  if (!id) {
    id = randomId()
    try {
      ls?.setItem(CLIENT_ID_KEY, id)
    } catch {
      // a full device keeps the id for this run only
    }
  }
  return Promise.resolve(id)
}

function fire(listeners: Set<Listener>, message: unknown, what: string): void {
  for (const fn of [...listeners]) {
    try {
      fn(message)
    } catch (e) {
      console.error(`push ${what} listener:`, e)
    }
  }
}

/** A tapped notice; the listener gets the message as the push client hands it over. */
export function onPushClick(fn: Listener): () => void {
  clickListeners.add(fn)
  return () => clickListeners.delete(fn)
}

/** A notice that arrived while the app runs. */
export function onPushReceive(fn: Listener): () => void {
  receiveListeners.add(fn)
  return () => receiveListeners.delete(fn)
}

async function showBanner(): Promise<void> {
  if (banner || !globalThis.document) return
  if (!bannerLoading)
    bannerLoading = (async () => {
      const { default: PushBanner } = await import('./push/PushBanner.vue')
      if (banner) return
      const el = document.createElement('div')
      document.body.appendChild(el)
      const app = createApp(PushBanner, {
        notices,
        onTap: (id: number) => pushStandIn.tapNotice(id),
        onClose: (id: number) => pushStandIn.dismiss(id),
      })
      app.mount(el)
      banner = { app, el }
    })().finally(() => (bannerLoading = null))
  return bannerLoading
}

/** Posts a local notice; a tap on it hands {title, content, payload} to the tap listeners. */
export function createPushMessage(o: CreatePushMessage): Promise<void> {
  if (o.cover) notices.splice(0, notices.length)
  notices.push({
    id: nextNotice++,
    title: String(o.title ?? ''),
    content: String(o.content ?? ''),
    payload: o.payload,
  })
  return showBanner().catch((e) => console.error('push banner:', e))
}

export const pushStandIn = {
  /** A notice from the tray is tapped. */
  tap(message: unknown): void {
    fire(clickListeners, message, 'tap')
  },
  /** A notice arrives while the app runs. */
  arrive(message: unknown): void {
    fire(receiveListeners, message, 'arrival')
  },
  notices(): readonly LocalNotice[] {
    return notices
  },
  /** Taps a local notice (the newest when no id is given); false when there is none. */
  tapNotice(id?: number): boolean {
    const i = id === undefined ? notices.length - 1 : notices.findIndex((n) => n.id === id)
    const n = notices[i]
    if (!n) return false
    notices.splice(i, 1)
    fire(clickListeners, { title: n.title, content: n.content, payload: n.payload }, 'tap')
    return true
  },
  dismiss(id: number): void {
    const i = notices.findIndex((n) => n.id === id)
    if (i >= 0) notices.splice(i, 1)
  },
  /** Forgets listeners and notices (tests). */
  reset(): void {
    clickListeners.clear()
    receiveListeners.clear()
    notices.splice(0, notices.length)
    if (banner) {
      banner.app.unmount()
      banner.el.remove()
      banner = null
    }
  },
}

if (typeof window !== 'undefined')
  (window as unknown as { __push: typeof pushStandIn }).__push = pushStandIn
