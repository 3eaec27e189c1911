// Draws a long list a few rows per task, so that a page of cards never blocks the main thread
// for long: a tap answers at once and the first rows paint early.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

export function useProgressive<T>(source: () => T[], first = 4, step = 3): ComputedRef<T[]> {
  const count = ref(first)
  let timer: ReturnType<typeof setTimeout> | undefined

  function grow() {
    if (timer !== undefined || count.value >= source().length) return
    timer = setTimeout(() => {
      timer = undefined
      count.value += step
      grow()
    }, 0)
  }

  watch(
    source,
    (list, old) => {
      // a list replaced (a new query) starts over; a list extended keeps what is drawn
      if (old && (list.length < old.length || list[0] !== old[0])) count.value = first
      grow()
    },
    { immediate: true },
  )

  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => source().slice(0, count.value))
}
