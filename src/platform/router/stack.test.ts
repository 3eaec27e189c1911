/*
 * Exercises the page stack from outside: url parsing first, then the navigation operations, then
 * how the browser's address and history follow the stack. The stack, its settings and the queue of
 * operations are shared module state, so a test that navigates installs a router and opens a first
 * page with reLaunch before it checks anything. Operations are awaited for their true or false,
 * and the outcome is read back through getCurrentPages. Steps started by the browser's history
 * give no promise to await, so those tests poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteEntry } from './index'
import {
  getCurrentPages,
  initialUrl,
  navigateBack,
  navigateTo,
  parseUrl,
  reLaunch,
  redirectTo,
  switchTab,
} from './stack'
import { $on } from '../events'
import { installTestRouter, navigation } from '../testing'

/**
 * Two of the entries are tab pages, which navigateTo and redirectTo refuse and switchTab requires.
 * The start page stands first because installRouter takes the first route as home when no home
 * option is given.
 */
const routes: RouteEntry[] = [
  { path: 'pages/start/start', title: '', isQuit: true, ownBar: true },
  { path: 'pages/home/index', title: '', isQuit: true, isTabBar: true },
  { path: 'pages/user/index', title: '', isQuit: true, isTabBar: true },
  { path: 'pages/list/index', title: '列表', pullDownRefresh: true },
  { path: 'pages/detail/index', title: '详情' },
  { path: 'pages/error/index', title: '网站已关闭' },
]

const routesOf = () => getCurrentPages().map((p) => p.route)

