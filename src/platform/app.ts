// The app object's lifecycle: launch once, show at the first start and at every return to the
// foreground, hide when it goes to the background.
import { facility } from './facilities'

export interface AppImpl {
  /** The query text the app was opened with, without the "?"; '' when none. */
  launchArguments(): string
  /** Calls fn(true) when the app comes to the foreground and fn(false) when it leaves it. */
  onVisibility(fn: (visible: boolean) => void): () => void
}

function createWebApp(): AppImpl {
  // Read once, before the app touches its history.
  const args = window.location.search.replace(/^\?/, '')
  return {
    launchArguments: () => args,
    onVisibility(fn) {
      const listener = () => fn(document.visibilityState !== 'hidden')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}

type Listener<A extends unknown[]> = (...args: A) => void

const impl = facility('app', createWebApp, { resetState: resetApp })
const launchFns: Listener<[]>[] = []
const showFns: Listener<[string]>[] = []
const hideFns: Listener<[]>[] = []
const frameworkFns: Listener<[boolean]>[] = []
let launched = false
let foreground = true
let stopVisibility: (() => void) | undefined

function add<F>(list: F[], fn: F): () => void {
  list.push(fn)
  return () => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }
}

function run<A extends unknown[]>(list: Listener<A>[], ...args: A): void {
  for (const fn of [...list]) fn(...args)
}

function setForeground(visible: boolean): void {
  if (visible === foreground) return
  foreground = visible
  run(frameworkFns, visible)
  if (visible) run(showFns, impl().launchArguments())
  else run(hideFns)
}

/** Registers the launch step (runs once per start of the app). */
export function onAppLaunch(fn: () => void): () => void {
  return add(launchFns, fn)
}

/** Registers the show step: the first start and every return to the foreground. */
export function onAppShow(fn: (launchArgs: string) => void): () => void {
  return add(showFns, fn)
}

/** Registers the hide step: the app goes to the background. */
export function onAppHide(fn: () => void): () => void {
  return add(hideFns, fn)
}

/** The launch arguments: the query text of the address the app was opened with, '' when none. */
export function launchArguments(): string {
  return impl().launchArguments()
}

/** True while the app is in the foreground. */
export function appInForeground(): boolean {
  return foreground
}

/** For the page framework: foreground changes, reported before the app's own show and hide steps. */
export function watchAppVisibility(fn: (visible: boolean) => void): () => void {
  return add(frameworkFns, fn)
}

/** Starts the app: the launch step, then the first show; foreground changes are followed from now on. */
export function launchApp(): void {
  if (launched) return
  launched = true
  foreground = true
  run(launchFns)
  run(showFns, impl().launchArguments())
  stopVisibility = impl().onVisibility(setForeground)
}

/** Test hook: forgets the app's steps and its launch, keeps the framework's watchers. */
export function resetApp(): void {
  stopVisibility?.()
  stopVisibility = undefined
  launchFns.length = 0
  showFns.length = 0
  hideFns.length = 0
  launched = false
  foreground = true
}
