/* eslint-disable vue/one-component-per-file -- stand-ins for the cards and the release check */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPages, type MountedPage } from '@/platform/testing/mountPage'
import { navigation, recordNavigation } from '@/platform/testing/navigation'
import { testStorage, useMemoryStorage } from '@/platform/testing/storage'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride, upx2px } from '@/platform/system'
import TabScroll from '@/components/varnix/home/TabScroll.vue'
import TabSwiper from '@/components/varnix/home/TabSwiper.vue'
import HomeTopBar from '@/components/varnix/home/HomeTopBar.vue'

/**
 * One recorded request that a test settles by hand. `resolve` takes the bare payload, because the
 * reply envelope is added where the call is recorded; `reject` hands its reason on unchanged.
 */
interface Call {
  name: string
  args: any[]
  resolve: (data: unknown) => void
  reject: (e: unknown) => void
}

/**
 * Hoisted because vitest moves the `vi.mock` calls above the imports: the factories below read
 * `api` while the modules load, when an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => {
  const calls: Call[] = []
  // Makes a fake endpoint whose promise stays pending until a test settles it, so the test chooses
  // the order of replies. A promise executor runs synchronously, so the request is in `calls` as
  // soon as the page has made it.
  const fn =
    (name: string) =>
    (...args: any[]) =>
      new Promise((resolve, reject) =>
        calls.push({
          name,
          args,
          // `resolve(TREE)` thus reaches the page as `{ status: 200, data: TREE }`.
          resolve: (data) => resolve({ status: 200, data }),
          reject,
        }),
      )
  return { calls, fn, update: vi.fn() }
})

// The object replaces the whole module. If the page starts using another endpoint of it, add it
// here, because vitest throws when a mocked module lacks the export that is read.
vi.mock('@/api/store', () => ({
  getCategoryList: api.fn('getCategoryList'),
  getIndexData: api.fn('getIndexData'),
  getProductHot: api.fn('getProductHot'),
  getProductslist: api.fn('getProductslist'),
  storeMerchantList: api.fn('storeMerchantList'),
}))

/**
 * Takes the class and the label reader first and returns the async factory that `vi.mock` wants.
 * Vue is imported inside it because hoisted code runs before the static imports are ready.
 */
const card = vi.hoisted(() => (cls: string, label: (item: any) => string) => async () => {
  const { defineComponent, h } = await import('vue')
  return {
    // loaded through defineAsyncComponent, which takes the default export only of a module
    __esModule: true,
    default: defineComponent({
      props: { item: { type: Object, required: true } },
      // `props.item` is read within the render function, so the text follows a changed item.
      setup: (props) => () => h('div', { class: cls }, label(props.item)),
    }),
  }
})
// The card draws nothing but its name, so a list of cards can be compared as plain strings such as
// 'hot-0'.
vi.mock(
  '@/components/varnix/serviceItem/serviceItem.vue',
  card('svc', (p) => p.store_name),
)
vi.mock(
  '@/components/varnix/storeItem/storeItem.vue',
  card('shop', (s) => s.mer_name),
)
vi.mock('@/components/varnix/appUpdate/appUpdate.vue', async () => {
  const { defineComponent } = await import('vue')
  return {
    default: defineComponent({
      // Exposes the shared spy as `update`, so a parent that calls it through a component ref is
      // counted in `api.update`. The component itself draws nothing.
      setup(_p, { expose }) {
        expose({ update: api.update })
        return () => null
      },
    }),
  }
})

const HOME = 'pages/varnix/index/index'

/** Four categories: tab 1 (id 10: chips 11, 12), tab 2 (20: 21), tab 3 (30: 31), tab 4 (40: 41). */
const TREE = [10, 20, 30, 40].map((id) => ({
  store_category_id: id,
  pid: 0,
  cate_name: '类' + id,
  children: [1, 2]
    .slice(0, id === 10 ? 2 : 1)
    .map((n) => ({ store_category_id: id + n, pid: id, cate_name: '子' + (id + n) })),
}))

