// Touch gestures for component tests.
import { vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

type Target = DOMWrapper<Element> | VueWrapper

const point = (x: number, y: number) => ({ clientX: x, clientY: y })

/** A one-finger drag from (x0, y0) by (dx, dy) in a few moves, taking `ms` (fake timers). */
export async function drag(
  el: Target,
  [x0, y0]: [number, number],
  [dx, dy]: [number, number],
  { ms = 0, lift = true } = {},
) {
  await el.trigger('touchstart', { touches: [point(x0, y0)] })
  if (ms) vi.advanceTimersByTime(ms)
  for (let i = 1; i <= 4; i++)
    await el.trigger('touchmove', { touches: [point(x0 + (dx * i) / 4, y0 + (dy * i) / 4)] })
  if (lift) await el.trigger('touchend', { touches: [] })
}
