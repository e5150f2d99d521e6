// Changes of the app window's size (a player entering or leaving full screen, a rotation).
import { facility } from './facilities'

export interface ViewportImpl {
  onResize(fn: () => void): () => void
}

const createWebViewport = (): ViewportImpl => ({
  onResize(fn) {
    window.addEventListener('resize', fn)
    document.addEventListener('fullscreenchange', fn)
    return () => {
      window.removeEventListener('resize', fn)
      document.removeEventListener('fullscreenchange', fn)
    }
  },
})

const impl = facility('viewport', createWebViewport)

/** Calls fn at each change of the window size; returns the stop function. */
export function onWindowResize(fn: () => void): () => void {
  return impl().onResize(fn)
}
