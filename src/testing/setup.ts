// Vitest setup of the client tests: Vue warnings fail, and every test starts from clean facilities.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { resetApp, setAppImpl } from '@/platform/app'
import { setDeviceImpl } from '@/platform/device'
import { setDocumentsImpl } from '@/platform/documents'
import { resetEvents } from '@/platform/events'
import { setHttpImpl } from '@/platform/http'
import { setInstallerImpl } from '@/platform/installer'
import { setLocationImpl } from '@/platform/location'
import { pageLoadsSettled, resetNavigation } from '@/platform/navigation/testing'
import { setOAuthImpl } from '@/platform/oauth'
import { setPushImpl } from '@/platform/push'
import { setShareImpl } from '@/platform/share'
import { setStorageImpl } from '@/platform/storage'
import { setUiImpl } from '@/platform/ui'
import { setVideoImpl } from '@/platform/video'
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
  resetApp()
  resetEvents()
  resetStore()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  setStorageImpl()
  setHttpImpl()
  setUiImpl()
  setDeviceImpl()
  setLocationImpl()
  setPushImpl()
  setAppImpl()
  setOAuthImpl()
  setShareImpl()
  setInstallerImpl()
  setVideoImpl()
  setDocumentsImpl()
  window.localStorage.clear()
  const warnings = vueWarnings()
  const unexpected = warnings.filter((line) => !expected.some((text) => line.includes(text)))
  const missing = expected.filter((text) => !warnings.some((line) => line.includes(text)))
  warnSpy.mockRestore()
  if (unexpected.length) throw new Error(`Vue warned during the test:\n${unexpected.join('\n')}`)
  if (missing.length) throw new Error(`Expected Vue warning missing: ${missing.join(', ')}`)
})
