/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { RouteEntry } from './index'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageScrollTo,
  setNavigationBarColor,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './hooks'
import { navigateBack, navigateTo, reLaunch, redirectTo } from './stack'
import { mountPage, flushAll } from '../testing'

/**
 * Each route covers a different case: home draws its own bar, list alone enables pull-down
 * refresh, detail sets its own colours, and other relies on the defaults.
 */
const routes: RouteEntry[] = [
  { path: 'pages/home/index', title: '', isQuit: true, isTabBar: true, ownBar: true },
  { path: 'pages/list/index', title: '列表', pullDownRefresh: true },
  {
    path: 'pages/detail/index',
    title: '详情',
    barBackground: '#24dbbe',
    barTextStyle: 'white',
    pageBackground: '#ffffff',
  },
  { path: 'pages/other/index', title: '其他' },
]

/**
 * Shared by all the tracked pages. The hooks read the variable when they run, so assigning a new
 * array in the middle of a test discards earlier entries and leaves only what the next step
 * causes.
 */
let log: string[] = []

/** A page that logs its lifecycle and keeps a counter as its state. */
function tracked(name: string, inner?: Component): Component {
  // The counter lives in the component instance, so its value shows whether a page was kept alive
  // or built anew.
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPageScroll((e) => log.push(`${name}:scroll ${e.scrollTop}`))
      return () =>
        h('div', { class: 'content', style: 'height: 2000px' }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`),
          inner ? h(inner) : null,
        ])
    },
  })
}

/**
 * A function, so that each `open` gets newly defined components.
 */
const pages = () => ({
  'pages/home/index': tracked('home'),
  'pages/list/index': tracked('list'),
  'pages/detail/index': tracked('detail'),
  'pages/other/index': tracked('other'),
})

/**
 * Mounts `path` on top of the pages in `below`, listed from the bottom up. The log is emptied
 * before mounting, so the opening hooks are recorded, including those of the pages below. Entries
 * in `extra` are spread last and so replace the standard page of the same path.
 */
async function open(path: string, query = {}, below: string[] = [], extra = {}) {
  log = []
  const m = await mountPage(path, query, { routes, pages: { ...pages(), ...extra }, below })
  return m
}

describe('lifecycle order', () => {
  it('opening runs load with the query, then show, then ready', async () => {
    await open('pages/detail/index', { id: '7', q: '服务' })
    expect(log).toEqual(['detail:load {"id":"7","q":"服务"}', 'detail:show', 'detail:ready'])
  })

  it('covering hides; back unloads the top and shows the one below, which kept its state', async () => {
    const m = await open('pages/list/index')
    await m.el().find('.inc').trigger('click')
    await m.el().find('.inc').trigger('click')
    // Drops the opening entries of the list page, so the next comparison holds only what the
    // navigation causes.
    log = []

    await navigateTo('/pages/detail/index?id=1')
    await flushAll()
    // The old page is hidden before the new one loads, so code in `onHide` can store something
    // that the next page's `onLoad` reads.
    expect(log).toEqual(['list:hide', 'detail:load {"id":"1"}', 'detail:show', 'detail:ready'])
    // A covered page stays in the document and is merely invisible; removing it would lose its
    // state and scroll offset.
    expect(m.el().isVisible()).toBe(false)
    expect(m.el().exists()).toBe(true)

    log = []
    await navigateBack()
    await flushAll()
    // Coming back gives only a show. Load and ready belong to opening, so data that must be fresh
    // on return has to be fetched in `onShow`.
    expect(log).toEqual(['detail:unload', 'list:show'])
    expect(m.el().isVisible()).toBe(true)
    // Had the page been rebuilt, this would read "count 0".
    expect(m.el().find('.inc').text()).toBe('count 2')
    expect(m.wrapper.findAll('[data-route="pages/detail/index"]')).toHaveLength(0)
  })

  it('redirect unloads the current page before the new one loads', async () => {
    // The home page lies below so that a stray home:show, caused by briefly uncovering it during
    // the redirect, would make the comparison fail.
    await open('pages/detail/index', {}, ['pages/home/index'])
    log = []
    await redirectTo('/pages/other/index')
    await flushAll()
    expect(log).toEqual(['detail:unload', 'other:load {}', 'other:show', 'other:ready'])
  })

  it('reLaunch unloads every page, top first; covered pages get no show on the way', async () => {
    await open('pages/detail/index', {}, ['pages/home/index', 'pages/list/index'])
    log = []
    await reLaunch('/pages/other/index')
    await flushAll()
    // With two pages below, the exact list proves both the top-down order and that neither list
    // nor home is shown between the unloads.
    expect(log).toEqual([
      'detail:unload',
      'list:unload',
      'home:unload',
      'other:load {}',
      'other:show',
      'other:ready',
    ])
  })

  it('the app going to the background and back hides and shows the page', async () => {
    const m = await open('pages/detail/index')
    log = []
    await m.hide()
    await m.show()
    expect(log).toEqual(['detail:hide', 'detail:show'])
  })

  it('the browser tab going to the background hides the top page only', async () => {
    await open('pages/detail/index', {}, ['pages/list/index'])
    log = []
    const setVisibility = (v: string) => {
      // An own property on `document` hides the inherited getter. It has to be configurable, or
      // the second call could not redefine it and the later delete would fail.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    // Uncovers the inherited getter again, so tests that follow see the real visibility.
    delete (document as unknown as Record<string, unknown>).visibilityState
    // The list page underneath stays silent: it was already hidden when it was covered.
    expect(log).toEqual(['detail:hide', 'detail:show'])
  })

  it('a failing hook is logged and the other hooks still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Failing = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('boom')
        })
        onLoad(() => log.push('second load'))
        // This hook fails through a rejected promise, which a plain try/catch around the call
        // would miss.
        onShow(() => Promise.reject(new Error('async boom')))
        return () => h('div')
      },
    })
    await open('pages/other/index', {}, [], { 'pages/other/index': Failing })
    expect(log).toEqual(['second load'])
    // One error for the hook that threw and one for the rejected promise.
    expect(error).toHaveBeenCalledTimes(2)
  })
})

describe('hooks in components nested in a page', () => {
  // Registers the same kinds of hook as a page would, but from a component created while its page
  // renders.
  const Child = defineComponent({
    setup() {
      onLoad((q) => log.push(`child:load ${JSON.stringify(q)}`))
      onShow(() => log.push('child:show'))
      onHide(() => log.push('child:hide'))
      onReady(() => log.push('child:ready'))
      onReachBottom(() => log.push('child:bottom'))
      return () => h('i')
    },
  })

  it('attach to their page and get its events', async () => {
    const m = await open('pages/other/index', { a: '1' }, [], {
      'pages/other/index': tracked('other', Child),
    })
    // The child is set up during the page's first render, after the page's own load and show have
    // run. `register` therefore replays those two for it just before it mounts, with the same
    // query. Ready comes later, so both are already registered and run in the order they joined.
    expect(log).toEqual([
      'other:load {"a":"1"}',
      'other:show',
      'child:load {"a":"1"}',
      'child:show',
      'other:ready',
      'child:ready',
    ])
    log = []
    await m.reachBottom()
    await m.hide()
    // One event reaches the page first and then the child, because hooks run in the order in which
    // they were added.
    expect(log).toEqual(['other:bottom', 'child:bottom', 'other:hide', 'child:hide'])
  })

  it('are dropped when the component goes away', async () => {
    // Read in the render function, so setting it to false makes Vue unmount the child, which in
    // turn removes the child's hooks from the page.
    const shown = ref(true)
    const Page = defineComponent({
      setup() {
        onReachBottom(() => log.push('page:bottom'))
        return () => h('div', [shown.value ? h(Child) : null])
      },
    })
    const m = await open('pages/other/index', {}, [], { 'pages/other/index': Page })
    shown.value = false
    // The child is unmounted by the queued render, not by the assignment itself, so the event has
    // to wait for it.
    await flushAll()
    log = []
    await m.reachBottom()
    expect(log).toEqual(['page:bottom'])
  })

  it('outside a page they only warn', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    onShow(() => undefined)
    // Exactly one warning: `register` calls `inject` only when there is a current component,
    // otherwise Vue would add a warning of its own.
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('the bar', () => {
  const styleOf = (el: Element) => {
    const s = (el as HTMLElement).style
    return { background: s.background.toLowerCase(), color: s.color.toLowerCase() }
  }

  it('draws the title and colours of the route, with a back arrow only over another page', async () => {
    const m = await open('pages/detail/index')
    // A function, so that each check looks the header up again and sees the latest render.
    const bar = () => m.el().find('header')
    expect(bar().text()).toBe('详情')
    expect(styleOf(bar().element)).toMatchObject({ background: '#24dbbe', color: '#ffffff' })
    expect(styleOf(m.el().element).background).toBe('#ffffff')
    // This page is alone on the stack, so there is nothing to go back to.
    expect(bar().find('[aria-label="返回"]').exists()).toBe(false)

    // The same route again, now over another page, so the stack alone accounts for the arrow
    // appearing.
    const m2 = await open('pages/detail/index', {}, ['pages/list/index'])
    await m2.el().find('[aria-label="返回"]').trigger('click')
    await flushAll()
    expect(m2.routes()).toEqual(['pages/list/index'])
  })

  it('is not drawn for pages with their own bar; title and colours can change', async () => {
    const home = await open('pages/home/index')
    expect(home.el().find('header').exists()).toBe(false)

    const m = await open('pages/other/index')
    // Both calls act on whichever page is on top. This route sets neither a bar colour nor a text
    // colour, so the values checked below must come from the calls. A `frontColor` of "#ffffff"
    // selects the white text; any other value selects the black one.
    await setNavigationBarTitle({ title: '新标题' })
    await setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#e93323' })
    await flushAll()
    const bar = m.el().find('header')
    expect(bar.text()).toBe('新标题')
    expect(styleOf(bar.element)).toMatchObject({ background: '#e93323', color: '#ffffff' })
  })
})

describe('pull-down refresh', () => {
  it('runs only where the route enables it, until stopPullDownRefresh', async () => {
    const list = await open('pages/list/index')
    expect(await list.pullDown()).toBe(true)
    expect(log).toContain('list:refresh')
    // The spinner stays on after the hook has returned, because only `stopPullDownRefresh` ends
    // it.
    expect(list.refreshing()).toBe(true)
    expect(list.el().text()).toContain('加载中...')
    stopPullDownRefresh()
    await flushAll()
    expect(list.refreshing()).toBe(false)

    const detail = await open('pages/detail/index')
    expect(await detail.pullDown()).toBe(false)
    // `open` emptied the log, so this looks at the detail page alone, although it too registers a
    // refresh hook.
    expect(log).not.toContain('detail:refresh')
    expect(detail.el().find('.orv-pull').exists()).toBe(false)
  })

  it('a pull past the trigger distance from the top refreshes; a short one does not', async () => {
    const m = await open('pages/list/index')
    const body = m.el().find('.orv-page__body').element
    // Plays a whole gesture that starts at 0, so `to` is the distance pulled. The move is
    // cancelable, as a real one is, so that a handler may call `preventDefault` on it.
    const drag = (to: number) => {
      body.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientY: 0 } as Touch] }))
      body.dispatchEvent(
        new TouchEvent('touchmove', { touches: [{ clientY: to } as Touch], cancelable: true }),
      )
      body.dispatchEvent(new TouchEvent('touchend'))
    }
    // The trigger distance lies somewhere between the two pulls, 60 and 200. The short one goes
    // first, since a refresh it started would already be in the log.
    drag(60)
    await flushAll()
    expect(log).not.toContain('list:refresh')
    drag(200)
    await flushAll()
    expect(log).toContain('list:refresh')
  })
})

describe('scrolling', () => {
  // A test DOM does no layout, so the heights are set by hand. They are configurable because the
  // same element is given them again on each call. The distance left to the bottom is height - top
  // - client, so with the defaults a top of 1200 is the very end.
  function fakeScroll(el: Element, top: number, height = 2000, client = 800) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports the scroll offset and each arrival near the bottom once', async () => {
    const m = await open('pages/detail/index')
    const body = m.el().find('.orv-page__body').element
    log = []
    fakeScroll(body, 100)
    fakeScroll(body, 1160)
    fakeScroll(body, 1180)
    fakeScroll(body, 500)
    fakeScroll(body, 1200)
    // The distances left are 1100, 40, 20, 700 and 0. Reaching 40 counts as an arrival and 20 does
    // not, being still near the bottom. Moving away to 700 arms it again, so 0 counts as the
    // second.
    expect(log.filter((l) => l.endsWith('bottom'))).toHaveLength(2)
    expect(log[0]).toBe('detail:scroll 100')
  })

  it('pageScrollTo scrolls the top page; a covered page gets its offset back', async () => {
    const m = await open('pages/list/index')
    const body = m.el().find('.orv-page__body').element
    // A duration of 0 sets the offset at once, without waiting for animation frames.
    await pageScrollTo({ scrollTop: 300, duration: 0 })
    expect(body.scrollTop).toBe(300)
    await navigateTo('/pages/detail/index')
    await flushAll()
    // Stands in for a browser dropping the offset of a hidden element. Without it the body would
    // still be at 300, and the last check would pass even if nothing were restored.
    body.scrollTop = 0
    await navigateBack()
    await flushAll()
    expect(body.scrollTop).toBe(300)
  })
})
