/*
 * Runs the region screen against a fake service and checks what a tap leads to: the requests sent,
 * the region kept in the stored `basicInfo`, and the switch to the home page. `openRegion` seeds
 * the storage, registers the answers, opens the screen above the index page and then empties the
 * recorded calls and operations, so the expectations cover only what the test does itself.
 * `location` is state shared by the whole module, which is why `afterEach` resets the store as
 * well as the navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, openPage, resetNavigation } from '@/testing/navigation'
import type { StoredValue } from '@/platform/storage'
import { ROUTES } from '@/common/routes'
import { RegionApi, UserApi } from '@/common/endpoints'
import { getLocation, location, resetStore } from '@/common/store'
import type { FakePlatform } from '@/testing/fake-platform'
import { mountWithFakePlatform, ok, onlyPage, openPages, screenOf } from '@/testing/page'

const PROVINCES = [
  { id: 1, name: '北京市' },
  { id: 11, name: '浙江省' },
  { id: 0, name: '海外' },
]
/**
 * Keyed by the province id as text, the form in which the query delivers it. Each list begins with
 * an entry that carries the province's own name and stands for the whole province.
 */
const CITIES: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 0, name: '北京市' },
    { id: 101, name: '东城区' },
  ],
  '11': [
    { id: 0, name: '浙江省' },
    { id: 1101, name: '杭州市' },
    { id: 1102, name: '宁波市' },
  ],
  '0': [
    { id: 0, name: '海外' },
    { id: 9, name: '新加坡' },
  ],
}
/**
 * Answers of the name lookup. 宁波市 gets the city id -1, which the page does not store, and a name
 * that is not listed, such as 东城区, gets null data.
 */
const AREA_IDS: Record<string, { prov_id: number; city_id: number }> = {
  浙江省: { prov_id: 11, city_id: 0 },
  杭州市: { prov_id: 11, city_id: 1101 },
  宁波市: { prov_id: 11, city_id: -1 },
}

const regionOnly = () => onlyPage(ROUTES.chooseCity, () => import('./chooseCity.vue'))
let fake: FakePlatform
/**
 * The ids 5 and 55 occur in none of the lists above, so a kept region can be told from a newly
 * written one. The subject fields have to survive a change of region.
 */
const SUBJECT = { subject_id: 7, subject_name: '教师招聘', prov_id: 5, city_id: 55 }

async function openRegion(stored: Record<string, StoredValue> = {}) {
  fake = await mountWithFakePlatform(regionOnly())
  fake.storage.seed({ basicInfo: SUBJECT, ...stored })
  fake.http
    .on(RegionApi.provincelist, () => ok({ province: PROVINCES, city: CITIES['1'] }))
    .on(RegionApi.citylist, (q) => ok({ city: CITIES[q.provinceid] }))
    .on(RegionApi.cityfuzzylist, (q) =>
      ok({ city: q.areaname ? [{ id: 1101, name: `${q.areaname}州市` }] : [] }),
    )
    .on(RegionApi.getAreaId, (q) => ok(AREA_IDS[q.name] ?? null))
    .on(UserApi.userInfo, () => ok({ id: 1 }))
    .on(UserApi.UpdateAddress, () => ok(null))
  await openPages(ROUTES.index, ROUTES.chooseCity)
  // The province request belongs to opening the screen; left in, it would break the exact call
  // lists of the tests.
  fake.http.calls.length = 0
  fake.ops.length = 0
}

const { page } = screenOf(ROUTES.chooseCity)
const column = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Clicks the first entry with exactly this text. If the column has no such entry, the click throws
 * and the test fails here.
 */
async function tap(test: string, name: string) {
  column(test)
    .find((e) => e.textContent?.trim() === name)!
    .click()
  await flushPages()
}
async function search(text: string) {
  const input = page().querySelector<HTMLInputElement>('input')!
  // Setting `value` from code fires no event, so the input event is dispatched by hand.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPages()
}
const stored = () => fake.storage.dump().basicInfo

