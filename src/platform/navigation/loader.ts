import { type Component, markRaw } from 'vue'
import type { PageEntry } from './types'

const loaded = new WeakMap<PageEntry, Promise<Component>>()
const inFlight = new Set<Promise<unknown>>()

/** Loads a page's component once; a failed load is tried again at the next opening. */
export function loadPageComponent(entry: PageEntry): Promise<Component> {
  let promise = loaded.get(entry)
  if (!promise) {
    promise = entry.load().then((m) => markRaw(m.default))
    promise.catch(() => loaded.delete(entry))
    loaded.set(entry, promise)
    const settled: Promise<unknown> = promise.then(
      () => inFlight.delete(settled),
      () => inFlight.delete(settled),
    )
    inFlight.add(settled)
  }
  return promise
}

/** Resolves once every page module being loaded has arrived or failed (tests). */
export async function pageLoadsSettled(): Promise<void> {
  while (inFlight.size) await Promise.all([...inFlight])
}
