// System information and leaving the app.
import { facility } from './facilities'

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceImpl {
  platformName(): PlatformName
  windowSize(): { width: number; height: number }
  quitApp(): void
  openExternal(url: string): void
  /** Calls fn when the visible window changes size (the keyboard opening counts); returns the stop. */
  onResize?(fn: () => void): () => void
}

function configuredPlatform(): PlatformName {
  const value = import.meta.env.VITE_PLATFORM?.trim().toLowerCase()
  return value === 'ios' || value === 'web' ? value : 'android'
}

/** True for an absolute http(s) address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function createWebDevice(): DeviceImpl {
  return {
    platformName: configuredPlatform,
    windowSize() {
      return { width: window.innerWidth, height: window.innerHeight }
    },
    quitApp() {
      // A browser tab cannot be closed by the page it shows.
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    onResize(fn) {
      // The visual viewport also shrinks when the on-screen keyboard opens.
      const target: EventTarget = window.visualViewport ?? window
      target.addEventListener('resize', fn)
      return () => target.removeEventListener('resize', fn)
    },
  }
}

const impl = facility('device', createWebDevice)

/** 'android', 'ios' or 'web': from the native shell, else VITE_PLATFORM (android by default). */
export function platformName(): PlatformName {
  return impl().platformName()
}

/** Size of the app's window in CSS pixels. */
export function windowSize(): { width: number; height: number } {
  return impl().windowSize()
}

/** Leaves the app; does nothing on the web. */
export function quitApp(): void {
  impl().quitApp()
}

/** Opens an http(s) address outside the app; any other address is ignored. */
export function openExternal(url: string): void {
  if (isWebAddress(url)) impl().openExternal(url)
}

/** Calls fn at each change of the visible window's size; returns the function that stops it. */
export function onWindowResize(fn: () => void): () => void {
  return impl().onResize?.(fn) ?? (() => {})
}
