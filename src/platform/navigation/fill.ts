// A list shorter than its screen is at its bottom: after a page of rows is applied, the list asks
// here whether its scroller is filled, and its list-bottom step runs when it is not.
import { getCurrentInstance, inject, nextTick } from 'vue'
import { PAGE_KEY } from './hooks'
import { type PageRecord, callHook } from './stack'

const bodies = new WeakMap<PageRecord, () => HTMLElement | undefined>()

/** The page frame names the scroll container of its page. */
export function setPageBody(record: PageRecord, body: () => HTMLElement | undefined): void {
  bodies.set(record, body)
}

// Only a scroller on screen counts: a covered page has left the document, a hidden tab has no height.
function unfilled(el: HTMLElement | null | undefined): boolean {
  return !!el && el.isConnected && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight
}

/** A list that scrolls inside its page names its own scroller and list-bottom step. */
export interface InnerScroller {
  element: () => HTMLElement | null | undefined
  reachBottom: () => void
}

/**
 * The calling page's fill check: after the next render, when the list's scroller (the page's own
 * unless `inner` names one) is on screen and does not fill up, runs its list-bottom step once.
 * `ready` is asked again just before, so a request sent in the meantime stops it.
 * Outside a page it does nothing.
 */
export function useFillCheck(inner?: InnerScroller): (ready: () => boolean) => void {
  // Quiet outside setup: a list may be built outside a page (its own tests).
  const record = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return (ready) => {
    if (!record) return
    void nextTick(() => {
      if (record.status === 'unloaded' || !ready()) return
      if (!unfilled(inner ? inner.element() : bodies.get(record)?.())) return
      if (inner) inner.reachBottom()
      else callHook(record, 'reachBottom')
    })
  }
}
