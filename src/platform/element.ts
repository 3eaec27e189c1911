// The drawn size and place of an element, in pixels.
export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
  bottom: number
  right: number
}

/** The element's box, or null when it is not drawn. */
export function elementRect(el: Element | null | undefined): ElementRect | null {
  if (!el || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  return {
    width: r.width,
    height: r.height,
    top: r.top,
    left: r.left,
    bottom: r.bottom,
    right: r.right,
  }
}
