// The app-wide IM client: the first `getImClient` creates it, every later call yields the same one.
import { imServiceHost } from '@/config/settings'
import { storedToken } from '@/store/session'
import { createSocketClient } from './socketClient'
import type { ImClient } from './types'

export * from './types'
export * from './helpers'

type ClientFactory = (appKey: string) => ImClient

let client: ImClient | null = null
let factory: ClientFactory | null = null
let tokenProvider: () => string | null | undefined = storedToken

/** The endpoint address: the setting `imServiceHost`, else this page's host, at path "/im". */
export function imSocketUrl(
  host: string = imServiceHost,
  location: { protocol: string; host: string } | undefined = globalThis.location,
): string {
  const base =
    host ||
    (location?.host ? `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}` : '')
  const url = new URL(base || 'ws://127.0.0.1')
  if (url.protocol === 'http:') url.protocol = 'ws:'
  if (url.protocol === 'https:') url.protocol = 'wss:'
  if (url.pathname === '/' || url.pathname === '') url.pathname = '/im'
  return url.toString()
}

/** The one client of the app's run; the key is kept by the client only, never stored. */
export function getImClient(appKey: string): ImClient {
  if (!client)
    client = factory
      ? factory(appKey)
      : createSocketClient({ appKey, url: imSocketUrl(), getToken: () => tokenProvider() })
  return client
}

/** The client when one has been obtained in this run, else null. */
export function currentImClient(): ImClient | null {
  return client
}

/** The session token sent at connect (by default the stored session token). */
export function setImTokenProvider(provider: () => string | null | undefined): void {
  tokenProvider = provider
}

/** Makes the next `getImClient` build its client with `make` (tests, the in-page demo). */
export function setImClientFactory(make: ClientFactory | null): void {
  factory = make
}

/** Closes and forgets the app-wide client (tests). */
export function resetImClient(): void {
  client?.closeConnection()
  client = null
}
