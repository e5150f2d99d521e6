// One install and one reset of the device facilities. Each facility declares its web
// implementation here; a native shell installs its own before the app starts, tests install
// doubles, and a reset brings back fresh web implementations.
import type { AppImpl } from './app'
import type { CanvasImpl } from './canvas'
import type { ClipboardImpl } from './clipboard'
import type { DeviceImpl } from './device'
import type { DocumentsImpl } from './documents'
import type { HttpImpl } from './http'
import type { InstallerImpl } from './installer'
import type { LocationImpl } from './location'
import type { MediaImpl } from './media'
import type { OAuthImpl } from './oauth'
import type { PaymentImpl } from './payment'
import type { PrefetchImpl } from './prefetch'
import type { PushImpl } from './push'
import type { ShareImpl } from './share'
import type { StorageImpl } from './storage'
import type { UiImpl } from './ui'
import type { VideoImpl } from './video'
import type { ViewportImpl } from './viewport'

export interface Facilities {
  app: AppImpl
  canvas: CanvasImpl
  clipboard: ClipboardImpl
  device: DeviceImpl
  documents: DocumentsImpl
  http: HttpImpl
  installer: InstallerImpl
  location: LocationImpl
  media: MediaImpl
  oauth: OAuthImpl
  payment: PaymentImpl
  prefetch: PrefetchImpl
  push: PushImpl
  share: ShareImpl
  storage: StorageImpl
  ui: UiImpl
  video: VideoImpl
  viewport: ViewportImpl
}

type Name = keyof Facilities

interface Options<T> {
  /** Forgets the module's own state (listeners, steps run). */
  resetState?: () => void
  /** Releases what an implementation holds when another takes its place. */
  dispose?: (impl: T) => void
}

interface Declared<K extends Name> extends Options<Facilities[K]> {
  createWeb: () => Facilities[K]
  web: Facilities[K]
  installed?: Facilities[K]
}

const declared: { [K in Name]?: Declared<K> } = {}
const pendingInstall: Partial<Facilities> = {}

/**
 * Declares a facility with its web implementation (made at once, as the page opens). Returns the
 * getter of the implementation in use.
 */
export function facility<K extends Name>(
  name: K,
  createWeb: () => Facilities[K],
  options: Options<Facilities[K]> = {},
): () => Facilities[K] {
  const entry: Declared<K> = { ...options, createWeb, web: createWeb() }
  if (pendingInstall[name]) entry.installed = pendingInstall[name]
  ;(declared as Record<K, Declared<K>>)[name] = entry
  return () => entry.installed ?? entry.web
}

/** Puts the given implementations in place of the web ones (a native shell at start, tests). */
export function installPlatform(impls: Partial<Facilities>): void {
  for (const name of Object.keys(impls) as Name[]) {
    const impl = impls[name]
    const entry = declared[name] as Declared<Name> | undefined
    // A facility whose module has not been loaded yet takes it when it is declared.
    if (entry) {
      const current = entry.installed ?? entry.web
      if (current !== impl) entry.dispose?.(current)
      entry.installed = impl
    } else (pendingInstall as Record<Name, unknown>)[name] = impl
  }
}

/**
 * Test hook: every facility (or only those named) back to a fresh web implementation, its own
 * state forgotten.
 */
export function resetPlatform(...only: Name[]): void {
  const names = only.length ? only : (Object.keys(declared) as Name[])
  for (const name of only.length ? only : (Object.keys(pendingInstall) as Name[]))
    delete pendingInstall[name]
  for (const entry of names.map((name) => declared[name] as Declared<Name> | undefined)) {
    if (!entry) continue
    entry.dispose?.(entry.installed ?? entry.web)
    entry.installed = undefined
    entry.resetState?.()
    entry.web = entry.createWeb()
  }
}
