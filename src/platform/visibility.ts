// When an element comes into view (or near it): lazily loaded pictures.

/**
 * Calls `onVisible` once, when `el` comes within the viewport extended by `screensBelow` screen
 * heights below it (and as much above); returns the stop function. Without IntersectionObserver
 * it calls at once.
 */
export function whenNearView(el: Element, onVisible: () => void, screensBelow = 1): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onVisible()
    return () => {}
  }
  const margin = `${Math.round(screensBelow * 100)}% 0px`
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect()
        onVisible()
      }
    },
    { rootMargin: margin },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
