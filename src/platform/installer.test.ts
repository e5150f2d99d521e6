/*
 * Checks which package addresses reach the installer and how the browser version saves a package.
 * The address cases swap in a mock installer; the web case needs that mock reset, so that the
 * default link-clicking installer runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from './facilities'
import { installPackage, isAllowedPackageUrl } from './installer'

afterEach(() => {
  resetPlatform('installer')
  vi.restoreAllMocks()
})

describe('installPackage', () => {
  it.each([
    ['https://download.example.com/yc.apk', true],
    ['http://127.0.0.1:8080/media/yc.apk', true],
    ['http://localhost/media/yc.apk', true],
    ['http://download.example.com/yc.apk', false],
    ['ftp://download.example.com/yc.apk', false],
    ['javascript:alert(1)', false],
  ])('%s is allowed: %s', async (url, allowed) => {
    // The mock accepts everything, so a false result can only come from the address check that
    // runs before it.
    const install = vi.fn().mockResolvedValue(true)
    installPlatform({ installer: { install } })
    expect(isAllowedPackageUrl(url)).toBe(allowed)
    await expect(installPackage({ url })).resolves.toBe(allowed)
    expect(install).toHaveBeenCalledTimes(allowed ? 1 : 0)
  })

  it('saves the downloaded package under its own name on the web', async () => {
    const clicked: { href: string; download: string }[] = []
    // Records the link during the click, because the installer removes it from the page straight
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download })
    })
    const file = new Blob(['apk'])
    await expect(
      installPackage({ url: 'https://download.example.com/app/yuchuan-1.2.7.apk', file }),
    ).resolves.toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('yuchuan-1.2.7.apk')
    expect(clicked[0].href).toMatch(/^blob:/)
  })
})
