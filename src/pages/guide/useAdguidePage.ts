import { computed, ref } from 'vue'
import { openAppRoute, redirectTo, ROUTES, switchTab } from '@/common/routes'
import { readList, readSlide } from '@/common/read-basics'
import type { Slide } from '@/common/records'
import { prefetchHomeTab } from '@/common/prefetch'
import { request } from '@/common/request'
import { guideSeen } from '@/common/storage'
import { onLoad, useCountdown, usePageScope } from '@/platform/navigation'

const COUNTDOWN_FROM = 3

/** The advertisement screen: start-up slides with a skip countdown, or the first-run guide. */
export function useAdguidePage() {
  const slides = ref<Slide[]>([])
  const page = usePageScope()

  function goHome() {
    switchTab(ROUTES.index)
  }

  // The chip reads 3, 2, 1, 0 and the home tab comes one second after 0, at 4 s. The countdown
  // keeps running under a page opened from a slide, and its end closes that page.
  const countdown = useCountdown({ onEnd: goHome })
  const skipLabel = computed(
    () => `${countdown.running.value ? countdown.seconds.value - 1 : COUNTDOWN_FROM}秒跳过`,
  )

  function loadAds() {
    // The endpoint as its text: the first screen brings no endpoint table.
    void request('/HomeApi/getActionAd').then((answer) => {
      if (!answer) return
      // A late failure must not close the first-run guide that took this screen's place.
      if (answer.status < 0 && page.onTop()) goHome()
      const read = readList(answer.data, readSlide)
      if (read) slides.value = read
    })
  }

  function skip() {
    countdown.stop()
    goHome()
  }

  /** Only the text "1" is a tab route here; anything else, the number 1 included, is pushed. */
  function openSlide(slide: Slide) {
    openAppRoute(slide.route, slide.route_type === '1' ? 'switchTab' : 'push')
  }

  onLoad(() => {
    if (guideSeen()) {
      countdown.start((COUNTDOWN_FROM + 1) * 1000)
      // The home tab is ready when the countdown ends.
      prefetchHomeTab()
    } else redirectTo(ROUTES.guide)
    loadAds()
  })

  return { slides, skipLabel, skip, openSlide }
}
