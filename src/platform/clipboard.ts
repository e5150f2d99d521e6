// The system clipboard. The web writes through the async Clipboard API, else a selection copy.
import { facility } from './facilities'

export interface ClipboardImpl {
  /** Resolves true once the text is on the clipboard. */
  setClipboardData(text: string): Promise<boolean>
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

function createWebClipboard(): ClipboardImpl {
  return {
    async setClipboardData(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          // Not allowed here (insecure context, no permission): try the selection copy.
        }
      }
      return copyWithSelection(text)
    },
  }
}

const impl = facility('clipboard', createWebClipboard)

/** Puts the text on the clipboard exactly as given; resolves false when that was refused. */
export function setClipboardData(text: string): Promise<boolean> {
  return impl()
    .setClipboardData(text)
    .catch(() => false)
}
