/*
 * Lists branch schools by asking for the phone's position before every page, then sending the
 * coordinates with the page number and keyword. Showing the page and searching restart at page 1,
 * while the list bottom moves one page on. A load takes its generation number before it asks for
 * the position, so a newer load stops an older one at either of its two waits.
 */
import { ref, shallowRef } from 'vue'
import { ROUTES, navigateTo } from '@/common/routes'
import { SchoolApi } from '@/common/endpoints'
import { locateCoordinates } from '@/common/locate'
import { readList, readSchool } from '@/common/read'
import type { BranchSchoolRecord } from '@/common/records'
import { request } from '@/common/request'
import { toast } from '@/common/ui'
import { onReachBottom, onShow } from '@/platform/navigation'

// A position without coordinates is asked for again, a bounded number of times per load.
const RE_ASKS = 3

/** Branch schools near the phone, by the service's distance, with a name search. */
export function useXianxiafenxiaoPage() {
  const school_list = shallowRef<BranchSchoolRecord[]>([])
  const schoollen = ref(0)
  const text = ref('')
  // Both coordinates stay '' until a usable position arrives, and then keep the last one.
  const latitude = ref<number | ''>('')
  const longitude = ref<number | ''>('')
  const page = ref(1)
  const keyword = ref('')
  // Only the answer to the latest load is applied.
  let generation = 0

  function schoolList() {
    const mine = ++generation
    const asked = page.value
    // Counted per load, so every new load has its full number of repeats.
    let reAsks = 0
    const locate = () =>
      locateCoordinates((position) => {
        if (mine !== generation) return
        if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
          // The counter is compared before it rises: 0, 1 and 2 pass and 3 stops, which allows
          // three repeats after the first request.
          if (reAsks++ < RE_ASKS) locate()
          return
        }
        latitude.value = position.latitude
        longitude.value = position.longitude
        const loading = toast.loading()
        // The page was fixed when the load began, but the keyword is read now, so text typed while
        // the position was awaited is included.
        void request(SchoolApi.schoolList, {
          longitude: position.longitude,
          latitude: position.latitude,
          page: asked,
          keyword: keyword.value,
        }).then((res) => {
          if (mine !== generation) return
          if (!res) {
            // Asked again at the next bottom.
            if (asked > 1 && page.value === asked) page.value = asked - 1
            return
          }
          loading.hide()
          const rows = readList(res.data, readSchool)
          // An answer that is no list changes neither the rows nor the page number.
          if (!rows) return
          if (rows.length === 0) {
            if (asked === 1) {
              text.value = '暂无数据'
              school_list.value = []
              schoollen.value = 0
            } else schoollen.value = 1
            // An empty page 1 leaves 0 and an empty page 3 leaves 2, so the next bottom asks for
            // the same page again.
            page.value = asked - 1
            return
          }
          schoollen.value = 1
          school_list.value = asked === 1 ? rows : [...school_list.value, ...rows]
        })
      })
    locate()
  }

  function onKeySchoolNameInput(value: string) {
    keyword.value = value
  }

  function search() {
    page.value = 1
    schoolList()
  }

  function fenxiaojianjie(id: number | string) {
    navigateTo(ROUTES.fenxiaojianjie, { id })
  }

  function fenxiaokech(id: number | string) {
    navigateTo(ROUTES.fenxiaokech, { id })
  }

  // Runs at the first display and again at each return from another page, so the list goes back to
  // page 1 while the keyword stays.
  onShow(search)
  onReachBottom(() => {
    page.value += 1
    schoolList()
  })

  return {
    school_list,
    schoollen,
    text,
    latitude,
    longitude,
    page,
    keyword,
    onKeySchoolNameInput,
    search,
    fenxiaojianjie,
    fenxiaokech,
  }
}
