// A page's own timers and its "am I on top" question: everything here stops when the page unloads.
import { currentRecord } from './hooks'
import { type PageRecord, topRecord } from './stack'

export interface PageScope {
  /** Runs fn once after ms, unless the page has unloaded by then; returns the stop function. */
  timeout(fn: () => void, ms: number): () => void
  /** Runs fn every ms until stopped or the page unloads; returns the stop function. */
  interval(fn: () => void, ms: number): () => void
  /** Calls step every ms; a tick finds the previous step's promise pending and sends nothing. */
  poll(step: () => unknown, ms: number): () => void
  /** The page is loaded and is the top page (the current tab for a tab page). */
  onTop(): boolean
  /** The page has left the stack. */
  unloaded(): boolean
}

const noop = () => {}

function isOnTop(record: PageRecord): boolean {
  return record.status === 'loaded' && topRecord() === record
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

const scopes = new WeakMap<PageRecord, PageScope>()

/** The scope of a page record (one per record). */
function scopeOf(record: PageRecord): PageScope {
  let scope = scopes.get(record)
  if (scope) return scope

  // Started after unload (an answer that came late), a timer does nothing.
  function own(start: () => () => void): () => void {
    if (record.status === 'unloaded') return noop
    const clear = start()
    const stop = () => {
      record.cleanups.delete(stop)
      clear()
    }
    record.cleanups.add(stop)
    return stop
  }

  scope = {
    timeout(fn, ms) {
      const stop = own(() => {
        const id = setTimeout(() => {
          stop()
          fn()
        }, ms)
        return () => clearTimeout(id)
      })
      return stop
    },
    interval(fn, ms) {
      return own(() => {
        const id = setInterval(fn, ms)
        return () => clearInterval(id)
      })
    },
    poll(step, ms) {
      let pending = false
      const settle = () => (pending = false)
      return scope!.interval(() => {
        if (pending) return
        const result = step()
        if (isThenable(result)) {
          pending = true
          result.then(settle, settle)
        }
      }, ms)
    },
    onTop: () => isOnTop(record),
    unloaded: () => record.status === 'unloaded',
  }
  scopes.set(record, scope)
  return scope
}

// Outside a page nothing is ever on top and no timer starts.
const detached: PageScope = {
  timeout: () => noop,
  interval: () => noop,
  poll: () => noop,
  onTop: () => false,
  unloaded: () => true,
}

/** The calling page's scope; call it in setup of a page or a composable called from there. */
export function usePageScope(): PageScope {
  const record = currentRecord('usePageScope')
  return record ? scopeOf(record) : detached
}

/**
 * For helpers run from a tap or a page step: remembers the page on top now, and answers whether
 * that page is still on top and loaded.
 */
export function callerOnTop(): () => boolean {
  const record = topRecord()
  // Without any page (a helper used outside the page framework) nothing can cover the caller.
  if (!record) return () => true
  return () => isOnTop(record)
}