/**
 * `services('hot')` gives the names hot-0 and hot-1. The ids restart at 0 in each batch, so rows
 * of different batches share ids and the tests tell them apart by name.
 */
const services = (tag: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({ product_id: i, store_name: `${tag}-${i}` }))

/**
 * Filters anew on each call, in the order the requests were made; index 0 is therefore the first
 * request to that endpoint since the test began.
 */
const named = (name: string) => api.calls.filter((c) => c.name === name)
/**
 * Fails the test with a type error when there was no such request, since the `!` is only a promise
 * to the compiler.
 */
const lastOf = (name: string) => named(name).at(-1)!
const productCalls = () => named('getProductslist').map((c) => c.args[0])

/**
 * Set by `open()`. The finders below read it, so they work only once a page has been opened.
 */
let page: MountedPage

/** Every observed element is at once in view. */
class InViewObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  /**
   * Calls back synchronously within `observe`, so content that waits to become visible needs no
   * scrolling in these tests. No later report follows, which is why the other two methods can be
   * empty.
   */
  observe(el: Element) {
    this.cb([{ isIntersecting: true, target: el } as IntersectionObserverEntry], this as never)
  }
  disconnect() {}
  unobserve() {}
}

beforeEach(() => {
  // The stubs, the storage and the window size have to stand before a page is mounted, so they are
  // set here and not in `open()`.
  vi.stubGlobal('IntersectionObserver', InViewObserver)
  // Idle work runs from a zero-delay timer, so it is not done yet when the call returns; a test
  // that depends on it has to wait.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0))
  // Emptied in place: the fake endpoints push into this very array, and assigning a new one to
  // `api.calls` would leave them filling the old one.
  api.calls.length = 0
  api.update.mockClear()
  useMemoryStorage()
  // The width of 375 enters the expected strip position further down, where half of it is 187.5.
  setSystemInfoOverride({ windowWidth: 375, screenWidth: 375 })
  recordNavigation()
})
afterEach(() => {
  // Unmounting comes first, so that teardown code of the components still finds the stubbed
  // globals.
  unmountPages()
  setSystemInfoOverride(null)
  vi.unstubAllGlobals()
})

/**
 * Leaves the start-up requests unanswered, for tests that care about the order or the failure of
 * replies.
 */
async function open() {
  page = await mountPage(HOME)
  return page
}

/** Opens the page and answers the tree and the first recommendations, and unless told
 * otherwise the home data and the top stores (none). */
async function openWithTabs(
  home: unknown = { banner: [], menu: [] },
  stores: unknown = { list: [] },
) {
  await open()
  named('getCategoryList')[0]!.resolve(TREE)
  named('getProductHot')[0]!.resolve({ list: services('hot') })
  // Null keeps the request pending, so the test can answer or reject it later. Undefined does not
  // do so, since it selects the default: `openWithTabs(undefined, null)` answers the home data and
  // holds back the stores.
  if (home) named('getIndexData')[0]!.resolve(home)
  if (stores) named('storeMerchantList')[0]!.resolve(stores)
  // With the tree and the recommendations answered, the page has already sent the list request for
  // tab 1 (pid 10). Tests that start here find it at index 0 of the list requests, still pending.
  await page.flush()
}

/**
 * Pane 0 is 精选, and the categories follow from 1, so pane 2 belongs to category 20.
 */
const pane = (i: number) => page.el().find(`[data-tab="${i}"]`)
const texts = (i: number, cls = '.svc') =>
  pane(i)
    .findAll(cls)
    .map((e) => e.text())
const swiper = () => page.wrapper.findComponent(TabSwiper)
/**
 * Looked up afresh on each use, because panes are mounted as tabs are entered. The tests read
 * index 0 as 精选 and index 1 as tab 1.
 */
