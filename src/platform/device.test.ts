/*
 * Checks how the platform name is settled from the build setting or an installed shell, and which
 * addresses may leave the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from './facilities'
import { openExternal, platformName, quitApp, type DeviceImpl } from './device'

describe('platformName', () => {
  it.each([
    [undefined, 'android'],
    ['', 'android'],
    ['android', 'android'],
    ['ios', 'ios'],
    ['IOS', 'ios'],
    ['web', 'web'],
    ['windows', 'android'],
  ])('VITE_PLATFORM %s gives %s', (value, expected) => {
    // The undefined row leaves the variable untouched to exercise the default.
    if (value !== undefined) vi.stubEnv('VITE_PLATFORM', value)
    expect(platformName()).toBe(expected)
  })

  it('answers what a native shell says', () => {
    vi.stubEnv('VITE_PLATFORM', 'android')
    const shell: DeviceImpl = {
      platformName: () => 'ios',
      windowSize: () => ({ width: 1, height: 1 }),
      quitApp: vi.fn(),
      openExternal: vi.fn(),
    }
    // An installed shell takes precedence over the web implementation, so 'ios' wins although the
    // variable says android.
    installPlatform({ device: shell })
    expect(platformName()).toBe('ios')
    quitApp()
    expect(shell.quitApp).toHaveBeenCalled()
  })
})

describe('openExternal', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/pages/index/index', false],
    ['', false],
  ])('%s opens outside the app: %s', (url, opens) => {
    // Addresses are parsed without a base, so '/pages/index/index' and '' throw inside the check
    // and are ignored; javascript: and data: do parse but have the wrong protocol.
    const open = vi.fn()
    vi.stubGlobal('open', open)
    openExternal(url)
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })
})
