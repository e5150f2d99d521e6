import { ref } from 'vue'
import { onBackPress, onUnload, usePageWindow } from '@/platform/navigation'
import { onEvent } from '@/platform/events'
import { PracticeKind, sameCode } from '@/common/codes'
import { AnswerApi } from '@/common/endpoints'
import { isRecord } from '@/common/read'
import { request } from '@/common/request'
import { sessionCheck } from '@/common/session'
import { readKeyAsync } from '@/common/storage'
import { sec_to_time } from '@/components/questionRules'
import { useAnsweringScreen } from '@/components/testScreen/useAnsweringScreen'

export const DRAWING_BOARD_CLOSED = 'update'

export function useExercisesPage() {
  const windowOf = usePageWindow()

  const tp_id = ref<number | string>('')
  const time = ref(0)
  const huaban = ref(false)
  // The clock runs only once the questions are shown (a board closed before that starts nothing).
  let questionsShown = false
  let backHandling = false

  const screen = useAnsweringScreen({
    afterReads(_basic, answer) {
      tp_id.value = answer.tp_id ?? ''
      screen.title.value = sameCode(screen.pb_id.value, PracticeKind.simulated)
        ? '模拟试题'
        : '真题试卷'
      void getQuestion()
    },
    onDrawingBoard() {
      huaban.value = true
      callAll()
      screen.openDrawingBoard()
    },
    handIn: {
      endpoint: AnswerApi.addPaperRecord,
      resultType: 2,
      params: () => ({ tp_id: tp_id.value, time: time.value }),
    },
  })
  const { page } = screen

  // The clock counts from the time it has run, so a late tick never loses or adds a second.
  let counted = 0
  let runningSince: number | undefined
  let stopTick: (() => void) | undefined
  const elapsed = () => counted + (runningSince === undefined ? 0 : Date.now() - runningSince)

  function nextTick(): void {
    stopTick = page.timeout(reckonTime, 1000 - (elapsed() % 1000))
  }

  function reckonTime(): void {
    time.value = Math.floor(elapsed() / 1000)
    windowOf.setTitle('计时：' + sec_to_time(time.value))
    nextTick()
  }

  /** Starts the clock and the back-key dialog while the board is closed, else stops both. */
  function callAll(): void {
    if (!questionsShown) return
    if (!huaban.value) {
      backHandling = true
      if (runningSince !== undefined) return
      runningSince = Date.now()
      nextTick()
    } else {
      backHandling = false
      if (runningSince === undefined) return
      counted = elapsed()
      runningSince = undefined
      stopTick?.()
    }
  }

  async function getQuestion(): Promise<void> {
    const token = await readKeyAsync('token').catch(() => '')
    if (typeof token !== 'string' || token === '') return
    sessionCheck('silent', () => void loadPaper())
  }

  async function loadPaper(): Promise<void> {
    const res = await request(AnswerApi.paperQuestions, { tp_id: tp_id.value })
    if (!res || !screen.showQuestions(res.data)) return
    questionsShown = true
    callAll()
  }

  // Heard from creation on, so a board closed before the questions came is not missed.
  const stopListening = onEvent(DRAWING_BOARD_CLOSED, (payload) => {
    huaban.value = isRecord(payload) && Boolean(payload.huaban)
    callAll()
  })

  onBackPress((event) => {
    if (event.from === 'navigateBack' || !backHandling) return false
    screen.openDialog()
    return true
  })

  onUnload(() => {
    backHandling = false
    stopTick?.()
    stopListening()
  })

  return { ...screen, tp_id, time, huaban }
}
