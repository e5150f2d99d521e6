/*
 * Loads offline classes page by page, once when the page opens and then at each list bottom. The
 * bottom raises the page number before the load, and the loader lowers it again when that page
 * brought no rows, so the same page is asked for next time. One flag keeps loads from overlapping,
 * which is why answers need no check for their order.
 */
import { ref, shallowRef } from 'vue'
import { ROUTES, navigateTo } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { readCourseSummary, readList } from '@/common/read'
import type { CourseSummary } from '@/common/records'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { toast } from '@/common/ui'
import { onLoad, onReachBottom } from '@/platform/navigation'

/** My offline classes, the ones about to start marked. */
export function useXianxiakechengPage() {
  const list = shallowRef<CourseSummary[]>([])
  const page = ref(1)
  // Becomes 1 with the first rows and returns to 0 only when page 1 comes back empty.
  const videolen = ref(0)
  const text = ref('')
  let inFlight = false

  function kechengList() {
    const loading = toast.loading()
    const asked = page.value
    inFlight = true
    // The validity filter is part of the request but never has a value here.
    void request(GoodsOrderApi.xianxiakecheng, { page: asked, is_overdue: '' }).then((res) => {
      // Cleared before any of the early returns below; otherwise one failed load would block every
      // later list bottom.
      inFlight = false
      if (!res) {
        // With no answer for page 3 the number returns to 2, and the next bottom asks for 3.
        if (asked > 1 && page.value === asked) page.value = asked - 1
        return
      }
      loading.hide()
      if (res.status <= 0) {
        text.value = '暂无数据'
        // Asked again at the next bottom.
        page.value = asked - 1
        return
      }
      const rows = readList(res.data, readCourseSummary)
      if (!rows) return
      if (rows.length === 0) {
        if (asked === 1) {
          text.value = '暂无数据'
          videolen.value = 0
          list.value = []
        }
        // Counts only pages that had rows; the rows already loaded stay when a later page is
        // empty.
        page.value = asked - 1
        return
      }
      videolen.value = 1
      list.value = asked === 1 ? rows : [...list.value, ...rows]
    })
  }

  function navtoClass(goodsId: number | string) {
    navigateTo(ROUTES.class, { id: goodsId })
  }

  onLoad(() => {
    loginGate('check-only')
    kechengList()
  })
  onReachBottom(() => {
    if (inFlight) return
    page.value += 1
    kechengList()
  })

  return { list, page, videolen, text, navtoClass }
}
