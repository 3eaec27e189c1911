/*
 * Tests the navigation, toast and preview helpers, the mixin given to components, and the choice
 * of a service's detail page. Navigation runs through the test router: a test opens a known page,
 * calls the helper, waits for the router to settle and then reads the page stack or the navigation
 * record. The wait matters because goTo and goShopDetail hand back nothing that tells when the
 * navigation is done.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestRouter, navigation, feedback, media } from '@/platform/testing'
import { settled, getCurrentPages } from '@/platform/router/stack'
import { RouteTable } from '@/config/routes'
import { goTo, Toast, previewImages, globalMixin } from './index'
import { goShopDetail } from './goShopDetail'
import { useSessionStore } from '@/store/session'

beforeEach(async () => {
  setActivePinia(createPinia())
  installTestRouter(RouteTable, {}, 'pages/varnix/start/start')
})

/**
 * Relaunching replaces the whole stack, so a test begins with exactly one open page and can tell a
 * push from a refusal by the stack's length.
 */
async function openAt(url: string) {
  await (await import('@/platform/router')).reLaunch(url)
  await settled()
}

describe('goTo', () => {
  // The second argument names the kind of navigation; without it the page is pushed.
  it.each([
    [['/pages/varnix/store/home/home?id=3'], 'navigateTo', 'pages/varnix/store/home/home'],
    [['/pages/varnix/user/index', 'reLaunch'], 'reLaunch', 'pages/varnix/user/index'],
    [['/pages/varnix/index/index', 'switchTab'], 'switchTab', 'pages/varnix/index/index'],
  ] as const)('%j opens with %s', async (args, kind, top) => {
    await openAt('/pages/varnix/search/search')
    goTo(...(args as unknown as [string]))
    await settled()
    expect(navigation.last()?.kind).toBe(kind)
    expect(getCurrentPages().at(-1)?.route).toBe(top)
  })

  it('goes back one page with navigateBack', async () => {
    await openAt('/pages/varnix/search/search')
    goTo('/pages/varnix/store/home/home?id=3')
    await settled()
    // Going back needs no address, so the url is left empty.
    goTo('', 'navigateBack')
    await settled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/varnix/search/search'])
  })

  // The refusal must not reach the caller: goTo does not throw, the record holds the attempt as
  // not ok, and the stack keeps its single page.
  it('only logs a navigation the router refuses (a push to a tab page)', async () => {
    await openAt('/pages/varnix/search/search')
    expect(() => goTo('/pages/varnix/index/index')).not.toThrow()
    await settled()
    expect(navigation.records.at(-1)).toMatchObject({ kind: 'navigateTo', ok: false })
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('Toast and previewImages', () => {
  it('Toast shows the title without an icon for 1500 ms', () => {
    Toast('已保存')
    expect(feedback.lastToast()).toEqual({ title: '已保存', duration: 1500, icon: 'none' })
  })

  it('previewImages opens on the image it is given', async () => {
    await previewImages('b.png', ['a.png', 'b.png', 'c.png'])
    // 'b.png' is the second of three addresses, hence the zero-based start of 1.
    expect(media.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], start: 1 }])
  })
})

describe('globalMixin', () => {
  // The component declares neither value itself, so both must come from the mixin. Logging in
  // after the mount shows that the login state is reactive and not read just once.
  it('gives every component the login state and the status-bar height', async () => {
    const C = defineComponent({
      mixins: [globalMixin],
      render() {
        return h('i', `${this.isLogin}:${this.statusBarHeight}`)
      },
    })
    const w = mount(C)
    expect(w.text()).toBe('false:0')
    useSessionStore().LOGIN({ token: 't', time: 0 })
    // Vue batches rendering, so the new text is in the DOM only after the next tick.
    await nextTick()
    expect(w.text()).toBe('true:0')
  })
})

describe('goShopDetail', () => {
  // Ordinary and seckill services are addressed by product id, presell and group-buy ones by
  // activity id, and seckill also passes its stop time. Numbers come back as strings because they
  // travel in the page's query.
  it.each([
    [
      1,
      { product_id: 5, stop_time: 1700 },
      'pages/activity/goods_seckill_details/index',
      { id: '5', time: '1700' },
    ],
    [2, { activity_id: 8 }, 'pages/activity/presell_details/index', { id: '8' }],
    [0, { product_id: 5 }, 'pages/varnix/goods/goods_detail/goods_detail', { id: '5' }],
    [4, { activity_id: 9 }, 'pages/activity/combination_details/index', { id: '9' }],
  ])(
    'kind %i pushes its own detail page and never settles',
    async (product_type, item, route, query) => {
      await openAt('/pages/varnix/search/search')
      // The marker changes only if the promise resolves. For a routed kind it must stay, so that
      // code awaiting the item does not carry on after the page has been opened.
      let settledWith: unknown = 'pending'
      void goShopDetail({ product_type, ...item }).then((v) => (settledWith = v))
      await settled()
      expect(getCurrentPages().at(-1)).toMatchObject({ route, query })
      expect(settledWith).toBe('pending')
    },
  )

  // Kind 3 has a tag but no detail route, 7 is unknown, and '0' fails because kinds are compared
  // strictly, without turning strings into numbers. The caller gets the very same item object back
  // and decides what to do with it.
  it.each([[3], ['0'], [undefined], [7]])(
    'kind %j opens nothing and resolves with the item',
    async (product_type) => {
      await openAt('/pages/varnix/search/search')
      const item = { product_type, product_id: 1 }
      await expect(goShopDetail(item)).resolves.toBe(item)
      expect(getCurrentPages()).toHaveLength(1)
    },
  )
})
