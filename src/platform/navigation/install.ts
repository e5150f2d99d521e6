import type { App } from 'vue'
import { watchAppVisibility } from '@/platform/app'
import {
  attachHistory,
  clearStack,
  configureStack,
  navigationConfig,
  reLaunch,
  setForeground,
} from './stack'
import type { AppConfig } from './types'

let stopWatching: (() => void) | undefined

/** Sets up the page framework for the app: page list, tab bar, browser back, foreground changes. */
export function installNavigation(_app: App, config: AppConfig): void {
  uninstallNavigation()
  configureStack(config)
  attachHistory()
  stopWatching = watchAppVisibility(setForeground)
}

/** Forgets every page and stops following history and foreground (tests). */
export function uninstallNavigation(keepListeners = false): void {
  stopWatching?.()
  stopWatching = undefined
  clearStack(keepListeners)
}

/** Opens the config's entry page alone on the stack. */
export function openEntryPage(): void {
  const config = navigationConfig()
  if (config) reLaunch(config.entry)
}

/** Removes the launch screen of index.html. */
export function removeLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove()
}
