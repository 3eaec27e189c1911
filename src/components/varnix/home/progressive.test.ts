/*
 * Follows one list through first draw, growth, extension and replacement on fake timers. The
 * composable runs in an effectScope, so its watcher can be stopped without a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useProgressive } from './progressive'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const rows = (tag: string, n: number) => Array.from({ length: n }, (_, i) => tag + i)

describe('useProgressive', () => {
  it('draws the first rows at once and the rest a few per task; a new list starts over', async () => {
    const scope = effectScope()
    const list = ref(rows('a', 10))
    const shown = scope.run(() => useProgressive(() => list.value, 4, 3))!
    expect(shown.value).toHaveLength(4)
    await vi.runAllTimersAsync()
    expect(shown.value).toEqual(list.value)

    // rows appended keep what is drawn
    list.value = list.value.concat(rows('b', 5))
    await nextTick()
    // The count has grown 4, 7, 10 and is not reset, because the first row is still a0.
    expect(shown.value.length).toBeGreaterThanOrEqual(10)
    await vi.runAllTimersAsync()
    expect(shown.value).toHaveLength(15)

    list.value = rows('c', 9)
    await nextTick()
    // The first row changed from a0 to c0, so the count falls back to 4 before growing again.
    expect(shown.value).toEqual(rows('c', 4))
    await vi.runAllTimersAsync()
    expect(shown.value).toEqual(rows('c', 9))
    scope.stop()
  })
})
