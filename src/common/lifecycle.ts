// The app object's own work: the push client id at launch, push routing and launch-argument routing.

import { currentPage, onStackChange, pageStack, whenFirstPageRendered } from '@/platform/navigation'
import { onAppLaunch, onAppShow } from '@/platform/app'
import { afterPaint } from '@/platform/prefetch'
import { getPushClientId, onPush } from '@/platform/push'
import { PushGoodsType, ShareLinkType, sameCode } from './codes'
import { navigateTo, ROUTES, switchTab, type PageRoute, type TabRoute } from './routes'
import { wipeCount, writeKey } from './storage'

export type RoutedPage = { url: PageRoute; query: { id: string } }
export type PushRoute = ({ kind: 'push' } & RoutedPage) | { kind: 'switchTab'; url: TabRoute }

const PUSH_GOODS_PAGES: [PushGoodsType, PageRoute][] = [
  [PushGoodsType.material, ROUTES.ziliaoDetail],
  [PushGoodsType.liveCourse, ROUTES.zhiboLive],
  [PushGoodsType.recordedCourse, ROUTES.live],
  [PushGoodsType.offlineClass, ROUTES.class],
]

const SHARE_LINK_PAGES: Record<ShareLinkType, PageRoute> = {
  [ShareLinkType.article]: ROUTES.newsdetail,
  [ShareLinkType.material]: ROUTES.ziliaoDetail,
  [ShareLinkType.liveCourse]: ROUTES.zhiboLive,
  [ShareLinkType.recordedCourse]: ROUTES.live,
  [ShareLinkType.offlineClass]: ROUTES.class,
}

function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id)
}

function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // A stray "%" is kept as it came rather than dropping the whole value.
    return value
  }
}

/**
 * Splits launch arguments: the text after the first "?" (or all of it), pieces at "&",
 * key before the first "=", value up to a second "="; a later key wins; values percent-decoded.
 */
export function splitLaunchArgs(text: string): Record<string, string> {
  const mark = text.indexOf('?')
  const rest = mark >= 0 ? text.slice(mark + 1) : text
  const fields: Record<string, string> = {}
  for (const piece of rest.split('&')) {
    const parts = piece.split('=')
    fields[parts[0]] = decodeValue(parts[1] ?? '')
  }
  return fields
}

/** The page that a share link's `type` and `id` name; undefined for an unknown type. */
export function routeForShareLink(fields: Record<string, string>): RoutedPage | undefined {
  const type = Number(fields.type)
  const url = SHARE_LINK_PAGES[type as ShareLinkType]
  return url ? { url, query: { id: idText(fields.id) } } : undefined
}

/** Where a push message leads; undefined when it is not a JSON object or names no page. */
export function routeForPush(payload: string): PushRoute | undefined {
  let message: unknown
  try {
    message = JSON.parse(payload)
  } catch {
    return undefined
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return undefined
  const { type, id, goods_type } = message as Record<string, unknown>
  const query = { id: idText(id) }
  if (sameCode(type, 1)) return { kind: 'push', url: ROUTES.newsdetail, query }
  if (sameCode(type, 2)) {
    const page = PUSH_GOODS_PAGES.find(([code]) => sameCode(goods_type, code))
    return page ? { kind: 'push', url: page[1], query } : undefined
  }
  return { kind: 'switchTab', url: ROUTES.index }
}

const STARTUP_ROUTES: string[] = [ROUTES.adguide, ROUTES.guide]

// While a start-up screen is on the stack, routed pages wait: the start-up screens end with a
// switch to the home tab, which would close anything opened above them.
function inStartup(): boolean {
  const stack = pageStack()
  return stack.length === 0 || stack.some((page) => STARTUP_ROUTES.includes(page.path))
}

function guideShowing(): boolean {
  const stack = pageStack()
  return stack.length === 0 || stack.some((page) => page.path === ROUTES.guide)
}

let deferred: RoutedPage[] = []
let routedLaunchArgs = new Set<string>()
let stopWatching: (() => void) | undefined
// Bumped at every start and reset, so a deferred step of an earlier run does nothing.
let run = 0

function openRouted(page: RoutedPage): void {
  if (inStartup()) {
    deferred.push(page)
    return
  }
  navigateTo(page.url, page.query)
}

function flushDeferred(): void {
  if (deferred.length === 0 || inStartup() || !currentPage()) return
  const waiting = deferred
  deferred = []
  for (const page of waiting) navigateTo(page.url, page.query)
}

// Opened after the switch that ended start-up has finished, not from inside it.
function afterStackChange(): void {
  if (deferred.length) void Promise.resolve().then(flushDeferred)
}

/** Routes one push message (tapped or received). */
export function routePush(payload: string): void {
  const route = routeForPush(payload)
  if (!route) return
  if (route.kind === 'switchTab') {
    // Closing the first-run guide before it stores `guide` would bring it back at every launch;
    // it leads to the home tab itself.
    if (!guideShowing()) switchTab(route.url)
    return
  }
  openRouted(route)
}

/** Routes the launch arguments; a given text is routed once per run. */
export function routeLaunchArgs(text: string): void {
  if (!text || routedLaunchArgs.has(text)) return
  routedLaunchArgs.add(text)
  const page = routeForShareLink(splitLaunchArgs(text))
  if (page) openRouted(page)
}

/** Wires the app object: client id at launch, push handlers, launch arguments at every show. */
export function startAppLifecycle(): void {
  stopWatching?.()
  stopWatching = onStackChange(afterStackChange)
  const thisRun = ++run
  onAppLaunch(() => {
    const wipesAtLaunch = wipeCount()
    // The push registration waits for the first screen: its requests would take the connections
    // that screen's own files need.
    void whenFirstPageRendered().then(() =>
      afterPaint(() => {
        if (run !== thisRun) return
        getPushClientId().then(
          (cid) => {
            // The id belongs to the launch: a wipe since then (the first-run guide) has removed it.
            if (cid && wipeCount() === wipesAtLaunch) writeKey('cid', cid)
          },
          () => {},
        )
        onPush('click', routePush)
        onPush('receive', routePush)
      }),
    )
  })
  onAppShow(routeLaunchArgs)
}

/** Test hook: forgets deferred pages and routed launch arguments. */
export function resetAppLifecycle(): void {
  run += 1
  stopWatching?.()
  stopWatching = undefined
  deferred = []
  routedLaunchArgs = new Set()
}
