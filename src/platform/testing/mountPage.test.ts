/*
 * Exercises mountPage and the shared test setup together. The first suite opens a small page
 * component in the real page stack, drives its hooks through the returned handle and reads the
 * outcome from the DOM, the stack and the navigation records. The second leaves a toast, a request
 * and a stored value behind in one test and looks for them in the next, so its two tests mean
 * something only in this order.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { defineStore } from 'pinia'
import type { RouteEntry } from '../router'
import { navigateTo, onLoad, onReachBottom, onShow, redirectTo } from '../router'
import { showToast } from '../feedback'
import { httpRequest } from '../http'
import { getStorageSync, setStorageSync } from '../storage'
import { feedback, http, mountPage, navigation, scriptReply } from './index'

const routes: RouteEntry[] = [
  { path: 'pages/home/index', title: '', isQuit: true, isTabBar: true, ownBar: true },
  { path: 'pages/list/index', title: '列表', pullDownRefresh: true },
  { path: 'pages/detail/index', title: '详情' },
]

/**
 * Shared state outside the page, to show that the page and the test body reach the same Pinia.
 */
const useCounter = defineStore('counter', { state: () => ({ n: 0 }) })

/**
 * Renders what its hooks have done: each load or reach-bottom adds a row and each show raises both
 * counters, so the tests can read hook calls as text.
 */
const List = defineComponent({
  setup() {
    const rows = ref<string[]>([])
    const shows = ref(0)
    const counter = useCounter()
    onLoad((q) => rows.value.push(`cid ${q.cid}`))
    onShow(() => {
      shows.value++
      counter.n++
    })
    onReachBottom(() => rows.value.push('more'))
    return () =>
      h('div', [
        h('p', { class: 'rows' }, rows.value.join(',')),
        h('p', { class: 'shows' }, String(shows.value)),
        h('button', { class: 'open', onClick: () => navigateTo('/pages/detail/index?id=3') }),
      ])
  },
})

describe('mountPage', () => {
  it('opens the page with its query over the pages below, and drives its hooks', async () => {
    const m = await mountPage(
      'pages/list/index',
      { cid: '4' },
      {
        routes,
        pages: { 'pages/list/index': List },
        below: ['pages/home/index'],
      },
    )
    expect(m.routes()).toEqual(['pages/home/index', 'pages/list/index'])
    expect(m.record()?.query).toEqual({ cid: '4' })
    expect(m.el().find('.rows').text()).toBe('cid 4')
    expect(m.el().find('header').text()).toBe('列表')

    await m.reachBottom()
    expect(m.el().find('.rows').text()).toBe('cid 4,more')
    await m.hide()
    await m.show()
    // Opening the page counts as the first show and the return after hide as the second.
    expect(m.el().find('.shows').text()).toBe('2')
    // Called outside a component, this resolves to the Pinia that mountPage made active, which is
    // also the one it installs as a plugin.
    expect(useCounter().n).toBe(2)
  })

  it('other pages open as stubs, and navigation is recorded', async () => {
    const m = await mountPage(
      'pages/list/index',
      {},
      { routes, pages: { 'pages/list/index': List } },
    )
    await m.el().find('.open').trigger('click')
    // The click handler's navigation promise is not awaited by trigger, so the new page is there
    // only after a flush.
    await m.flush()
    expect(m.top()).toMatchObject({ route: 'pages/detail/index', query: { id: '3' } })
    expect(m.wrapper.find('[data-stub-page="pages/detail/index"]').exists()).toBe(true)
    expect(navigation.last()).toEqual({
      kind: 'navigateTo',
      url: '/pages/detail/index?id=3',
      ok: true,
    })
    // A refused operation is still recorded, with ok false; navigation.last() would skip it, hence
    // the look at the end of records.
    await redirectTo('/pages/home/index')
    expect(navigation.records.at(-1)).toMatchObject({ kind: 'redirectTo', ok: false })
  })

  it('refuses to build a stack the router would not allow', async () => {
    // The list opens first through reLaunch, then home goes through navigateTo, which refuses it,
    // and mountPage turns that false into an error.
    await expect(
      mountPage('pages/home/index', {}, { routes, below: ['pages/list/index'] }),
    ).rejects.toThrow('could not open')
  })

  it('pull-down follows the route', async () => {
    // The same component serves both paths, so the differing results can come only from the
    // pullDownRefresh flag of the route.
    const pages = { 'pages/list/index': List, 'pages/detail/index': List }
    const list = await mountPage('pages/list/index', {}, { routes, pages })
    expect(await list.pullDown()).toBe(true)
    const detail = await mountPage('pages/detail/index', {}, { routes, pages })
    expect(await detail.pullDown()).toBe(false)
  })
})

describe('the test setup', () => {
  it('records feedback and scripted requests', async () => {
    showToast({ title: '已保存', icon: 'success' })
    expect(feedback.lastToast()).toEqual({ title: '已保存', icon: 'success' })
    scriptReply((r) => ({ status: 200, data: r.query }))
    const res = await httpRequest({
      url: 'http://127.0.0.1/api/x',
      method: 'GET',
      headers: {},
      data: { a: 1 },
    })
    // The reply body is the whole scripted object, so its own status and data sit inside res.data.
    // The 1 comes back as '1' because the recorded query is read from the URL, where values are
    // text.
    expect(res.data).toEqual({ status: 200, data: { a: '1' } })
    expect(http.requests).toHaveLength(1)
    setStorageSync('left', 1)
  })

  it('starts each test afresh', () => {
    expect(feedback.toasts).toEqual([])
    expect(http.requests).toEqual([])
    expect(getStorageSync('left')).toBe('')
    // Pages are attached to document.body, so they would pile up across tests if the setup did not
    // unmount them.
    expect(document.querySelector('.orv-stack')).toBeNull()
  })
})
