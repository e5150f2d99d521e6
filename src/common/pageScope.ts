// The calling page's scope: timers that stop when it unloads, and whether it is the top page.
import { onHide, onShow, onUnload } from '@/platform/navigation'

export interface PageScope {
  timeout(fn: () => void, ms: number): () => void
  interval(fn: () => void, ms: number): () => void
  /** True while the page is shown on top (the current tab for a tab page). */
  onTop(): boolean
}

/** Call in a page's setup. */
export function usePageScope(): PageScope {
  let top = false
  let unloaded = false
  const stops = new Set<() => void>()
  onShow(() => (top = true))
  onHide(() => (top = false))
  onUnload(() => {
    top = false
    unloaded = true
    for (const stop of [...stops]) stop()
  })

  function track(start: () => () => void): () => void {
    if (unloaded) return () => {}
    const clear = start()
    const stop = () => {
      clear()
      stops.delete(stop)
    }
    stops.add(stop)
    return stop
  }

  return {
    timeout(fn, ms) {
      const stop = track(() => {
        const id = setTimeout(() => {
          stop()
          fn()
        }, ms)
        return () => clearTimeout(id)
      })
      return stop
    },
    interval(fn, ms) {
      return track(() => {
        const id = setInterval(fn, ms)
        return () => clearInterval(id)
      })
    },
    onTop: () => top,
  }
}
