// The page stack: live page records, the stack operations and the page lifecycle they drive.
import { type ComponentInternalInstance, markRaw, reactive, shallowReactive } from 'vue'
import { quitApp } from '@/platform/device'
import { formatRoute, normalizeQuery, parseRoute } from './codec'
import { historyImpl } from './history'
import { callAsHookOf } from './instance'
import { clearLayers, closeCoveredLayers, closeTopLayer } from './layerStack'
import { loadPageComponent } from './loader'
import type { AppConfig, BackPressEvent, PageEntry, PageInfo, Query, QueryInput } from './types'

export interface HookSignatures {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  backPress: (e: BackPressEvent) => boolean | void
  titleButton: (index: number) => void
  searchTap: () => void
  searchInput: (text: string) => void
  reachBottom: () => void
}
export type HookKind = keyof HookSignatures

interface HookEntry {
  fn: (...args: never[]) => unknown
  instance: ComponentInternalInstance | null
}

/** Run-time state of a page's window, drawn by its title bar. */
interface PageWindowState {
  title: string
  buttonTexts: string[]
}

export interface PageRecord {
  readonly id: number
  /** Route with a leading slash. */
  readonly path: string
  readonly query: Query
  readonly entry: PageEntry
  readonly isTab: boolean
  readonly window: PageWindowState
  readonly hooks: Map<HookKind, HookEntry[]>
  /** Stops the page's timers and polls; run when it unloads. */
  readonly cleanups: Set<() => void>
  status: 'loading' | 'loaded' | 'unloaded'
  shown: boolean
  /** Its component has been mounted. */
  rendered: boolean
  /** Resolves once the page has run its load step (and its show step, when on top). */
  readonly ready: Promise<void>
  markReady(): void
}

export const stack = shallowReactive<PageRecord[]>([])
/** Tab pages created so far; they live for the whole run. */
export const tabPages = shallowReactive<PageRecord[]>([])

let config: AppConfig | undefined
let entries = new Map<string, PageEntry>()
let tabRoutes = new Set<string>()
let nextId = 1
let foreground = true
const changeFns = new Set<() => void>()
const opFns = new Set<(op: string) => void>()

/** The config in use; undefined before installNavigation. */
export function navigationConfig(): AppConfig | undefined {
  return config
}

export function configureStack(next: AppConfig): void {
  config = next
  entries = new Map(next.pages.map((p) => [p.path, p]))
  tabRoutes = new Set(next.tabBar.list.map((t) => t.pagePath))
}

/** Forgets every page, the config and, unless kept, all listeners (tests). */
export function clearStack(keepListeners = false): void {
  for (const record of new Set([...stack, ...tabPages])) runCleanups(record)
  stack.splice(0)
  tabPages.splice(0)
  config = undefined
  entries = new Map()
  tabRoutes = new Set()
  if (!keepListeners) {
    changeFns.clear()
    opFns.clear()
  }
  foreground = true
  clearLayers()
  detachHistory()
  if (renderedOnce) {
    renderedOnce = false
    firstRender = new Promise<void>((resolve) => (markRendered = resolve))
  }
}

export function setForeground(visible: boolean): void {
  foreground = visible
  const top = topRecord()
  if (!top) return
  if (visible) showPage(top)
  else hidePage(top)
}

export function topRecord(): PageRecord | undefined {
  return stack[stack.length - 1]
}

function createRecord(entry: PageEntry, path: string, query: Query): PageRecord {
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  return markRaw({
    id: nextId++,
    path,
    query,
    entry,
    isTab: tabRoutes.has(path),
    window: reactive({
      title: entry.window.title ?? '',
      buttonTexts: (entry.window.buttons ?? []).map((b) => b.text),
    }),
    hooks: new Map(),
    cleanups: new Set(),
    status: 'loading',
    shown: false,
    rendered: false,
    ready,
    markReady,
  })
}

function tabRecord(path: string): PageRecord | undefined {
  const entry = entries.get(path)
  if (!entry || !tabRoutes.has(path)) return undefined
  let record = tabPages.find((r) => r.path === path)
  if (!record) {
    record = createRecord(entry, path, {})
    tabPages.push(record)
  }
  return record
}

function resolve(
  url: string,
  query?: QueryInput,
): { entry: PageEntry; path: string; query: Query } | null {
  const route = parseRoute(url)
  const entry = route && entries.get(route.path)
  if (!route || !entry) return null
  return { entry, path: route.path, query: { ...route.query, ...normalizeQuery(query) } }
}

// ---- hooks ----

/** Adds a hook to a page; returns its removal. */
export function addHook<K extends HookKind>(
  record: PageRecord,
  kind: K,
  fn: HookSignatures[K],
  instance: ComponentInternalInstance | null,
): () => void {
  const entry: HookEntry = { fn: fn as HookEntry['fn'], instance }
  const list = record.hooks.get(kind) ?? []
  list.push(entry)
  record.hooks.set(kind, list)
  return () => {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  }
}

