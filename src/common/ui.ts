import { type PageScope } from '@/platform/navigation'
import { navigateBack, switchTab, type TabRoute } from './routes'
import { hideLoading, showModal, showToast, type ToastHandle } from '@/platform/ui'

const LOADING_TEXT = '加载中...'

/** The toasts the screens use, with the durations and positions the app fixes. */
export const toast = {
  /** "加载中..." at the bottom, no icon; the screen hides it when the answer comes. */
  loading(duration = 500): ToastHandle {
    return showToast({ title: LOADING_TEXT, position: 'bottom', icon: 'none', duration })
  },
  /** A refusal's msg, 1000 ms, no icon. */
  fail(msg: string): ToastHandle {
    return toast.text(msg, 1000)
  },
  /** A text without icon; the facility's default time unless given. No text shows no empty bubble. */
  text(msg: string, duration?: number): ToastHandle {
    if (!msg.trim()) return { hide() {}, shown: Promise.resolve() }
    return showToast({ title: msg, icon: 'none', duration })
  },
}

export { showModal as modal }

/**
 * Back-key step that switches to a tab, unless the screen itself asked to go back.
 * Use as `onBackPress(backToTab(ROUTES.index))`.
 */
export function backToTab(tabRoute: TabRoute) {
  return (e: { from: 'backbutton' | 'navigateBack' }): boolean => {
    if (e.from === 'navigateBack') return false
    switchTab(tabRoute)
    return true
  }
}

/**
 * After a successful save: the success text for 1000 ms, then (any spinner hidden) one page back
 * 1000 ms later. The back belongs to the page: none after it unloaded or while it is covered.
 */
export function toastThenBack(page: PageScope, text: string): void {
  toast.text(text, 1000)
  page.timeout(() => {
    if (!page.onTop()) return
    hideLoading()
    navigateBack()
  }, 1000)
}
