/*
 * Follows an implementation through the registry: installed over the web one, held until its
 * facility is declared, and discarded at a reset. Small fakes carry a recognisable value or a spy,
 * so a test can tell which implementation answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { facility, installPlatform, resetPlatform } from './facilities'
import { getStorageSync, type StorageImpl } from './storage'

const memoryStorage = (values: Record<string, string>) =>
  ({ get: (key: string) => values[key] }) as unknown as StorageImpl

describe('platform install and reset', () => {
  it('puts an installed implementation in place, and a reset brings back the web one', () => {
    installPlatform({ storage: memoryStorage({ token: 'shell' }) })
    expect(getStorageSync('token')).toBe('shell')
    resetPlatform()
    expect(getStorageSync('token')).not.toBe('shell')
  })

  it('hands an implementation to a facility whose module loads after the install', async () => {
    const share = { share: vi.fn(async () => true) }
    // While no share facility is declared, an install is kept pending; the import below then picks
    // it up.
    installPlatform({ share })
    const late = await import('./share')
    await late.share({
      provider: 'qq',
      form: 'text',
      href: 'https://a.example/',
      title: '',
      summary: '',
      imageUrl: '',
    })
    expect(share.share).toHaveBeenCalledTimes(1)
  })

  it('releases the implementation it replaces, and forgets the module state at reset', () => {
    const made: { closed: boolean }[] = []
    const resetState = vi.fn()
    const current = facility(
      'push',
      () => {
        const impl = { closed: false, getPushClientId: async () => undefined, onPush() {} }
        made.push(impl)
        return impl
      },
      { dispose: (impl) => ((impl as unknown as { closed: boolean }).closed = true), resetState },
    )
    const web = current()
    installPlatform({ push: { getPushClientId: async () => 'cid', onPush() {} } })
    // Installing disposes of the implementation in use, here the web one made when the facility
    // was declared.
    expect(made[0].closed).toBe(true)
    resetPlatform()
    expect(resetState).toHaveBeenCalledTimes(1)
    expect(current()).not.toBe(web)
    // One was made at declaration and one by the reset; installing made none.
    expect(made).toHaveLength(2)
  })
})