const scrolls = () => page.wrapper.findAllComponents(TabScroll)
const tapTab = async (i: number) => {
  await page.el().findAll('[role="tab"]')[i]!.trigger('click')
  await page.flush()
  // a category tab's pane is its own chunk
  if (i > 0) await vi.waitFor(() => expect(pane(i).find('.cate-pane').exists()).toBe(true))
}
/**
 * Chip 0 is 全部 and the children follow from 1, so `tapChip(1, 2)` chooses category 12.
 */
const tapChip = async (tab: number, j: number) => {
  await pane(tab).findAll('.cate-pane__chip')[j]!.trigger('click')
  await page.flush()
}

describe('home page load', () => {
  it('asks the tree, the home data, the stores at "0,0" and the recommendations, then pre-loads tab 1', async () => {
    setStorageSync('userCity', { city: '杭州', latitude: 30.2, longitude: 120.1 })
    await open()
    // None of the four requests has been answered here, so none of them waits for another.
    expect(api.calls.map((c) => c.name)).toEqual([
      'getCategoryList',
      'getIndexData',
      'storeMerchantList',
      'getProductHot',
    ])
    // A point is stored (30.2, 120.1), yet the first store request carries '0,0'; the stored point
    // is used only when a store kind is tapped.
    expect(lastOf('storeMerchantList').args[0]).toEqual({
      is_best: 1,
      page: 1,
      limit: 3,
      mer_class: 1,
      location: '0,0',
    })
    expect(lastOf('getProductHot').args).toEqual([1, 10, '杭州'])
    // the swiper waits for the tree
    expect(page.el().find('[data-tab="0"]').exists()).toBe(false)

    named('getCategoryList')[0]!.resolve(TREE)
    named('getProductHot')[0]!.resolve({ list: services('hot') })
    await page.flush()
    expect(
      page
        .el()
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['精选', '类10', '类20', '类30', '类40'])
    // No tab has been tapped, so this single request is the pre-load. `pid` carries the category
    // and the other filters stay empty.
    expect(productCalls()).toEqual([
      { pid: 10, cate_id: '', cate_pid: '', region: '', page: 1, limit: 20, product_type: 0 },
    ])
    // Polled, because the release check need not have run by the time the flush is over.
    await vi.waitFor(() => expect(api.update).toHaveBeenCalledTimes(1))
  })

  it('pre-loads tab 1 once the tree comes when the recommendations answered first', async () => {
    await open()
    named('getProductHot')[0]!.resolve({ list: [] })
    await page.flush()
    // The pre-load needs both answers: without the tree there is no category to ask for.
    expect(productCalls()).toEqual([])
    named('getCategoryList')[0]!.resolve(TREE)
    await page.flush()
    expect(productCalls().map((q) => q.pid)).toEqual([10])
  })

  it('draws the banner, the menu, the stores and the recommendations', async () => {
    await openWithTabs(null, null)
    named('getIndexData')[0]!.resolve({
      banner: [{ pic: '/b1.png', url: '/pages/varnix/search/search' }],
      menu: [{ pic: '/m1.png', name: '家政', url: '' }],
    })
    await page.flush()
    expect(pane(0).find('.home-banner__pic').attributes('src')).toBe('/b1.png')
    expect(pane(0).find('.home-menu__name').text()).toBe('家政')
    // the blocks below wait for the first store answer, so that nothing drawn moves
    expect(pane(0).text()).not.toContain('推荐服务')

    // The first store answer releases the recommendations as well, although those were answered
    // while the page was opening.
    named('storeMerchantList')[0]!.resolve({ list: [{ mer_id: 1, mer_name: '店一' }] })
    await page.flush()
    expect(texts(0, '.shop')).toEqual(['店一'])
    expect(texts(0)).toEqual(['hot-0', 'hot-1'])
  })

  it('draws 暂无数据～ for no top stores, also when their request fails', async () => {
    await openWithTabs(undefined, null)
    // A rejection counts as the first store answer too; otherwise the recommendations below would
    // stay hidden.
    named('storeMerchantList')[0]!.reject('请求失败')
    await page.flush()
    expect(pane(0).text()).toContain('暂无数据～')
    expect(texts(0)).toEqual(['hot-0', 'hot-1'])
  })

  it('a failed home data leaves no banner and no menu but the rest of the page', async () => {
    await openWithTabs(null)
    named('getIndexData')[0]!.reject('请求失败')
    // The stores must be answered here, because the recommendation block waits for them whatever
    // becomes of the home data.
    named('storeMerchantList')[0]!.resolve({ list: [] })
    await page.flush()
    expect(pane(0).find('.home-banner').exists()).toBe(false)
    expect(pane(0).find('.home-menu').exists()).toBe(false)
    expect(pane(0).text()).toContain('推荐服务')
  })
})

