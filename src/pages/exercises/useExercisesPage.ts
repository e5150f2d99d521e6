/*
 * Drives a timed paper on top of the shared answering screen. When that screen calls afterReads,
 * the paper id and title are set, then the token is read, the session is checked and the paper is
 * requested. The stopwatch and the back-key dialog start once questions are shown and pause
 * together while the drawing board is open. The seconds feed both the window title and the hand-in
 * request.
 */
import { ref, watch } from 'vue'
import {
  formatClock,
  onBackPress,
  onUnload,
  usePageWindow,
  useStopwatch,
} from '@/platform/navigation'
import { onEvent } from '@/platform/events'
import { PracticeKind, sameCode } from '@/common/codes'
import { AnswerApi } from '@/common/endpoints'
import { isRecord } from '@/common/read'
import { request } from '@/common/request'
import { sessionCheck } from '@/common/session'
import { readKeyAsync } from '@/common/storage'
import { useAnsweringScreen } from '@/components/testScreen/useAnsweringScreen'

const DRAWING_BOARD_CLOSED = 'update'

export function useExercisesPage() {
  const windowOf = usePageWindow()

  const tp_id = ref<number | string>('')
  const huaban = ref(false)
  // The clock runs only once the questions are shown (a board closed before that starts nothing).
  let questionsShown = false
  // True only while questions are shown and the board is closed; the back handler reads it.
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
      // Read at call time, so the request carries the current seconds; clock is declared below and
      // must exist before this runs.
      params: () => ({ tp_id: tp_id.value, time: clock.seconds.value }),
    },
  })
  const clock = useStopwatch()
  watch(clock.seconds, (seconds) => windowOf.setTitle('计时：' + formatClock(seconds)), {
    flush: 'sync',
  })

  /** Runs the clock and the back-key dialog while the board is closed, else pauses both. */
  function callAll(): void {
    if (!questionsShown) return
    backHandling = !huaban.value
    if (huaban.value) clock.pause()
    else clock.resume()
  }

  async function getQuestion(): Promise<void> {
    // A failed read counts as no token, and then no paper is requested.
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
    // A payload that is no record counts as a closed board, so the clock resumes.
    huaban.value = isRecord(payload) && Boolean(payload.huaban)
    callAll()
  })

  onBackPress((event) => {
    // A back started by navigateBack passes through, otherwise leaving by code would open the
    // dialog again.
    if (event.from === 'navigateBack' || !backHandling) return false
    screen.openDialog()
    return true
  })

  onUnload(() => {
    backHandling = false
    clock.pause()
    stopListening()
  })

  return { ...screen, tp_id, time: clock.seconds, huaban }
}
