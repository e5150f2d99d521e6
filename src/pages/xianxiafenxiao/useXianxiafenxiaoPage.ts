import { ref } from 'vue'
import { ROUTES, navigateTo } from '@/common/routes'
import { SchoolApi } from '@/common/endpoints'
import { locateCoordinates } from '@/common/locate'
import { usePagedList } from '@/common/paging'
import { readSchool } from '@/common/read'
import type { BranchSchoolRecord } from '@/common/records'
import type { Answer } from '@/common/request'
import { request } from '@/common/request'
import { toast } from '@/common/ui'
import { onReachBottom, onShow } from '@/platform/navigation'

// A position without coordinates is asked for again, a bounded number of times per load.
const RE_ASKS = 3

/** Branch schools near the phone, by the service's distance, with a name search. */
export function useXianxiafenxiaoPage() {
  const shown = ref(0)
  const emptyText = ref('')
  const latitude = ref<number | ''>('')
  const longitude = ref<number | ''>('')
  const keyword = ref('')

  // Each page asks for the position first; a load that never gets coordinates gets no answer.
  function fetchPage(page: number, latest: () => boolean): Promise<Answer> {
    return new Promise((resolve) => {
      let reAsks = 0
      const locate = () =>
        locateCoordinates((position) => {
          if (!latest()) return
          if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
            if (reAsks++ < RE_ASKS) locate()
            else resolve(null)
            return
          }
          latitude.value = position.latitude
          longitude.value = position.longitude
          // The loading toast waits for the position.
          const loading = toast.loading()
          void request(SchoolApi.schoolList, {
            longitude: position.longitude,
            latitude: position.latitude,
            page,
            keyword: keyword.value,
          }).then((res) => {
            if (res && latest()) loading.hide()
            resolve(res)
          })
        })
      locate()
    })
  }

  const paged = usePagedList<BranchSchoolRecord>(fetchPage, readSchool, {
    loadingToast: false,
    onPage: (rows, page) => {
      if (rows.length > 0 || page > 1) shown.value = 1
      else {
        emptyText.value = '暂无数据'
        shown.value = 0
      }
    },
  })

  function onKeywordInput(value: string) {
    keyword.value = value
  }

  // The rows stay until the first page of the search replaces them.
  function search() {
    paged.reload({ keepRows: true })
  }

  function openIntroduction(id: number | string) {
    navigateTo(ROUTES.fenxiaojianjie, { id })
  }

  function openClasses(id: number | string) {
    navigateTo(ROUTES.fenxiaokech, { id })
  }

  onShow(search)
  onReachBottom(() => paged.loadNext())

  return {
    schools: paged.list,
    shown,
    emptyText,
    latitude,
    longitude,
    keyword,
    onKeywordInput,
    search,
    openIntroduction,
    openClasses,
  }
}