describe('city label', () => {
  it.each([
    ['nothing stored', undefined, '全国'],
    ['nationwide', { city: '', latitude: '', longitude: '' }, '全国'],
    ['a city', { city: '杭州', latitude: 30, longitude: 120 }, '杭州'],
    ['a JSON text', JSON.stringify({ city: '苏州', latitude: 1, longitude: 2 }), '苏州'],
    ['a corrupt value', '{city', '全国'],
  ])('%s reads %s', async (_name, stored, label) => {
    // Undefined means that the key is never written, which differs from the nationwide record,
    // where the key exists with empty fields.
    if (stored !== undefined) setStorageSync('userCity', stored)
    await open()
    expect(page.el().find('[data-test="city"]').text()).toBe(label)
  })

  it('stores the empty choice when none is stored and asks the recommendations for 全国', async () => {
    await open()
    expect(getStorageSync('userCity')).toEqual({ city: '', latitude: '', longitude: '' })
    // The stored city is the empty string, but the request sends the label 全国 in its place.
    expect(lastOf('getProductHot').args).toEqual([1, 10, '全国'])
  })

  it('follows the stored city on show without reloading; the next store tap sends the point', async () => {
    await openWithTabs()
    const asked = api.calls.length
    setStorageSync('userCity', { city: '上海', latitude: 31, longitude: 121 })
    // Hide followed by show imitates coming back from another page, which is when the stored city
    // is read again.
    await page.hide()
    await page.show()
    expect(page.el().find('[data-test="city"]').text()).toBe('上海')
    // A changed city sends no request by itself; it takes effect with the next request that needs
    // it.
    expect(api.calls.length).toBe(asked)

    const kinds = pane(0).findAll('.featured__kind')
    await kinds[0]!.trigger('click')
    // The location is latitude, comma, longitude, so 31 and 121 give '31,121'.
    expect(lastOf('storeMerchantList').args[0]).toMatchObject({ mer_class: 1, location: '31,121' })
    setStorageSync('userCity', { city: '', latitude: '', longitude: '' })
    await page.show()
    await page.hide()
    await page.show()
    await kinds[1]!.trigger('click')
    // The nationwide choice has empty coordinates, and joining them leaves the lone comma; the
    // '0,0' of the first request is not used again.
    expect(lastOf('storeMerchantList').args[0]).toMatchObject({ mer_class: 2, location: ',' })
  })

  it('the label opens the city page', async () => {
    await open()
    await page.el().find('[data-test="city"]').trigger('click')
    await page.flush()
    expect(navigation.last()).toEqual({
      kind: 'navigateTo',
      url: '/pages/varnix/city_list/city_list',
      ok: true,
    })
  })
})

