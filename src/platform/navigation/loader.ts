import { type Component, markRaw } from 'vue'
import { tabBar, titleBar } from './chrome'
import type { PageEntry } from './types'

const loaded = new WeakMap<PageEntry, Promise<Component>>()
const inFlight = new Set<Promise<unknown>>()

/**
 * Loads a page's component once, with the bars it draws (a page never shows before its title bar
 * or tab bar); a failed load is tried again at the next opening.
 */
export function loadPageComponent(entry: PageEntry, isTab = false): Promise<Component> {
  let promise = loaded.get(entry)
  if (!promise) {
    const bars = [entry.window.titleBar !== 'none' && titleBar.ensure(), isTab && tabBar.ensure()]
    promise = Promise.all([entry.load(), ...bars]).then(([m]) => markRaw(m.default))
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
