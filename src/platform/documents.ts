// Documents the app downloads (course handouts): fetch, open in a viewer, keep among saved files.
// On the web the viewer is a new browsing context on the address itself, never on the fetched
// bytes, so a hostile document cannot run in the app's origin.
import { facility } from './facilities'
import { httpDownload } from './http'

export interface DocumentsImpl {
  /** The file at an http(s) address, fetched without app headers; null when it failed. */
  fetch(url: string): Promise<Blob | null>
  /** Shows the document at the address in the platform's viewer. */
  open(url: string): void
  /** Keeps the file among the saved files; true when handed over. */
  save(file: Blob, name: string): Promise<boolean>
}

const DEFAULT_DOCUMENT_NAME = '讲义'

/** Only absolute http(s) addresses are fetched. */
function isDocumentAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** A file name from the address's last path segment, without path characters. */
export function documentName(url: string): string {
  let last = ''
  try {
    last = new URL(url.trim()).pathname.split('/').pop() ?? ''
    last = decodeURIComponent(last)
  } catch {
    // an undecodable segment keeps its raw text
  }
  const clean = last
    // eslint-disable-next-line no-control-regex -- control characters are no part of a file name
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '')
    .replace(/^\.+/, '')
    .trim()
  return clean || DEFAULT_DOCUMENT_NAME
}

function createWebDocuments(): DocumentsImpl {
  return {
    fetch(url) {
      if (!isDocumentAddress(url)) return Promise.resolve(null)
      return httpDownload(url.trim()).result.then(
        (blob) => blob,
        () => null,
      )
    },
    open(url) {
      if (isDocumentAddress(url)) window.open(url.trim(), '_blank', 'noopener,noreferrer')
    },
    async save(file, name) {
      const objectUrl = URL.createObjectURL(file)
      const link = document.createElement('a')
      link.href = objectUrl
      link.download = name
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(objectUrl), 60000)
      return true
    },
  }
}

const impl = facility('documents', createWebDocuments)

/** Fetches a document; null for a failure, a refusal or an address that is not http(s). */
export function fetchDocument(url: string): Promise<Blob | null> {
  return impl()
    .fetch(url)
    .catch(() => null)
}

/** Opens a document address in the viewer. */
export function openDocument(url: string): void {
  impl().open(url)
}

/** Saves a fetched document under a name; false when it could not be handed over. */
export function saveDocument(file: Blob, name: string): Promise<boolean> {
  return impl()
    .save(file, name)
    .catch(() => false)
}