describe('parseUrl', () => {
  // A leading "#" is dropped, while a later one cuts off the rest. "%E6%9C" is an incomplete UTF-8
  // sequence: decodeURIComponent throws on it and the raw text is kept. "+" stays a plus, and a
  // key without "=" gets an empty string.
  it.each([
    ['/pages/x/y?a=1&b=2', 'pages/x/y', { a: '1', b: '2' }],
    ['pages/x/y', 'pages/x/y', {}],
    ['#/pages/x/y?id=7', 'pages/x/y', { id: '7' }],
    [
      '/pages/x/y?q=%E6%9C%8D%E5%8A%A1&empty=&flag',
      'pages/x/y',
      { q: '服务', empty: '', flag: '' },
    ],
    ['/pages/x/y?bad=%E6%9C&plus=a+b', 'pages/x/y', { bad: '%E6%9C', plus: 'a+b' }],
    ['/pages/x/y?a=1#frag', 'pages/x/y', { a: '1' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('takes {url} objects', () => {
    expect(parseUrl({ url: '/pages/x/y?id=3' })).toEqual({ path: 'pages/x/y', query: { id: '3' } })
  })
})

describe('stack operations', () => {
  it('pushes, redirects, goes back and restarts', async () => {
    installTestRouter(routes)
    expect(await reLaunch('/pages/start/start')).toBe(true)
    expect(await navigateTo('/pages/list/index?cid=4')).toBe(true)
    expect(await navigateTo({ url: 'pages/detail/index?id=9' })).toBe(true)
    expect(routesOf()).toEqual(['pages/start/start', 'pages/list/index', 'pages/detail/index'])
    // fullPath is rebuilt from the parsed path and query, so it has no leading "/" however the url
    // was written.
    expect(getCurrentPages()[2]).toMatchObject({
      query: { id: '9' },
      fullPath: 'pages/detail/index?id=9',
    })

    // Only the top page is replaced; the list page stays beneath it, which is why the next
    // navigateBack lands there.
    expect(await redirectTo('/pages/error/index')).toBe(true)
    expect(routesOf()).toEqual(['pages/start/start', 'pages/list/index', 'pages/error/index'])

    expect(await navigateBack()).toBe(true)
    expect(routesOf()).toEqual(['pages/start/start', 'pages/list/index'])

    expect(await reLaunch('/pages/detail/index?id=1')).toBe(true)
    expect(routesOf()).toEqual(['pages/detail/index'])
  })

  it('switches to a tab page by closing every page', async () => {
    installTestRouter(routes)
    await reLaunch('/pages/start/start')
    await navigateTo('/pages/list/index')
    expect(await switchTab('/pages/user/index')).toBe(true)
    expect(routesOf()).toEqual(['pages/user/index'])
  })

  it('goes back several pages, at most to the first', async () => {
    installTestRouter(routes)
    await reLaunch('/pages/start/start')
    await navigateTo('/pages/list/index')
    await navigateTo('/pages/detail/index?id=1')
    await navigateTo('/pages/detail/index?id=2')
    // Four pages are open, so min(2, 4 - 1) = 2 of them close.
    expect(await navigateBack({ delta: 2 })).toBe(true)
    expect(routesOf()).toEqual(['pages/start/start', 'pages/list/index'])
    // With two pages left the count is capped at min(10, 2 - 1) = 1. The first page is not closed,
    // and the call still resolves true because a page was closed.
    expect(await navigateBack(10)).toBe(true)
    expect(routesOf()).toEqual(['pages/start/start'])
  })

  // Each row wraps its call in a function so that it runs only after the test has installed the
  // router and opened two pages.
  it.each([
    ['navigateTo to an unknown path', () => navigateTo('/pages/nowhere/index')],
    ['redirectTo to an unknown path', () => redirectTo('pages/nowhere/index')],
    ['reLaunch to an unknown path', () => reLaunch('/pages/nowhere/index')],
    ['navigateTo to a tab page', () => navigateTo('/pages/home/index')],
    ['redirectTo to a tab page', () => redirectTo('/pages/user/index?x=1')],
    ['switchTab to a page that is no tab', () => switchTab('/pages/detail/index')],
    ['switchTab to an unknown path', () => switchTab('/pages/nowhere/index')],
  ])('refuses %s: logged, resolved false, stack unchanged', async (_name, op) => {
    installTestRouter(routes)
    await reLaunch('/pages/start/start')
    await navigateTo('/pages/list/index')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(op()).resolves.toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(routesOf()).toEqual(['pages/start/start', 'pages/list/index'])
    // A refusal is also reported to the navigation observer, with ok false.
    expect(navigation.records.at(-1)?.ok).toBe(false)
  })

  it('a page that fails to load is refused and the stack stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installTestRouter(routes)
    await reLaunch('/pages/start/start')
    const { installRouter } = await import('./stack')
    // Installing again empties the stack and replaces the settings, so the start page has to be
    // opened once more before the failing navigation.
    installRouter({
      routes,
      loadPage: async (p) => {
        if (p === 'pages/detail/index') throw new Error('chunk failed')
        return { render: () => null }
      },
    })
    await reLaunch('/pages/start/start')
    // openTarget catches the loader's error and returns null before navigateTo hides the top page
    // or pushes anything, so there is nothing to roll back.
    await expect(navigateTo('/pages/detail/index')).resolves.toBe(false)
    expect(routesOf()).toEqual(['pages/start/start'])
    expect(error).toHaveBeenCalled()
  })

  it('going back from the only page keeps it and announces leaving the app', async () => {
    installTestRouter(routes)
    await reLaunch('/pages/home/index')
    const quit = vi.fn()
    $on('appQuit', quit)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // goBack resolves false here because no page was closed, although appQuit was emitted.
    await expect(navigateBack()).resolves.toBe(false)
    expect(routesOf()).toEqual(['pages/home/index'])
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('runs operations in call order even when pages load at different speeds', async () => {
    let releaseSlow!: () => void
    const slow = new Promise<void>((r) => (releaseSlow = r))
    const { installRouter } = await import('./stack')
    installRouter({
      routes,
      loadPage: async (p) => {
        if (p === 'pages/list/index') await slow
        return { render: () => null }
      },
    })
    await reLaunch('/pages/start/start')
    const first = navigateTo('/pages/list/index')
    // This job is chained behind the first one, so its page is not even requested until the list
    // page has been pushed.
    const second = navigateTo('/pages/detail/index')
    releaseSlow()
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(routesOf()).toEqual(['pages/start/start', 'pages/list/index', 'pages/detail/index'])
  })

  it('getCurrentPages hands out copies', async () => {
    installTestRouter(routes)
    await reLaunch('/pages/detail/index?id=1')
    const [p] = getCurrentPages()
    // snapshot copies the query object, so this write does not reach the live page.
    p!.query.id = '2'
    expect(getCurrentPages()[0]!.query.id).toBe('1')
  })
})

describe('browser address', () => {
  it('follows the top page', async () => {
    installTestRouter(routes)
    await reLaunch('/pages/start/start')
    expect(location.hash).toBe('#/pages/start/start')
    await navigateTo('/pages/detail/index?id=5&q=服务')
    // The query is encoded again when fullPath is built, so the address holds the escaped form of
    // the characters passed in.
    expect(location.hash).toBe('#/pages/detail/index?id=5&q=%E6%9C%8D%E5%8A%A1')
    await redirectTo('/pages/list/index')
    expect(location.hash).toBe('#/pages/list/index')
    await navigateBack()
    expect(location.hash).toBe('#/pages/start/start')
  })

  it("the browser's back button closes exactly one page", async () => {
    installTestRouter(routes)
    await reLaunch('/pages/start/start')
    await navigateTo('/pages/list/index')
    await navigateTo('/pages/detail/index?id=1')
    history.back()
    // history.back() returns before popstate fires, and the handler then queues goBack with the
    // difference between the two entry indexes, 1 for a single step.
    await vi.waitFor(() => expect(routesOf()).toHaveLength(2))
    expect(routesOf()).toEqual(['pages/start/start', 'pages/list/index'])
    expect(location.hash).toBe('#/pages/list/index')
  })

  it('the back button on the only page keeps it there and announces leaving the app', async () => {
    // These entries give history.back() somewhere to land within the document. The landing entry
    // must count as lower than the current one, otherwise onPopState would only rewrite the
    // address and appQuit would not be emitted.
    history.pushState({ __orv: 0 }, '', '#/elsewhere')
    history.pushState({ __orv: 1 }, '', '#/elsewhere2')
    installTestRouter(routes)
    await reLaunch('/pages/home/index')
    const quit = vi.fn()
    $on('appQuit', quit)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    history.back()
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1))
    expect(routesOf()).toEqual(['pages/home/index'])
    // The browser has already moved to the earlier entry, so goBack writes the remaining page's
    // address over it.
    expect(location.hash).toBe('#/pages/home/index')
  })

  it('forward reopens nothing: the top page stays and the address returns to it', async () => {
    installTestRouter(routes)
    await reLaunch('/pages/start/start')
    await navigateTo('/pages/list/index')
    history.back()
    await vi.waitFor(() => expect(routesOf()).toEqual(['pages/start/start']))
    // The list page was unloaded by the step back. onPopState takes over the index of the entry it
    // lands on, so later steps are counted from there, and writes the top page's address into it.
    history.forward()
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/start/start'))
    expect(routesOf()).toEqual(['pages/start/start'])
    // the next push still lines up with the browser's entries
    await navigateTo('/pages/detail/index')
    history.back()
    await vi.waitFor(() => expect(routesOf()).toEqual(['pages/start/start']))
  })

  it('a reload restarts at the address when it is a page of the table, else at the entry page', () => {
    installTestRouter(routes)
    // replaceState fires no popstate, so the address changes without the router reacting, much as
    // if the app had been started there.
    history.replaceState(null, '', '#/pages/detail/index?id=8')
    expect(initialUrl()).toBe('/pages/detail/index?id=8')
    history.replaceState(null, '', '#/pages/unknown/index?id=8')
    expect(initialUrl()).toBe('/pages/start/start')
    history.replaceState(null, '', '#')
    expect(initialUrl()).toBe('/pages/start/start')
  })
})
