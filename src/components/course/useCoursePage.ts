// What the live and the recorded course page share: the course load, the purchase check, the
// player with its speed menu and trial limit, the handout, the buy step, the favourite and share.
import { computed, ref, shallowRef } from 'vue'
import { GoodsTypeCode, OrderSource, ShareLinkType, VideoPayType } from '@/common/codes'
import { useBuyNow } from '@/common/buyNow'
import { useFavourite } from '@/common/favourite'
import { onLoad, usePageScope } from '@/platform/navigation'
import { UserApi, VideoApi } from '@/common/endpoints'
import { readCourseDetail } from '@/common/read'
import type { CourseGoods, LessonRecord, TeacherRecord } from '@/common/records'
import { request } from '@/common/request'
import { usePaidFeatures } from '@/common/session'
import { toast } from '@/common/ui'
import { documentName, fetchDocument, openDocument, saveDocument } from '@/platform/documents'
import { showToast } from '@/platform/ui'
import { SHARE_PICTURE, shareLink, useShareSheet } from '../useShareSheet'
import { usePlayerControl } from './usePlayerControl'

/**
 * Picks the SETTINGS row and the two steps where the pages differ: the favourite is read after the
 * load only for a recorded course, and the end of a trial resets the speed mark only there.
 */
export type CourseKindName = 'live' | 'recorded'

/** Entries of the speed list, in order. */
export const RATES = [
  { rate: 1, label: '正常' },
  { rate: 1.25, label: '1.25倍' },
  { rate: 1.5, label: '1.5倍' },
] as const

const rateLabel = (rate: number) => `${rate}倍`

/**
 * The purchase check sends payType, the order goodsType and the share link shareType; each comes
 * from its own code list, so one can't stand in for another.
 */
const SETTINGS = {
  live: {
    payType: VideoPayType.live,
    goodsType: GoodsTypeCode.liveCourse,
    shareType: ShareLinkType.liveCourse,
  },
  recorded: {
    payType: VideoPayType.recorded,
    goodsType: GoodsTypeCode.recordedCourse,
    shareType: ShareLinkType.recordedCourse,
  },
} as const

/**
 * Sets up the state and registers the load hook; nothing is requested until the page loads with
 * its query. From there the course load fills goods, lessons and teachers, then starts the
 * purchase check, whose answer decides autoplay, the trial limit, the download and the skipped buy
 * step.
 */
