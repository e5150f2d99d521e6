/*
 * Feeds a paged course list and decides what a tap on a course does. The list request reads
 * subject, kind and keyword at the moment it runs, so a filter or search change writes its ref
 * first and then restarts paging. A course tap passes a guard built on lastTap and running, then,
 * with a token, a chain of session, purchase and watch-record requests that ends either in
 * navigation or in staying put. Showing the page resets that guard, and hiding it closes the
 * filter.
 */
import { ref } from 'vue'
import { CourseKind, VideoPayType, sameCode } from '@/common/codes'
import { ROUTES, navigateTo } from '@/common/routes'
import {
  onHide,
  onLoad,
  onReachBottom,
  onSearchInput,
  onSearchTap,
  onShow,
  onTitleButton,
  usePageScope,
  usePageWindow,
} from '@/platform/navigation'
import { UserApi, VideoApi } from '@/common/endpoints'
import { useLayer } from '@/platform/layers'
import { usePagedList } from '@/common/paging'
import { readCourseSummary } from '@/common/read'
import type { CourseSummary } from '@/common/records'
import { request } from '@/common/request'
import { checkSession, usePaidFeatures } from '@/common/session'
import { readBasicInfo } from '@/common/storage'
import { toast } from '@/common/ui'
import { usertoken } from '@/common/values'

/** Entries of the filter drop-down, top to bottom. */
export const FILTERS = [
  { value: 0, label: '全部课程' },
  { value: 1, label: '直播课程' },
  { value: 2, label: '录播课程' },
] as const

// Taps closer together than this are one tap.
const TAP_WINDOW = 1000

/** Study tab: the course catalogue with a kind filter, a keyword and the course tap. */
export function useStudyPage() {
  const page = usePageScope()
  const pageWindow = usePageWindow()
  const paid = usePaidFeatures()
  const markedFilter = ref<number>(0)
  const video_type = ref<number>(0)
  const keyword = ref('')
  const filterOpen = ref(false)
  // The back key closes an open filter before the tab hears it.
  useLayer(filterOpen)
  // Whether rows (or the empty block) stand in the list's place.
  const listShown = ref(false)
  const emptyText = ref('')

  const paged = usePagedList(
    (n) =>
      request(VideoApi.videoList, {
        subject_type: readBasicInfo().subject_id,
        video_type: video_type.value,
        keyword: keyword.value,
        page: n,
      }),
    readCourseSummary,
    {
      toastDuration: 1000,
      accept: (res) => res.status > 0,
      // An empty page hides the list only when it is page 1. An empty page 3 changes nothing here,
      // so the rows of pages 1 and 2 stay up.
      onPage: (rows, n) => {
        if (rows.length) listShown.value = true
        else if (n === 1) {
          listShown.value = false
          emptyText.value = '暂无数据'
        }
      },
    },
  )

  function setFilterLabel(text: string) {
    pageWindow.setButtonText(0, text)
  }

  function closeFilter() {
    filterOpen.value = false
  }

  function chooseFilter(value: number, label: string) {
    markedFilter.value = value
    setFilterLabel(label)
    video_type.value = value
    paged.restart()
    filterOpen.value = false
  }

  // Course tap guard: the time of the last tap, and whether a handled tap still runs its steps.
  let lastTap: number | undefined
  let running = false

  function openCourse(item: CourseSummary) {
    const loading = toast.loading()
    const now = Date.now()
    // The first tap after a show passes because lastTap is unset. Blocked taps also move lastTap:
    // with taps at 0, 900 and 1800 ms the third is still blocked, being 900 ms after the second,
    // although 1800 ms after the first.
    const blocked = lastTap !== undefined && (running || now - lastTap <= TAP_WINDOW)
    lastTap = now
    if (blocked) return
    running = true
    const recorded = sameCode(item.video_type, CourseKind.recorded)
    const id = item.goods_id
    const stop = () => {
      running = false
    }
    // Ends the run before the page check, so a tap answered under another page opens nothing yet
    // leaves running false.
    const open = (asRecorded: boolean) => {
      stop()
      if (!page.onTop()) return
      loading.hide()
      navigateTo(asRecorded ? ROUTES.live : ROUTES.zhiboLive, { id })
    }
    if (usertoken() <= 0) {
      open(recorded)
      return
    }
    void checkAndOpen(recorded, id, open, stop)
  }

  async function checkAndOpen(
    recorded: boolean,
    id: number | string,
    open: (asRecorded: boolean) => void,
    stop: () => void,
  ) {
    const check = await checkSession('silent')
    // No answer leaves the user on the list. A refused session opens the course just as a missing
    // token does, without asking about the purchase.
    if (check.outcome === 'no-answer') return stop()
    if (check.outcome === 'refused' || !recorded) return open(recorded)
    const bought = await purchased(id)
    if (bought === null) return stop()
    // Only recorded courses get this far. An unbought one opens directly; a bought one opens only
    // after its watch record is answered with a status above 0.
    if (!bought) return open(true)
    const recordedOk = await writeWatchRecord(id)
    if (recordedOk) open(true)
    else stop()
  }

  async function purchased(id: number | string): Promise<boolean | null> {
    const res = await request(UserApi.getVideoPay, { goods_id: id, type: VideoPayType.recorded })
    // null means no answer and is kept apart from false, because the caller stops on null but
    // opens the course on false.
    return res ? res.status > 0 : null
  }

  async function writeWatchRecord(id: number | string): Promise<boolean> {
    const res = await request(UserApi.addVideoRecord, { goods_id: id })
    return !!res && res.status > 0
  }

  onLoad(() => {
    markedFilter.value = 0
    setFilterLabel('全部课程')
    video_type.value = 0
    paged.reload()
    filterOpen.value = false
  })
  onShow(() => {
    lastTap = undefined
    running = false
  })
  onHide(closeFilter)
  onReachBottom(() => paged.loadNext())
  onTitleButton((index) => {
    if (index === 0) filterOpen.value = true
  })
  onSearchInput((text) => {
    keyword.value = text
    paged.restart()
  })
  onSearchTap(() => {})

  return {
    paid,
    markedFilter,
    video_type,
    keyword,
    filterOpen,
    listShown,
    emptyText,
    courses: paged.list,
    page: paged.page,
    loadingType: paged.loadingType,
    contentText: paged.contentText,
    chooseFilter,
    closeFilter,
    openCourse,
  }
}