function invoke(entry: HookEntry, args: unknown[]): unknown {
  return callAsHookOf(entry.instance, entry.fn, args)
}

/** Calls a page's hooks of one kind. */
export function callHook<K extends HookKind>(
  record: PageRecord,
  kind: K,
  ...args: Parameters<HookSignatures[K]>
): void {
  for (const entry of [...(record.hooks.get(kind) ?? [])]) invoke(entry, args)
}

function backHandled(record: PageRecord, from: BackPressEvent['from']): boolean {
  for (const entry of [...(record.hooks.get('backPress') ?? [])]) {
    if (invoke(entry, [{ from }]) === true) return true
  }
  return false
}

function showPage(record: PageRecord): void {
  if (record.status !== 'loaded' || record.shown || !foreground) return
  record.shown = true
  callHook(record, 'show')
}

function hidePage(record: PageRecord): void {
  if (!record.shown) return
  record.shown = false
  callHook(record, 'hide')
}

function runCleanups(record: PageRecord): void {
  const fns = [...record.cleanups]
  record.cleanups.clear()
  for (const fn of fns) fn()
}

function unloadPage(record: PageRecord): void {
  if (record.status === 'unloaded') return
  const wasLoaded = record.status === 'loaded'
  record.status = 'unloaded'
  record.shown = false
  runCleanups(record)
  if (wasLoaded) callHook(record, 'unload')
}

// A page leaving the stack: tab pages stay alive, hidden; others unload.
function retire(record: PageRecord): void {
  if (record.isTab) hidePage(record)
  else unloadPage(record)
}

/** The page's component has run its setup: its load step, then its show step when on top. */
export function pageSetUp(record: PageRecord): void {
  if (record.status !== 'loading') return
  record.status = 'loaded'
  callHook(record, 'load', { ...record.query })
  if (topRecord() === record) showPage(record)
  record.markReady()
}

let renderedOnce = false
let markRendered = () => {}
let firstRender = new Promise<void>((resolve) => (markRendered = resolve))

/** A page component has rendered. */
export function pageRendered(record: PageRecord): void {
  record.rendered = true
  checkFirstRender()
}

// An entry page that put another in its place at load has not rendered the first screen yet.
function checkFirstRender(): void {
  if (renderedOnce || !topRecord()?.rendered) return
  renderedOnce = true
  markRendered()
}

/** Resolves once the first page to stand on top of the stack has rendered. */
export function whenFirstPageRendered(): Promise<void> {
  return firstRender
}

// ---- operations ----

function report(op: string): void {
  for (const fn of [...opFns]) fn(op)
}

function afterOp(): void {
  closeCoveredLayers(topRecord())
  checkFirstRender()
  syncHistory()
  for (const fn of [...changeFns]) fn()
}

function place(record: PageRecord): void {
  const below = topRecord()
  stack.push(record)
  if (below) hidePage(below)
}

/** Pushes a page; a tab route or an unknown route does nothing. */
export function navigateTo(url: string, query?: QueryInput): void {
  report(`push:${formatRoute(url, query)}`)
  const target = resolve(url, query)
  if (!target || tabRoutes.has(target.path)) return
  place(createRecord(target.entry, target.path, target.query))
  afterOp()
}

/** Puts a page in the top page's place (a tab page under it stays alive, hidden). */
export function redirectTo(url: string, query?: QueryInput): void {
  report(`replace:${formatRoute(url, query)}`)
  const target = resolve(url, query)
  if (!target || tabRoutes.has(target.path)) return
  const record = createRecord(target.entry, target.path, target.query)
  const old = stack.length ? stack.splice(stack.length - 1, 1, record)[0] : undefined
  if (old) retire(old)
  else stack.push(record)
  afterOp()
}

function showAlone(record: PageRecord): void {
  const old = stack.splice(0, stack.length, record)
  for (const page of old.reverse()) if (page !== record) retire(page)
  showPage(record)
}

/** Closes every pushed page and shows the tab page of the route. */
export function switchTab(url: string): void {
  report(`switchTab:${url}`)
  const route = parseRoute(url)
  const record = route && tabRecord(route.path)
  if (!record) return
  showAlone(record)
  afterOp()
}

/** Closes every page and opens the route alone (a tab route shows its tab page). */
export function reLaunch(url: string, query?: QueryInput): void {
  report(`reLaunch:${formatRoute(url, query)}`)
  const target = resolve(url, query)
  if (!target) return
  const record = tabRoutes.has(target.path)
    ? tabRecord(target.path)
    : createRecord(target.entry, target.path, target.query)
  if (!record) return
  showAlone(record)
  afterOp()
}

