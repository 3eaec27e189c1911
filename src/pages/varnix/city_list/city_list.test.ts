/*
 * Mounts the city page over a scripted server and a replaceable location provider, and checks its
 * two modes. In single mode a tap is geocoded and stored as userCity, and locating writes the same
 * key, so several tests are about which write wins. In pick mode taps edit a list that goes to
 * publishCity on confirm, while locating still updates userCity. Server replies, location provider
 * and stored values have to be in place before open, since mounting already requests the tree and
 * a fix.
 */
import { describe, expect, it } from 'vitest'
import type { CityTree } from '@/api/store'
import { setLocationProvider, type GeoFix } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  feedback,
  http,
  jsonReply,
  mountPage,
  scriptReply,
  type RecordedRequest,
} from '@/platform/testing'
import { cityTree, CITY_COUNT } from '~server/world/fixtures/cities'

const PAGE = 'pages/varnix/city_list/city_list'
const BELOW = 'pages/varnix/workbench/pubulish_service/pubulish_service'

/**
 * Children get the parent's merger name, as the page joins it with the child's name for entries
 * such as 省直辖县.
 */
const node = (name: string, merger: string, children?: string[]) => ({
  name,
  merger_name: merger,
  ...(children ? { children: children.map((c) => ({ name: c, merger_name: merger })) } : {}),
})

// the fifth province holds 深圳市
const TREE: CityTree = [
  node('北京市', '北京', ['北京市']),
  node('河北省', '河北', ['石家庄市', '唐山市', '保定市']),
  node('河南省', '河南', ['郑州市', '省直辖县']),
  node('湖北省', '湖北', ['武汉市']),
  node('广东省', '广东', ['广州市', '深圳市']),
]

/**
 * The scripted reverse geocode answers 石家庄市 by default whatever the coordinates, so a stored 石家庄市
 * with these numbers means the locate result was written.
 */
const FIX: GeoFix = { latitude: 38.04, longitude: 114.51 }
/**
 * Keyed by the display name the page sends as address. A city not listed, such as 深圳市, gets a
 * failed geocode.
 */
const POINTS: Record<string, { lng: number; lat: number }> = {
  唐山市: { lng: 118.18, lat: 39.63 },
  保定市: { lng: 115.46, lat: 38.87 },
  河南省直辖县: { lng: 112.6, lat: 35.07 },
}

/**
 * Hands the resolver out of the promise so a test decides when a held reply arrives. The executor
 * runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

interface Server {
  tree?: unknown
  located?: string
  /** Replies that wait until the test releases them, by path. */
  hold?: Record<string, Promise<void>>
  fail?: string[]
}

function serve(s: Server = {}) {
  scriptReply(async (req: RecordedRequest) => {
    const p = req.path.replace('/api/', '')
    // The wait comes before the failure check, so a path listed in both hold and fail fails after
    // its release.
    if (s.hold?.[p]) await s.hold[p]
    if (s.fail?.includes(p)) return jsonReply({ status: 400, message: '失败' })
    if (p === 'system/city/tree') return { status: 200, data: s.tree ?? TREE }
    if (p === 'lbs/geocoder')
      return {
        status: 200,
        data: { province: '河北省', city: s.located ?? '石家庄市', district: '' },
      }
    if (p === 'lbs/location') {
      const pt = POINTS[req.query.address ?? '']
      return pt ? { status: 200, data: pt } : jsonReply({ status: 400, message: 'no such place' })
    }
    return jsonReply({ status: 400, message: 'unexpected ' + p })
  })
}

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(PAGE, query, { below: [BELOW] })
  const el = () => page.el()
  // The index counts the provinces as the page shows them: in single mode 全国 is 0 and 河北省 is 2, in
  // pick mode 河北省 is 1.
  const pane = (i: number) => el().find(`[data-province="${i}"]`)
  const chip = (i: number, name: string) => {
    const c = pane(i)
      .findAll('.city-page__chip')
      .find((x) => x.text() === name)
    if (!c) throw new Error(`no chip ${name} in province ${i}`)
    return c
  }
  const tap = async (i: number, name: string) => {
    await chip(i, name).trigger('click')
    await page.flush()
  }
  // Collects marks from all provinces in page order, not just the active one, so the result does
  // not follow the order of taps.
  const marked = () =>
    el()
      .findAll('.city-page__chip--on')
      .map((c) => c.text())
  const provinces = () =>
    el()
      .findAll('.city-page__province')
      .map((p) => p.text())
  // Gives -1 when no province is active.
  const activeIndex = () =>
    el()
      .findAll('.city-page__province')
      .findIndex((p) => p.classes().includes('city-page__province--active'))
  const click = async (selector: string) => {
    await el().find(selector).trigger('click')
    await page.flush()
  }
  // The text is entered first and then submitted with Enter, key code 13.
  const searchFor = async (text: string) => {
    const input = el().find('.city-page__search input')
    await input.setValue(text)
    await input.trigger('keypress', { keyCode: 13 })
    await page.flush()
  }
  return { page, el, chip, tap, marked, provinces, activeIndex, click, searchFor }
}

