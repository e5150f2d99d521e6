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
  const xnpay = usePaidFeatures()
  const ids = ref<number>(0)
  const video_type = ref<number>(0)
  const keyword = ref('')
  const zhezhoa = ref(false)
  const videolen = ref(0)
  const text1 = ref('')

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
      onPage: (rows, n) => {
        if (rows.length) videolen.value = 1
        else if (n === 1) {
          videolen.value = 0
          text1.value = '暂无数据'
        }
      },
    },
  )

  function setStyle(text: string) {
    pageWindow.setButtonText(0, text)
  }

  function moveHandle() {
    zhezhoa.value = false
  }

  function tab(value: number, label: string) {
    ids.value = value
    setStyle(label)
    video_type.value = value
    paged.restart()
    zhezhoa.value = false
  }

  // Course tap guard: the time of the last tap, and whether a handled tap still runs its steps.
  let click_time: number | undefined
  let running = false

  function detail(item: CourseSummary) {
    const loading = toast.loading()
    const now = Date.now()
    const blocked = click_time !== undefined && (running || now - click_time <= TAP_WINDOW)
    click_time = now
    if (blocked) return
    running = true
    const recorded = sameCode(item.video_type, CourseKind.recorded)
    const id = item.goods_id
    const stop = () => {
      running = false
    }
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
    void istoken(recorded, id, open, stop)
  }

  async function istoken(
    recorded: boolean,
    id: number | string,
    open: (asRecorded: boolean) => void,
    stop: () => void,
  ) {
    const check = await checkSession('silent')
    if (check.outcome === 'no-answer') return stop()
    if (check.outcome === 'refused' || !recorded) return open(recorded)
    const bought = await getVideoPay(id)
    if (bought === null) return stop()
    if (!bought) return open(true)
    const recordedOk = await addRecord(id)
    if (recordedOk) open(true)
    else stop()
  }

  async function getVideoPay(id: number | string): Promise<boolean | null> {
    const res = await request(UserApi.getVideoPay, { goods_id: id, type: VideoPayType.recorded })
    return res ? res.status > 0 : null
  }

  async function addRecord(id: number | string): Promise<boolean> {
    const res = await request(UserApi.addVideoRecord, { goods_id: id })
    return !!res && res.status > 0
  }

  onLoad(() => {
    ids.value = 0
    setStyle('全部课程')
    video_type.value = 0
    paged.reload()
    zhezhoa.value = false
  })
  onShow(() => {
    click_time = undefined
    running = false
  })
  onHide(moveHandle)
  onReachBottom(() => paged.loadNext())
  onTitleButton((index) => {
    if (index === 0) zhezhoa.value = true
  })
  onSearchInput((text) => {
    keyword.value = text
    paged.restart()
  })
  onSearchTap(() => {})

  return {
    xnpay,
    ids,
    video_type,
    keyword,
    zhezhoa,
    videolen,
    text1,
    video_list: paged.list,
    page: paged.page,
    loadingType: paged.loadingType,
    contentText: paged.contentText,
    tab,
    moveHandle,
    detail,
  }
}
