import { computed, ref } from 'vue'
import { onReachBottom, onShow } from '@/platform/navigation'
import { PracticeKind } from '@/common/codes'
import { navigateTo, ROUTES } from '@/common/routes'
import { AnswerApi, UserApi } from '@/common/endpoints'
import { readPracticeItem, readWatchItem } from '@/common/read'
import type { PracticeHistoryItem, WatchHistoryItem } from '@/common/records'
import { usePagedList } from '@/common/paging'
import { request } from '@/common/request'
import { loginGate } from '@/common/session'
import { updateAnswerInfo } from '@/common/storage'

const NO_DATA = '暂无数据'

/** Study records: the watch history and the practice history, each a page at a time. */
export function useXuexijiluPage() {
  const currentTab = ref<'1' | '2'>('1')
  const watchEmptyText = ref('')
  const practiceEmptyText = ref('')
  const watchShown = ref(0)

  // A null page is no list: the paging leaves everything as it was.
  const practice = usePagedList(
    (page) => request(AnswerApi.practiceRecord, { page }),
    readPracticeItem,
    {
      onAnswer: (res) => {
        if (res.data === null) practiceEmptyText.value = NO_DATA
      },
    },
  )
  const practiceShown = computed(() => (practice.list.value.length > 0 ? 1 : 0))

  const watched = usePagedList<WatchHistoryItem>(
    (page) => request(UserApi.watchRecord, { page }),
    readWatchItem,
    {
      loadingToast: false,
      onAnswer: (res) => {
        if (res.data === null) watchEmptyText.value = NO_DATA
      },
      onPage: (rows, page) => {
        if (page === 1) watchShown.value = rows.length > 0 ? 1 : 0
        else if (rows.length > 0) watchShown.value = 1
      },
    },
  )

  onShow(() => {
    loginGate('check-only')
    practice.reload()
    watched.reload()
  })

  onReachBottom(() => {
    practice.loadNext()
    watched.loadNext()
  })

  function chooseTab(tab: '1' | '2'): void {
    currentTab.value = tab
  }

  /** Takes a listed test again: the card's own values as they are, no gate or pre-check. */
  function goToAnswer(card: PracticeHistoryItem): void {
    updateAnswerInfo({ pb_id: card.pb_id, zx_id: card.zx_id, tp_id: card.tp_id })
    if (Number(card.pb_id) < PracticeKind.simulated) navigateTo(ROUTES.meiriyce)
    else navigateTo(ROUTES.exercises)
  }

  return {
    currentTab,
    watchEmptyText,
    practiceEmptyText,
    watchRows: watched.list,
    practiceRows: practice.list,
    watchShown,
    practiceShown,
    chooseTab,
    goToAnswer,
  }
}