describe('category tabs', () => {
  it('entering a tab loads its page 1 with 全部 and pre-loads the next one; 精选 loads nothing', async () => {
    await openWithTabs()
    // Category 10 was asked on opening. Entering tab 2 adds 20 for itself and 30 for its
    // neighbour.
    await tapTab(2)
    expect(productCalls().map((q) => [q.pid, q.page])).toEqual([
      [10, 1],
      [20, 1],
      [30, 1],
    ])
    expect(
      pane(2)
        .findAll('.cate-pane__chip--on')
        .map((c) => c.text()),
    ).toEqual(['全部'])
    // the last but one and the last tab pre-load nothing; 精选 and loaded tabs load nothing
    await tapTab(4)
    // Nothing has been answered in this test, so a tab counts as loaded from the moment it is
    // asked. Tab 4 added 40, and the later taps find their lists already requested.
    await tapTab(3)
    await tapTab(0)
    await tapTab(2)
    expect(productCalls().map((q) => q.pid)).toEqual([10, 20, 30, 40])
  })

  it('the last tab tapped shows its own rows whatever order the replies come in', async () => {
    await openWithTabs()
    await tapTab(2)
    await tapTab(3)
    // Index 0 is the pre-load of tab 1 and is skipped. Entering tab 2 sent the other two, and tab
    // 3 uses its pre-load without asking again.
    const [, two, three] = named('getProductslist')
    three!.resolve({ list: services('t3') })
    await page.flush()
    // The late reply belongs to a tab no longer shown and must land in pane 2, not in the visible
    // one.
    two!.resolve({ list: services('t2') })
    await page.flush()
    expect(swiper().props('current')).toBe(3)
    expect(texts(3)).toEqual(['t3-0', 't3-1'])
    expect(texts(2)).toEqual(['t2-0', 't2-1'])
  })

  it('an empty tab shows the loading block, then 暂无数据~', async () => {
    await openWithTabs()
    await tapTab(1)
    expect(pane(1).text()).toContain('加载中')
    // This is the pre-load from opening: entering the tab only shows its pending state and sends
    // no second request.
    named('getProductslist')[0]!.resolve({ list: [] })
    await page.flush()
    expect(pane(1).text()).toContain('暂无数据~')
  })

  it('a chip reloads the tab; a late reply of an earlier chip is dropped', async () => {
    await openWithTabs()
    // Answering the pre-load first gives the tab rows that the chip replies then have to replace.
    named('getProductslist')[0]!.resolve({ list: services('all') })
    await tapTab(1)
    await tapChip(1, 1)
    await tapChip(1, 2)
    // The pre-load is skipped again. Entering tab 1 asked nothing, not even for tab 2, since a tab
    // that is already loaded does not pre-load its neighbour.
    const [, chip1, chip2] = named('getProductslist')
    expect([chip1!.args[0].pid, chip2!.args[0].pid]).toEqual([11, 12])
    chip2!.resolve({ list: services('c12') })
    await page.flush()
    // Category 11 answers after 12 has been drawn; without a check for the latest request its rows
    // would replace those of the chosen chip.
    chip1!.resolve({ list: services('c11') })
    await page.flush()
    expect(texts(1)).toEqual(['c12-0', 'c12-1'])
    expect(pane(1).find('.cate-pane__chip--on').text()).toBe('子12')

    // the chosen chip sends nothing; 全部 after another chip reloads the whole category
    await tapChip(1, 2)
    // Three requests are the pre-load and the two chips, so tapping the chosen chip added none.
    expect(named('getProductslist')).toHaveLength(3)
    await tapChip(1, 0)
    expect(lastOf('getProductslist').args[0]).toMatchObject({ pid: 10, page: 1 })
  })

  it('reach-bottom appends the next page, also after an empty one', async () => {
    await openWithTabs()
    named('getProductslist')[0]!.resolve({ list: services('p1') })
    await tapTab(1)
    // The scroller's event is emitted directly, as no real scrolling takes place in the test.
    scrolls()[1]!.vm.$emit('scrolltolower')
    await page.flush()
    expect(lastOf('getProductslist').args[0]).toMatchObject({ pid: 10, page: 2 })
    lastOf('getProductslist').resolve({ list: [] })
    await page.flush()
    // The empty page 2 does not end the paging: the counter has moved on, so the next event asks
    // for page 3.
    scrolls()[1]!.vm.$emit('scrolltolower')
    await page.flush()
    expect(lastOf('getProductslist').args[0]).toMatchObject({ page: 3 })
    lastOf('getProductslist').resolve({ list: services('p3', 1) })
    await page.flush()
    expect(texts(1)).toEqual(['p1-0', 'p1-1', 'p3-0'])
  })

  // The expected position is a function because the table is built while the tests are collected,
  // before `beforeEach` sets the window width that the conversion may depend on. In the second row
  // it adds half the width, 187.5, to the converted value of 52 + 56 = 108.
  it.each([
    [3, '类30', () => 0],
    [7, '四个字啊', () => 375 / 2 + upx2px(52 + 14 * 4)],
  ])('settling on tab %i (%s) scrolls the strip', async (index, name, left) => {
    // Category i sits under tab i + 1, because 精选 takes tab 0; for tab 3 the given name goes to i
    // = 2.
    const tree = Array.from({ length: 8 }, (_, i) => ({
      store_category_id: 100 + i,
      pid: 0,
      cate_name: i + 1 === index ? name : '类' + i,
      children: [],
    }))
    await open()
    named('getCategoryList')[0]!.resolve(tree)
    await page.flush()
    await tapTab(index)
    // The strip's position is checked after the swiper reports that its animation has ended, so
    // the test emits that event itself.
    swiper().vm.$emit('animationfinish', index)
    await page.flush()
    expect(page.wrapper.findComponent(HomeTopBar).props('scrollLeft')).toBeCloseTo(left())
  })
})

