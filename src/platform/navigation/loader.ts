import { type Component, markRaw } from 'vue'
import type { PageEntry } from './types'

const loaded = new WeakMap<PageEntry, Promise<Component>>()

/** Loads a page's component once; a failed load is tried again at the next opening. */
export function loadPageComponent(entry: PageEntry): Promise<Component> {
  let promise = loaded.get(entry)
  if (!promise) {
    promise = entry.load().then((m) => markRaw(m.default))
    promise.catch(() => loaded.delete(entry))
    loaded.set(entry, promise)
  }
  return promise
}
