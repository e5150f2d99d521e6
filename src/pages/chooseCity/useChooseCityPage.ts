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

function knownId(value: unknown): value is number | string {
  const id = readValue(value)
  if (id === undefined || id === '') return false
  const n = Number(id)
  return Number.isFinite(n) && n >= 0
}

const listOf = (value: unknown): RegionItem[] => readList(value, readRegion) ?? []

export function useChooseCityPage() {
  const prov_list = ref<RegionItem[]>([])
  const city_list = ref<RegionItem[]>([])
  const one = ref(0)
  const choose_pid = ref<number | string>('')
  const choose_pname = ref('')
  const mohu = ref<RegionItem[]>([])
  const show = ref(false)
  const now_city = ref('')
  const keyword = ref('')

  const choosing = oneAtATime()
  const page = usePageScope()
  let citiesAsked = 0
  let matchesAsked = 0

  function getProvince(): void {
    const loading = toast.loading()
    void request(RegionApi.provincelist).then((res) => {
      loading.hide()
      if (!res || res.status <= 0 || !isRecord(res.data)) return
      prov_list.value = listOf(res.data.province)
      city_list.value = listOf(res.data.city)
      one.value = 0
      const first = prov_list.value[0]
      if (first) {
        choose_pid.value = first.id
        choose_pname.value = first.name
      }
    })
  }

  /** Highlights a province and loads its own cities, so a city tap never pairs it with another's. */
  function choose_prov(index: number): void {
    const province = prov_list.value[index]
    if (!province) return
    one.value = index
    choose_pid.value = province.id
    choose_pname.value = province.name
    city_list.value = []
    const asked = ++citiesAsked
    void request(RegionApi.citylist, { provinceid: province.id }).then((res) => {
      if (asked !== citiesAsked || !res || res.status <= 0 || !isRecord(res.data)) return
      city_list.value = listOf(res.data.city)
    })
  }

  /** Resolves a region name to its ids, stores the known ones and goes home. */
  function getAreaId(name: string, done: () => void = () => {}): void {
    void request(RegionApi.getAreaId, { name }).then((res) => {
      done()
      if (!res || !isRecord(res.data)) return
      const patch: Partial<BasicInfo> = {}
      if (knownId(res.data.prov_id)) patch.prov_id = res.data.prov_id
      if (knownId(res.data.city_id)) patch.city_id = res.data.city_id
      updateBasicInfo(patch)
      if (page.onTop()) switchTab(ROUTES.index)
    })
  }

  function apply(outcome: CityTapOutcome, done: () => void): void {
    location.cname = outcome.cname
    if ('store' in outcome) {
      done()
      updateBasicInfo(outcome.store)
      if (page.onTop()) switchTab(ROUTES.index)
    } else getAreaId(outcome.resolve, done)
  }

  function choose_city(id: number | string, name: string, index: number): void {
    const province: RegionItem = { id: choose_pid.value, name: choose_pname.value }
    const city: RegionItem = { id, name }
    choosing.run((done) => {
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

  function mohu_search(text: string): void {
    const asked = ++matchesAsked
    void request(RegionApi.cityfuzzylist, { areaname: text }).then((res) => {
      // Typing sends a request per letter: only the answer to the latest text counts.
      if (asked !== matchesAsked || !res || !isRecord(res.data)) return
      mohu.value = listOf(res.data.city)
    })
  }

  function onkeyCityNameInput(text: string): void {
    keyword.value = text
    show.value = true
    mohu_search(text)
  }

  function change_city(match: RegionItem): void {
    choosing.run((done) => {
      location.cname = match.name
      getAreaId(match.name, done)
    })
  }

  onLoad(() => {
    now_city.value = location.city ?? ''
    getProvince()
  })

  return {
    prov_list,
    city_list,
    one,
    choose_pid,
    choose_pname,
    mohu,
    show,
    now_city,
    keyword,
    getProvince,
    choose_prov,
    choose_city,
    onkeyCityNameInput,
    mohu_search,
    change_city,
    getAreaId,
  }
}