describe('recommendations and refresh', () => {
  it('reach-bottom on 精选 asks the next page for the current city and appends it', async () => {
    // The city changes after page 1 has been drawn. Page 2 is asked for the new city while the
    // rows already there stay, so the list may hold both.
    await openWithTabs()
    setStorageSync('userCity', { city: '杭州', latitude: 1, longitude: 2 })
    await page.hide()
    await page.show()
    scrolls()[0]!.vm.$emit('scrolltolower')
    await page.flush()
    expect(lastOf('getProductHot').args).toEqual([2, 10, '杭州'])
    lastOf('getProductHot').resolve({ list: services('more', 1) })
    await page.flush()
    expect(texts(0)).toEqual(['hot-0', 'hot-1', 'more-0'])
  })

  it('a 精选 refresh empties the list, asks page 1 once and closes when it answers or fails', async () => {
    await openWithTabs()
    const sc = () => scrolls()[0]!
    sc().vm.$emit('refresherrefresh')
    await page.flush()
    // The rows go as soon as the refresh starts, before its request is answered.
    expect(texts(0)).toEqual([])
    sc().vm.$emit('refresherrefresh')
    await page.flush()
    // One request from opening and one from the refresh: the second event came while the first
    // refresh was still open and was ignored.
    expect(named('getProductHot')).toHaveLength(2)
    expect(lastOf('getProductHot').args).toEqual([1, 10, '全国'])
    lastOf('getProductHot').reject('请求失败')
    await page.flush()
    expect(sc().props('triggered')).toBe(false)

    sc().vm.$emit('refresherrestore')
    await page.flush()
    // The scroller's restore event sets the flag to 'restore' rather than a boolean, and a further
    // refresh is accepted from that state.
    expect(sc().props('triggered')).toBe('restore')
    sc().vm.$emit('refresherrefresh')
    await page.flush()
    expect(named('getProductHot')).toHaveLength(3)
  })

  it('a category refresh reloads page 1 of the tab shown and closes on the answer', async () => {
    await openWithTabs()
    named('getProductslist')[0]!.resolve({ list: services('a') })
    await tapTab(1)
    scrolls()[1]!.vm.$emit('refresherrefresh')
    await page.flush()
    expect(lastOf('getProductslist').args[0]).toMatchObject({ pid: 10, page: 1 })
    lastOf('getProductslist').resolve({ list: services('b', 1) })
    await page.flush()
    expect(scrolls()[1]!.props('triggered')).toBe(false)
    // Page 1 replaces the rows; appending would have left a-0 and a-1 in front.
    expect(texts(1)).toEqual(['b-0'])
  })

  // Two thresholds keep the switch from flickering: 60.5 leaves an enabled refresher on, while 60
  // does not enable a disabled one. It takes an offset below 60 to turn it on, as 59 does, and 100
  // turns it off.
  it.each([
    [true, 60.5, true],
    [true, 100, false],
    [false, 59, true],
    [false, 60, false],
    [false, 300, false],
  ])('refresher on=%s at offset %d ends %s', async (startOn, top, endOn) => {
    await openWithTabs()
    const sc = () => scrolls()[0]!
    // The refresher is on when the page opens, so only the cases that start disabled need a first
    // scroll to 100.
    if (!startOn) {
      sc().vm.$emit('scroll', 100)
      await page.flush()
    }
    sc().vm.$emit('scroll', top)
    await page.flush()
    expect(sc().props('refresherEnabled')).toBe(endOn)
  })
})

