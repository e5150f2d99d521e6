// The browser history as the page stack sees it: entries numbered by stack depth, so that the
// browser's back button reaches the framework as a hardware back instead of leaving the app.

export interface HistoryImpl {
  /** Depth stored in the current entry; undefined when the entry was not made by us. */
  current(): number | undefined
  push(depth: number, route: string): void
  replace(depth: number, route: string): void
  go(delta: number): void
  /** Calls fn with the depth of the entry the browser moved to (undefined: not ours). */
  listen(fn: (depth: number | undefined) => void): () => void
}

const KEY = 'ycNavDepth'

function depthOf(state: unknown): number | undefined {
  if (!state || typeof state !== 'object') return undefined
  const depth = (state as Record<string, unknown>)[KEY]
  return typeof depth === 'number' ? depth : undefined
}

function createWebHistory(): HistoryImpl {
  // The URL stays as the app was opened: reloading keeps its launch arguments.
  return {
    current: () => depthOf(window.history.state),
    push(depth, route) {
      window.history.pushState({ [KEY]: depth, route }, '')
    },
    replace(depth, route) {
      window.history.replaceState({ [KEY]: depth, route }, '')
    },
    go(delta) {
      window.history.go(delta)
    },
    listen(fn) {
      const onPop = (event: PopStateEvent) => fn(depthOf(event.state))
      window.addEventListener('popstate', onPop)
      return () => window.removeEventListener('popstate', onPop)
    },
  }
}

/** A history in memory for tests; `back()` is the user's browser back button. */
export interface MemoryHistory extends HistoryImpl {
  entries: { depth: number; route: string }[]
  index: number
  /** The browser's back button: moves one entry back and reports it. */
  back(): void
  /** Reports moves that go() asked for; they are queued like a browser's. */
  flush(): void
}

export function createMemoryHistory(): MemoryHistory {
  const listeners = new Set<(depth: number | undefined) => void>()
  const pending: number[] = []
  const move = (delta: number) => {
    const next = Math.min(Math.max(h.index + delta, 0), h.entries.length - 1)
    if (next === h.index) return
    h.index = next
    const depth = h.entries[next].depth
    listeners.forEach((fn) => fn(depth < 0 ? undefined : depth))
  }
  const h: MemoryHistory = {
    entries: [{ depth: -1, route: '' }],
    index: 0,
    current() {
      const depth = h.entries[h.index].depth
      return depth < 0 ? undefined : depth
    },
    push(depth, route) {
      h.entries.splice(h.index + 1, h.entries.length, { depth, route })
      h.index++
    },
    replace(depth, route) {
      h.entries[h.index] = { depth, route }
    },
    go(delta) {
      pending.push(delta)
      queueMicrotask(() => h.flush())
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    back() {
      move(-1)
    },
    flush() {
      while (pending.length) move(pending.shift() ?? 0)
    },
  }
  return h
}

let impl: HistoryImpl | undefined

/** Replaces the history implementation (native shell, tests); no argument restores the web one. */
export function setHistoryImpl(next?: HistoryImpl): void {
  impl = next
}

/** The history in use. */
export function historyImpl(): HistoryImpl {
  impl ??= createWebHistory()
  return impl
}
