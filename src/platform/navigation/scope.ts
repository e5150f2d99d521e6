// Page scope: timers that stop when their page unloads, and whether the page is on top.
import { getCurrentInstance, inject } from 'vue'
import { PAGE_KEY, onUnload } from './hooks'
import { topRecord } from './stack'

export interface PageScope {
  /** A one-shot timer of the page; returns its stop. */
  timeout(fn: () => void, ms: number): () => void
  /** A repeating timer of the page; returns its stop. */
  interval(fn: () => void, ms: number): () => void
  /** True while the page is loaded and the top page (the current tab for a tab page). */
  onTop(): boolean
  /** The page has left the stack. */
  unloaded(): boolean
}

/** The calling page's scope; call it in a page's setup. */
export function usePageScope(): PageScope {
  const record = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const stops = new Set<() => void>()
  onUnload(() => [...stops].forEach((stop) => stop()))
  function track(clear: () => void): () => void {
    const stop = () => {
      clear()
      stops.delete(stop)
    }
    stops.add(stop)
    return stop
  }
  return {
    timeout(fn, ms) {
      const stop = track(() => clearTimeout(timer))
      const timer = setTimeout(() => {
        stop()
        fn()
      }, ms)
      return stop
    },
    interval(fn, ms) {
      const timer = setInterval(fn, ms)
      return track(() => clearInterval(timer))
    },
    onTop: () => !!record && record.status === 'loaded' && topRecord() === record,
    unloaded: () => !!record && record.status === 'unloaded',
  }
}