const userCity = () => getStorageSync('userCity')
const geocodes = () =>
  http.requests.filter((r) => r.path === '/api/lbs/location').map((r) => r.query.address)

describe('city page, single mode', () => {
  it('puts 全国 first, marks the stored city, locates and stores the located city', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    // 唐山市 differs from the located city, so the test can tell the mark, which comes from the
    // record stored before opening, from the stored value that locating replaces.
    setStorageSync('userCity', { city: '唐山市', longitude: 118.18, latitude: 39.63 })
    const p = await open()
    expect(p.provinces()).toEqual(['全国', '北京市', '河北省', '河南省', '湖北省', '广东省'])
    expect(p.activeIndex()).toBe(0)
    expect(p.marked()).toEqual(['唐山市'])
    expect(p.el().find('.city-page__gps-text').text()).toBe('石家庄市')
    expect(p.el().find('.city-page__gps-label').text()).toBe('GPS定位')
    expect(p.el().find('.city-page__confirm').exists()).toBe(false)
    expect(p.el().find('.city-page__country').exists()).toBe(false)
    const geo = http.requests.find((r) => r.path === '/api/lbs/geocoder')
    expect(geo?.query).toEqual({ lng: '114.51', lat: '38.04' })
    // the located city replaces the one picked on an earlier visit; the mark stays
    expect(userCity()).toEqual({ city: '石家庄市', longitude: 114.51, latitude: 38.04 })
    expect(p.marked()).toEqual(['唐山市'])
  })

  // The mark is settled from the value stored before opening, so 全国 stays marked although locating
  // stores 石家庄市 meanwhile. A value of the wrong type counts as no choice.
  it.each([
    ['nothing stored', undefined],
    ['the nationwide record', { city: '', longitude: '', latitude: '' }],
    ['a corrupt value', 7],
  ])('with %s the chip 全国 is marked', async (_what, stored) => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    if (stored !== undefined) setStorageSync('userCity', stored)
    const p = await open()
    expect(p.marked()).toEqual(['全国'])
  })

  it('a tap geocodes the display name and stores it; the page stays open', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    await p.tap(2, '唐山市')
    expect(geocodes()).toEqual(['唐山市'])
    expect(p.marked()).toEqual(['唐山市'])
    expect(userCity()).toEqual({ city: '唐山市', longitude: 118.18, latitude: 39.63 })
    expect(p.page.top()?.route).toBe(PAGE)
  })

  it('a municipality-style entry is shown, geocoded and stored by its merged name', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    // 省直辖县 alone would not tell the province, so the shown name is 河南 + 省直辖县.
    await p.tap(3, '河南省直辖县')
    expect(geocodes()).toEqual(['河南省直辖县'])
    expect(userCity()).toMatchObject({ city: '河南省直辖县' })
  })

  it('全国 stores the empty choice, and the next visit marks 全国 while locating', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const first = await open()
    await first.tap(0, '全国')
    expect(geocodes()).toEqual([])
    expect(userCity()).toEqual({ city: '', longitude: '', latitude: '' })
    first.page.unmount()

    const again = await open()
    expect(again.marked()).toEqual(['全国'])
    expect(userCity()).toEqual({ city: '石家庄市', longitude: 114.51, latitude: 38.04 })
    expect(again.marked()).toEqual(['全国'])
  })

  it.each([
    ['a city', 2, '唐山市', { city: '唐山市', longitude: 118.18, latitude: 39.63 }],
    ['全国', 0, '全国', { city: '', longitude: '', latitude: '' }],
  ])(
    'a locate reply that comes after a tap on %s does not replace it',
    async (_w, i, name, kept) => {
      // The gate holds the reverse geocode, so the tap is stored while the locate request is still
      // open. After release the GPS row shows the reply, but the pick must keep its place in
      // storage.
      const gate = deferred()
      serve({ hold: { 'lbs/geocoder': gate.promise } })
      setLocationProvider(() => Promise.resolve(FIX))
      const p = await open()
      await p.tap(i, name)
      expect(userCity()).toEqual(kept)
      gate.resolve()
      await p.page.flush()
      expect(p.el().find('.city-page__gps-text').text()).toBe('石家庄市')
      expect(userCity()).toEqual(kept)
      expect(p.marked()).toEqual([name])
    },
  )

  it('a tap on the GPS row after a pick locates again and stores the located city', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    await p.tap(2, '唐山市')
    // An explicit locate request is newer than the pick, so here the located city may replace it,
    // unlike a reply that was already under way.
    await p.click('.city-page__gps')
    expect(userCity()).toEqual({ city: '石家庄市', longitude: 114.51, latitude: 38.04 })
  })

  it('of two taps the later one is stored, whatever order the geocodes answer in', async () => {
    const slow = deferred()
    let calls = 0
    scriptReply(async (req) => {
      const p = req.path.replace('/api/', '')
      if (p === 'system/city/tree') return { status: 200, data: TREE }
      if (p === 'lbs/geocoder') return { status: 200, data: { city: '石家庄市' } }
      // The tree and reverse lookups returned above, so calls counts the taps' lookups: the first,
      // 唐山市, waits and the second, 保定市, answers at once. Releasing the first one last would
      // overwrite 保定市 if the page did not drop outdated replies.
      if (++calls === 1) await slow.promise
      return { status: 200, data: POINTS[req.query.address ?? ''] }
    })
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    await p.tap(2, '唐山市')
    await p.tap(2, '保定市')
    slow.resolve()
    await p.page.flush()
    expect(userCity()).toEqual({ city: '保定市', longitude: 115.46, latitude: 38.87 })
  })

  it('a failed fix shows 获取失败 and stores nothing', async () => {
    serve()
    setLocationProvider(() => Promise.reject({ errMsg: 'getLocation:fail denied' }))
    const p = await open()
    expect(p.el().find('.city-page__gps-text').text()).toBe('获取失败')
    expect(userCity()).toBe('')
  })

  it('a failed reverse geocode changes nothing', async () => {
    serve({ fail: ['lbs/geocoder'] })
    setLocationProvider(() => Promise.resolve(FIX))
    // The coordinates 1 and 2 match no scripted reply, so a write to the record would show.
    setStorageSync('userCity', { city: '唐山市', longitude: 1, latitude: 2 })
    const p = await open()
    expect(p.el().find('.city-page__gps-text').text()).toBe('')
    expect(userCity()).toEqual({ city: '唐山市', longitude: 1, latitude: 2 })
    expect(feedback.toasts).toEqual([])
  })

  it('a failed geocode after a tap keeps the stored city and the mark', async () => {
    serve({ fail: ['lbs/location'] })
    setLocationProvider(() => Promise.reject({ errMsg: 'fail' }))
    setStorageSync('userCity', { city: '郑州市', longitude: 1, latitude: 2 })
    const p = await open()
    await p.tap(2, '唐山市')
    // The mark moves with the tap and does not wait for a successful lookup, while storage does,
    // so the two name different cities here.
    expect(p.marked()).toEqual(['唐山市'])
    expect(userCity()).toEqual({ city: '郑州市', longitude: 1, latitude: 2 })
  })

  it('draws no provinces when the tree request fails', async () => {
    serve({ fail: ['system/city/tree'] })
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    expect(p.provinces()).toEqual([])
    expect(p.el().findAll('.city-page__chip')).toHaveLength(0)
  })
})

