/*
 * Covers both ends of the link a QR code carries: buildAppLink writes it, and openScannedText
 * reads it and passes the page address to navigateTo. The router is a stub, so a test reads the
 * address from the call and no page opens. The parser and the route table behind it are real, so
 * unknown pages are refused as in the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/router'
import { SERVICE_LINK_PATH, STORE_LINK_PATH, buildAppLink, openScannedText } from './orvenlyLink'

// Vitest moves this call above the imports, so orvenlyLink receives the stub. appLink takes its
// URL helpers from '@/platform/router/stack', another module, and keeps the real ones.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn() }))

// The stub is shared; without the clearing, a link opened in one test would break the check below
// that nothing was opened.
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
})

describe('buildAppLink', () => {
  // A path gives the same link with or without its leading "/", and an empty spid still writes
  // "spid=". The id "3&x=1" is encoded to 3%26x%3D1, so it cannot add a field x.
  it.each([
    [
      SERVICE_LINK_PATH,
      { id: 12, spid: 7 },
      'orvenlylink:/pages/varnix/goods/goods_detail/goods_detail?id=12&spid=7',
    ],
    [
      STORE_LINK_PATH,
      { id: '3', spid: '' },
      'orvenlylink:/pages/varnix/store/home/home?id=3&spid=',
    ],
    [
      'pages/varnix/store/home/home',
      { id: 3, spid: 1 },
      'orvenlylink:/pages/varnix/store/home/home?id=3&spid=1',
    ],
    [
      STORE_LINK_PATH,
      { id: '3&x=1', spid: 'a:b' },
      'orvenlylink:/pages/varnix/store/home/home?id=3%26x%3D1&spid=a%3Ab',
    ],
  ])('%s %o → %s', (path, query, want) => {
    expect(buildAppLink(path, query)).toBe(want)
  })
})

describe('openScannedText', () => {
  it('opens the service detail of a scanned service link with the sharer as spid', () => {
    const text = buildAppLink(SERVICE_LINK_PATH, { id: 12, spid: 7 })
    expect(openScannedText(text)).toBe(true)
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/varnix/goods/goods_detail/goods_detail?id=12&spid=7',
    )
  })

  it('opens a store link', () => {
    expect(openScannedText('orvenlylink:/pages/varnix/store/home/home?id=3&spid=1')).toBe(true)
    expect(navigateTo).toHaveBeenCalledWith('/pages/varnix/store/home/home?id=3&spid=1')
  })

  // The scheme must open the text, so "xx orvenlylink:" is refused. What follows it goes through
  // parseAppLink, where "//evil.example/…" and a second scheme both fail.
  it.each([
    ['https://example.com/pages/varnix/store/home/home?id=3'],
    ['pages/varnix/store/home/home?id=3'],
    ['xx orvenlylink:/pages/varnix/store/home/home?id=3'],
    ['orvenlylink:/pages/unknown/page?id=1'],
    ['orvenlylink:javascript:alert(1)'],
    ['orvenlylink://evil.example/pages/varnix/store/home/home'],
    ['orvenlylink:https://evil.example/'],
    ['orvenlylink:'],
    [''],
    [null],
  ])('opens nothing for %j', (text) => {
    expect(openScannedText(text)).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
