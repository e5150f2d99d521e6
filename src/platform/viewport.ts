// Changes of the app window's size (a player entering or leaving full screen, a rotation).

export interface ViewportImpl {
  onResize(fn: () => void): () => void
}

const webViewport: ViewportImpl = {
  onResize(fn) {
    window.addEventListener('resize', fn)
    document.addEventListener('fullscreenchange', fn)
    return () => {
      window.removeEventListener('resize', fn)
      document.removeEventListener('fullscreenchange', fn)
    }
  },
}

let impl: ViewportImpl = webViewport

/** Replaces the viewport implementation (native shell, tests); no argument restores the web one. */
export function setViewportImpl(next?: ViewportImpl): void {
  impl = next ?? webViewport
}

/** Calls fn at each change of the window size; returns the stop function. */
export function onWindowResize(fn: () => void): () => void {
  return impl.onResize(fn)
}
