/*
 * Feeds two tabs of study records, watched lessons and practice, each with its own paging. Every
 * show restarts both lists at page 1, and reaching the bottom advances both, whichever tab is
 * open. usePagedList keeps the pages of the practice list, while the watch list counts its pages
 * here. A show counter read by both loaders marks replies that belong to an earlier show.
 */
import { computed, ref, shallowRef } from 'vue'
import { onReachBottom, onShow } from '@/platform/navigation'
import { PracticeKind } from '@/common/codes'
import { navigateTo, ROUTES } from '@/common/routes'
import { AnswerApi, UserApi } from '@/common/endpoints'
import { readList, readPracticeItem, readWatchItem } from '@/common/read'
import type { PracticeHistoryItem, WatchHistoryItem } from '@/common/records'
import { usePagedList } from '@/common/paging'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { updateAnswerInfo } from '@/common/storage'

const NO_DATA = '暂无数据'

export function useXuexijiluPage() {
  const currentTab = ref<'1' | '2'>('1')
  const text = ref('')
  const text1 = ref('')
  const list = shallowRef<WatchHistoryItem[]>([])
  const page2 = ref(1)
  const videolen = ref(0)
  // Answers of an earlier show are dropped.
  let show = 0
  // A count and not a flag: a re-show sends a new request while an older one may still be running.
  let watchInFlight = 0

  // A null page is no list: the paging leaves everything as it was.
  const practice = usePagedList(async (page) => {
    const mine = show
    const res = await request(AnswerApi.practiceRecord, { page })
    if (res && mine === show && res.data === null) text1.value = NO_DATA
    return res
  }, readPracticeItem)
  const recordlen = computed(() => (practice.list.value.length > 0 ? 1 : 0))

  async function videoRecord(): Promise<void> {
    const mine = show
    const asked = page2.value
    watchInFlight++
    const res = await request(UserApi.watchRecord, { page: asked })
    watchInFlight--
    if (!res || mine !== show) return
    // Null sets the text and leaves list and videolen alone; an empty list goes on below and sets
    // no text.
    if (res.data === null) {
      text.value = NO_DATA
      return
    }
    const rows = readList(res.data, readWatchItem)
    if (!rows) return
    if (asked === 1) {
      videolen.value = rows.length > 0 ? 1 : 0
      // An empty first page needs no assignment, since onShow has already emptied the list.
      if (rows.length > 0) list.value = rows
    } else {
      // Never stepped back or ended: an empty later page adds nothing.
      videolen.value = 1
      list.value = [...list.value, ...rows]
    }
  }

  onShow(() => {
    loginGate('check-only')
    // Raised before the loaders start, because each copies the number at its start and compares it
    // when the reply arrives.
    show++
    list.value = []
    page2.value = 1
    practice.reload()
    void videoRecord()
  })

  onReachBottom(() => {
    practice.loadNext()
    // Without this, a second bottom during a running request would raise page2 again and load
    // pages side by side.
    if (watchInFlight > 0) return
    page2.value += 1
    void videoRecord()
  })

  function indexitem(tab: '1' | '2'): void {
    currentTab.value = tab
  }

  /** Takes a listed test again: the card's own values as they are, no gate or pre-check. */
  function goToAnswer(card: PracticeHistoryItem): void {
    updateAnswerInfo({ pb_id: card.pb_id, zx_id: card.zx_id, tp_id: card.tp_id })
    // pb_id may be text or a number, such as '2' or 3; it is converted for this comparison only
    // and stored unchanged.
    if (Number(card.pb_id) < PracticeKind.simulated) navigateTo(ROUTES.meiriyce)
    else navigateTo(ROUTES.exercises)
  }

  return {
    currentTab,
    text,
    text1,
    list,
    list1: practice.list,
    page: practice.page,
    page2,
    loadingType: practice.loadingType,
    videolen,
    recordlen,
    indexitem,
    goToAnswer,
  }
}
