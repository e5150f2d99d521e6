// Picking pictures from the album or the camera. The web picks through a hidden file input.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { facility } from './facilities'
import { addLayer } from './navigation/layerStack'
import { topRecord } from './navigation/stack'

type ImageSource = 'album' | 'camera'
type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** How many pictures at most; 9 by default. */
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface PickedImage {
  /** The picture itself, reduced when a compressed size was allowed and it was too large. */
  file: Blob
  /** The file's own name (a browser gives no device path). */
  name: string
  /** A local address that shows the picture at once. */
  path: string
  size: number
}

export interface MediaImpl {
  /** Resolves with the picked pictures; `[]` when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  /** Shows pictures full screen, starting at `start`. */
  previewImage(urls: string[], start: number): void
  /** Frees the local address of a picked picture that is no longer shown. */
  releaseImage(path: string): void
}

/** Pictures above this many bytes are reduced when a compressed size is allowed. */
const COMPRESS_ABOVE = 5 * 1024 * 1024

async function reduce(file: File): Promise<Blob> {
  try {
    const { default: compress } = await import('browser-image-compression')
    const smaller = await compress(file, { maxSizeMB: 4.5, useWebWorker: true })
    return smaller.size < file.size ? smaller : file
  } catch {
    // Not an image the browser can draw: the service judges the original.
    return file
  }
}

async function toPicked(file: File, compressed: boolean): Promise<PickedImage> {
  const blob = compressed && file.size > COMPRESS_ABOVE ? await reduce(file) : file
  return { file: blob, name: file.name, path: URL.createObjectURL(blob), size: blob.size }
}

function createWebMedia(): MediaImpl {
  return {
    chooseImage({
      count = 9,
      sourceType = ['album', 'camera'],
      sizeType = ['original', 'compressed'],
    }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        let settled = false
        const finish = (files: File[]) => {
          if (settled) return
          settled = true
          input.remove()
          const compressed = sizeType.includes('compressed')
          void Promise.all(files.slice(0, count).map((f) => toPicked(f, compressed))).then(
            resolve,
            () => resolve([]),
          )
        }
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        // Must run within the user's tap, or the browser refuses to open the picker.
        input.click()
      })
    },
    previewImage(urls, start) {
      if (!urls.length) return
      // The back key closes the viewer instead of leaving the page beneath it; a page covered or
      // gone takes its viewer with it.
      let drop = () => {}
      const viewer: { close(): void } = showImagePreview({
        images: urls,
        startPosition: start,
        closeOnPopstate: false,
        onClose: () => drop(),
      })
      drop = addLayer(topRecord(), () => viewer.close(), true)
    },
    releaseImage(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}

const impl = facility('media', createWebMedia)

/** Opens the image picker; `[]` when cancelled or when it fails. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<PickedImage[]> {
  return impl()
    .chooseImage(options)
    .catch(() => [])
}

/** Opens the image viewer on `urls`, starting at position `start`. */
export function previewImage(urls: string[], start = 0): void {
  impl().previewImage(urls, start)
}

/** Frees the local address (`path`) of a picked picture once it is shown no more. */
export function releaseImage(path: string): void {
  impl().releaseImage(path)
}
