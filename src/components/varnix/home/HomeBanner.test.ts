/*
 * Runs the banner on a fake clock and reads its position from the highlighted dot. The mocked
 * router collects the page's show and hide callbacks in shared arrays, which a test calls by hand
 * to cover and uncover the page. The arrays are emptied before each test mounts its banner, so
 * callbacks of an earlier banner are not run again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeBanner from './HomeBanner.vue'
import { drag } from './gestures'

/**
 * Vitest moves vi.mock above the imports, so the arrays its factory uses must be created by
 * vi.hoisted.
 */
const hooks = vi.hoisted(() => ({ show: [] as (() => void)[], hide: [] as (() => void)[] }))
vi.mock('@/platform/router', () => ({
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: (fn: () => void) => hooks.hide.push(fn),
}))
vi.mock('./links', () => ({ openBanner: vi.fn() }))

const banner = ['/1.png', '/2.png', '/3.png'].map((pic) => ({ pic, url: '' }))
/**
 * Gives -1 when no dot is lit, so an expected 0 also proves that a dot is drawn.
 */
const on = (w: ReturnType<typeof mount>) =>
  w.findAll('.home-banner__dot').findIndex((d) => d.classes('home-banner__dot--on'))

beforeEach(() => {
  vi.useFakeTimers()
  hooks.show.length = 0
  hooks.hide.length = 0
})
afterEach(() => vi.useRealTimers())

describe('HomeBanner', () => {
  it('moves on every 5 seconds and comes round again after the last picture', async () => {
    const w = mount(HomeBanner, { props: { banner } })
    expect(on(w)).toBe(0)
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5000)
      seen.push(on(w))
    }
    expect(seen).toEqual([1, 2, 0, 1])
  })

  it('stops while its page is covered', async () => {
    const w = mount(HomeBanner, { props: { banner } })
    hooks.hide.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(15000)
    expect(on(w)).toBe(0)
    hooks.show.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(5000)
    expect(on(w)).toBe(1)
  })

  it('a swipe goes back past the first picture to the last', async () => {
    const w = mount(HomeBanner, { props: { banner } })
    await drag(w.find('.home-banner__frame'), [100, 50], [120, 0])
    // Half a second is well short of the 5-second turn, so the move from 0 to 2 comes from the
    // swipe.
    await vi.advanceTimersByTimeAsync(500)
    expect(on(w)).toBe(2)
  })

  it('one picture stands still', async () => {
    const w = mount(HomeBanner, { props: { banner: banner.slice(0, 1) } })
    await vi.advanceTimersByTimeAsync(20000)
    expect(w.findAll('.home-banner__pic')).toHaveLength(1)
    expect(on(w)).toBe(0)
  })
})
