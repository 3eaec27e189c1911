// True once the element comes within `margin` px of the visible part of its scroll view: what
// lies further down is drawn only when the user scrolls towards it.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export function useNearView(target: Ref<HTMLElement | null>, margin = 400): Ref<boolean> {
  const near = ref(false)
  let observer: IntersectionObserver | null = null

  function stop() {
    observer?.disconnect()
    observer = null
  }

  const unwatch = watch(
    target,
    (el) => {
      stop()
      if (!el || near.value) return
      if (typeof IntersectionObserver !== 'function') {
        near.value = true
        return
      }
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return
          near.value = true
          stop()
          unwatch()
        },
        { root: el.closest<HTMLElement>('.tab-scroll'), rootMargin: `0px 0px ${margin}px 0px` },
      )
      observer.observe(el)
    },
    { flush: 'post', immediate: true },
  )

  onBeforeUnmount(stop)
  return near
}
