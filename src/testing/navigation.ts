// Test helpers: the real page framework mounted in happy-dom, driven like a user would.
import { installPlatform } from '@/platform/facilities'
import { type Component, defineComponent, nextTick } from 'vue'
import { type VueWrapper, mount } from '@vue/test-utils'
import {
  type MemoryHistory,
  createMemoryHistory,
  setHistoryImpl,
} from '@/platform/navigation/history'
import { tabBar, titleBar } from '@/platform/navigation/chrome'
import { installNavigation, uninstallNavigation } from '@/platform/navigation/install'
import PageHost from '@/platform/navigation/PageHost.vue'
import { isTabRoute, navigateTo, stack, switchTab, topRecord } from '@/platform/navigation/stack'
import type { AppConfig, PageEntry, QueryInput, WindowConfig } from '@/platform/navigation/types'

let wrapper: VueWrapper | undefined
let memory: MemoryHistory | undefined

export { pageLoadsSettled } from '@/platform/navigation/loader'

/** Unmounts the framework and forgets every page, history entry and (unless kept) listener. */
export function resetNavigation(keepListeners = false): void {
  wrapper?.unmount()
  wrapper = undefined
  uninstallNavigation(keepListeners)
  setHistoryImpl()
  memory = undefined
}

/** Mounts the real framework with the given config (default: the app's own) and an in-memory history. */
export async function mountApp(config?: AppConfig): Promise<VueWrapper> {
  // Listeners registered before mounting (the fake platform's operation log) stay.
  resetNavigation(true)
  const appConfig = config ?? (await import('@/app-config')).appConfig
  // The bars load with the first page that draws them; here they are in place beforehand, so a
  // test's page shows as soon as its own module has arrived.
  await Promise.all([titleBar.ensure(), tabBar.ensure()])
  memory = createMemoryHistory()
  setHistoryImpl(memory)
  wrapper = mount(PageHost, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installNavigation(app, appConfig) }] },
  })
  return wrapper
}

/** Waits for settled promises and pending renders; needs no timers, so it works under fake timers. */
export async function flushPages(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** Opens a page (tab routes by tab switch, others pushed) and waits until it has run onLoad/onShow. */
export async function openPage(url: string, query?: QueryInput): Promise<void> {
  const before = topRecord()
  if (isTabRoute(url)) switchTab(url)
  else navigateTo(url, query)
  const record = topRecord()
  if (!record || (record === before && !record.isTab))
    throw new Error(`openPage: ${url} did not open`)
  await flushPages()
  await record.ready
  await flushPages()
}

/** Mounts the framework (default config: the app's) with the page open; resolves after its onLoad/onShow. */
export async function mountPage(
  path: string,
  query?: QueryInput,
  config?: AppConfig,
): Promise<VueWrapper> {
  const host = await mountApp(config)
  await openPage(path, query)
  return host
}

/** The user's browser back button, then waits for the pages. */
export async function pressBrowserBack(): Promise<void> {
  if (!memory) throw new Error('pressBrowserBack: mount the framework first')
  memory.back()
  await flushPages()
}

/** The in-memory history of the mounted framework. */
export function testHistory(): MemoryHistory | undefined {
  return memory
}

/** Routes of the stack, bottom to top, with their queries ('/pages/a/a?id=1'). */
export function stackRoutes(): string[] {
  return stack.map(
    (r) => r.path + (Object.keys(r.query).length ? `?${new URLSearchParams(r.query)}` : ''),
  )
}

/** Installs an app double whose foreground the test sets; returns the switch. */
export function fakeAppForeground(launchArgs = ''): (visible: boolean) => void {
  let report: ((visible: boolean) => void) | undefined
  installPlatform({
    app: {
      launchArguments: () => launchArgs,
      onVisibility(fn) {
        report = fn
        return () => (report = undefined)
      },
    },
  })
  return (visible) => report?.(visible)
}

// Test pages may be named 'pages/a/a' for short; the framework takes routes in their one form.
const asRoute = (path: string) => (path.startsWith('/') ? path : `/${path}`)

/** A page entry for an inline test page. */
export function testPage(
  path: string,
  component: Component,
  window: WindowConfig = { titleBar: 'default', title: path },
): PageEntry {
  return { path: asRoute(path), window, load: () => Promise.resolve({ default: component }) }
}

/** A page component that runs setup (e.g. registers hooks) and renders a line of text. */
export function pageWith(setup: () => void, text = ''): Component {
  return defineComponent({
    setup() {
      setup()
      return () => text
    },
  })
}

/** A small app config; the routes named in tabs become the tab bar. */
export function testConfig(pages: PageEntry[], tabs: string[] = []): AppConfig {
  return {
    name: 'test',
    entry: pages[0]?.path ?? '',
    pages,
    tabBar: {
      color: '#a5a5a5',
      selectedColor: '#4a77f2',
      backgroundColor: '#ffffff',
      borderStyle: 'black',
      list: tabs.map((t) => ({
        pagePath: asRoute(t),
        text: t,
        iconPath: `static/${t}.png`,
        selectedIconPath: `static/${t}-on.png`,
      })),
    },
    window: { titleBackground: '#4a77f2', titleColor: '#ffffff', background: '#4a77f2' },
  }
}
