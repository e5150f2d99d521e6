// Installs doubles of every facility together and records navigation beside toasts and modals.
import { installPlatform } from '@/platform/facilities'
import { onNavigationOp } from '@/platform/navigation'
import { afterThisTest } from './cleanup'
import {
  FakeCanvas,
  FakeClipboard,
  FakeDevice,
  FakeDocuments,
  FakeHttp,
  FakeLocation,
  FakeMedia,
  FakePrefetch,
  FakePush,
  FakeStorage,
  FakeUi,
  FakeVideo,
  FakeViewport,
  type FakeModal,
  type FakeToast,
} from './doubles'

export * from './doubles'

export interface FakePlatform {
  http: FakeHttp
  /** 'toast:<text>', 'loading:<text>', 'modal:<content>', navigation entries, 'quit', 'open:<url>'. */
  ops: string[]
  storage: FakeStorage
  toasts: FakeToast[]
  modals: FakeModal[]
  /** Answers the oldest open modal (its confirm step first, if any). */
  answerModal(ok: boolean): Promise<void>
  /** The toast on screen now, if any. */
  showingToast(): FakeToast | undefined
  location: FakeLocation
  push: FakePush
  device: FakeDevice
  canvas: FakeCanvas
  video: FakeVideo
  documents: FakeDocuments
  viewport: FakeViewport
  media: FakeMedia
  clipboard: FakeClipboard
  prefetch: FakePrefetch
}

/** Installs doubles of every facility for the current test; the setup's platform reset restores the web ones after it. */
export function installFakePlatform(): FakePlatform {
  const ops: string[] = []
  const http = new FakeHttp()
  const storage = new FakeStorage()
  const ui = new FakeUi(ops)
  const location = new FakeLocation()
  const push = new FakePush()
  const device = new FakeDevice(ops)
  const canvas = new FakeCanvas()
  const video = new FakeVideo()
  const documents = new FakeDocuments()
  const viewport = new FakeViewport()
  const media = new FakeMedia()
  const clipboard = new FakeClipboard()
  const prefetch = new FakePrefetch()
  installPlatform({
    http,
    storage,
    ui,
    location,
    push,
    device,
    canvas,
    video,
    documents,
    viewport,
    media,
    clipboard,
    prefetch,
  })
  // 'push:/pages/a/a?id=1', 'replace:…', 'back', 'switchTab:…', 'reLaunch:…' as the app calls them.
  afterThisTest(onNavigationOp((op) => ops.push(op)))
  return {
    http,
    ops,
    storage,
    toasts: ui.toasts,
    modals: ui.modals,
    answerModal: (ok) => ui.answerModal(ok),
    showingToast: () => ui.showing(),
    location,
    push,
    device,
    canvas,
    video,
    documents,
    viewport,
    media,
    clipboard,
    prefetch,
  }
}
