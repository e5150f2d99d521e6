// When an element comes into view (or near it): lazily loaded pictures.

/** The nearest ancestor that scrolls vertically; null when only the viewport does. */
function scrollingAncestor(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

/**
 * Calls `onVisible` once, when `el` comes within its scrolling area (the nearest scrolling
 * ancestor, else the viewport) extended by `screensBelow` heights of that area below it (and as
 * much above); returns the stop function. Without IntersectionObserver it calls at once.
 */
export function whenNearView(el: Element, onVisible: () => void, screensBelow = 1): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onVisible()
    return () => {}
  }
  // The margin extends the root only; a scrolling ancestor would clip it, so it is the root.
  const margin = `${Math.round(screensBelow * 100)}% 0px`
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect()
        onVisible()
      }
    },
    { root: scrollingAncestor(el), rootMargin: margin },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
