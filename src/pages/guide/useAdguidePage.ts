import { ref } from 'vue'
import { ROUTES } from '@/common/config/pages'
import { HomeApi } from '@/common/endpoints'
import { readList, readSlide } from '@/common/read'
import type { Slide } from '@/common/records'
import { request } from '@/common/request'
import { guideSeen } from '@/common/storage'
import {
  currentPage,
  onLoad,
  onUnload,
  openRouteText,
  redirectTo,
  switchTab,
} from '@/platform/navigation'

const COUNTDOWN_FROM = 3
const TICK_MS = 1000

function isCurrent(route: string): boolean {
  const path = currentPage()?.path
  return path !== undefined && (path.startsWith('/') ? path : `/${path}`) === route
}

/** The advertisement screen: start-up slides with a skip countdown, or the first-run guide. */
export function useAdguidePage() {
  const imglist = ref<Slide[]>([])
  const buttext = ref(`${COUNTDOWN_FROM}秒跳过`)
  let counter = COUNTDOWN_FROM
  let timer: ReturnType<typeof setInterval> | undefined
  let unloaded = false

  function stopCountdown() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function goHome() {
    switchTab(ROUTES.index)
  }

  function tick() {
    counter -= 1
    if (counter < 0) {
      stopCountdown()
      goHome()
    } else {
      buttext.value = `${counter}秒跳过`
    }
  }

  function startCountdown() {
    counter = COUNTDOWN_FROM
    buttext.value = `${counter}秒跳过`
    stopCountdown()
    timer = setInterval(tick, TICK_MS)
  }

  function loadAds() {
    void request<Slide[]>(HomeApi.getActionAd).then((answer) => {
      if (!answer) return
      // A late failure must not close the first-run guide that took this screen's place.
      if (answer.status < 0 && !unloaded && isCurrent(ROUTES.adguide)) goHome()
      const slides = readList(answer.data, readSlide)
      if (slides) imglist.value = slides
    })
  }

  function skip() {
    stopCountdown()
    goHome()
  }

  /** Only the text "1" is a tab route here; anything else, the number 1 included, is pushed. */
  function openSlide(slide: Slide) {
    openRouteText(slide.route, slide.route_type === '1' ? 'switchTab' : 'push')
  }

  onLoad(() => {
    if (guideSeen()) startCountdown()
    else redirectTo(ROUTES.guide)
    loadAds()
  })

  onUnload(() => {
    unloaded = true
    stopCountdown()
  })

  return { imglist, buttext, skip, openSlide }
}
