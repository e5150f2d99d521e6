// The core of the two answering screens (paper test and random test): the reads at creation,
// the question list, the hand-in dialog and the hand-in.
import { ref, shallowReactive, shallowRef } from 'vue'
import { onTitleButton, usePageScope } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { navigateTo, redirectTo, ROUTES } from '@/common/routes'
import type { Endpoint } from '@/common/endpoints'
import { isRecord, readQuestions, readValue } from '@/common/read'
import type { AnswerInfo, BasicInfo, QuestionRecord } from '@/common/records'
import { type Params, request } from '@/common/request'
import { readKeyAsync, type StorageKey } from '@/common/storage'
import { modal, toast } from '@/common/ui'
import { handInAnswers, handInMessage, unansweredCount } from '../questionRules'

function readStored<T extends object>(key: StorageKey): Promise<Partial<T>> {
  return readKeyAsync(key).then(
    (value) => (isRecord(value) ? (value as Partial<T>) : {}),
    () => ({}),
  )
}

export interface AnsweringScreenOptions {
  /** Runs once both stored records have been read; it loads the questions. */
  afterReads(basic: Partial<BasicInfo>, answer: Partial<AnswerInfo>): void
  /** The title-bar button (the drawing board). */
  onDrawingBoard(): void
  handIn: {
    endpoint: Endpoint
    /** `type` of the result route: 1 random test, 2 paper. */
    resultType: 1 | 2
    /** The screen's own fields of the answer record. */
    params(): Params
  }
}

export function useAnsweringScreen(options: AnsweringScreenOptions) {
  const page = usePageScope()

  // Plain records, one proxy for the list: an answer replaces its question's record.
  const questions = shallowReactive<QuestionRecord[]>([])
  const currentIndex = ref(0)
  const questionCount = ref(0)
  const title = ref('')
  const prov_id = ref<number | string>('')
  const city_id = ref<number | string>('')
  const subject_id = ref<number | string>('')
  const pb_id = ref<number | string>('')
  const start_time = shallowRef<unknown>()

  const loading = toast.loading(1000)

  void readStored<BasicInfo>('basicInfo').then((basic) => {
    prov_id.value = basic.prov_id ?? ''
    city_id.value = basic.city_id ?? ''
    subject_id.value = basic.subject_id ?? ''
    void readStored<AnswerInfo>('answerInfo').then((answer) => {
      pb_id.value = answer.pb_id ?? ''
      options.afterReads(basic, answer)
    })
  })

  onTitleButton((index) => {
    if (index === 0) options.onDrawingBoard()
  })

  /** Shows a set's non-empty question list; false when the set has none. */
  function showQuestions(data: unknown): boolean {
    if (!isRecord(data)) return false
    const set = readQuestions(data.questions)
    if (!set?.length) return false
    questions.splice(0, questions.length, ...set)
    start_time.value = data.start_time
    currentIndex.value = 0
    questionCount.value = set.length
    loading.hide()
    return true
  }

  function setAnswer(index: number, text: string): void {
    const q = questions[index]
    if (q) questions[index] = { ...q, userAnswer: text }
  }

  /** The hand-in step of the dialog's confirm: true closes the dialog. */
  async function handIn(): Promise<boolean> {
    const sending = showToast({
      title: '提交中...',
      position: 'bottom',
      icon: 'none',
      duration: 1000,
    })
    const { ids, userAnswer } = handInAnswers(questions)
    const res = await request(options.handIn.endpoint, {
      prov_id: prov_id.value,
      city_id: city_id.value,
      subject_id: subject_id.value,
      pb_id: pb_id.value,
      ...options.handIn.params(),
      ids,
      userAnswer,
      start_time: readValue(start_time.value),
    })
    // No answer or a refusal: the dialog stays open with every answer kept.
    if (!res) return false
    sending.hide()
    if (res.status <= 0) return false
    if (page.onTop()) {
      redirectTo(ROUTES.datijieguo, {
        id: readValue(res.data),
        type: options.handIn.resultType,
      })
    }
    return true
  }

  let dialogOpen = false

  /** The hand-in dialog; while it is open, another "交卷" or back key opens no second one. */
  function openDialog(): void {
    if (dialogOpen) return
    dialogOpen = true
    void modal({
      title: '提示',
      content: handInMessage(unansweredCount(questions)),
      confirmStep: handIn,
    }).then(() => (dialogOpen = false))
  }

  function openDrawingBoard(): void {
    navigateTo(ROUTES.huaban)
  }

  return {
    page,
    questions,
    currentIndex,
    questionCount,
    title,
    prov_id,
    city_id,
    subject_id,
    pb_id,
    start_time,
    loading,
    showQuestions,
    setAnswer,
    openDialog,
    openDrawingBoard,
  }
}