export function useCoursePage(kind: CourseKindName) {
  const settings = SETTINGS[kind]
  const page = usePageScope()
  const paid = usePaidFeatures()

  const goods_id = ref('')
  const openTab = ref(1)
  // The cover stands in the player's place until a lesson first plays.
  const playerShown = ref(false)
  const source = ref('')
  const playingIndex = ref(-1)
  const bought = ref(false)
  const chosenRate = ref(1)
  // Equals chosenRate until a recorded trial ends: that puts the mark back to 1 while chosenRate
  // keeps, say, 1.5 for the next load.
  const markedRate = ref(1)
  const speedLabel = ref('倍速')
  const speedMenuOpen = ref(false)
  // Shallow, so the computed values below follow only a replaced record, not a field changed
  // inside it.
  const goods = shallowRef<CourseGoods | undefined>()
  const lessons = shallowRef<LessonRecord[]>([])
  const teachers = shallowRef<TeacherRecord[]>([])
  const share = useShareSheet()

  // With no course loaded the limit is 0, so the first time update of a non-buyer already ends the
  // trial.
  const free_time = computed(() => goods.value?.free_time ?? 0)
  const annex_url = computed(() => goods.value?.annex_url ?? '')
  const is_share = computed(() => goods.value?.is_share ?? false)
  const nonBuyerText = computed(() => (paid.value ? '购买后可观看' : '联系客服可观看'))

  const player = usePlayerControl({
    onTimeUpdate: (seconds) => {
      // Bought is read at each update, so a purchase confirmed during playback lifts the limit
      // from the next update on.
      if (!bought.value) enforceTrial(seconds)
    },
  })

  function showNonBuyerMessage() {
    if (page.onTop()) toast.text(nonBuyerText.value)
  }

  function loadCourse() {
    const loading = toast.loading()
    void request(VideoApi.videoInfo, { goods_id: goods_id.value }).then((res) => {
      if (!res) return
      loading.hide()
      if (res.status <= 0) return
      const detail = readCourseDetail(res.data)
      if (!detail) return
      goods.value = detail.goods
      lessons.value = detail.video
      teachers.value = detail.teacher
      checkPurchase()
      // The favourite const is declared further down; this callback runs only after set-up has
      // finished, when it exists.
      if (kind === 'recorded') favourite.read()
    })
  }

  function checkPurchase() {
    void request(UserApi.getVideoPay, { goods_id: goods_id.value, type: settings.payType }).then(
      (res) => {
        // A missing response keeps the earlier value; a status of 0 or less sets it to false.
        if (res) bought.value = res.status > 0
      },
    )
  }

  /** Plays the lesson at `index`: buyers start at once, non-buyers under the trial limit. */
  function playLesson(index: number, url: string) {
    playingIndex.value = index
    source.value = url
    playerShown.value = true
    speedLabel.value = chosenRate.value === 1 ? '倍速' : rateLabel(chosenRate.value)
    // The first lesson may come before the player element is bound; the control then holds this
    // load until bind. The rate travels with it because a setRate without a player is dropped.
    player.load(url, { rate: chosenRate.value, autoplay: bought.value })
  }

  function chooseTab(n: number) {
    openTab.value = n
  }

  function toggleSpeedMenu() {
    speedMenuOpen.value = !speedMenuOpen.value
  }

  function chooseRate(rate: number) {
    player.setRate(rate)
    markedRate.value = rate
    chosenRate.value = rate
    speedMenuOpen.value = false
    speedLabel.value = rate === 1 ? '正常' : rateLabel(rate)
  }

  function enforceTrial(seconds: number) {
    // The limit itself is already over: with free_time 60, an update at 59.9 plays on and one at
    // 60 stops.
    if (seconds < free_time.value) return
    // Back to the start, so that playing again gives the trial anew; left at the limit, the next
    // update would stop it at once.
    player.seek(0)
    player.pause()
    player.setRate(chosenRate.value)
    if (kind === 'recorded') {
      markedRate.value = 1
      speedLabel.value = chosenRate.value === 1 ? '正常' : rateLabel(chosenRate.value)
    } else {
      speedLabel.value = chosenRate.value === 1 ? '倍速' : rateLabel(chosenRate.value)
    }
    showNonBuyerMessage()
  }

  function download() {
    if (!bought.value) {
      toast.text('购买后可下载')
      return
    }
    // Taken once, so the fetch, the opening and the saved name use the same address even if the
    // course data changes meanwhile.
    const url = annex_url.value
    const loading = showToast({
      title: '下载中...',
      position: 'bottom',
      icon: 'none',
      duration: 500,
    })
    void fetchDocument(url).then((file) => {
      if (!file) return
      loading.hide()
      openDocument(url)
      void saveDocument(file, documentName(url)).then((saved) => {
        if (saved && page.onTop()) showToast({ title: '下载成功', duration: 500 })
      })
    })
  }

  const { buying, buyNow } = useBuyNow({
    check: 'before',
    skip: () => bought.value,
    // A function, because at set-up goods_id is still empty and no course is loaded; the
    // favourite's getters below are functions for the same reason.
    order: () => ({
      goods_source: OrderSource.single,
      goods_ids: goods_id.value,
      goods_num: 1,
      goods_type: settings.goodsType,
      validity_date: goods.value?.validity_date,
    }),
  })

  const favourite = useFavourite({
    goodsId: () => goods_id.value,
    goodsType: () => goods.value?.goods_type,
  })

  function openShare() {
    const name = goods.value?.goods_name ?? ''
    share.open({
      link: shareLink(goods.value?.share_url, settings.shareType, goods_id.value),
      title: name,
      description: name,
      picture: SHARE_PICTURE,
    })
  }

  onLoad((query) => {
    // Must come before the load, which sends this id.
    goods_id.value = query.id ?? ''
    loadCourse()
  })

  return {
    page,
    player,
    paid,
    goods_id,
    openTab,
    playerShown,
    source,
    playingIndex,
    bought,
    chosenRate,
    markedRate,
    speedLabel,
    speedMenuOpen,
    goods,
    lessons,
    teachers,
    favourite: favourite.favourite,
    free_time,
    annex_url,
    is_share,
    share,
    nonBuyerText,
    showNonBuyerMessage,
    playLesson,
    chooseTab,
    toggleSpeedMenu,
    chooseRate,
    enforceTrial,
    download,
    buying,
    buyNow,
    toggleFavourite: favourite.toggle,
    openShare,
  }
}
