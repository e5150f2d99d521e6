/*
 * Pins down what callers may rely on from the key-value storage: values keep their type, reads are
 * copies, and a missing key has a defined result. Most cases use the synchronous calls, with the
 * promise versions checked where they differ or must agree. Two cases touch `localStorage`
 * directly to test the boundary between the app's keys and others.
 */
import { describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getStorage,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage'

describe('storage', () => {
  // Pairs such as 2 and '2', or 0 and '0', would look alike if stored as bare text; the strict
  // comparison catches a lost type.
  it.each([
    ['the text "2"', '2'],
    ['the number 2', 2],
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['the empty text', ''],
    ['true', true],
    ['false', false],
    ['a text that looks like JSON', '{"a":1}'],
    ['an object', { prov_id: 3, city_id: 0, subject_name: '公务员' }],
    ['an array', [1, '2']],
  ])('reads back %s with its type', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('hands back a copy: changing a read object does not change what is stored', () => {
    setStorageSync('basicInfo', { subject_id: 1 })
    const read = getStorageSync('basicInfo') as Record<string, unknown>
    read.subject_id = 9
    expect(getStorageSync('basicInfo')).toEqual({ subject_id: 1 })
  })

  it('reads a missing key as the empty text, and getStorage rejects for it', async () => {
    // The synchronous read cannot tell a missing key from a stored empty text, whereas
    // `getStorage` rejects.
    expect(getStorageSync('nothing')).toBe('')
    await expect(getStorage('nothing')).rejects.toThrow()
  })

  it('reads asynchronously with the stored type', async () => {
    await setStorage('xnpay', 1)
    await expect(getStorage('xnpay')).resolves.toBe(1)
  })

  it('removes one key, and clear wipes every key of ours but nothing else of the origin', () => {
    setStorageSync('token', 'abc')
    setStorageSync('guide', '2')
    // Written without the app's `yc:` prefix, so `clearStorageSync` has to leave it.
    window.localStorage.setItem('other-app', 'keep')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('guide')).toBe('2')
    clearStorageSync()
    expect(getStorageSync('guide')).toBe('')
    expect(window.localStorage.getItem('other-app')).toBe('keep')
  })

  it('reads a foreign, non-JSON value as its text', () => {
    // Written past the storage functions, under the prefixed name that `legacy` maps to; text that
    // does not parse comes back unchanged.
    window.localStorage.setItem('yc:legacy', 'plain text')
    expect(getStorageSync('legacy')).toBe('plain text')
  })
})
