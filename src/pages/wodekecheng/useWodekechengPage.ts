/*
 * Loads a course list page by page under two validity tabs. The first load, a tab change and the
 * list bottom all go through one loader, which reads the shared page number, remembers it for the
 * request and takes a new generation number. An answer that is no longer the latest is dropped;
 * the others replace the rows for page 1 and append them for later pages.
 */
import { ref, shallowRef } from 'vue'
import { CourseKind, sameCode } from '@/common/codes'
import { ROUTES, navigateTo } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { readCourseSummary, readList } from '@/common/read'
import type { CourseSummary } from '@/common/records'
import { request } from '@/common/request'
import { loginGate, usePaidFeatures } from '@/common/session'
import { toast } from '@/common/ui'
import { onLoad, onReachBottom } from '@/platform/navigation'

/** `is_overdue` of my courses: the tab. */
export const CourseValidity = { running: 1, expired: 2 } as const

/** My online courses, running or expired. */
export function useWodekechengPage() {
  const xnpay = usePaidFeatures()
  const currentTab = ref<number | ''>('')
  // Tab of the last load. It is undefined until the first load, so a list bottom before that does
  // nothing.
  let type: number | undefined
  const list1 = shallowRef<CourseSummary[]>([])
  const page = ref(1)
  const text1 = ref('')
  // Only the latest load's answer applies; no bottom load while one is on its way.
  let generation = 0
  let inFlight = false

  function videoList(t: number) {
    text1.value = ''
    const loading = toast.loading()
    currentTab.value = t
    // Another tab starts with no rows at page 1; the same tab keeps the page its caller has just
    // set.
    if (t !== type) {
      list1.value = []
      page.value = 1
      type = t
    }
    const mine = ++generation
    const asked = page.value
    inFlight = true
    void request(GoodsOrderApi.wodekecheng, { is_overdue: t, page: asked }).then((res) => {
      if (mine !== generation) return
      inFlight = false
      if (!res) {
        // Takes back the step of the list bottom: if page 3 gets no answer the number returns to
        // 2, and the next bottom asks for 3 again.
        if (asked > 1 && page.value === asked) page.value = asked - 1
        return
      }
      loading.hide()
      if (res.status <= 0) {
        page.value = asked - 1
        text1.value = res.msg
        return
      }
      const rows = readList(res.data, readCourseSummary)
      if (!rows) return
      // An empty page does not count as loaded. An empty page 1 leaves 0, so the next bottom asks
      // for page 1 again.
      if (rows.length === 0) {
        if (asked === 1) list1.value = []
        page.value = asked - 1
      } else list1.value = asked === 1 ? rows : [...list1.value, ...rows]
    })
  }

  function chooseTab(t: number) {
    if (t === currentTab.value) return
    videoList(t)
  }

  function detail(videoType: number | string, goodsId: number | string) {
    // Only the live kind opens zhiboLive; every other kind opens ROUTES.live, whatever that name
    // suggests.
    const live = sameCode(videoType, CourseKind.live)
    navigateTo(live ? ROUTES.zhiboLive : ROUTES.live, { id: goodsId })
  }

  onLoad(() => {
    loginGate('check-only')
    videoList(CourseValidity.running)
  })
  onReachBottom(() => {
    if (inFlight || type === undefined) return
    page.value += 1
    videoList(type)
  })

  return { xnpay, currentTab, list1, page, text1, chooseTab, detail }
}
