/*
 * Loads my courses for one tab at a time and opens the page of a chosen row. The current tab is
 * the shared state: every page request reads it, so chooseTab sets it before reloading. Loading
 * the page chooses the running tab, and that sends the first request.
 */
import { ref } from 'vue'
import { CourseKind, sameCode } from '@/common/codes'
import { ROUTES, navigateTo } from '@/common/routes'
import { GoodsOrderApi } from '@/common/endpoints'
import { usePagedList } from '@/common/paging'
import { readCourseSummary } from '@/common/read'
import { request } from '@/common/request'
import { loginGate, usePaidFeatures } from '@/common/session'
import { onLoad, onReachBottom } from '@/platform/navigation'

/** `is_overdue` of my courses: the tab. */
export const CourseValidity = { running: 1, expired: 2 } as const

/** My online courses, running or expired. */
export function useWodekechengPage() {
  const paid = usePaidFeatures()
  // Starts as neither tab, so the first chooseTab(1) is not mistaken for a tap on the highlighted
  // one.
  const currentTab = ref<number | ''>('')
  const message = ref('')

  const courses = usePagedList(
    (page) => {
      message.value = ''
      return request(GoodsOrderApi.wodekecheng, { is_overdue: currentTab.value, page })
    },
    readCourseSummary,
    {
      accept: (res) => res.status > 0,
      onRefused: (res) => (message.value = res.msg),
    },
  )

  // The highlighted tab does nothing.
  function chooseTab(tab: number) {
    if (tab === currentTab.value) return
    currentTab.value = tab
    courses.reload()
  }

  function openCourse(videoType: number | string, goodsId: number | string) {
    // The kind may be a number or a string, and any kind but live opens ROUTES.live.
    const live = sameCode(videoType, CourseKind.live)
    navigateTo(live ? ROUTES.zhiboLive : ROUTES.live, { id: goodsId })
  }

  onLoad(() => {
    // The result is unused: the list is requested even when sign-in opens.
    loginGate('check-only')
    chooseTab(CourseValidity.running)
  })
  onReachBottom(() => {
    if (currentTab.value !== '') courses.loadNext()
  })

  return { paid, currentTab, courses: courses.list, message, chooseTab, openCourse }
}
