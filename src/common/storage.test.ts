/*
 * Checks how basicInfo is merged and read back, and which stored values mark the guide as seen,
 * going through the real storage helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync } from '@/platform/storage'
import { guideSeen, readBasicInfo, readKey, updateBasicInfo, writeKey } from './storage'

// Stored keys outlive a single test; without this, an earlier basicInfo or guide value would leak
// in.
beforeEach(() => clearStorageSync())

describe('basicInfo writers', () => {
  it('start from an empty object and keep the fields of other writers', () => {
    updateBasicInfo({ prov_id: 11, city_id: 0 })
    expect(readKey('basicInfo')).toEqual({ prov_id: 11, city_id: 0 })
    updateBasicInfo({ subject_id: 5, subject_name: '事业单位' })
    // prov_id goes from 11 to 12 while the subject fields survive the merge.
    updateBasicInfo({ prov_id: 12, city_id: 0 })
    expect(readBasicInfo()).toEqual({
      prov_id: 12,
      city_id: 0,
      subject_id: 5,
      subject_name: '事业单位',
    })
  })

  it('treat a stored non-object as empty', () => {
    writeKey('basicInfo', 'broken')
    expect(readBasicInfo()).toEqual({})
  })
})

describe('guide flag', () => {
  it.each([
    ['2', true],
    [2, true],
    [undefined, false],
  ])('stored %j counts as seen: %s', (value, seen) => {
    // The undefined row writes nothing, so the key reads as the empty text.
    if (value !== undefined) writeKey('guide', value)
    expect(guideSeen()).toBe(seen)
  })
})
