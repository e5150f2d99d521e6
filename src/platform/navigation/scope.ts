// Page scope: timers that end with their page, and whether the page is on top.
import { inject } from 'vue'
import { PAGE_KEY, onUnload } from './hooks'
import { topRecord } from './stack'

export interface PageScope {
  /** A one-shot timer that stops at unload; returns its stop function. */
  timeout(fn: () => void, ms: number): () => void
  /** A repeating timer that stops at unload; returns its stop function. */
  interval(fn: () => void, ms: number): () => void
  /** The page is loaded and the top page. */
  onTop(): boolean
}

/** The calling page's scope; call it in setup. */
export function usePageScope(): PageScope {
  const record = inject(PAGE_KEY, null)
  const stops = new Set<() => void>()
  let unloaded = false
  onUnload(() => {
    unloaded = true
    for (const stop of [...stops]) stop()
  })
  const own = (start: () => () => void): (() => void) => {
    if (unloaded) return () => {}
    const stop = start()
    const once = () => {
      stops.delete(once)
      stop()
    }
    stops.add(once)
    return once
  }
  return {
    timeout(fn, ms) {
      let stopSelf = () => {}
      stopSelf = own(() => {
        const id = setTimeout(() => {
          stopSelf()
          fn()
        }, ms)
        return () => clearTimeout(id)
      })
      return stopSelf
    },
    interval(fn, ms) {
      return own(() => {
        const id = setInterval(fn, ms)
        return () => clearInterval(id)
      })
    },
    onTop() {
      return !unloaded && !!record && record.status === 'loaded' && topRecord() === record
    },
  }
}
