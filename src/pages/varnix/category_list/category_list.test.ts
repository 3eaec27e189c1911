/*
 * Mounts the category page over a scripted tree reply and checks its two modes: browsing, where a
 * tapped cell is handed to the home tab through storage, and picking, where the marked cell is
 * stored on confirm. The open helper mounts the page and returns finders and tap functions that
 * query the DOM afresh at each call. The reply and any stored category must be set before open,
 * because the page works from them as soon as it is mounted.
 */
import { describe, expect, it } from 'vitest'
import type { StoreCategory } from '@/api/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { feedback, jsonReply, mountPage, navigation, scriptReply } from '@/platform/testing'

const PAGE = 'pages/varnix/category_list/category_list'
const PUBLISH = 'pages/varnix/workbench/pubulish_service/pubulish_service'

const leaf = (id: number, pid: number, name: string): StoreCategory => ({
  store_category_id: id,
  pid,
  cate_name: name,
  pic: `/img/c${id}.png`,
  sort: 0,
  is_show: 1,
  is_qi: 0,
})

/**
 * Covers the three shapes the page tells apart: a filled children list, an empty one (维修) and a
 * missing one (教育).
 */
const TREE: StoreCategory[] = [
  { ...leaf(1, 0, '家政'), children: [leaf(11, 1, '保洁'), leaf(12, 1, '保姆')] },
  { ...leaf(2, 0, '维修'), children: [] },
  {
    ...leaf(3, 0, '搬家'),
    children: [leaf(31, 3, '小件'), leaf(32, 3, '居民'), leaf(33, 3, '公司')],
  },
  leaf(4, 0, '教育'),
]

/**
 * Other paths get a status 400 body, so a request the tests do not expect fails instead of
 * receiving the tree.
 */
function serveTree(tree: unknown = TREE) {
  scriptReply((req) =>
    req.path === '/api/category/lst'
      ? { status: 200, data: tree }
      : jsonReply({ status: 400, message: 'unexpected ' + req.path }),
  )
}

/**
 * The publish page is put below in the stack so that going back has somewhere to land and routes()
 * can show it.
 */
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(PAGE, query, { below: [PUBLISH] })
  const el = () => page.el()
  const firsts = () => el().findAll('.category-page__first')
  const cells = () => el().findAll('.category-page__cell')
  // Sees the cells of the active first-level category, so a mark under another parent is not
  // reported.
  const marked = () =>
    cells()
      .filter((c) => c.find('.category-page__check').exists())
      .map((c) => c.find('.category-page__name').text())
  const tapFirst = async (i: number) => {
    await firsts()[i]!.trigger('click')
    await page.flush()
  }
  const tapCell = async (i: number) => {
    await cells()[i]!.trigger('click')
    await page.flush()
  }
  const confirm = async () => {
    await el().find('.category-page__confirm').trigger('click')
    await page.flush()
  }
  return { page, el, firsts, cells, marked, tapFirst, tapCell, confirm }
}

