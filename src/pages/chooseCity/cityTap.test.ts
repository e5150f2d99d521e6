/*
 * Tests the two plain functions behind a tap on the city column, without a page or a service.
 * `decideCityTap` gives a `cname` together with either ids to store at once or a name still to be
 * resolved, and the table varies the province id, the position of the entry and whether the
 * service was told.
 */
import { describe, expect, it } from 'vitest'
import { cityText, decideCityTap } from './cityTap'

const zhejiang = { id: 11, name: '浙江省' }
const noId = { id: 0, name: '直辖区' }
/**
 * Equal to the province in id and name, but it is the index 0 passed with it that marks the whole
 * province.
 */
const whole = { id: 11, name: '浙江省' }
const hangzhou = { id: 1101, name: '杭州市' }

describe('city tap', () => {
  it.each([
    // service told (session held and the address update was accepted)
    [
      'told, province id 0, whole entry',
      noId,
      whole,
      0,
      true,
      { cname: '直辖区', store: { prov_id: 0, city_id: 0 } },
    ],
    [
      'told, province id 0, a city',
      noId,
      hangzhou,
      3,
      true,
      { cname: '直辖区', store: { prov_id: 0, city_id: 0 } },
    ],
    ['told, whole province', zhejiang, whole, 0, true, { cname: '浙江省', resolve: '浙江省' }],
    ['told, a city', zhejiang, hangzhou, 1, true, { cname: '杭州市', resolve: '杭州市' }],
    // guest, or a lapsed session: the service is not told
    [
      'untold, whole province',
      zhejiang,
      whole,
      0,
      false,
      { cname: '浙江省', store: { prov_id: 11, city_id: 0 } },
    ],
    [
      'untold, province id 0, whole entry',
      noId,
      whole,
      0,
      false,
      { cname: '直辖区', store: { prov_id: 0, city_id: 0 } },
    ],
    ['untold, a city', zhejiang, hangzhou, 1, false, { cname: '杭州市', resolve: '杭州市' }],
    [
      'untold, province id 0, a city',
      noId,
      hangzhou,
      2,
      false,
      { cname: '杭州市', resolve: '杭州市' },
    ],
  ])('%s', (_, province, city, index, told, outcome) => {
    expect(decideCityTap(province, city, index, told)).toEqual(outcome)
  })

  it('names no city for the whole-province entry', () => {
    expect(cityText(whole, 0)).toBe('')
    expect(cityText(hangzhou, 1)).toBe('杭州市')
  })

  it('treats a province id "0" as text like the number 0', () => {
    // The id goes through `Number` before the comparison, so '0' takes the branch that stores
    // zeros, even for a city at index 1.
    expect(decideCityTap({ id: '0', name: 'X' }, hangzhou, 1, true)).toEqual({
      cname: 'X',
      store: { prov_id: 0, city_id: 0 },
    })
  })
})
