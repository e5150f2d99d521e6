/*
 * Fits the shared answering screen for random tests. Once the stored values are read, it keeps the
 * topic id, sets the title, and passes the session gate before asking for the questions, which the
 * screen then shows.
 */
import { ref } from 'vue'
import { usePageWindow } from '@/platform/navigation'
import { PracticeKind, sameCode } from '@/common/codes'
import { AnswerApi } from '@/common/endpoints'
import { request } from '@/common/request'
import { randomTestGate } from '@/common/session'
import { useAnsweringScreen } from '@/components/testScreen/useAnsweringScreen'

function kindTitle(kind: unknown): string {
  if (sameCode(kind, PracticeKind.daily)) return '每日一测'
  if (sameCode(kind, PracticeKind.special)) return '专项练习'
  return ''
}

export function useMeiriycePage() {
  const windowOf = usePageWindow()
  const zx_id = ref<number | string>('')

  // The callbacks use `screen` itself, so they may run only after this call has returned.
  const screen = useAnsweringScreen({
    afterReads(_basic, answer) {
      // Set before getQuestion, since loadSet sends it as class_id.
      zx_id.value = answer.zx_id ?? ''
      const title = kindTitle(screen.pb_id.value)
      screen.title.value = title
      if (title) windowOf.setTitle(title)
      getQuestion()
    },
    // No clock here: the board's closing changes nothing.
    onDrawingBoard: () => screen.openDrawingBoard(),
    handIn: {
      endpoint: AnswerApi.addRandomRecord,
      resultType: 1,
      // A function, so the topic id is read at hand-in; at setup it is still ''.
      params: () => ({ curriculum_id: zx_id.value }),
    },
  })

  function getQuestion(): void {
    randomTestGate(() => {
      screen.loading.hide()
      void loadSet()
    })
  }

  async function loadSet(): Promise<void> {
    const res = await request(AnswerApi.randomQuestions, {
      province_id: screen.prov_id.value,
      city_id: screen.city_id.value,
      subject_id: screen.subject_id.value,
      pb_id: screen.pb_id.value,
      class_id: zx_id.value,
    })
    // Without a good answer the screen gets no questions.
    if (res && res.status > 0) screen.showQuestions(res.data)
  }

  return { ...screen, zx_id }
}
