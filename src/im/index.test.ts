import { afterEach, describe, expect, it } from 'vitest'
import {
  currentImClient,
  getImClient,
  imSocketUrl,
  resetImClient,
  setImClientFactory,
} from './index'
import { createMemoryIm } from './memoryClient'

describe('the app-wide IM client', () => {
  afterEach(() => {
    resetImClient()
    setImClientFactory(null)
  })

  it('is created once and obtained again as the same client', () => {
    const made: string[] = []
    const im = createMemoryIm({ appKey: 'k' })
    setImClientFactory((key) => {
      made.push(key)
      return im.client({ appKey: key })
    })
    expect(currentImClient()).toBeNull()
    const first = getImClient('k')
    expect(getImClient('k')).toBe(first)
    expect(getImClient('other')).toBe(first)
    expect(currentImClient()).toBe(first)
    expect(made).toEqual(['k'])
  })

  it('uses the socket client when nothing is injected', () => {
    const c = getImClient('k')
    expect(c.connectionState()).toBe('disconnected')
    expect(typeof c.serviceTeam).toBe('function')
  })
})

describe('the IM endpoint address', () => {
  it.each([
    ['ws://127.0.0.1:8080', undefined, 'ws://127.0.0.1:8080/im'],
    ['wss://im.example.test/socket', undefined, 'wss://im.example.test/socket'],
    ['https://api.example.test', undefined, 'wss://api.example.test/im'],
    ['', { protocol: 'https:', host: 'shop.example.test' }, 'wss://shop.example.test/im'],
    ['', { protocol: 'http:', host: 'localhost:5173' }, 'ws://localhost:5173/im'],
  ])('%s on %o gives %s', (host, location, url) => {
    expect(imSocketUrl(host, location)).toBe(url)
  })
})
