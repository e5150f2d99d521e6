/*
 * Drives a two-column region picker with a name search. The first answer fills both columns, and
 * picking a province reloads the cities. For a user with a token, a city tap goes through a
 * session check and an address update; decideCityTap then yields either ids to store at once or a
 * name the service must resolve. Both paths update the stored basic info and go to the index tab
 * if this page is still on top. A tapped search match goes straight to resolving its name.
 */
import { ref } from 'vue'
import { onLoad, usePageScope } from '@/platform/navigation'
import { ROUTES, switchTab } from '@/common/routes'
import { RegionApi, UserApi } from '@/common/endpoints'
import type { BasicInfo, RegionItem } from '@/common/records'
import { isRecord, readList, readRegion, readValue } from '@/common/read'
import { request } from '@/common/request'
import { sessionCheck } from '@/common/session'
import { oneAtATime } from '@/common/submit'
import { updateBasicInfo } from '@/common/storage'
import { location } from '@/common/store'
import { toast } from '@/common/ui'
import { usertoken } from '@/common/values'
import { cityText, decideCityTap, type CityTapOutcome } from './cityTap'

/**
 * Accepts finite numbers from 0 up, as number or text: 0 and '12' pass, 'abc' and -1 do not. The
 * empty text is tested separately because Number('') is 0 and would otherwise pass as an id.
 */
function knownId(value: unknown): value is number | string {
  const id = readValue(value)
  if (id === undefined || id === '') return false
  const n = Number(id)
  return Number.isFinite(n) && n >= 0
}

const listOf = (value: unknown): RegionItem[] => readList(value, readRegion) ?? []

export function useChooseCityPage() {
  const provinces = ref<RegionItem[]>([])
  const cities = ref<RegionItem[]>([])
  const chosenIndex = ref(0)
  const chosenProvinceId = ref<number | string>('')
  const chosenProvinceName = ref('')
  const matches = ref<RegionItem[]>([])
  const showMatches = ref(false)
  const locatedCity = ref('')
  const keyword = ref('')

  const choosing = oneAtATime()
  const page = usePageScope()
  // Request numbers for the city column and the search. An answer counts while no newer request of
  // its kind has begun.
  let citiesAsked = 0
  let matchesAsked = 0

  function loadProvinces(): void {
    const loading = toast.loading()
    void request(RegionApi.provincelist).then((res) => {
      loading.hide()
      if (!res || res.status <= 0 || !isRecord(res.data)) return
      provinces.value = listOf(res.data.province)
      cities.value = listOf(res.data.city)
      chosenIndex.value = 0
      const first = provinces.value[0]
      if (first) {
        chosenProvinceId.value = first.id
        chosenProvinceName.value = first.name
      }
    })
  }

  /** Highlights a province and loads its own cities, so a city tap never pairs it with another's. */
  function chooseProvince(index: number): void {
    const province = provinces.value[index]
    if (!province) return
    chosenIndex.value = index
    chosenProvinceId.value = province.id
    chosenProvinceName.value = province.name
    // Cleared before the request rather than with its answer, so the column stays empty while the
    // new list loads and also if it is refused.
    cities.value = []
    const asked = ++citiesAsked
    void request(RegionApi.citylist, { provinceid: province.id }).then((res) => {
      // If two provinces are tapped in quick succession, the first answer carries number 1 against
      // a counter of 2 and is dropped.
      if (asked !== citiesAsked || !res || res.status <= 0 || !isRecord(res.data)) return
      cities.value = listOf(res.data.city)
    })
  }

  /** Resolves a region name to its ids, stores the known ones and goes home. */
  function resolveRegion(name: string, done: () => void = () => {}): void {
    void request(RegionApi.getAreaId, { name }).then((res) => {
      // Released ahead of the checks, so a failed lookup leaves the page ready for another tap.
      done()
      if (!res || !isRecord(res.data)) return
      // Built up field by field, so an id the service did not give is absent from the patch
      // instead of present as undefined.
      const patch: Partial<BasicInfo> = {}
      if (knownId(res.data.prov_id)) patch.prov_id = res.data.prov_id
      if (knownId(res.data.city_id)) patch.city_id = res.data.city_id
      updateBasicInfo(patch)
      if (page.onTop()) switchTab(ROUTES.index)
    })
  }

  // Takes over the duty to call `done`: an outcome with ids releases the guard at once, while one
  // with a name passes it on, so the guard holds until the lookup is answered.
  function apply(outcome: CityTapOutcome, done: () => void): void {
    location.cname = outcome.cname
    if ('store' in outcome) {
      done()
      updateBasicInfo(outcome.store)
      if (page.onTop()) switchTab(ROUTES.index)
    } else resolveRegion(outcome.resolve, done)
  }

  function chooseCity(id: number | string, name: string, index: number): void {
    // Copied at the moment of the tap. Choosing another province while the check or the update is
    // pending does not change what is sent and stored.
    const province: RegionItem = { id: chosenProvinceId.value, name: chosenProvinceName.value }
    const city: RegionItem = { id, name }
    choosing.run((done) => {
      // The path without an address update. At index 0 of a province with id 5 it stores prov_id 5
      // and city_id 0 without a lookup; had the service accepted the update, the same tap would
      // resolve the province's name instead.
      const untold = () => apply(decideCityTap(province, city, index, false), done)
      if (usertoken() <= 0) return untold()
      sessionCheck(
        'silent',
        () =>
          void request(UserApi.UpdateAddress, {
            prov: province.name,
            city: cityText(city, index),
          }).then((res) => {
            // A refused update stores nothing and keeps the screen as it is.
            if (res && res.status > 0) apply(decideCityTap(province, city, index, true), done)
            else done()
          }),
        untold,
        done,
      )
    })
  }

  function searchCities(text: string): void {
    const asked = ++matchesAsked
    void request(RegionApi.cityfuzzylist, { areaname: text }).then((res) => {
      // Typing sends a request per letter: only the answer to the latest text counts.
      if (asked !== matchesAsked || !res || !isRecord(res.data)) return
      matches.value = listOf(res.data.city)
    })
  }

  function onKeywordInput(text: string): void {
    keyword.value = text
    showMatches.value = true
    searchCities(text)
  }

  function chooseMatch(match: RegionItem): void {
    // Shares its guard with the city taps, so a match and a city cannot be processed at the same
    // time.
    choosing.run((done) => {
      location.cname = match.name
      resolveRegion(match.name, done)
    })
  }

  onLoad(() => {
    locatedCity.value = location.city ?? ''
    loadProvinces()
  })

  return {
    provinces,
    cities,
    chosenIndex,
    chosenProvinceId,
    chosenProvinceName,
    matches,
    showMatches,
    locatedCity,
    keyword,
    loadProvinces,
    chooseProvince,
    chooseCity,
    onKeywordInput,
    searchCities,
    chooseMatch,
    resolveRegion,
  }
}
