// Open layers (popups, sheets, pickers, dialogs, picture viewers), newest last. The back key
// closes the newest layer of the page on top before that page hears it.
import type { PageRecord } from './stack'

interface OpenLayer {
  /** The page it was opened on; undefined: drawn outside any page. */
  readonly owner: PageRecord | undefined
  readonly close: () => void
  /** Drawn over every page (an imperative dialog or viewer): it closes when its page is covered. */
  readonly leavesWithPage: boolean
}

const open: OpenLayer[] = []

function remove(layer: OpenLayer): void {
  const at = open.indexOf(layer)
  if (at >= 0) open.splice(at, 1)
}

/** Registers an open layer; returns its removal. */
export function addLayer(
  owner: PageRecord | undefined,
  close: () => void,
  leavesWithPage: boolean,
): () => void {
  const layer: OpenLayer = { owner, close, leavesWithPage }
  open.push(layer)
  return () => remove(layer)
}

/** Closes the newest layer of the page `top` (or of no page); false when none is open. */
export function closeTopLayer(top: PageRecord | undefined): boolean {
  for (let at = open.length - 1; at >= 0; at--) {
    const layer = open[at]!
    if (layer.owner && layer.owner !== top) continue
    open.splice(at, 1)
    layer.close()
    return true
  }
  return false
}

/** Closes the layers drawn over every page whose page is no longer on top. */
export function closeCoveredLayers(top: PageRecord | undefined): void {
  for (const layer of open.filter((l) => l.leavesWithPage && l.owner && l.owner !== top)) {
    remove(layer)
    layer.close()
  }
}

/** Forgets every layer (tests). */
export function clearLayers(): void {
  open.splice(0)
}