describe('category page, browse mode', () => {
  it.each([[{}], [{ type: '0' }]])(
    'opened with %j shows the search box and the tree',
    async (q) => {
      serveTree()
      const p = await open(q)
      expect(p.el().find('.category-page__search-input').attributes('placeholder')).toBe('搜索服务')
      expect(p.el().find('.category-page__confirm').exists()).toBe(false)
      expect(p.firsts().map((f) => f.text())).toEqual(['家政', '维修', '搬家', '教育'])
      expect(p.firsts()[0]!.classes()).toContain('category-page__first--active')
      expect(p.cells().map((c) => c.find('.category-page__name').text())).toEqual(['保洁', '保姆'])
      await p.el().find('.category-page__search').trigger('click')
      await p.page.flush()
      expect(navigation.last()).toMatchObject({ kind: 'navigateTo', ok: true })
      expect(p.page.top()?.route).toBe('pages/varnix/search/search')
    },
  )

  it('hands the second cell of the third category to the home tab as pIndex 3, index 1', async () => {
    serveTree()
    const p = await open()
    await p.tapFirst(2)
    await p.tapCell(1)
    // Both taps are zero-based: tapFirst(2) is 搬家 and tapCell(1) is its child 32. pIndex is 2 + 1
    // = 3, while index stays the zero-based 1.
    expect(getStorageSync('indexCateInfo')).toEqual({ id: 32, pIndex: 3, index: 1 })
    expect(navigation.last()).toMatchObject({ kind: 'switchTab', ok: true })
    // A tab switch drops the page stack, so the publish page below is gone too.
    expect(p.page.routes()).toEqual(['pages/varnix/index/index'])
  })

  it('opens on the first-level index of current', async () => {
    serveTree()
    const p = await open({ current: '2' })
    expect(p.firsts()[2]!.classes()).toContain('category-page__first--active')
    expect(p.cells()).toHaveLength(3)
  })

  it('draws an empty grid for an empty children list and 暂无数据 without one', async () => {
    serveTree()
    const p = await open()
    await p.tapFirst(1)
    expect(p.el().find('.category-page__grid').exists()).toBe(true)
    expect(p.cells()).toHaveLength(0)
    expect(p.el().text()).not.toContain('暂无数据')
    await p.tapFirst(3)
    expect(p.el().find('.category-page__grid').exists()).toBe(false)
    expect(p.el().find('.category-page__empty').text()).toBe('暂无数据')
  })

  it('stays empty and silent when the tree request fails', async () => {
    scriptReply(() => jsonReply({ status: 400, message: '失败' }))
    const p = await open()
    expect(p.firsts()).toHaveLength(0)
    expect(p.cells()).toHaveLength(0)
    // A failed request must not look like a category without children, so the empty text is absent
    // as well.
    expect(p.el().text()).not.toContain('暂无数据')
    expect(feedback.toasts).toEqual([])
  })
})

describe('category page, pick mode', () => {
  it('marks the stored category under its parent but opens on current', async () => {
    serveTree()
    // This is 居民, id 32 under parent 3. Without current the page opens on index 0, so the mark
    // stays out of view until tapFirst(2) shows 搬家.
    setStorageSync('publishCate', TREE[2]!.children![1])
    const p = await open({ type: '1' })
    expect(p.el().find('.category-page__confirm').text()).toBe('确定')
    expect(p.el().find('.category-page__search-input').exists()).toBe(false)
    expect(p.firsts()[0]!.classes()).toContain('category-page__first--active')
    expect(p.marked()).toEqual([])
    await p.tapFirst(2)
    expect(p.marked()).toEqual(['居民'])
  })

  it('moves the mark on taps, stores nothing before 确定, then stores the record as delivered and goes back', async () => {
    serveTree()
    const p = await open({ type: '1' })
    await p.tapCell(0)
    await p.tapCell(1)
    expect(p.marked()).toEqual(['保姆'])
    expect(getStorageSync('publishCate')).toBe('')
    expect(p.page.routes()).toEqual([PUBLISH, PAGE])
    // The same tap opens the search page in browse mode; here the route stack must stay as it was.
    await p.el().find('.category-page__search').trigger('click')
    await p.page.flush()
    expect(p.page.routes()).toEqual([PUBLISH, PAGE])
    await p.confirm()
    expect(getStorageSync('publishCate')).toEqual(TREE[0]!.children![1])
    expect(p.page.routes()).toEqual([PUBLISH])
  })

  // Each row gives the stored value before opening, where undefined means the key is not written,
  // and the value expected after confirming.
  it.each([
    ['the stored record', leaf(33, 3, '公司'), leaf(33, 3, '公司')],
    ['the empty text when none is stored', undefined, ''],
    ['the empty text for a stored value that is no category', 42, ''],
    ['the empty text for the stored empty text', '', ''],
  ])('确定 without a tap writes back %s', async (_what, stored, expected) => {
    serveTree()
    if (stored !== undefined) setStorageSync('publishCate', stored)
    const p = await open({ type: '1' })
    await p.confirm()
    expect(getStorageSync('publishCate')).toEqual(expected)
    expect(p.page.routes()).toEqual([PUBLISH])
  })
})
