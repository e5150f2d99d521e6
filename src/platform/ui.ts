// Toasts and modal dialogs, drawn with Vant. One toast at a time: a new one replaces the current.
import { nextTick } from 'vue'
import {
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showToast as vantToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { facility } from './facilities'
import { addLayer } from './navigation/layerStack'
import { topRecord } from './navigation/stack'

export const DEFAULT_TOAST_DURATION = 1500

export interface ToastOptions {
  title: string
  /** Milliseconds; 1500 by default. */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  /** 'none' shows the text alone. */
  icon?: 'none' | 'loading' | 'success'
}

export interface ToastHandle {
  /** Hides this toast if it is still the one showing; a newer toast stays. */
  hide(): void
  /** Resolves once the toast is on screen. */
  shown: Promise<void>
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false: only the confirm button. */
  showCancel?: boolean
  /**
   * Runs at confirm before the dialog closes: true closes it, false (or a failure) keeps it open.
   * Confirm does nothing while the step runs.
   */
  confirmStep?: () => Promise<boolean>
}

export interface UiImpl {
  showToast(options: ToastOptions): ToastHandle
  hideToast(): void
  /** An abort of `closed` closes the dialog, settled as cancelled. */
  showModal(options: ModalOptions, closed?: AbortSignal): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
}

const VANT_TYPE = { none: 'text', loading: 'loading', success: 'success' } as const

function createWebUi(): UiImpl {
  // Vant keeps a single toast instance, so "which toast is showing" is tracked here.
  let current = 0
  let loading = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let settleShowing: ((ok: boolean) => void) | undefined

  const close = (id: number) => {
    if (id !== current) return
    clearTimeout(timer)
    current = 0
    loading = 0
    closeToast()
  }

  const open = (
    message: string,
    type: 'text' | 'loading' | 'success',
    position: 'top' | 'middle' | 'bottom',
    duration: number,
    forbidClick: boolean,
  ): number => {
    clearTimeout(timer)
    const id = ++toastSeq
    current = id
    loading = 0
    // Duration 0 for Vant: our own timer decides, so a replaced toast cannot end its successor.
    vantToast({ message, type, position, duration: 0, forbidClick })
    if (duration > 0) timer = setTimeout(() => close(id), duration)
    return id
  }

  return {
    // Like the device toast, a toast that names no icon shows the success mark.
    showToast({ title, duration = DEFAULT_TOAST_DURATION, position = 'middle', icon = 'success' }) {
      const id = open(title, VANT_TYPE[icon] ?? 'text', position, duration, false)
      return { hide: () => close(id), shown: nextTick() }
    },
    hideToast() {
      close(current)
    },
    showModal(
      { title, content, confirmText = '确定', cancelText = '取消', showCancel = true, confirmStep },
      closed,
    ) {
      // Vant keeps one dialog: a new one takes the place of the one showing, whose promise
      // would never settle, so that one is settled as cancelled.
      settleShowing?.(false)
      return new Promise<boolean>((resolve) => {
        const showing = () => settleShowing === settle
        const settle = (ok: boolean) => {
          if (showing()) settleShowing = undefined
          closed?.removeEventListener('abort', dismiss)
          resolve(ok)
        }
        // An abort (the back key, its page covered or gone) closes it as cancelled.
        const dismiss = () => {
          if (!showing()) return
          settle(false)
          closeDialog()
        }
        settleShowing = settle
        if (closed?.aborted) return settle(false)
        closed?.addEventListener('abort', dismiss)
        const options = {
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          closeOnPopstate: false,
          // Vant keeps the button loading (and deaf to taps) while the step runs. A step that
          // ends after its dialog was dismissed must not close the one showing by then.
          ...(confirmStep
            ? {
                beforeClose: (action: string) =>
                  action === 'confirm'
                    ? confirmStep().then(
                        (ok) => ok && showing(),
                        () => false,
                      )
                    : true,
              }
            : {}),
        }
        const shown = showCancel ? showConfirmDialog(options) : showDialog(options)
        shown.then(
          () => settle(true),
          () => settle(false),
        )
      })
    },
    showLoading(title = '') {
      loading = open(title, 'loading', 'middle', 0, true)
    },
    hideLoading() {
      if (loading) close(loading)
    },
  }
}

let toastSeq = 0
const impl = facility('ui', createWebUi)

/** Shows a toast in place of any current one. */
export function showToast(options: ToastOptions): ToastHandle {
  return impl().showToast(options)
}

/** Hides whatever toast is showing. */
export function hideToast(): void {
  impl().hideToast()
}

/**
 * Modal dialog; resolves true for confirm, false for cancel. It belongs to the page on top: the
 * back key, or that page being covered or going away, closes it as cancelled.
 */
export function showModal(options: ModalOptions): Promise<boolean> {
  const dismissed = new AbortController()
  const drop = addLayer(topRecord(), () => dismissed.abort(), true)
  return impl().showModal(options, dismissed.signal).finally(drop)
}

/** Spinner overlay that blocks taps until hideLoading(). */
export function showLoading(title?: string): void {
  impl().showLoading(title)
}

/** Hides the spinner overlay, leaving any newer toast alone. */
export function hideLoading(): void {
  impl().hideLoading()
}
