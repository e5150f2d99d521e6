// Page hooks: each stores its callback on the page record of the component calling it, the way
// Vue's own lifecycle hooks attach to the current instance.
import { type InjectionKey, getCurrentInstance, inject, onBeforeUnmount, warn } from 'vue'
import { type HookKind, type HookSignatures, type PageRecord, addHook } from './stack'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page record')

const HOOK_NAMES: Record<HookKind, string> = {
  load: 'onLoad',
  show: 'onShow',
  hide: 'onHide',
  unload: 'onUnload',
  backPress: 'onBackPress',
  titleButton: 'onTitleButton',
  searchTap: 'onSearchTap',
  searchInput: 'onSearchInput',
  reachBottom: 'onReachBottom',
}

/** The page record of the component in setup; warns (a Vue warning, so tests fail) without one. */
export function currentRecord(name: string): PageRecord | null {
  if (!getCurrentInstance()) {
    warn(
      `[navigation] ${name}() was called outside setup(): call it synchronously in a page's ` +
        '<script setup> or in a composable called from there.',
    )
    return null
  }
  const record = inject(PAGE_KEY, null)
  if (!record) {
    warn(`[navigation] ${name}() was called in a component that is not inside a page.`)
  }
  return record
}

/** Makes a page hook that registers its callback on the calling component's page. */
function createPageHook<K extends HookKind>(kind: K): (fn: HookSignatures[K]) => void {
  const name = HOOK_NAMES[kind]
  return (fn) => {
    const record = currentRecord(name)
    if (!record) return
    // A child component that goes away takes its hooks with it.
    onBeforeUnmount(addHook(record, kind, fn, getCurrentInstance()))
  }
}

/** The page's load step, with the query it was opened with. */
export const onLoad = createPageHook('load')
/** Show step: first display, back on top, app foreground while on top. */
export const onShow = createPageHook('show')
/** Hide step: covered by another page, tab switched away, app in the background. */
export const onHide = createPageHook('hide')
/** Unload step: the page leaves the stack. */
export const onUnload = createPageHook('unload')
/** Back step; returning true keeps the page (the back is handled). */
export const onBackPress = createPageHook('backPress')
/** A title-bar button was tapped, with its index. */
export const onTitleButton = createPageHook('titleButton')
/** The tap-only title-bar search input was tapped. */
export const onSearchTap = createPageHook('searchTap')
/** The editable title-bar search input changed, with its text. */
export const onSearchInput = createPageHook('searchInput')
/** The page's scroll container reached its bottom. */
export const onReachBottom = createPageHook('reachBottom')

/** Run-time changes of the page's window: title and title-bar button texts. */
export function usePageWindow(): {
  setTitle(text: string): void
  setButtonText(index: number, text: string): void
} {
  const record = currentRecord('usePageWindow')
  return {
    setTitle(text) {
      if (record) record.window.title = text
    },
    setButtonText(index, text) {
      if (record && index >= 0 && index < record.window.buttonTexts.length) {
        record.window.buttonTexts[index] = text
      }
    },
  }
}
