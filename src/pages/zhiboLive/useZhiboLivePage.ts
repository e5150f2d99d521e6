/*
 * Wraps the shared course page in its live mode and adds the rules for tapping a lesson. A tap
 * passes sign-in, a session check and a fresh lesson lookup before it branches to the live room or
 * to playback in place. The shared purchase state gates both branches, and playing an ended lesson
 * unlocks the speed menu.
 */
import { ref } from 'vue'
import { LessonState, sameCode } from '@/common/codes'
import { ROUTES, navigateTo } from '@/common/routes'
import { VideoApi } from '@/common/endpoints'
import { isRecord, readText } from '@/common/read'
import type { LessonRecord } from '@/common/records'
import { request } from '@/common/request'
import { checkSession } from '@/common/session'
import { writeKey } from '@/common/storage'
import { usertoken } from '@/common/values'
import { useCoursePage } from '@/components/course/useCoursePage'
import { hideLoading, showLoading } from '@/platform/ui'

/** The red labels of a lesson row, as the lesson list gave them at opening. */
export function lessonLabels(lesson: LessonRecord, index: number, bought: boolean): string[] {
  const labels: string[] = []
  if (sameCode(lesson.is_start, LessonState.live)) labels.push('[直播中]')
  // An unbought first lesson shows the trial label in place of not-started or ended: index 0 and
  // ended gives only [试看], but [已结束] once bought. The live label is independent, so a live,
  // unbought lesson at index 0 carries both.
  if (index === 0 && !bought) labels.push('[试看]')
  else if (sameCode(lesson.is_start, LessonState.notStarted)) labels.push('[未开始]')
  else if (sameCode(lesson.is_start, LessonState.ended)) labels.push('[已结束]')
  return labels
}

/** Live course page: a live-now lesson goes to the live room, an ended one replays here. */
export function useZhiboLivePage() {
  const course = useCoursePage('live')
  const { page } = course
  const speedShown = ref(false)

  function toggleSpeedMenu() {
    if (speedShown.value) course.toggleSpeedMenu()
  }

  // One lesson tap at a time; every end of a tap releases it and hides the indicator.
  let tapping = false
  async function tapLesson(index: number, video_id: number | string, source: string) {
    if (tapping) return
    tapping = true
    showLoading('加载中...')
    const end = () => {
      tapping = false
      hideLoading()
    }
    if (usertoken() <= 0) {
      end()
      navigateTo(ROUTES.login)
      return
    }
    const session = await checkSession('blocking')
    if (session.outcome !== 'signed-in') return end()
    const res = await request(VideoApi.videoInfosss, { video_id })
    end()
    // The lookup takes time, so an answer that arrives after the user left this page must not
    // navigate or start playback.
    if (!res || res.status <= 0 || !page.onTop()) return
    const state = isRecord(res.data) ? res.data.is_start : undefined
    if (sameCode(state, LessonState.live)) {
      // Live needs a purchase even at index 0, unlike the replay branch below.
      if (!course.bought.value) {
        course.showNonBuyerMessage()
        return
      }
      course.player.pause()
      // The route gets no query, so the values go into storage before navigating.
      writeKey('pull_url', readText(isRecord(res.data) ? res.data.pull_url : ''))
      writeKey('video_goods_id', course.goods_id.value)
      writeKey('video_id', video_id)
      navigateTo(ROUTES.liveVideo)
    } else if (sameCode(state, LessonState.ended)) {
      if (index !== 0 && !course.bought.value) {
        course.showNonBuyerMessage()
        return
      }
      course.playLesson(index, source)
      speedShown.value = true
    }
  }

  // The local toggleSpeedMenu has to follow the spread, or the ungated one would win.
  return { ...course, speedShown, toggleSpeedMenu, tapLesson, lessonLabels }
}
