/*
 * Checks how a review is drawn, which pictures a tap opens in the preview, and how raw ratings
 * become star counts. The component tests vary one base review through card(), while starCount is
 * tested directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Review } from '@/api/store'
import { flushAll, media } from '@/platform/testing'
import commentItem from './commentItem.vue'
import { starCount } from './stars'

/**
 * new_rate 4 and last_rate 1 add up to the five stars the first test counts.
 */
const base: Review = {
  avatar: '/img/u.png',
  nickname: '小王',
  create_time: '2024-05-06 12:00',
  new_rate: 4,
  last_rate: 1,
  comment: '师傅很专业',
  pics: ['/img/1.png', '/img/2.png', '/img/3.png'],
}

const card = (over: Partial<Review> = {}) =>
  mount(commentItem, { props: { item: { ...base, ...over } } })

describe('commentItem', () => {
  it('draws who, when, the stars, the text and one thumbnail per picture', () => {
    const w = card()
    expect(w.find('.comment-item__name').text()).toBe('小王')
    expect(w.find('.comment-item__time').text()).toBe('2024-05-06 12:00')
    expect(w.findAll('.comment-item__star--full')).toHaveLength(4)
    expect(w.findAll('.comment-item__star--empty')).toHaveLength(1)
    expect(w.find('.comment-item__text').text()).toBe('师傅很专业')
    expect(w.findAll('.comment-item__pic')).toHaveLength(3)
    expect(w.find('.comment-item__avatar--empty').exists()).toBe(false)
  })

  it('opens the preview over every picture, starting at the tapped one', async () => {
    const w = card()
    // Taps the second picture. The preview start is zero-based, hence 1 below, and it receives all
    // three addresses.
    await w.findAll('.comment-item__pic')[1]!.trigger('click')
    await flushAll()
    expect(media.previews).toEqual([{ urls: base.pics, start: 1 }])
  })

  // it.each spreads each inner array into arguments, so [[]] passes one empty array as pics.
  it.each([[[]], [null], [undefined]])('pics %j draws an empty picture row', (pics) => {
    const w = card({ pics: pics as unknown as string[] })
    expect(w.find('.comment-item__pics').exists()).toBe(true)
    expect(w.findAll('.comment-item__pic')).toHaveLength(0)
  })

  it('draws the placeholder look without an avatar', () => {
    expect(card({ avatar: '' }).find('.comment-item__avatar--empty').exists()).toBe(true)
  })
})

describe('starCount', () => {
  // Fractions are cut, not rounded, so '2.7' gives 2. Unreadable values become NaN and give 0, and
  // 1e9 is capped at 5.
  it.each([
    [4, 4],
    ['3', 3],
    ['2.7', 2],
    [0, 0],
    [-1, 0],
    ['x', 0],
    [undefined, 0],
    [1e9, 5],
  ])('%j → %i', (v, n) => expect(starCount(v)).toBe(n))
})
