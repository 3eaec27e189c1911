/*
 * Drives the scroll view with simulated pulls and scroll positions, and checks the refresh and
 * near-bottom events it emits. Pulls go through the shared drag helper, while scrolling needs
 * sizes set by hand before each scroll event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabScroll from './TabScroll.vue'
import { drag } from './gestures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function make(props: Record<string, unknown> = {}) {
  return mount(TabScroll, { props, slots: { default: '<p>rows</p>' } })
}

/** Gives the view a size: content `height` px in a 600 px window, scrolled to `top`. */
function sized(el: Element, height: number, top: number) {
  // Own properties hide the element's read-only size getters; configurable lets a later call give
  // the same element another height.
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  ;(el as HTMLElement).scrollTop = top
}

describe('TabScroll', () => {
  // The 60 px are not plain finger travel: a drag of 100 px still counts as short, while 200 px
  // passes.
  it.each([
    ['a pull past 60 px refreshes', {}, 200, 1],
    ['a short pull does not', {}, 100, 0],
    ['a disabled refresher does not', { refresherEnabled: false }, 200, 0],
  ])('%s', async (_name, props, distance, refreshes) => {
    const w = make(props)
    await drag(w, [100, 10], [0, distance])
    expect(w.emitted('refresherrefresh') ?? []).toHaveLength(refreshes)
  })

  it('closes when triggered turns false, then reports restore; a second pull meanwhile does nothing', async () => {
    const w = make()
    await drag(w, [100, 10], [0, 200])
    await drag(w, [100, 10], [0, 200])
    expect(w.emitted('refresherrefresh')).toHaveLength(1)
    await w.setProps({ triggered: false })
    expect(w.find('.tab-scroll__refresher').attributes('style')).toContain('height: 0px')
    // The refresher's height is already set to 0 here, but restore is held back until the closing
    // time has passed.
    expect(w.emitted('refresherrestore')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(w.emitted('refresherrestore')).toHaveLength(1)
  })

  it('reports its offset and each arrival near the bottom once', async () => {
    const w = make()
    const el = w.element
    // The bottom is reached at 1200 - 600 = 600, so the remaining distances are 500, 40, 20, 300
    // and 30 px. Moving from 40 to 20 stays near the bottom and adds no event; going back to 300
    // arms it again for the last step, which makes two.
    for (const top of [100, 560, 580, 300, 570]) {
      sized(el, 1200, top)
      await w.trigger('scroll')
    }
    expect(w.emitted('scroll')!.map((e) => e[0])).toEqual([100, 560, 580, 300, 570])
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })
})