function popPage(): void {
  const old = stack.pop()
  if (old) retire(old)
  const top = topRecord()
  if (top) showPage(top)
}

/** The app's own back: the page's back step (from 'navigateBack') may keep it, else one page back. */
export function navigateBack(): void {
  report('back')
  const top = topRecord()
  if (!top || backHandled(top, 'navigateBack')) {
    afterOp()
    return
  }
  if (stack.length > 1) popPage()
  afterOp()
}

/** The hardware back (browser back, back key, title-bar arrow): closes the top open layer, else
 * the page's back step, else one page back; a page alone on the stack quits the app. */
export function hardwareBack(): void {
  const top = topRecord()
  if (closeTopLayer(top)) {
    afterOp()
    return
  }
  if (top && !backHandled(top, 'backbutton')) {
    if (stack.length > 1) popPage()
    else quitApp()
  }
  afterOp()
}

/** Opens a route text from outside after checking it against the page list; false when nothing opens. */
export function openRouteText(route: string, mode: 'push' | 'switchTab'): boolean {
  const parsed = parseRoute(route)
  if (!parsed || !entries.has(parsed.path)) return false
  const isTab = tabRoutes.has(parsed.path)
  if (mode === 'switchTab') {
    if (!isTab) return false
    switchTab(parsed.path)
  } else {
    if (isTab) return false
    navigateTo(parsed.path, parsed.query)
  }
  return true
}

/** Route info of the top page. */
export function currentPage(): PageInfo | undefined {
  const top = topRecord()
  return top && { path: top.path, query: { ...top.query } }
}

/** Route info of every page on the stack, bottom to top. */
export function pageStack(): PageInfo[] {
  return stack.map((r) => ({ path: r.path, query: { ...r.query } }))
}

/** Calls fn after every stack operation; returns the function that stops it. */
export function onStackChange(fn: () => void): () => void {
  changeFns.add(fn)
  return () => changeFns.delete(fn)
}

/** Calls fn with every navigation call as it is made ('push:/pages/a/a?id=1', 'replace:…',
 * 'back', 'switchTab:…', 'reLaunch:…'), whether or not it opens anything. */
export function onNavigationOp(fn: (op: string) => void): () => void {
  opFns.add(fn)
  return () => opFns.delete(fn)
}

/** True when the route names a tab page. */
export function isTabRoute(url: string): boolean {
  const route = parseRoute(url)
  return !!route && tabRoutes.has(route.path)
}

/** Loads a page's code and styles before it opens; a load that fails is tried again then. */
export function preloadPage(url: string): void {
  const route = resolve(url)
  if (route) loadPageComponent(route.entry, tabRoutes.has(route.entry.path)).catch(() => {})
}

/** Every picture the tab bar can show. */
export function tabBarPictures(): string[] {
  return (config?.tabBar.list ?? []).flatMap((item) => [
    tabBarPicture(item.iconPath),
    tabBarPicture(item.selectedIconPath),
  ])
}

/** A tab-bar picture path as the browser asks for it. */
export function tabBarPicture(path: string): string {
  return /^(\/|https?:|data:)/.test(path) ? path : `/${path}`
}

// ---- browser history in step with the stack ----
// Entry depth n stands for a stack of n pages; depth 0 is the entry the app was opened on, so the
// browser's back from the bottom page lands on it and reaches us instead of leaving the app.

let historyDepth = 0
let awaitingMove = false
let stopHistory: (() => void) | undefined

export function attachHistory(): void {
  detachHistory()
  const history = historyImpl()
  const depth = history.current()
  if (depth === undefined) history.replace(0, '')
  historyDepth = depth ?? 0
  awaitingMove = false
  stopHistory = history.listen(onHistoryMove)
}

function detachHistory(): void {
  stopHistory?.()
  stopHistory = undefined
}

function routeAt(depth: number): string {
  const record = stack[depth - 1]
  return record ? formatRoute(record.path, record.query) : ''
}

function syncHistory(): void {
  if (!stopHistory || awaitingMove) return
  const history = historyImpl()
  const target = Math.max(stack.length, 1)
  while (historyDepth < target) history.push(++historyDepth, routeAt(historyDepth))
  if (historyDepth > target) {
    // Browsers move asynchronously: further syncing waits for the move to arrive.
    awaitingMove = true
    history.go(target - historyDepth)
  } else {
    history.replace(historyDepth, routeAt(historyDepth))
  }
}

function onHistoryMove(depth: number | undefined): void {
  const arrived = depth ?? 0
  if (awaitingMove) {
    awaitingMove = false
    historyDepth = arrived
    syncHistory()
    return
  }
  const wentBack = arrived < historyDepth
  historyDepth = arrived
  if (wentBack) hardwareBack()
  else syncHistory() // a forward move is undone
}