afterEach(() => {
  resetNavigation()
  resetStore()
})

describe('region screen', () => {
  it('shows the located province and both columns, the first province chosen', async () => {
    // Has to come before the screen opens, because the page copies the located city once, on load.
    getLocation({ city: '浙江省' })
    await openRegion()
    expect(page().querySelector('.current')?.textContent).toBe('当前城市:浙江省')
    expect(column('province').map((e) => e.textContent?.trim())).toEqual([
      '北京市',
      '浙江省',
      '海外',
    ])
    expect(column('province')[0].classList.contains('on')).toBe(true)
    expect(column('city').map((e) => e.textContent?.trim())).toEqual(['北京市', '东城区'])
    expect(fake.toasts.length === 0 || fake.toasts[0].title === '加载中...').toBe(true)
  })

  it('reloads the city column for a tapped province, so its cities pair with it', async () => {
    await openRegion()
    await tap('province', '浙江省')
    expect(fake.http.calls.map((c) => [c.endpoint, c.query])).toEqual([
      [RegionApi.citylist, { provinceid: '11' }],
    ])
    expect(column('city').map((e) => e.textContent?.trim())).toEqual(['浙江省', '杭州市', '宁波市'])
    expect(column('province')[1].classList.contains('on')).toBe(true)
    // Choosing a province alone neither leaves the screen nor stores a region.
    expect(fake.ops).toEqual([])
    expect(stored()).toEqual(SUBJECT)
  })

  it('leaves both columns empty when the lists are refused', async () => {
    fake = await mountWithFakePlatform(regionOnly())
    // The lists are complete and only the status is -1, so the empty columns show that the status
    // decides.
    fake.http.on(RegionApi.provincelist, () => ok({ province: PROVINCES, city: CITIES['1'] }, -1))
    await openPage(ROUTES.chooseCity)
    expect(column('province')).toEqual([])
  })

  // [who, province, city, session status, update status] -> requests, stored region, cname, home
  it.each([
    [
      'guest, whole province',
      {},
      '浙江省',
      '浙江省',
      0,
      1,
      [],
      { prov_id: 11, city_id: 0 },
      '浙江省',
      true,
    ],
    [
      'guest, a city',
      {},
      '浙江省',
      '杭州市',
      0,
      1,
      [RegionApi.getAreaId],
      { prov_id: 11, city_id: 1101 },
      '杭州市',
      true,
    ],
    [
      'lapsed, whole province',
      { token: 't' },
      '浙江省',
      '浙江省',
      -1,
      1,
      [UserApi.userInfo],
      { prov_id: 11, city_id: 0 },
      '浙江省',
      true,
    ],
    [
      'signed in, whole province',
      { token: 't' },
      '浙江省',
      '浙江省',
      1,
      1,
      [UserApi.userInfo, UserApi.UpdateAddress, RegionApi.getAreaId],
      { prov_id: 11, city_id: 0 },
      '浙江省',
      true,
    ],
    [
      'signed in, a city',
      { token: 't' },
      '浙江省',
      '杭州市',
      1,
      1,
      [UserApi.userInfo, UserApi.UpdateAddress, RegionApi.getAreaId],
      { prov_id: 11, city_id: 1101 },
      '杭州市',
      true,
    ],
    [
      'signed in, city id -1 keeps the city',
      { token: 't' },
      '浙江省',
      '宁波市',
      1,
      1,
      [UserApi.userInfo, UserApi.UpdateAddress, RegionApi.getAreaId],
      { prov_id: 11, city_id: 55 },
      '宁波市',
      true,
    ],
    [
      'signed in, province id 0',
      { token: 't' },
      '海外',
      '新加坡',
      1,
      1,
      [UserApi.userInfo, UserApi.UpdateAddress],
      { prov_id: 0, city_id: 0 },
      '海外',
      true,
    ],
    [
      'signed in, update refused',
      { token: 't' },
      '浙江省',
      '杭州市',
      1,
      -1,
      [UserApi.userInfo, UserApi.UpdateAddress],
      { prov_id: 5, city_id: 55 },
      undefined,
      false,
    ],
  ])('%s', async (_, extra, province, city, session, update, calls, region, cname, home) => {
    await openRegion(extra)
    // Replaces the answers registered by `openRegion` with the statuses of this row.
    fake.http
      .on(UserApi.userInfo, () => ok(null, session))
      .on(UserApi.UpdateAddress, () => ok(null, update))
    await tap('province', province)
    fake.http.calls.length = 0
    // The position is needed below, since it tells the whole province from a city: under 浙江省 the
    // entry of the same name is at 0 and 杭州市 at 1.
    const index = column('city').findIndex((e) => e.textContent?.trim() === city)
    column('city')[index].click()
    await flushPages()
    expect(fake.http.calls.map((c) => c.endpoint)).toEqual(calls)
    const sent = fake.http.callsTo(UserApi.UpdateAddress)[0]
    if (sent) expect(sent.query).toEqual({ prov: province, city: index > 0 ? city : '' })
    // Laid over the seeded record, so untouched fields are compared too: for 宁波市 `prov_id` becomes
    // 11 and `city_id` stays 55.
    expect(stored()).toEqual({ ...SUBJECT, ...region })
    // The refused row expects undefined, which depends on the store being reset after the tests
    // before it.
    expect(location.cname).toBe(cname)
    expect(fake.ops).toEqual(home ? ['switchTab:/pages/index/index'] : [])
  })

  it('keeps the match list over the columns once typed, with the latest answer only', async () => {
    await openRegion({ token: 't' })
    // Collects one resolver per search, so the answers can be given out of order: 0 belongs to 杭,
    // 1 to 宁 and 2 to the emptied text.
    const answers: ((v: unknown) => void)[] = []
    fake.http.on(RegionApi.cityfuzzylist, () => new Promise((r) => answers.push(r)))
    await search('杭')
    await search('宁')
    answers[1](ok({ city: [{ id: 1102, name: '宁波市' }] }))
    await flushPages()
    // The older search answers last and must not replace the newer result.
    answers[0](ok({ city: [{ id: 1101, name: '杭州市' }] }))
    await flushPages()
    expect(column('match').map((e) => e.textContent?.trim())).toEqual(['宁波市'])
    expect(fake.http.callsTo(RegionApi.cityfuzzylist).map((c) => c.query)).toEqual([
      { areaname: '杭' },
      { areaname: '宁' },
    ])
    await search('')
    answers[2](ok({ city: [] }))
    await flushPages()
    // The match list stays in place even with an empty text and no matches.
    expect(page().querySelector('.matches')).not.toBeNull()
  })

  it('stores a match without a session check or an address update', async () => {
    await openRegion({ token: 't' })
    await search('杭')
    // Drops the search request, leaving only what the tap sends.
    fake.http.calls.length = 0
    await tap('match', '杭州市')
    // A city tapped in the columns with a token held would first go through the session check and
    // the address update; a match goes straight to the name lookup.
    expect(fake.http.calls.map((c) => [c.endpoint, c.query])).toEqual([
      [RegionApi.getAreaId, { name: '杭州市' }],
    ])
    expect(location.cname).toBe('杭州市')
    expect(stored()).toEqual({ ...SUBJECT, prov_id: 11, city_id: 1101 })
    expect(fake.ops).toEqual(['switchTab:/pages/index/index'])
  })

  it('stays when a name resolves to no data', async () => {
    await openRegion()
    fake.http.on(RegionApi.getAreaId, () => ok(null))
    // No token is stored, so this is a guest's tap on the entry at index 1. It goes to the lookup,
    // and the null data ends it before anything is stored.
    await tap('city', '东城区')
    expect(stored()).toEqual(SUBJECT)
    expect(fake.ops).toEqual([])
  })
})
