// Stand-in for the page framework's page scope until it lands: timers that stop at unload and
// "is this page on top and loaded".
import { onHide, onLoad, onShow, onUnload } from '@/platform/navigation'

export interface PageScope {
  timeout(fn: () => void, ms: number): () => void
  interval(fn: () => void, ms: number): () => void
  /** Runs fn every ms, never while its previous run is still settling. */
  poll(fn: () => unknown, ms: number): () => void
  onTop(): boolean
}

export function usePageScope(): PageScope {
  const stops = new Set<() => void>()
  let loaded = false
  let shown = false
  let closed = false
  onLoad(() => (loaded = true))
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  onUnload(() => {
    closed = true
    shown = false
    for (const stop of [...stops]) stop()
  })
  const track = (stop: () => void) => {
    if (closed) return () => {}
    const once = () => {
      stop()
      stops.delete(once)
    }
    stops.add(once)
    return once
  }
  return {
    timeout(fn, ms) {
      if (closed) return () => {}
      const t = setTimeout(() => {
        stops.delete(stop)
        fn()
      }, ms)
      const stop = track(() => clearTimeout(t))
      return stop
    },
    interval(fn, ms) {
      if (closed) return () => {}
      const t = setInterval(fn, ms)
      return track(() => clearInterval(t))
    },
    poll(fn, ms) {
      if (closed) return () => {}
      let t: ReturnType<typeof setTimeout> | undefined
      let stopped = false
      const tick = () => {
        t = undefined
        void Promise.resolve(fn()).finally(() => {
          if (!stopped) t = setTimeout(tick, ms)
        })
      }
      const stop = track(() => {
        stopped = true
        if (t !== undefined) clearTimeout(t)
      })
      t = setTimeout(tick, ms)
      return stop
    },
    onTop: () => loaded && shown && !closed,
  }
}