describe('city page, search', () => {
  // Each row is search text, mode and expected index. 深圳 is in the fifth province: index 5 in
  // single mode, where 全国 takes 0, and index 4 in pick mode. 全 in pick mode lands on 0 even though
  // the 全国 entry is absent.
  it.each([
    ['深圳', false, 5],
    ['深圳', true, 4],
    ['河南', false, 3],
    ['省直辖', true, 2],
    ['全国', false, 0],
    ['全', true, 0],
    ['国', false, 0],
  ])('%j moves to the province it names (pick mode %s → %i)', async (text, pick, index) => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open(pick ? { type: '1' } : {})
    // Moves away from index 0 first, so that an expected 0 cannot come from the starting position.
    await p.searchFor('武汉')
    await p.searchFor(text)
    expect(p.activeIndex()).toBe(index)
    expect(feedback.toasts).toEqual([])
  })

  it('an unknown text shows the toast and keeps the province; an empty one does nothing', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    await p.searchFor('武汉')
    await p.searchFor('火星')
    expect(feedback.lastToast()?.title).toBe('未找到城市，换一个试试？')
    expect(p.activeIndex()).toBe(4)
    await p.searchFor('')
    expect(feedback.toasts).toHaveLength(1)
    expect(p.activeIndex()).toBe(4)
  })

  it('the clear icon empties the text and keeps the province and every chip', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    await p.searchFor('武汉')
    const chips = p.el().findAll('.city-page__chip').length
    await p.el().find('.city-page__search .van-field__clear').trigger('touchstart')
    await p.page.flush()
    expect((p.el().find('.city-page__search input').element as HTMLInputElement).value).toBe('')
    expect(p.activeIndex()).toBe(4)
    expect(p.el().findAll('.city-page__chip')).toHaveLength(chips)
  })

  it('a tap on a province makes it active', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open()
    await p.el().findAll('.city-page__province')[2]!.trigger('click')
    await p.page.flush()
    expect(p.activeIndex()).toBe(2)
  })
})

