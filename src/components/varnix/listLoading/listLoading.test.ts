/*
 * Mounts the list footer for its different loading types, then the empty block on its own. Types 1
 * to 3 draw a line of text, while type 4 hands over to the empty block, whose title comes from the
 * footer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import listLoading from './listLoading.vue'
import emptyPage from '../emptyPage/emptyPage.vue'

describe('listLoading', () => {
  // 7 is a type without a text of its own: the footer stays blank and does not fall back to the
  // empty block.
  it.each([
    [1, '加载中'],
    [2, '下拉加载更多'],
    [3, '你扯到我的底线了~'],
    [7, ''],
  ])('loadingType %i draws %j', (loadingType, text) => {
    const w = mount(listLoading, { props: { loadingType } })
    expect(w.text()).toBe(text)
    expect(w.findComponent(emptyPage).exists()).toBe(false)
  })

  it('draws a loading icon while loading, by default', () => {
    const w = mount(listLoading)
    expect(w.find('.van-loading__spinner').exists()).toBe(true)
    expect(w.text()).toBe('加载中')
  })

  it('draws the empty block with an empty title when none is given', () => {
    const w = mount(listLoading, { props: { loadingType: 4 } })
    const empty = w.findComponent(emptyPage)
    expect(empty.exists()).toBe(true)
    expect(empty.find('.van-empty__image').exists()).toBe(true)
    // The title must stay empty here, although the empty block mounted alone shows 暂无记录: the
    // footer passes its own empty title on.
    expect(empty.find('.empty-page__title').text()).toBe('')
  })

  it('hands its empty title to the empty block', () => {
    const w = mount(listLoading, { props: { loadingType: 4, emptyTitle: '暂无服务' } })
    expect(w.find('.empty-page__title').text()).toBe('暂无服务')
  })
})

describe('emptyPage', () => {
  it('titles itself 暂无记录 by default', () => {
    expect(mount(emptyPage).find('.empty-page__title').text()).toBe('暂无记录')
  })
})
