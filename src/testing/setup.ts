// Vitest setup of the client tests: Vue warnings fail, and every test starts from clean facilities.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { resetEvents } from '@/platform/events'
import { resetPlatform } from '@/platform/facilities'
import { pageLoadsSettled, resetNavigation } from '@/testing/navigation'
import { resetStore } from '@/common/store'
import { runCleanups } from './cleanup'

let warnSpy: MockInstance<typeof console.warn>
const expected: string[] = []

/** Marks a Vue warning containing `text` as expected in the current test. */
export function expectVueWarning(text: string): void {
  expected.push(text)
}

function vueWarnings(): string[] {
  return warnSpy.mock.calls
    .map((args) => args.map(String).join(' '))
    .filter((line) => line.includes('[Vue warn]'))
}

beforeEach(() => {
  warnSpy = vi.spyOn(console, 'warn')
  expected.length = 0
  window.localStorage.clear()
})

afterEach(async () => {
  // A page module still arriving would otherwise load after the test environment is gone.
  await pageLoadsSettled()
  runCleanups()
  resetNavigation()
  resetEvents()
  resetStore()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  resetPlatform()
  window.localStorage.clear()
  const warnings = vueWarnings()
  const unexpected = warnings.filter((line) => !expected.some((text) => line.includes(text)))
  const missing = expected.filter((text) => !warnings.some((line) => line.includes(text)))
  warnSpy.mockRestore()
  if (unexpected.length) throw new Error(`Vue warned during the test:\n${unexpected.join('\n')}`)
  if (missing.length) throw new Error(`Expected Vue warning missing: ${missing.join(', ')}`)
})
