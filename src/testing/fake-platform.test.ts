/*
 * Drives the app-facing platform functions and checks their effects on the doubles that
 * installFakePlatform puts behind them. Each test installs its own set first, so logs, storage and
 * counters start empty. Results are read back from the returned object or through the platform
 * functions themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { platformName, quitApp } from '@/platform/device'
import { requestLocation } from '@/platform/location'
import { navigateTo } from '@/platform/navigation'
import { getPushClientId, onPush } from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { runCleanups } from './cleanup'
import { installFakePlatform } from './fake-platform'

describe('installFakePlatform', () => {
  it('records toasts, modals and navigation calls in one log, and stops at the end of the test', () => {
    const fake = installFakePlatform()
    showToast({ title: '加载中...', icon: 'none' })
    // Nothing answers this modal, so its promise stays pending; awaiting it would hang the test.
    void showModal({ content: '确定退出?' })
    navigateTo('/pages/newsdetail/newsdetail', { id: 3 })
    quitApp()
    expect(fake.ops).toEqual([
      'toast:加载中...',
      'modal:确定退出?',
      'push:/pages/newsdetail/newsdetail?id=3',
      'quit',
    ])
    // Runs the cleanup registered at install, which ends the navigation listener; the next
    // navigation therefore adds no fifth entry.
    runCleanups()
    navigateTo('/pages/login/login')
    expect(fake.ops).toHaveLength(4)
  })

  it('keeps storage in memory with the stored types', () => {
    const fake = installFakePlatform()
    fake.storage.seed({ guide: 2 })
    setStorageSync('xnpay', '1')
    // Values are kept as JSON text, so the number 2 comes back as a number, while '1' stays a
    // string.
    expect(getStorageSync('guide')).toBe(2)
    expect(fake.storage.dump()).toEqual({ guide: 2, xnpay: '1' })
    expect(window.localStorage.length).toBe(0)
  })

  it('lets a test deliver or refuse positions, emit pushes and pick the platform', async () => {
    const fake = installFakePlatform()
    const onPosition = vi.fn()
    requestLocation(onPosition)
    // Drops the first request's callback, so the later delivery reaches only the second: two
    // requests, one call.
    fake.location.refuse()
    requestLocation(onPosition)
    fake.location.deliver({ latitude: 30, longitude: 120, address: { province: '浙江省' } })
    expect(onPosition).toHaveBeenCalledTimes(1)
    expect(fake.location.requests).toBe(2)

    const received = vi.fn()
    onPush('receive', received)
    fake.push.emit('receive', '{"type":"1","id":"5"}')
    expect(received).toHaveBeenCalledWith('{"type":"1","id":"5"}')
    fake.push.clientId = undefined
    await expect(getPushClientId()).resolves.toBeUndefined()

    fake.device.platform = 'ios'
    expect(platformName()).toBe('ios')
  })
})