describe('top stores', () => {
  it('the last store kind tapped wins whatever order the replies come in', async () => {
    await openWithTabs()
    const kinds = pane(0).findAll('.featured__kind')
    await kinds[1]!.trigger('click')
    await kinds[0]!.trigger('click')
    const [first, person, company] = named('storeMerchantList')
    expect([person!.args[0].mer_class, company!.args[0].mer_class]).toEqual([2, 1])
    // The kind tapped last is answered first; the reply for the other kind then arrives late and
    // must not replace it.
    company!.resolve({ list: [{ mer_id: 1, mer_name: '企业' }] })
    await page.flush()
    person!.resolve({ list: [{ mer_id: 2, mer_name: '个人' }] })
    first!.resolve({ list: [{ mer_id: 3, mer_name: '最早' }] })
    await page.flush()
    expect(texts(0, '.shop')).toEqual(['企业'])
    expect(pane(0).find('.featured__kind--on').text()).toBe('找企业')
  })
})

describe('category hand-over', () => {
  it('opens the tab with its chip, loads page 1 of the category and swallows the swiper change', async () => {
    await openWithTabs()
    // `pIndex` is the tab to open and `id` the category to load, here child 21 in tab 2.
    setStorageSync('indexCateInfo', { id: 21, pIndex: 2, index: 0 })
    await page.hide()
    await page.show()
    // The key is removed once read, so the same hand-over is not applied again on the next show.
    expect(testStorage().getItem('indexCateInfo')).toBeNull()
    expect(swiper().props('current')).toBe(2)
    // Index 0 is the pre-load from opening. One further request shows that the swiper change
    // caused by the hand-over did not load category 20 on top of 21.
    expect(productCalls().slice(1)).toEqual([
      { pid: 21, cate_id: '', cate_pid: '', region: '', page: 1, limit: 20, product_type: 0 },
    ])
    expect(pane(2).find('.cate-pane__chip--on').text()).toBe('子21')

    // the next tab change is the user's own and loads as usual
    await tapTab(3)
    expect(
      productCalls()
        .slice(2)
        .map((q) => q.pid),
    ).toEqual([30])
  })

  it('a hand-over naming the tab shown leaves no lock behind', async () => {
    await openWithTabs()
    await tapTab(1)
    // Tab 1 is already shown, so the swiper has no change to report. A lock set here would stay
    // and swallow the user's next tab change.
    setStorageSync('indexCateInfo', { id: 12, pIndex: 1, index: 1 })
    await page.hide()
    await page.show()
    expect(lastOf('getProductslist').args[0]).toMatchObject({ pid: 12, page: 1 })
    const before = named('getProductslist').length
    await tapTab(2)
    // The two requests are 20 for the entered tab and 30 as the pre-load of its neighbour.
    expect(named('getProductslist').length).toBe(before + 2)
  })

  it('a hand-over before the tree comes is applied once it has', async () => {
    setStorageSync('indexCateInfo', { id: 31, pIndex: 3, index: 0 })
    await open()
    // The hand-over leaves the storage at once, so the page itself has to keep it until the tree
    // arrives.
    expect(testStorage().getItem('indexCateInfo')).toBeNull()
    named('getCategoryList')[0]!.resolve(TREE)
    await page.flush()
    expect(swiper().props('current')).toBe(3)
    expect(productCalls().map((q) => q.pid)).toEqual([31])
    await tapTab(1)
    // Tab 1 was never pre-loaded here, as the recommendations are still pending, so entering it
    // asks for 10 and then for its neighbour 20.
    expect(productCalls().map((q) => q.pid)).toEqual([31, 10, 20])
  })

  it.each([
    ['a tab that does not exist', { id: 5, pIndex: 9, index: 0 }],
    ['精选', { id: 5, pIndex: 0, index: 0 }],
    ['no id', { pIndex: 1, index: 0 }],
    ['not a record', 'x'],
  ])('%s is dropped', async (_name, info) => {
    // The tree gives tabs 0 to 4, so a `pIndex` of 9 is out of range.
    await openWithTabs()
    const before = api.calls.length
    setStorageSync('indexCateInfo', info)
    await page.hide()
    await page.show()
    // A hand-over that cannot be applied is removed as well; left in place it would be read again
    // on each show.
    expect(testStorage().getItem('indexCateInfo')).toBeNull()
    expect(api.calls.length).toBe(before)
    expect(swiper().props('current')).toBe(0)
  })
})

