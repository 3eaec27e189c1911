/*
 * Swipes a 400 px wide pane container and checks which events it emits, and when. The drag helper
 * sets both distance and duration, so slow swipes and quick flicks are tested apart, and the fake
 * clock then runs the settling time. The host does not write a reported change back to the current
 * prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import TabSwiper from './TabSwiper.vue'
import { drag } from './gestures'

/** A swiper 400 px wide. */
function make(current = 1, count = 3) {
  const w = mount(TabSwiper, {
    props: { current, count },
    slots: { default: () => Array.from({ length: count }, (_, i) => h('div', `pane ${i}`)) },
    attachTo: document.body,
  })
  Object.defineProperty(w.element, 'clientWidth', { value: 400 })
  return w
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('TabSwiper', () => {
  // Starting from pane 1, a fifth of the 400 px width is 80 px: 100 px changes the pane and 60 px
  // does not. Null stands for no change event.
  it.each([
    ['a long swipe to the left goes to the next pane', -100, 2],
    ['a long swipe to the right goes to the previous pane', 100, 0],
    ['a short slow swipe springs back', -60, null],
  ])('%s', async (_name, dx, changed) => {
    const w = make()
    // slow, so only the distance counts: more than a fifth of the width
    await drag(w, [200, 100], [dx, 0], { ms: 1000 })
    expect(w.emitted('change')?.map((e) => e[0]) ?? null).toEqual(
      changed === null ? null : [changed],
    )
    const offsets = w.emitted('transition')!.map((e) => e[0] as number)
    // The offset runs against the finger: a drag to the left, with negative dx, reports a positive
    // offset.
    expect(Math.sign(offsets.at(-1)!)).toBe(-Math.sign(dx))
    expect(w.emitted('animationfinish')).toBeUndefined()
    vi.advanceTimersByTime(300)
    // The settle is reported once in all three cases, including the one that springs back to the
    // same pane.
    expect(w.emitted('animationfinish')).toHaveLength(1)
  })

  it('a quick flick changes the pane; the edges do not go further', async () => {
    const w = make(2)
    // Without ms the fake clock stands still during the drag, so 60 px counts as a flick. Pane 2
    // of 3 has no next pane and pane 0 no previous one; the last drag shows that the same 60 px
    // does change the pane when there is one.
    await drag(w, [200, 100], [-60, 0])
    expect(w.emitted('change')).toBeUndefined()
    const v = make(0)
    await drag(v, [200, 100], [60, 0])
    expect(v.emitted('change')).toBeUndefined()
    await drag(v, [200, 100], [-60, 0])
    expect(v.emitted('change')).toEqual([[1]])
  })

  it('a vertical drag belongs to the pane and moves nothing', async () => {
    const w = make()
    await drag(w, [200, 100], [10, 200])
    expect(w.emitted('transition')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('reports a change of current and its settle', async () => {
    const w = make(0)
    await w.setProps({ current: 2 })
    expect(w.emitted('change')).toEqual([[2]])
    vi.advanceTimersByTime(300)
    expect(w.emitted('animationfinish')).toEqual([[2]])
  })
})
