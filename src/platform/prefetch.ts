// Fetching ahead: work held until the screen on show has been painted, and pictures brought into
// the browser's cache for a screen that is about to show them.
import { facility } from './facilities'

export interface PrefetchImpl {
  afterPaint(fn: () => void): void
  pictures(urls: readonly string[]): void
}

function createWebPrefetch(): PrefetchImpl {
  // Held until settled, so a fetch is not dropped with its element.
  const loading = new Set<HTMLImageElement>()
  return {
    afterPaint(fn) {
      // A task queued from a frame callback runs once that frame has been painted.
      requestAnimationFrame(() => setTimeout(fn, 0))
    },
    pictures(urls) {
      for (const url of urls) {
        const img = new Image()
        img.decoding = 'async'
        loading.add(img)
        img.onload = img.onerror = () => loading.delete(img)
        img.src = url
      }
    },
  }
}

const impl = facility('prefetch', createWebPrefetch)

/** Runs `fn` once the screen on show has been painted. */
export function afterPaint(fn: () => void): void {
  impl().afterPaint(fn)
}

/** Brings pictures into the browser's cache, for a screen about to show them. */
export function prefetchPictures(urls: readonly string[]): void {
  if (urls.length) impl().pictures(urls)
}