describe('city page, pick mode', () => {
  const stored = [
    { province: '河北省', city: '唐山市' },
    { province: '广东省', city: '深圳市' },
  ]

  it('starts from the stored list, has no GPS row or 全国 entry, and still stores the located city', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    setStorageSync('publishCity', stored)
    const p = await open({ type: '1' })
    expect(p.provinces()).toEqual(['北京市', '河北省', '河南省', '湖北省', '广东省'])
    expect(p.marked()).toEqual(['唐山市', '深圳市'])
    expect(p.el().find('.city-page__gps').exists()).toBe(false)
    expect(p.el().find('.city-page__country').text()).toBe('全选全国')
    expect(
      p
        .el()
        .findAll('.city-page__chip--all')
        .map((c) => c.text()),
    ).toEqual(Array(5).fill('全选'))
    expect(userCity()).toEqual({ city: '石家庄市', longitude: 114.51, latitude: 38.04 })
  })

  // Rows hold the stored value and the list expected after confirming. In the damaged list 3 is no
  // record and { city: 1 } has neither a province nor a text city, so both are dropped.
  it.each([
    ['the stored list', stored, stored],
    ['an empty list when none is stored', undefined, []],
    ['only the well-formed entries of a damaged list', [stored[0], 3, { city: 1 }], [stored[0]]],
  ])('确定 without a change writes back %s and goes back', async (_w, before, after) => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    if (before !== undefined) setStorageSync('publishCity', before)
    const p = await open({ type: '1' })
    await p.click('.city-page__confirm')
    expect(getStorageSync('publishCity')).toEqual(after)
    expect(p.page.routes()).toEqual([BELOW])
  })

  it('taps toggle cities in both lists, by display names', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    setStorageSync('publishCity', stored)
    const p = await open({ type: '1' })
    // Without 全国 the indexes are one lower than in single mode: 2 is 河南省 here.
    await p.tap(2, '河南省直辖县')
    await p.tap(1, '唐山市')
    await p.tap(0, '北京市')
    // Marks come in page order, but the saved list keeps tap order: 唐山市 leaves, 深圳市 stays and
    // becomes first, then 河南省直辖县 and 北京市 are appended.
    expect(p.marked()).toEqual(['北京市', '河南省直辖县', '深圳市'])
    await p.click('.city-page__confirm')
    expect(getStorageSync('publishCity')).toEqual([
      { province: '广东省', city: '深圳市' },
      { province: '河南省', city: '河南省直辖县' },
      { province: '北京市', city: '北京市' },
    ])
    expect(userCity()).toEqual({ city: '石家庄市', longitude: 114.51, latitude: 38.04 })
  })

  it('全选 adds the missing cities of a province once each', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    setStorageSync('publishCity', stored)
    const p = await open({ type: '1' })
    const all = () => p.el().find('[data-province="1"] .city-page__chip--all')
    await all().trigger('click')
    await p.page.flush()
    await p.click('.city-page__confirm')
    // 唐山市 was already chosen and keeps its place; the two missing cities go to the end in tree
    // order.
    expect(getStorageSync('publishCity')).toEqual([
      { province: '河北省', city: '唐山市' },
      { province: '广东省', city: '深圳市' },
      { province: '河北省', city: '石家庄市' },
      { province: '河北省', city: '保定市' },
    ])
  })

  it('a second 全选 of a fully chosen province removes its cities from both lists', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    setStorageSync('publishCity', stored)
    const p = await open({ type: '1' })
    const all = () => p.el().find('[data-province="1"] .city-page__chip--all')
    // The first tap completes 河北省 from one city to three, the second finds it full and removes all
    // three; 深圳市 belongs to another province and stays.
    await all().trigger('click')
    await all().trigger('click')
    await p.page.flush()
    expect(p.marked()).toEqual(['深圳市'])
    await p.click('.city-page__confirm')
    expect(getStorageSync('publishCity')).toEqual([{ province: '广东省', city: '深圳市' }])
  })

  it('全选全国 alternates between every city, under the provinces’ plain names, and none', async () => {
    serve()
    setLocationProvider(() => Promise.resolve(FIX))
    const p = await open({ type: '1' })
    await p.click('.city-page__country')
    expect(feedback.loadings).toEqual(['加载中'])
    expect(feedback.loadingVisible).toBe(false)
    // TREE holds 1 + 3 + 2 + 1 + 2 = 9 cities, and the 全选 chips do not count as marked.
    expect(p.marked()).toHaveLength(9)
    await p.click('.city-page__country')
    expect(p.marked()).toEqual([])
    await p.click('.city-page__confirm')
    expect(getStorageSync('publishCity')).toEqual([])
  })

  it('全选全国 once over the served tree on a full stored list gives its 373 cities once each', async () => {
    const tree = cityTree()
    serve({ tree })
    setLocationProvider(() => Promise.resolve(FIX))
    // Builds the expected list with the page's naming rule: a name containing 直辖 gets its merger
    // name in front, others stay plain, and province is the plain tree name.
    const whole = tree.flatMap((prov) =>
      (prov.children ?? []).map((c) => ({
        province: prov.name,
        city: c.name.includes('直辖') ? c.merger_name + c.name : c.name,
      })),
    )
    setStorageSync('publishCity', whole)
    const p = await open({ type: '1' })
    // The list is already complete, yet the first tap fills rather than clears: it is a second tap
    // that empties, as the test above shows. Adding without a duplicate check would store each
    // city twice.
    await p.click('.city-page__country')
    await p.click('.city-page__confirm')
    const out = getStorageSync<{ province: string; city: string }[]>('publishCity')
    expect(out).toEqual(whole)
    expect(out).toHaveLength(CITY_COUNT)
    // The set size also requires the display names to be unique across provinces, which the length
    // alone would not show.
    expect(new Set((out as { city: string }[]).map((r) => r.city)).size).toBe(CITY_COUNT)
  })
})
