// Page-test set-up: the app's page list around the screens under test, the real framework with the
// fake platform, and a user's hands on one open page.
import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { appConfig } from '@/app-config'
import type { AppConfig, PageEntry } from '@/platform/navigation'
import { flushPages, mountApp, openPage, pageWith } from '@/testing/navigation'
import { DOUBLE_TAP_MS } from '@/common/submit'
import { afterThisTest } from './cleanup'
import { installFakePlatform, type FakePlatform } from './fake-platform'

/** A service answer envelope. */
export const ok = (data: unknown, status = 1, msg = '') => ({ status, data, msg })

/** The app's page list with these pages ('/pages/a/a' -> load) replaced; the others stay real. */
export function withPages(loads: Record<string, PageEntry['load']>): AppConfig {
  return {
    ...appConfig,
    pages: appConfig.pages.map((p) => (loads[p.path] ? { ...p, load: loads[p.path] } : p)),
  }
}

/** The app's page list with only the page of `route` real: every other page is blank. */
export function onlyPage(route: string, load: PageEntry['load']): AppConfig {
  const blank = { default: pageWith(() => {}) }
  return {
    ...appConfig,
    pages: appConfig.pages.map((p) =>
      p.path === route ? { ...p, load } : { ...p, load: () => Promise.resolve(blank) },
    ),
  }
}

/** The app's page list with only the pages of `routes` real (their own screens): the others are blank. */
export function onlyPages(...routes: string[]): AppConfig {
  const blank = { default: pageWith(() => {}) }
  return {
    ...appConfig,
    pages: appConfig.pages.map((p) =>
      routes.includes(p.path) ? p : { ...p, load: () => Promise.resolve(blank) },
    ),
  }
}

/** An answer the test gives later: the handler's promise and the function that settles it. */
export function later(): { answer: Promise<unknown>; give(body: unknown): void } {
  let give: (body: unknown) => void = () => {}
  const answer = new Promise<unknown>((resolve) => (give = resolve))
  return { answer, give }
}

export type MountedFake = FakePlatform & { host: VueWrapper }

/**
 * Mounts the framework with `config`, then installs the fake platform: mounting forgets the stack
 * listeners set before it, the operation log's among them. Seed storage and answer endpoints next.
 */
export async function mountWithFakePlatform(config: AppConfig): Promise<MountedFake> {
  const host = await mountApp(config)
  return { ...installFakePlatform(), host }
}

/** Opens the routes one after the other, each page loaded and shown before the next. */
export async function openPages(...routes: string[]): Promise<void> {
  for (const route of routes) await openPage(route)
}

/**
 * A user's hands on the open page of `route`: the page element, typing into a named input and
 * tapping the first element among `tappable` whose text (or picture's alt) reads `text`.
 */
export function screenOf(route: string, tappable = 'span, button') {
  const page = () => document.querySelector(`[data-route$="${route.slice(1)}"]`) as HTMLElement

  async function type(name: string, value: string): Promise<void> {
    const input = page().querySelector<HTMLInputElement>(`input[name="${name}"]`)
    if (!input) throw new Error(`no input ${name}`)
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPages()
  }

  async function tapText(text: string): Promise<void> {
    const el = [...page().querySelectorAll<HTMLElement>(tappable)].find(
      (e) => e.textContent?.trim() === text || e.getAttribute('alt') === text,
    )
    if (!el) throw new Error(`nothing reads ${text}`)
    el.click()
    await flushPages()
  }

  return { page, type, tapText }
}

/** Moves the clock past the double-tap window, so the next tap on a one-shot control is its own. */
export function afterDoubleTapWindow(): void {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({ toFake: ['Date'] })
    afterThisTest(() => vi.useRealTimers())
  }
  vi.setSystemTime(Date.now() + DOUBLE_TAP_MS)
}