describe('links', () => {
  it.each([
    ['a page path', '/pages/varnix/search/search', '/pages/varnix/search/search'],
    [
      'a page path with a query',
      '/pages/varnix/store/home/home?id=3',
      '/pages/varnix/store/home/home?id=3',
    ],
    ['an outside address', 'https://evil.example/pages/varnix/search/search', null],
    ['a path that is no page', '/pages/nowhere/x', null],
    ['a text without /pages', 'varnix/search/search', null],
  ])('a banner with %s opens %s', async (_name, url, opened) => {
    await openWithTabs({ banner: [{ pic: '/b.png', url }], menu: [] })
    await page.flush()
    // Clears the record, so that what is read below can only stem from the click.
    navigation.reset()
    await pane(0).find('[data-test="banner"]').trigger('click')
    await page.flush()
    // No navigation gives undefined, which is turned into the null of the table.
    expect(navigation.last()?.url ?? null).toBe(opened)
  })

  // A menu path may lack the leading slash, which is then added: 'pages/…' opens '/pages/…'.
  it.each([
    ['an empty url', '', null],
    ['a page path', 'pages/varnix/store_list/store_list', '/pages/varnix/store_list/store_list'],
    ['a script', 'javascript:alert(1)', null],
  ])('a menu item with %s opens %s', async (_name, url, opened) => {
    await openWithTabs({ banner: [], menu: [{ pic: '/m.png', name: 'm', url }] })
    await page.flush()
    navigation.reset()
    await pane(0).find('.home-menu__item').trigger('click')
    await page.flush()
    expect(navigation.last()?.url ?? null).toBe(opened)
  })

  it('更多服务 restarts at the service list; the event pictures and 更多店铺 push their pages', async () => {
    await openWithTabs()
    const opened: [string, string][] = []
    for (const sel of [
      '.featured__event--big',
      '.featured__event--group',
      '.featured__event--list',
    ]) {
      // Reset for each picture, so a click that opens nothing fails the test and does not repeat
      // the previous address.
      navigation.reset()
      await page.el().find(sel).trigger('click')
      await page.flush()
      opened.push([navigation.last()!.kind, navigation.last()!.url])
    }
    expect(opened).toEqual([
      ['navigateTo', '/pages/users/user_coupon/index'],
      ['navigateTo', '/pages/activity/combination/index'],
      ['navigateTo', '/pages/varnix/service_list/service_list'],
    ])
    const more = page.el().findAll('.featured__more')
    // The second of the links goes to the same page as the list picture above but by `reLaunch`,
    // which closes the open pages instead of adding one to the stack.
    await more[1]!.trigger('click')
    await page.flush()
    expect(navigation.last()).toMatchObject({
      kind: 'reLaunch',
      url: '/pages/varnix/service_list/service_list',
    })
  })
})
