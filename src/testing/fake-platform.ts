// Installs doubles of every facility together and records navigation beside toasts and modals.
import { onNavigationOp } from '@/platform/navigation'
import { setDeviceImpl } from '@/platform/device'
import { setDocumentsImpl } from '@/platform/documents'
import { setHttpImpl } from '@/platform/http'
import { setLocationImpl } from '@/platform/location'
import { setPushImpl } from '@/platform/push'
import { setStorageImpl } from '@/platform/storage'
import { setUiImpl } from '@/platform/ui'
import { setVideoImpl } from '@/platform/video'
import { afterThisTest } from './cleanup'
import {
  FakeDevice,
  FakeHttp,
  FakeLocation,
  FakePush,
  FakeStorage,
  FakeUi,
  type FakeModal,
  type FakeToast,
} from './doubles'
import { FakeDocuments, FakeVideo } from './media-doubles'

export * from './doubles'
export * from './media-doubles'

export interface FakePlatform {
  http: FakeHttp
  /** 'toast:<text>', 'loading:<text>', 'modal:<content>', navigation entries, 'quit', 'open:<url>'. */
  ops: string[]
  storage: FakeStorage
  toasts: FakeToast[]
  modals: FakeModal[]
  /** Answers the oldest open modal. */
  answerModal(ok: boolean): void
  /** The toast on screen now, if any. */
  showingToast(): FakeToast | undefined
  location: FakeLocation
  push: FakePush
  device: FakeDevice
  video: FakeVideo
  documents: FakeDocuments
}

/** Installs doubles of every facility for the current test; the setup restores the real ones after it. */
export function installFakePlatform(): FakePlatform {
  const ops: string[] = []
  const http = new FakeHttp()
  const storage = new FakeStorage()
  const ui = new FakeUi(ops)
  const location = new FakeLocation()
  const push = new FakePush()
  const device = new FakeDevice(ops)
  const video = new FakeVideo()
  const documents = new FakeDocuments()
  setHttpImpl(http)
  setStorageImpl(storage)
  setUiImpl(ui)
  setLocationImpl(location)
  setPushImpl(push)
  setDeviceImpl(device)
  setVideoImpl(video)
  setDocumentsImpl(documents)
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
    video,
    documents,
  }
}
